/*
 * Covers both purchase paths: "pay/bookReport", which unlocks a book, and "pay/google", which
 * credits a coin pack. Accounts are created in the server's state inside the same process, so a
 * test can read unlocked chapters and balances straight from the object after an HTTP call. Tokens
 * are signed here with the development key. Accepted tokens are remembered for as long as the
 * server runs, so each test signs one of its own. Refusals are checked twice, by error code and by
 * the account being unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signPurchaseToken } from '../../src/utils/crypto/purchase_token';
import { devStoreKey } from '../read_time_word';
import { startStandInServer, type StandInServer } from '../app';
import { bookById, chaptersOf } from '../catalogue';
import type { Account } from '../state';
import { billJson } from '../personal_records';
import { APP_PACKAGE, BAD_TOKEN, COIN_PACKS, GOOGLE_REFUSED, TOKEN_USED, WRONG_PRODUCT } from './pay';

const BOOK = 1001;
const OTHER_BOOK = 1002;
const PRODUCT = bookById(BOOK)!.googleId;
/**
 * The tests look at locked chapters only, as free ones say nothing about a purchase. There must be
 * at least one, since the report helper reads the first.
 */
const LOCKED = chaptersOf(BOOK).filter((c) => c.isFree === 0);

let s: StandInServer;
let device = 0;
/**
 * Each call gives a new account. It needs the running server, so it can be called inside tests but
 * not while tables are being built.
 */
const account = () => s.state.accountForDevice(`pay-test-${++device}`);

beforeAll(async () => {
  s = await startStandInServer(0);
});
afterAll(() => s.close());

async function report(a: Account | null, productId: string, token: string, bookId = BOOK) {
  const q = new URLSearchParams({ productId, purchaseToken: token, book_id: String(bookId), chapter_id: String(LOCKED[0].id) });
  // A null account sends no token, which is how the 401 case is made.
  if (a) q.set('token', a.token);
  return ((await (await fetch(`${s.url}pay/bookReport?${q}`)).json()) as { error: number }).error;
}

describe('pay/bookReport', () => {
  it('accepts a token signed for the book and unlocks every chapter; a repeat from the same account answers 0', async () => {
    const a = account();
    const token = await signPurchaseToken(devStoreKey(), PRODUCT, 'n1');
    expect(await report(a, PRODUCT, token)).toBe(0);
    // The report names a single chapter, yet the purchase covers every locked chapter of the book.
    expect(LOCKED.every((c) => a.unlocked.has(c.id))).toBe(true);
    // The same account may report its token again, for example when the first answer got lost, and
    // is told it succeeded.
    expect(await report(a, PRODUCT, token)).toBe(0);
  });

  // Arguments are wrapped in functions because rows are built before beforeAll has started the
  // server that account() needs. In the "book_9" row the signature matches the reported product,
  // so the refusal comes from the product not being this book's.
  it.each([
    ['no account', async () => [null, PRODUCT, await signPurchaseToken(devStoreKey(), PRODUCT, 'n2'), BOOK] as const, 401],
    ['another product id', async () => [account(), 'book_9', await signPurchaseToken(devStoreKey(), 'book_9', 'n3'), BOOK] as const, WRONG_PRODUCT],
    ['a token signed for another product', async () => [account(), PRODUCT, await signPurchaseToken(devStoreKey(), bookById(OTHER_BOOK)!.googleId, 'n4'), BOOK] as const, BAD_TOKEN],
    ['a forged token', async () => [account(), PRODUCT, 'n5.deadbeef', BOOK] as const, BAD_TOKEN],
  ])('refuses %s and unlocks nothing', async (_, args, error) => {
    const [a, productId, token, bookId] = await args();
    expect(await report(a, productId, token, bookId)).toBe(error);
    // Looks for any unlocked chapter, so a partial unlock fails too.
    if (a) expect(LOCKED.some((c) => a.unlocked.has(c.id))).toBe(false);
  });

  it("refuses another account's token", async () => {
    const token = await signPurchaseToken(devStoreKey(), PRODUCT, 'n6');
    // The first account's purchase has to succeed, or the second report would not be testing
    // reuse.
    expect(await report(account(), PRODUCT, token)).toBe(0);
    const b = account();
    expect(await report(b, PRODUCT, token)).toBe(TOKEN_USED);
    expect(LOCKED.some((c) => b.unlocked.has(c.id))).toBe(false);
  });
});

