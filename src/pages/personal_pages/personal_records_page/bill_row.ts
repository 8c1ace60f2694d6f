// What a bill row shows: its amount with the sign of its list, the icon of what moved, its time.
import { formatSeconds } from '../../../utils/tools/mq_date_format';
import type { JsonObject } from '../../../utils/tools/json_model';
import type { CoinType } from './records_http';

/** A number of the row, 0 when it is absent or not a number. */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export interface BillRowView {
  desc: string;
  /** "yyyy-mm-dd hh:nn", the hour on the 12-hour clock. */
  time: string;
  /** "+100", "-5". */
  amount: string;
  icon: 'images/coin_bill_icon.png' | 'images/coupon_bill_icon.png';
  expense: boolean;
}

export function billRowView(row: JsonObject, coinType: CoinType): BillRowView {
  const coin = num(row.coin);
  const byCoin = coin > 0;
  const expense = coinType === 2;
  return {
    desc: typeof row.desc === 'string' ? row.desc : '',
    time: formatSeconds(num(row.time)),
    amount: `${expense ? '-' : '+'}${String(byCoin ? coin : num(row.coupon))}`,
    icon: byCoin ? 'images/coin_bill_icon.png' : 'images/coupon_bill_icon.png',
    expense,
  };
}
