// The task centre: seven tasks with per-account states, the daily sign-in ("a8", kept by sign_in.ts),
// the week's reading tiers over the reported reading seconds, claiming rewards and the follow report.
import { fail, ok, requireUser, NOT_LOGGED_IN, type RouteTable } from '../kit';
import { SIGN_COUPONS, signTotal, streak } from '../sign_in';
import { loginStatus, type Account } from '../state';

export type TaskStatus = 0 | 1 | 2;

/** "a1" to "a7", "task_id" 1 to 7, in the order the task centre lists them. */
export const TASKS = [
  { name: '登录账号', desc: '登录邮箱或社群账号', coupon: 20 },
  { name: '填写邀请码', desc: '填写好友的邀请码', coupon: 30 },
  { name: '阅读30分钟', desc: '当日累计阅读满30分钟', coupon: 20 },
  { name: '关注社群主页', desc: '关注我们的社群主页', coupon: 30 },
  { name: '观看视频', desc: '观看一段完整的视频', coupon: 10 },
  { name: '邀请好友', desc: '好友填写你的邀请码', coupon: 50 },
  { name: '首次充值', desc: '完成首次充值', coupon: 100 },
] as const;

/** The week's reading tiers: minutes asked for and their coupons. */
export const READ_TIERS: readonly { minute: number; coupon: number }[] = [
  { minute: 10, coupon: 10 },
  { minute: 30, coupon: 20 },
  { minute: 60, coupon: 30 },
  { minute: 120, coupon: 50 },
];

/** The reading-reward claim's task type. */
export const READ_TASK_TYPE = 9;
const FOLLOW_TASK = 4;

interface TaskRecord {
  /** Task id to its status, for the tasks whose state is kept here (not "a1", which follows the login). */
  status: Map<number, TaskStatus>;
  claimedLogin: boolean;
  /** Week (its Monday's day key) to the minutes of the tiers claimed in it. */
  claimedTiers: Map<string, Set<number>>;
}

const records = new WeakMap<Account, TaskRecord>();

function record(a: Account): TaskRecord {
  let r = records.get(a);
  if (!r) records.set(a, (r = { status: new Map(), claimedLogin: false, claimedTiers: new Map() }));
  return r;
}

/** A task's status for the account; "a1" is claimable once the account is logged in. */
export function taskStatus(a: Account, taskId: number): TaskStatus {
  const r = record(a);
  if (taskId === 1) return r.claimedLogin ? 2 : loginStatus(a) === 1 ? 1 : 0;
  return r.status.get(taskId) ?? 0;
}

/** Sets a task's status (the invitation and coin-pack endpoints and the account control). */
export function setTaskStatus(a: Account, taskId: number, status: TaskStatus): void {
  const r = record(a);
  if (taskId === 1) r.claimedLogin = status === 2;
  else r.status.set(taskId, status);
}

/** Marks "a7" claimable after the account's first accepted coin pack; later packs change nothing. */
export function noteFirstRecharge(a: Account): void {
  if (taskStatus(a, 7) === 0) setTaskStatus(a, 7, 1);
}

/** The day a reading report counts towards (the server's local date), as the reading-time endpoint keys it. */
export function dayKey(at: Date): string {
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
}

/** The day keys of this week from Monday to today. */
function weekDays(now: Date): string[] {
  const back = (now.getDay() + 6) % 7;
  return Array.from({ length: back + 1 }, (_, i) => dayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back + i)));
}

/** Whole minutes read this week (from Monday), over the reported seconds. */
export function weekMinutes(a: Account, now = new Date()): number {
  const seconds = weekDays(now).reduce((s, d) => s + (a.readSeconds.get(d) ?? 0), 0);
  return Math.floor(seconds / 60);
}

/** Makes this week's reading `minutes`, all on today (the account control). */
export function setWeekMinutes(a: Account, minutes: number, now = new Date()): void {
  for (const d of weekDays(now)) a.readSeconds.delete(d);
  a.readSeconds.set(dayKey(now), minutes * 60);
}

function claimedTiers(a: Account, now: Date): Set<number> {
  const week = weekDays(now)[0];
  const all = record(a).claimedTiers;
  let set = all.get(week);
  if (!set) all.set(week, (set = new Set()));
  return set;
}

function tierStatus(a: Account, tier: { minute: number }, read: number, now: Date): TaskStatus {
  if (claimedTiers(a, now).has(tier.minute)) return 2;
  return read >= tier.minute ? 1 : 0;
}

/** "a9": the week's tiers with the minutes read so far. */
function readCouponJson(a: Account, now: Date) {
  const read = weekMinutes(a, now);
  return READ_TIERS.map((t) => ({ read_minute: t.minute, coupon: t.coupon, status: tierStatus(a, t, read, now), minute: read }));
}

/** The reply data of "task" (served by account.ts): "a1" to "a7", the sign-in "a8", "sign_coupon" and "a9". */
export function taskData(a: Account, now = new Date()): Record<string, unknown> {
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
      status: taskStatus(a, i + 1),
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
  data.a9 = readCouponJson(a, now);
  return data;
}

const taskType = (q: URLSearchParams) => {
  const raw = q.get('taskType') ?? '';
  return /^\d+$/.test(raw) ? Number(raw) : undefined;
};

/** The product's social page, a plain page the follow task opens. */
export const taskPages: Readonly<Record<string, string>> = {
  'index/social.html':
    '<!doctype html><html lang="zh-Hant"><head><meta charset="utf-8"><title>关注我们</title></head>' +
    '<body><h1>关注我们</h1><p>在社群主页关注我们，第一时间获得新书与活动消息。</p></body></html>',
};

export const taskRoutes: RouteTable = {
  'task/lingqu': (ctx) => {
    const a = requireUser(ctx);
    if (!a) return NOT_LOGGED_IN;
    const type = taskType(ctx.query);
    const now = new Date();
    if (type === READ_TASK_TYPE) {
      const read = weekMinutes(a, now);
      const reached = READ_TIERS.filter((t) => tierStatus(a, t, read, now) === 1);
      if (reached.length === 0) return fail(1, '阅读时长未达标');
      const claimed = claimedTiers(a, now);
      const coupons = reached.reduce((s, t) => s + t.coupon, 0);
      for (const t of reached) claimed.add(t.minute);
      a.coupon += coupons;
      return ok({ coupon_num: coupons }, '领取成功');
    }
    const task = type !== undefined ? TASKS[type - 1] : undefined;
    if (!task || taskStatus(a, type!) !== 1) return fail(1, task ? '任务未完成或已领取' : '任务不存在');
    setTaskStatus(a, type!, 2);
    a.coupon += task.coupon;
    return ok({ coupon_num: task.coupon }, '领取成功');
  },

  'task/finish': (ctx) => {
    const a = requireUser(ctx);
    if (!a) return NOT_LOGGED_IN;
    if (taskType(ctx.query) !== FOLLOW_TASK) return fail(1, '任务不存在');
    a.subscribeFb = 1;
    if (taskStatus(a, FOLLOW_TASK) !== 0) return ok(undefined, '任务已完成');
    setTaskStatus(a, FOLLOW_TASK, 1);
    return ok(undefined, '任务完成');
  },

  'task/readRewad': (ctx) => {
    const a = requireUser(ctx);
    if (!a) return NOT_LOGGED_IN;
    const now = new Date();
    return ok(
      readCouponJson(a, now).map((t) => ({
        title: `閱讀${t.read_minute}分鐘`,
        desc: `獲得 ${t.coupon} 讀書券`,
        minute: t.minute,
        status: t.status,
      })),
    );
  },
};
