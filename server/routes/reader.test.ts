/*
 * Tests the reader endpoints over HTTP: enciphered chapter text, buying a locked chapter, likes
 * and the reading position. Replies are deciphered both with the app's own function and with
 * OpenSSL, so an error shared by the project's encrypting and decrypting code would still show.
 * Each test gets a new account, while like counts belong to the server and are therefore compared
 * with a value read beforehand.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decryptChapterText } from '../../src/utils/crypto/des';
import { DES_VECTORS } from '../../src/utils/crypto/des_vectors';
import { startStandInServer, type StandInServer } from '../app';
import { chapterText, chaptersOf } from '../catalogue';
import type { Account } from '../state';

/** Deciphers with OpenSSL's DES-ECB (Node refuses single DES without the legacy provider). */
function opensslDecrypt(items: { key: string; data: string }[]): string[] {
  // Runs in a child process, because the legacy provider is switched on by a flag given when Node
  // starts. Items arrive as JSON on standard input and the plain texts return as JSON on standard
  // output, in the same order.
  const script = `
    const c = require('node:crypto');
    const items = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
    console.log(JSON.stringify(items.map(({ key, data }) => {
      const d = c.createDecipheriv('des-ecb', Buffer.from(key, 'utf8'), null);
      return Buffer.concat([d.update(Buffer.from(data, 'base64')), d.final()]).toString('utf8');
    })));`;
  const out = execFileSync(process.execPath, ['--openssl-legacy-provider', '-e', script], { input: JSON.stringify(items), encoding: 'utf8' });
  return JSON.parse(out) as string[];
}

const BOOK = 1001;
const chapters = chaptersOf(BOOK);
const FREE = chapters[0];
/**
 * The payment cases below need a price from 5 to 100, so that 100 coupons cover it and 5 do not
 * exceed it.
 */
const LOCKED = chapters.find((c) => c.isFree === 0)!;

let s: StandInServer;
let a: Account;

beforeAll(async () => {
  s = await startStandInServer(0);
});
afterAll(() => s.close());

let device = 0;
beforeEach(() => {
  a = s.state.accountForDevice(`reader-test-${++device}`);
});

/**
 * Passing null leaves the token out, which makes the request a stranger's; undefined would fall
 * back to the current account.
 */
async function get(path: string, chapterId: number, account: Account | null = a) {
  const q = new URLSearchParams({ book_id: String(BOOK), chapter_id: String(chapterId) });
  if (account) q.set('token', account.token);
  const res = await fetch(`${s.url}${path}?${q}`);
  return (await res.json()) as { error: number; msg: string; data?: Record<string, unknown> };
}

describe('chapter cipher', () => {
  it('the shared vectors are what OpenSSL deciphers', () => {
    expect(opensslDecrypt(DES_VECTORS)).toEqual(DES_VECTORS.map((v) => v.plain));
  });

  it('serves a free chapter whole, enciphered with the account key as OpenSSL would', async () => {
    const r = await get('book/content', FREE.id);
    expect(r.error).toBe(0);
    expect(r.data).toMatchObject({ id: FREE.id, is_preview: 0, need_coupon: 0, user_coin: a.coin, user_coupon: a.coupon });
    // The first chapter has no predecessor, and the reply then omits the key altogether.
    expect(r.data).not.toHaveProperty('prev');
    expect(r.data?.next).toMatchObject({ id: chapters[1].id, is_lock: 0 });
    // The account's sign is the cipher key, so the content can only be compared after deciphering
    // it with that same account's value.
    const [plain] = opensslDecrypt([{ key: a.sign, data: r.data?.content as string }]);
    expect(plain).toBe(chapterText(BOOK, FREE.id));
    expect(decryptChapterText(a.sign, r.data?.content as string)).toBe(plain);
  });
});

