// The bill records' one request.
import { getModel } from '../../../utils/http/request';
import type { JsonObject } from '../../../utils/tools/json_model';

/** 0 recharges, 1 income, 2 expenses. */
export type CoinType = 0 | 1 | 2;

/** The tab shown first: the argument when it is 0, 1 or 2, else 0. */
export function firstTab(arg: number | undefined): CoinType {
  return arg === 1 || arg === 2 ? arg : 0;
}

/** An error envelope of "coin/bill", with its "msg". */
export class BillReplyError extends Error {
  constructor(msg: string) {
    super(msg);
    this.name = 'BillReplyError';
  }
}

const isObject = (v: unknown): v is JsonObject => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The rows of "data"."log", objects taken as they come; anything else, or "error" not 0, fails. */
export const BillListReply = {
  fromJson(reply: unknown): JsonObject[] {
    if (!isObject(reply)) throw new BillReplyError('coin/bill: not an object');
    if (reply.error !== 0) throw new BillReplyError(typeof reply.msg === 'string' ? reply.msg : '');
    const log = isObject(reply.data) ? reply.data.log : undefined;
    if (!Array.isArray(log) || !log.every(isObject)) throw new BillReplyError('coin/bill: no log');
    return log;
  },
};

/** GET "coin/bill" for one list; fails without a reply, on a bad body and on an error envelope. */
export function getBill(coinType: CoinType): Promise<JsonObject[]> {
  return getModel(BillListReply, 'coin/bill', { coinType });
}
