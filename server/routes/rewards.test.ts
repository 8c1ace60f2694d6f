/*
 * Exercises the tip ranking and the sending of tips over HTTP, with a new account wherever one is
 * needed. Tips change rankings held by the one server all tests share, so order matters: the
 * ranking of book 1001 is counted at 25 entries first, and only the last test sends tips that
 * succeed, bringing it to 26. Refused tips must leave the account, the book's gift total and the
 * ranking untouched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../app';
import { bookById } from '../catalogue';
import type { Account } from '../state';
import { MARKUP_NICKNAME, TIP_CASES } from './rewards';

let s: StandInServer;
let device = 0;

beforeAll(async () => {
  s = await startStandInServer(0);
});
afterAll(() => s.close());

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function call(path: string, params: Record<string, string | number> = {}): Promise<any> {
  const q = new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]));
  return (await fetch(`${s.url}${path}?${q}`)).json();
}
const fresh = (): Account => s.state.accountForDevice(`rewards-test-${++device}`);
/**
 * The token and user id come last, so they override anything of the same name in the params.
 */
const as = (a: Account, params: Record<string, string | number>) => ({ ...params, token: a.token, user_id: a.id });
const RICH = TIP_CASES.rich;
/**
 * The reward type a tip must carry is the book's isFinish value; the refusal case below sends 1
 * minus it to get the other one.
 */
const typeOf = (bookId: number) => bookById(bookId)!.isFinish;

describe('the ranking', () => {
  it('book 1001: 25 tippers by total, the big amounts first, the odd entries kept; no rank before a tip', async () => {
    const a = fresh();
    const { error, data } = await call('reward/index', as(a, { book_id: RICH }));
    expect(error).toBe(0);
    // The exact key list also proves that no rank is sent to an account that has not tipped.
    expect(Object.keys(data)).toEqual(['reward_info', 'user_coin', 'reward_init']);
    const list = data.reward_info as { nickname: string | null; avatar: string | null; coin: number | null }[];
    expect(list).toHaveLength(25);
    expect(list.slice(0, 4).map((t) => t.coin)).toEqual([1000000, 999999, 1000, 999]);
    expect(list.slice(0, 20).some((t) => t.nickname === MARKUP_NICKNAME)).toBe(true);
    // The entry without name, avatar or amount is kept in the list and sorted to the end.
    expect(list.at(-1)).toMatchObject({ nickname: null, avatar: null, coin: null });
    expect(data.user_coin).toBe(500);
    expect(data.reward_init.map((o: { coin: number }) => o.coin)).toEqual([50, 100, 200, 500, 1000, 2000]);
    // The avatar must be a full address that can be fetched as it stands, and it has to answer
    // with an SVG image.
    const avatar = await fetch(list[0].avatar!);
    expect(avatar.headers.get('content-type')).toContain('image/svg+xml');
  });

  it.each([
    [TIP_CASES.none, 0],
    [TIP_CASES.one, 1],
    [TIP_CASES.two, 2],
    [TIP_CASES.three, 3],
  ])('book %i has %i tippers', async (bookId, n) => {
    expect((await call('reward/index', as(fresh(), { book_id: bookId }))).data.reward_info).toHaveLength(n);
  });

  it('an unknown book is error 1', async () => {
    expect(await call('reward/index', as(fresh(), { book_id: 5 }))).toEqual({ error: 1, msg: '書籍不存在' });
  });
});

describe('sending a tip', () => {
  // The params are functions because the account is only created inside the test. Each row breaks
  // one condition: 150 is not among the offered amounts, while 1000 is offered but exceeds the 500
  // coins a new account has.
  it.each([
    ['a stranger', (a: Account) => ({ book_id: RICH, coin: 100, rewardType: typeOf(RICH), token: 'nope', user_id: a.id }), 401, '请先登录'],
    ['a coin that is no option', (a: Account) => as(a, { book_id: RICH, coin: 150, rewardType: typeOf(RICH) }), 2, '打赏数目无效'],
    ['another reward type', (a: Account) => as(a, { book_id: RICH, coin: 100, rewardType: 1 - typeOf(RICH) }), 2, '打赏类型错误'],
    ['more than the coins', (a: Account) => as(a, { book_id: RICH, coin: 1000, rewardType: typeOf(RICH) }), 3, '读书币不足'],
    ['an unknown book', (a: Account) => as(a, { book_id: 5, coin: 100, rewardType: 0 }), 1, '書籍不存在'],
  ])('%s is refused and charges nothing', async (_case, params, error, msg) => {
    const a = fresh();
    // The gift total is read before the attempt, since it belongs to the shared book and has no
    // fixed value to compare with.
    const gift = (await call('book/detail', as(a, { book_id: RICH }))).data.gift;
    expect(await call('reward/doReward', params(a))).toEqual({ error, msg });
    expect(a.coin).toBe(500);
    expect((await call('book/detail', as(a, { book_id: RICH }))).data.gift).toBe(gift);
    expect((await call('reward/index', as(a, { book_id: RICH }))).data.rank).toBeUndefined();
  });

  it('takes the coins, ranks the account and moves it up; the details and the user record count it', async () => {
    const a = fresh();
    const before = (await call('book/detail', as(a, { book_id: RICH }))).data.gift;
    const tip = (coin: number) => call('reward/doReward', as(a, { book_id: RICH, coin, rewardType: typeOf(RICH) }));
    expect(await tip(100)).toEqual({ error: 0, msg: '打赏成功', data: { userCoin: 400 } });
    const first = (await call('reward/index', as(a, { book_id: RICH }))).data;
    expect(first.user_coin).toBe(400);
    // The rank counts from 1, so the account's own entry sits at index rank - 1.
    expect(first.reward_info[first.rank - 1]).toMatchObject({ id: a.id, coin: 100 });

    expect((await tip(200)).data.userCoin).toBe(200);
    const second = (await call('reward/index', as(a, { book_id: RICH }))).data;
    // A smaller number is a better place: the total rose from 100 to 300, which must overtake at
    // least one other tipper.
    expect(second.rank).toBeLessThan(first.rank);
    // Two tips from one account make a single entry, so 25 tippers become 26, with 100 + 200 = 300
    // as its amount.
    expect(second.reward_info).toHaveLength(26);
    expect(second.reward_info[second.rank - 1]).toMatchObject({ id: a.id, coin: 300 });

    const details = (await call('book/detail', as(a, { book_id: RICH }))).data;
    // The gift total grows by the coins given, 300, and not by the number of tips.
    expect(details.gift).toBe(before + 300);
    expect(details.giftNew[0]).toMatchObject({ id: a.id, coin: 300 });
    // The user record must agree with the tip replies: 500 - 100 - 200 leaves 200.
    expect((await call('user/detail', as(a, {}))).data.user.coin).toBe(200);
  });
});