async function google(a: Account | null, productId: string, token: string, packageName = APP_PACKAGE) {
  const q = new URLSearchParams({ packageName, productId, purchaseToken: token });
  if (a) q.set('token', a.token);
  return ((await (await fetch(`${s.url}pay/google?${q}`)).json()) as { error: number }).error;
}

/**
 * Copies the numbers at the time of the call, so a later credit does not alter an earlier
 * snapshot.
 */
const balance = (a: Account) => ({ coin: a.coin, coupon: a.coupon, recharges: billJson(a, 0).length });

describe('pay/goods', () => {
  it('lists five packs with texts, two recommended with 1 and one with 2, and a "custom" text', async () => {
    const reply = (await (await fetch(`${s.url}pay/goods`)).json()) as { error: number; data: { goods: Record<string, unknown>[]; custom: unknown } };
    expect(reply.error).toBe(0);
    const goods = reply.data.goods;
    expect(goods.map((g) => g.google_id)).toEqual(['coins_60', 'coins_300', 'coins_980', 'coins_1980', 'coins_3280']);
    // Amounts are sent as text, not as numbers.
    expect(goods.every((g) => ['coin', 'coupon', 'money'].every((k) => typeof g[k] === 'string'))).toBe(true);
    // Sorting makes the check independent of which pack has which mark: two with none, two with 1
    // and one with 2.
    expect(goods.map((g) => g.recommend).sort()).toEqual([0, 0, 1, 1, 2]);
    expect(typeof reply.data.custom).toBe('string');
  });
});

describe('pay/google', () => {
  it('credits an accepted pack once, with one recharge row; the same token again from the same account answers 0 and credits nothing', async () => {
    const a = account();
    const before = balance(a);
    const token = await signPurchaseToken(devStoreKey(), 'coins_300', 'g1');
    expect(await google(a, 'coins_300', token)).toBe(0);
    const pack = COIN_PACKS.coins_300;
    // Compared with the earlier snapshot, so the test does not depend on what a new account starts
    // with.
    expect(balance(a)).toEqual({ coin: before.coin + pack.coin, coupon: before.coupon + pack.coupon, recharges: before.recharges + 1 });
    // The new recharge must be the first row of the bill.
    expect(billJson(a, 0)[0]).toMatchObject({ coin: pack.coin, coupon: pack.coupon });
    expect(await google(a, 'coins_300', token)).toBe(0);
    // Coins, coupons and the number of recharge rows must all stay as they were after the first
    // report.
    expect(balance(a)).toEqual({ coin: before.coin + pack.coin, coupon: before.coupon + pack.coupon, recharges: before.recharges + 1 });
  });

  // [case, with an account, product reported, product the token was signed for (null: forged), package, error]
  it.each<[string, boolean, string, string | null, string, number]>([
    ['no account', false, 'coins_60', 'coins_60', APP_PACKAGE, 401],
    ["a book's product", true, PRODUCT, PRODUCT, APP_PACKAGE, GOOGLE_REFUSED],
    ['an unknown product', true, 'coins_100', 'coins_100', APP_PACKAGE, GOOGLE_REFUSED],
    ['a token signed for another pack', true, 'coins_980', 'coins_60', APP_PACKAGE, GOOGLE_REFUSED],
    ['a forged token', true, 'coins_60', null, APP_PACKAGE, GOOGLE_REFUSED],
    ['another package', true, 'coins_60', 'coins_60', 'com.example.other', GOOGLE_REFUSED],
  ])('refuses %s and credits nothing', async (name, withAccount, productId, signedFor, pkg, error) => {
    const a = withAccount ? account() : null;
    const before = a && balance(a);
    // The case name goes into the signature to keep tokens distinct between rows. With null, an
    // unsigned string of a similar dotted form is sent instead.
    const token = signedFor ? await signPurchaseToken(devStoreKey(), signedFor, name) : 'forged.deadbeef';
    // Apart from the missing account, all cases share one error code, so it does not tell which
    // check refused. Each row therefore has one thing wrong: in the "coins_100" row, for instance,
    // the token is signed for the very product reported.
    expect(await google(a, productId, token, pkg)).toBe(error);
    if (a) expect(balance(a)).toEqual(before);
  });

  it("refuses another account's token", async () => {
    const token = await signPurchaseToken(devStoreKey(), 'coins_60', 'g8');
    expect(await google(account(), 'coins_60', token)).toBe(0);
    const b = account();
    const before = balance(b);
    // Reuse by another account gets the general refusal here, where "pay/bookReport" answers
    // TOKEN_USED.
    expect(await google(b, 'coins_60', token)).toBe(GOOGLE_REFUSED);
    expect(balance(b)).toEqual(before);
  });
});
