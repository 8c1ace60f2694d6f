import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signPurchaseToken } from '../../src/utils/crypto/purchase_token';
import { devStoreKey } from '../read_time_word';
import { startStandInServer, type StandInServer } from '../app';
import { bookById, chaptersOf } from '../catalogue';
import type { Account } from '../state';
import { BAD_TOKEN, TOKEN_USED, WRONG_PRODUCT } from './pay';

const BOOK = 1001;
const OTHER_BOOK = 1002;
const PRODUCT = bookById(BOOK)!.googleId;
const LOCKED = chaptersOf(BOOK).filter((c) => c.isFree === 0);

let s: StandInServer;
let device = 0;
const account = () => s.state.accountForDevice(`pay-test-${++device}`);

beforeAll(async () => {
  s = await startStandInServer(0);
});
afterAll(() => s.close());

async function report(a: Account | null, productId: string, token: string, bookId = BOOK) {
  const q = new URLSearchParams({ productId, purchaseToken: token, book_id: String(bookId), chapter_id: String(LOCKED[0].id) });
  if (a) q.set('token', a.token);
  return ((await (await fetch(`${s.url}pay/bookReport?${q}`)).json()) as { error: number }).error;
}

describe('pay/bookReport', () => {
  it('accepts a token signed for the book and unlocks every chapter; a repeat from the same account answers 0', async () => {
    const a = account();
    const token = await signPurchaseToken(devStoreKey(), PRODUCT, 'n1');
    expect(await report(a, PRODUCT, token)).toBe(0);
    expect(LOCKED.every((c) => a.unlocked.has(c.id))).toBe(true);
    expect(await report(a, PRODUCT, token)).toBe(0);
  });

  it.each([
    ['no account', async () => [null, PRODUCT, await signPurchaseToken(devStoreKey(), PRODUCT, 'n2'), BOOK] as const, 401],
    ['another product id', async () => [account(), 'book_9', await signPurchaseToken(devStoreKey(), 'book_9', 'n3'), BOOK] as const, WRONG_PRODUCT],
    ['a token signed for another product', async () => [account(), PRODUCT, await signPurchaseToken(devStoreKey(), bookById(OTHER_BOOK)!.googleId, 'n4'), BOOK] as const, BAD_TOKEN],
    ['a forged token', async () => [account(), PRODUCT, 'n5.deadbeef', BOOK] as const, BAD_TOKEN],
  ])('refuses %s and unlocks nothing', async (_, args, error) => {
    const [a, productId, token, bookId] = await args();
    expect(await report(a, productId, token, bookId)).toBe(error);
    if (a) expect(LOCKED.some((c) => a.unlocked.has(c.id))).toBe(false);
  });

  it("refuses another account's token", async () => {
    const token = await signPurchaseToken(devStoreKey(), PRODUCT, 'n6');
    expect(await report(account(), PRODUCT, token)).toBe(0);
    const b = account();
    expect(await report(b, PRODUCT, token)).toBe(TOKEN_USED);
    expect(LOCKED.some((c) => b.unlocked.has(c.id))).toBe(false);
  });
});
