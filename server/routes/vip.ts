// The membership: its agreement page, and the credit of a verified yearly purchase.
import type { Account } from '../state';
import { VIP_GOODS } from './personal';

const YEAR = 365 * 86400;

const PAGE = (title: string, body: string) =>
  `<!doctype html><html lang="zh-Hant"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><p>${body}</p></body></html>`;

/** The server's membership pages, by path. */
export const vipPages: Readonly<Record<string, string>> = {
  'index/vip_agreement.html': PAGE('年度大会员服务协议', '大會員自開通之日起一年內有效，續費自原到期日順延一年。'),
};

/** A verified membership purchase: member for a year past the later of now and the current end, with the goods' coupons. */
export function creditMembership(a: Account, nowSeconds = Math.floor(Date.now() / 1000)): void {
  a.vip = 1;
  a.vipEndTime = Math.max(nowSeconds, a.vipEndTime ?? 0) + YEAR;
  a.coupon += Number(VIP_GOODS.coupon);
}
