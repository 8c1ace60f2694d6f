/*
 * Drives the offer, bill and reading-log endpoints over real HTTP against one server started for
 * the whole suite. A fresh account is made before each test, so bills and log entries begin from
 * the same state whatever ran earlier. The tests change that account through other endpoints, such
 * as buying or reporting a chapter, and then read the effect back. The seeded account is looked up
 * on the server state instead.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../app';
import { chaptersOf } from '../catalogue';
import type { Account } from '../state';

let s: StandInServer;
let a: Account;
beforeAll(async () => {
  s = await startStandInServer(0);
});
afterAll(() => s.close());

let n = 0;
// The counter gives every test its own device name and so its own account; a shared one would
// carry bills from one test into the next.
beforeEach(() => {
  a = s.state.accountForDevice(`personal-test-${++n}`);
});

interface Reply {
  error: number;
  msg: string;
  data?: Record<string, unknown>;
}

/**
 * The default for the account is evaluated at call time, so it picks up the one made for the
 * current test. The caller's params are spread last and would win over the token or user id.
 */
async function call(path: string, params: Record<string, string | number> = {}, as: Account = a): Promise<Reply> {
  const q = new URLSearchParams({ token: as.token, user_id: String(as.id), ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) });
  return (await (await fetch(`${s.url}${path}?${q}`)).json()) as Reply;
}

/**
 * Reads the rows of one bill type: 0 for recharges, 1 for income, 2 for expenses. A refusal
 * carries no data, so this only works with those three types.
 */
const bills = async (type: number, as: Account = a) => (await call('coin/bill', { coinType: type }, as)).data!.log as { coin: number; coupon: number }[];

describe('pay/goodsVip', () => {
  it('answers the account and the whole offer without a discount', async () => {
    const r = await call('pay/goodsVip');
    expect(r.data).toMatchObject({
      userinfo: { id: a.id, login_status: 0 },
      goods: { money: '29.99', google_id: 'vip_year', coin: '0', coupon: '300' },
      is_discount: 0,
    });
    expect(r.data!.rights).toHaveLength(3);
    expect(r.data).not.toHaveProperty('discount_goods');
  });
});

describe('coin/bill', () => {
  // The 500 coins and 100 coupons come as two separate income rows, each with a zero for the other
  // currency.
  it('gives a new account its starting coins and coupons as income, nothing else', async () => {
    expect(await bills(0)).toEqual([]);
    expect((await bills(1)).map((b) => [b.coin, b.coupon])).toEqual([[500, 0], [0, 100]]);
    expect(await bills(2)).toEqual([]);
  });

  it('adds an expense row for each bought chapter', async () => {
    const locked = chaptersOf(1001).filter((c) => c.isFree === 0);
    await call('book/previewContent', { book_id: 1001, chapter_id: locked[0].id });
    // The second request finds the chapter unlocked and takes no payment, so the expense list
    // below must still hold a single row.
    await call('book/previewContent', { book_id: 1001, chapter_id: locked[0].id });
    // The 100 starting coupons cover the price, so the row's coupon amount is the full price.
    expect((await bills(2)).map((b) => b.coupon)).toEqual([locked[0].coupon]);
  });

  it('refuses another type', async () => {
    expect((await call('coin/bill', { coinType: 3 })).error).toBe(1);
  });

  it('holds all three kinds for the seeded account, with a 0/5 row and a 0/0 row', async () => {
    const seeded = s.state.accountById(10001)!;
    const all = [...(await bills(0, seeded)), ...(await bills(1, seeded)), ...(await bills(2, seeded))];
    expect((await bills(0, seeded)).length).toBeGreaterThan(0);
    expect((await bills(2, seeded)).length).toBeGreaterThan(0);
    expect(all).toContainEqual(expect.objectContaining({ coin: 0, coupon: 5 }));
    expect(all).toContainEqual(expect.objectContaining({ coin: 0, coupon: 0 }));
  });
});

describe('user/readLog', () => {
  it('lists the reported chapters, newest first, one entry per book', async () => {
    const [c1, c2] = chaptersOf(1001);
    const d = chaptersOf(1002)[0];
    await call('user/readChapter', { book_id: 1001, chapter_id: c1.id });
    await call('user/readChapter', { book_id: 1002, chapter_id: d.id });
    // Reporting a second chapter of book 1001 must replace its earlier entry and move the book
    // ahead of 1002, which was read in between.
    await call('user/readChapter', { book_id: 1001, chapter_id: c2.id });
    const book = (await call('user/readLog')).data!.book as { book_id: number; chapter_id: number; read_time: number }[];
    expect(book.map((e) => [e.book_id, e.chapter_id])).toEqual([[1001, c2.id], [1002, d.id]]);
    // Equal times are accepted because the reports can follow each other within one second.
    expect(book[0].read_time).toBeGreaterThanOrEqual(book[1].read_time);
  });
});
