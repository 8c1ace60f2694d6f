// The personal tab's endpoints: the user with the membership offer, the bills and the reading log.
import { fail, ok, requireUser, NOT_LOGGED_IN, type RouteTable } from '../kit';
import { billJson, readLogJson, type BillType } from '../personal_records';
import { userJson } from '../state';

/** The membership offer's product id, sold and credited by the membership purchase. */
export const VIP_GOOGLE_ID = 'vip_year';

/** The membership package "pay/goodsVip" offers. */
export const VIP_GOODS = { money: '29.99', google_id: VIP_GOOGLE_ID, coin: '0', coupon: '300' };

const DAY = 86400;

export const personalRoutes: RouteTable = {
  // The whole offer; discount variants come through the test control's queued replies.
  'pay/goodsVip': (ctx) => {
    const a = requireUser(ctx);
    if (!a) return NOT_LOGGED_IN;
    const t = Math.floor(Date.now() / 1000);
    return ok({
      userinfo: userJson(a),
      rights: ['所有書籍免費看', '每月贈送讀書券', '專屬會員標識'],
      goods: VIP_GOODS,
      agreement: 'index/vip_agreement.html',
      is_discount: 0,
      discount_start_time: t - DAY,
      discount_end_time: t + 6 * DAY,
    });
  },

  'coin/bill': (ctx) => {
    const a = requireUser(ctx);
    if (!a) return NOT_LOGGED_IN;
    const type = ctx.query.get('coinType');
    if (type !== '0' && type !== '1' && type !== '2') return fail(1, '类型错误');
    return ok({ log: billJson(a, Number(type) as BillType) });
  },

  'user/readLog': (ctx) => {
    const a = requireUser(ctx);
    if (!a) return NOT_LOGGED_IN;
    return ok({ book: readLogJson(a, ctx.origin) });
  },
};