describe('locked chapters', () => {
  it('answers a preview until bought, then the whole chapter', async () => {
    const preview = await get('book/content', LOCKED.id);
    expect(preview.data).toMatchObject({ is_preview: 1, need_coupon: LOCKED.coupon });
    const shown = decryptChapterText(a.sign, preview.data?.content as string);
    const whole = chapterText(BOOK, LOCKED.id)!;
    // The preview must be a true prefix: it starts the chapter but is shorter than it.
    expect(whole.startsWith(shown) && shown.length < whole.length).toBe(true);

    const bought = await get('book/previewContent', LOCKED.id);
    expect(bought.data).toMatchObject({ is_preview: 0 });
    expect(decryptChapterText(a.sign, bought.data?.content as string)).toBe(whole);
    // Asking through the plain content endpoint shows that the purchase was stored on the account
    // and not just reflected in the buying reply.
    expect((await get('book/content', LOCKED.id)).data).toMatchObject({ is_preview: 0 });
  });

  // The rows are built while tests are collected, before any account exists, so they use only the
  // chapter's price. With 5 coupons and 500 coins, the coupons drop to 0 and the coins pay the
  // price less 5.
  it.each([
    ['coupons when they suffice', 100, 500, { coupon: 100 - LOCKED.coupon, coin: 500 }],
    ['coins for what the coupons lack', 5, 500, { coupon: 0, coin: 500 - (LOCKED.coupon - 5) }],
    ['coins alone without coupons', 0, 500, { coupon: 0, coin: 500 - LOCKED.coupon }],
  ])('pays with %s, once', async (_, coupon, coin, after) => {
    Object.assign(a, { coupon, coin });
    const r = await get('book/previewContent', LOCKED.id);
    expect(r.data).toMatchObject({ user_coupon: after.coupon, user_coin: after.coin });
    // A repeated purchase must leave both balances as they were, since the chapter is already
    // unlocked.
    await get('book/previewContent', LOCKED.id);
    expect(a).toMatchObject(after);
  });

  it('answers error 3 and charges nothing when coupons and coins fall short', async () => {
    // One coupon plus the price less 2 in coins comes to the price less 1, a single unit short,
    // which tests the exact boundary.
    Object.assign(a, { coupon: 1, coin: LOCKED.coupon - 2 });
    expect(await get('book/previewContent', LOCKED.id)).toEqual({ error: 3, msg: '读书币不足' });
    expect(a).toMatchObject({ coupon: 1, coin: LOCKED.coupon - 2 });
    // Still a preview: the refusal happens before anything is deducted or unlocked.
    expect((await get('book/content', LOCKED.id)).data).toMatchObject({ is_preview: 1 });
  });

  it('keeps purchases per account', async () => {
    await get('book/previewContent', LOCKED.id);
    // The counter was already raised for this test, and the different prefix keeps this device
    // apart from the main one.
    const other = s.state.accountForDevice(`reader-other-${device}`);
    expect((await get('book/content', LOCKED.id, other)).data).toMatchObject({ is_preview: 1 });
  });
});

describe('likes and reading position', () => {
  // The second like is answered as a success with the same count, so liking is idempotent for an
  // account.
  it('counts one like per account and shows it in the chapter', async () => {
    const before = (await get('book/content', FREE.id)).data?.zan_num as number;
    expect(await get('book/chapter_dig', FREE.id)).toMatchObject({ error: 0, data: { zan_num: before + 1 } });
    expect(await get('book/chapter_dig', FREE.id)).toMatchObject({ error: 0, data: { zan_num: before + 1 } });
    expect((await get('book/content', FREE.id)).data).toMatchObject({ have_zan: 1, zan_num: before + 1 });
    // The details, the chapter list and the neighbour record of the chapter before show the same count.
    const details = (await get('book/detail', FREE.id)).data as { book: { firstChapter: { zan_nums: number } } };
    expect(details.book.firstChapter).toMatchObject({ id: FREE.id, zan_nums: before + 1 });
    const catalog = (await get('book/chapterAll', FREE.id)).data as { chapter: { id: number; zan_nums: number }[] };
    expect(catalog.chapter[0]).toMatchObject({ id: FREE.id, zan_nums: before + 1 });
    // The next chapter's reply carries this one as its prev record, whose count is looked up at
    // request time.
    expect((await get('book/content', chapters[1].id)).data?.prev).toMatchObject({ id: FREE.id, zan_nums: before + 1 });
  });

  it('keeps the chapter last reported for the book', async () => {
    expect(await get('user/readChapter', chapters[2].id)).toEqual({ error: 0, msg: 'success' });
    expect(a.readChapter.get(BOOK)).toBe(chapters[2].id);
  });

  // The account is checked before the chapter, so a stranger gets 401 even for a chapter that
  // exists. Chapter 999 is not in the book and gives error 1.
  it.each(['book/content', 'book/previewContent', 'book/chapter_dig', 'user/readChapter'])(
    '%s refuses a stranger and an unknown chapter',
    async (path) => {
      expect((await get(path, FREE.id, null)).error).toBe(401);
      expect(await get(path, 999)).toEqual({ error: 1, msg: '章节不存在' });
    },
  );
});
