/*
 * Checks the texts and icon of a bill row, the validation of the bill reply and the choice of the
 * first tab. The zone is fixed to match the +08:00 offset used for building times.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { billRowView } from './bill_row';
import { BillListReply, firstTab } from './records_http';

const tz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Taipei';
});
afterAll(() => {
  process.env.TZ = tz;
});
const secs = (iso: string) => new Date(`${iso}+08:00`).getTime() / 1000;

describe('bill row', () => {
  it.each([
    ['recharge by coin', 0, { coin: 100, coupon: 0 }, '+100', 'images/coin_bill_icon.png'],
    ['expense by coupon', 2, { coin: 0, coupon: 5 }, '-5', 'images/coupon_bill_icon.png'],
    ['income of nothing', 1, { coin: 0, coupon: 0 }, '+0', 'images/coupon_bill_icon.png'],
    ['expense of nothing', 2, { coin: 0, coupon: 0 }, '-0', 'images/coupon_bill_icon.png'],
    ['a coin that is no number', 1, { coin: '100', coupon: 3 }, '+3', 'images/coupon_bill_icon.png'],
  ] as const)('%s', (_case, type, row, amount, icon) => {
    // The coin amount counts only when above 0, otherwise the coupon is shown: the string "100"
    // reads as 0, so coupon 3 gives "+3". The sign follows the list type, even for 0.
    const v = billRowView(row, type);
    expect([v.amount, v.icon, v.expense]).toEqual([amount, icon, type === 2]);
  });

  // Half past midnight reads 12:30 on the 12-hour clock, and an absent time is second 0, 08:00 at
  // +08:00.
  it.each([
    [secs('2021-03-03T15:07:00'), '2021-03-03 03:07'],
    [secs('2021-03-03T00:30:00'), '2021-03-03 12:30'],
    [undefined, '1970-01-01 08:00'],
  ])('time %s reads %s', (time, shown) => {
    expect(billRowView({ desc: 'd', time, coin: 1 }, 0).time).toBe(shown);
  });
});

describe('coin/bill reply', () => {
  it('takes the log rows as they come', () => {
    expect(BillListReply.fromJson({ error: 0, data: { log: [{ desc: 'a', x: 1 }] } })).toEqual([{ desc: 'a', x: 1 }]);
  });

  // A missing "error" is a failure too, and one bad row rejects the whole reply.
  it.each([
    ['an error envelope', { error: 1, msg: 'm', data: { log: [] } }],
    ['no "error"', { data: { log: [] } }],
    ['no log', { error: 0, data: {} }],
    ['a row that is no object', { error: 0, data: { log: [1] } }],
  ])('fails on %s', (_case, reply) => {
    expect(() => BillListReply.fromJson(reply)).toThrow();
  });
});

describe('first tab', () => {
  // Arguments outside 0 to 2, or none, fall back to tab 0.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 0],
    [-1, 0],
    [undefined, 0],
  ])('argument %s opens tab %s', (arg, tab) => {
    expect(firstTab(arg)).toBe(tab);
  });
});
