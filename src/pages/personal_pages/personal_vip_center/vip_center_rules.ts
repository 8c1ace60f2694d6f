// What the membership centre shows, read from the current user and from the "pay/goodsVip" data.
import type { User } from '../../../user/models/user';
import type { LocalizedTable } from '../../../utils/global/localized_texts';
import { formatSeconds } from '../../../utils/tools/mq_date_format';
import type { Data } from '../../home_navigationbar_page/page_personal/models/data';

type VipTexts = LocalizedTable['vipCenter'];

const DATE_PARTS = ['yyyy', '-', 'mm', '-', 'dd'];

/** The end date "2025-01-01" of seconds since the epoch; empty without an end time (absent, 0 or not a count). */
export function vipEndDate(end: unknown): string {
  const seconds = typeof end === 'number' ? end : typeof end === 'string' && /^\d+$/.test(end) ? Number(end) : NaN;
  return Number.isFinite(seconds) && seconds > 0 ? formatSeconds(seconds, DATE_PARTS) : '';
}

/**
 * The status line: a member ("vip" the number 1, whatever the login) reads "墨橋大會員: <end> ", anyone
 * else the whole "你還不是墨橋大會員".
 */
export function statusLine(user: User | undefined, t: VipTexts): string {
  if (user?.vip !== 1) return t.nihaibushimoqiaodahuiyuan;
  return `${t.nihaibushimoqiaodahuiyuan.slice(4)}: ${vipEndDate(user.vipEndTime)} `;
}

/** The first right, or "--" without data or rights. */
export function firstRight(data: Data | undefined): string {
  return data?.rights?.[0] ?? '--';
}

/** "login_status" 0 (the number or the text): the server says nobody is logged in. Absent is not 0. */
export function dataSaysLoggedOut(data: Data | undefined): boolean {
  const status = data?.userinfo?.loginStatus;
  return status !== undefined && status !== null && String(status) === '0';
}

export interface OfferView {
  /** The gift strip's coupons, or undefined when the strip is hidden. */
  giftCoupon: string | undefined;
  discountImage: boolean;
  /** The full price struck through before the large one, or undefined. */
  struckPrice: string | undefined;
  /** The small "$" is dark (no discount) or grey. */
  dollarDark: boolean;
  price: string;
  button: string;
  disabled: boolean;
}

/**
 * The offer card. "is_discount" 0 is the full price with its gift strip; any other value (absent too)
 * is a running discount showing the discounted price; only 1 strikes the full price through.
 */
export function offerView(data: Data | undefined, t: VipTexts): OfferView {
  const member = data?.userinfo?.vip === 1;
  const button = member ? t.xufei : t.lijikaitong;
  if (!data) return { giftCoupon: undefined, discountImage: false, struckPrice: undefined, dollarDark: false, price: '--', button, disabled: true };
  const discount = data.isDiscount !== 0;
  return {
    giftCoupon: discount ? undefined : (data.goods?.coupon ?? '0'),
    discountImage: discount,
    struckPrice: data.isDiscount === 1 ? (data.goods?.money ?? '') : undefined,
    dollarDark: data.isDiscount === 0,
    price: (discount ? data.discountGoods?.money : data.goods?.money) ?? '--',
    button,
    disabled: false,
  };
}
