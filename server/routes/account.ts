// Start-up call and task centre.
import { fail, ok, requireUser, NOT_LOGGED_IN, type RouteTable } from '../kit';
import { SIGN_COUPONS, signTotal, streak } from '../sign_in';
import { userJson, type Account } from '../state';

const TASKS = [
  { name: '阅读30分钟', desc: '当日累计阅读满30分钟', coupon: 20 },
  { name: '分享一本书', desc: '分享任意一本书给好友', coupon: 10 },
  { name: '关注社群主页', desc: '关注我们的社群主页', coupon: 30 },
  { name: '邀请好友', desc: '好友填写你的邀请码', coupon: 50 },
  { name: '首次充值', desc: '完成首次充值', coupon: 100 },
  { name: '评论一本书', desc: '为喜欢的书写下评论', coupon: 10 },
  { name: '开通会员', desc: '开通年度大会员', coupon: 200 },
];

/** "a1" to "a7" are the other tasks; "a8" is the daily sign-in. */
function taskData(a: Account) {
  const data: Record<string, unknown> = {};
  TASKS.forEach((t, i) => {
    data[`a${i + 1}`] = {
      task_id: i + 1,
      name: t.name,
      icon: '',
      desc: t.desc,
      coupon_num: t.coupon,
      continue_num: 0,
      desc2: `+${t.coupon}读书券`,
      status: 0,
      total_coupon: t.coupon,
    };
  });
  const today = SIGN_COUPONS[streak(a)] ?? 0;
  data.a8 = {
    task_id: 8,
    name: '每日签到',
    icon: '',
    desc: '每天签到领取读书券',
    coupon_num: today,
    continue_num: streak(a),
    desc2: `+${today}读书券`,
    status: a.isSign ? 2 : 0,
    total_coupon: signTotal(a),
  };
  data.sign_coupon = SIGN_COUPONS.map((coupon) => ({ coupon }));
  data.a9 = [10, 30, 60, 120].map((m, i) => ({ read_minute: m, coupon: (i + 1) * 10, status: 0, minute: 0 }));
  return data;
}

export const accountRoutes: RouteTable = {
  'login/user': ({ query, state }) => {
    const device = query.get('device') ?? '';
    if (!device) return fail(1, '缺少设备标识');
    const a = state.currentAccount(device);
    return ok({ user: userJson(a), sign: a.sign, invite_url: '', subscribe_fb: a.subscribeFb, ads_type: 0 });
  },
  task: (ctx) => {
    const a = requireUser(ctx);
    return a ? ok(taskData(a)) : NOT_LOGGED_IN;
  },
};
