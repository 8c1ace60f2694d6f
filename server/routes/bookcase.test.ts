/*
 * Drives the bookshelf, shelf-removal and sign-in routes over HTTP against one server started for
 * the whole run. A single login yields the token and user id that later calls send. The tests
 * share that account, so its shelf and sign-in fields are put back before each test; a test then
 * sets what it needs through `setAccount`, calls a route and checks the JSON reply. Expected ids,
 * titles and coupon amounts are read from the catalogue and `SIGN_COUPONS`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandInServer, type StandInServer } from '../app';
import { catalogue, chaptersOf } from '../catalogue';
import { SIGN_COUPONS } from '../sign_in';

let s: StandInServer;
let token: string;
let userId: number;
const [b1, b2, b3, b4] = catalogue.books.map((b) => b.id);

beforeAll(async () => {
  s = await startStandInServer(0);
  const login = await call('login/user', { device: 'bookcase-test-device' });
  token = login.data.user.token;
  userId = login.data.user.id;
});
afterAll(() => s.close());
// `coupon` is not part of this reset, so a test that checks the balance has to set its own
// starting amount.
beforeEach(() => {
  s.setAccount(userId, { shelf: [], is_sign: 0, sign_days: 0, no_chapter: [], no_id: [] });
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function call(path: string, params: Record<string, string | number> = {}): Promise<any> {
  const q = new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]));
  return (await fetch(`${s.url}${path}?${q}`)).json();
}
/**
 * The credentials are spread last, so they win over `params`; `requireUser` needs the token and
 * the user id to match.
 */
const asUser = (params: Record<string, string | number> = {}) => ({ ...params, token, user_id: userId });
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const shelf = async (): Promise<any[]> => (await call('user/bookshelf', asUser())).data.book;

describe('bookshelf', () => {
  it('serves the shelf in the order of adding, with the chapter read last (else the first) and its time', async () => {
    const before = Math.floor(Date.now() / 1000);
    // b3 goes in before b1, the reverse of the catalogue, so a shelf served in catalogue order
    // would fail.
    s.setAccount(userId, { shelf: [b3, b1] });
    // The third chapter, so that it can't be mistaken for the fallback to the first one, which b3
    // shows.
    const read = chaptersOf(b1)[2];
    await call('user/readChapter', asUser({ book_id: b1, chapter_id: read.id }));
    const reply = await call('user/bookshelf', asUser());
    expect(reply.error).toBe(0);
    const [first, second] = reply.data.book;
    expect([first.id, second.id]).toEqual([b3, b1]);
    expect(first.chapter).toEqual({ id: chaptersOf(b3)[0].id, chapter_title: chaptersOf(b3)[0].title, is_free: 1, coupon: chaptersOf(b3)[0].coupon });
    expect(second.chapter.id).toBe(read.id);
    expect(first.read_time).toBeGreaterThanOrEqual(before);
    expect(second.read_time).toBeGreaterThanOrEqual(first.read_time);
    expect(first.update_time).toBe(catalogue.books.find((b) => b.id === b3)!.updateTime);
    // Comparing key arrays pins the order of the fields too, and an extra field fails.
    expect(Object.keys(first)).toEqual([
      'id', 'title', 'description', 'thumb', 'author', 'is_finish', 'is_free', 'update_time', 'book_type', 'cate_id', 'cate_name',
      'ads_view_due', 'score', 'word_num', 'reads', 'is_recommend', 'chapter', 'read_time',
    ]);
    expect(reply.data.push.length).toBeGreaterThan(0);
    expect(reply.data.daodu.id).toEqual(expect.any(Number));
  });

  it('serves named books without "chapter" or "id", and one updated now', async () => {
    s.setAccount(userId, { shelf: [b1, b2, b3], no_chapter: [b1], no_id: [b2], updated_now: [b3] });
    const [a, b, c] = await shelf();
    expect('chapter' in a).toBe(false);
    expect('id' in b).toBe(false);
    // Five seconds of slack for the time between the server's clock reading and this one.
    expect(c.update_time).toBeGreaterThan(Math.floor(Date.now() / 1000) - 5);
  });

  it('serves five guide books, finished and serialised mixed', async () => {
    const top = (await call('user/bookshelftop', asUser({ page: 1 }))).data.push_top;
    expect(top).toHaveLength(5);
    // Comparing sets requires both values to occur among the five books, in whatever proportion.
    expect(new Set(top.map((b: { is_finish: number }) => b.is_finish))).toEqual(new Set([0, 1]));
    expect(Object.keys(top[0])).toContain('rankRate');
  });

  it.each(['user/bookshelf', 'user/bookshelftop', 'user/removeBookshelf', 'task/sign'])('%s refuses an unknown token', async (path) => {
    // No `user_id` is sent, so the 401 has to come from the token alone.
    expect((await call(path, { token: 'nope', book_id: b1 })).error).toBe(401);
  });
});

describe('removal', () => {
  it('removes the ids on the shelf and ignores the others', async () => {
    s.setAccount(userId, { shelf: [b1, b2, b3] });
    // The ids are joined by underscores, out of shelf order, and b4 is not on the shelf: from [b1,
    // b2, b3] just b2 stays.
    expect((await call('user/removeBookshelf', asUser({ book_id: `${b3}_${b4}_${b1}` }))).error).toBe(0);
    expect((await shelf()).map((b) => b.id)).toEqual([b2]);
  });

  it.each(['', '12_', 'x', '_5', '1,2'])('refuses "%s"', async (ids) => {
    s.setAccount(userId, { shelf: [b1] });
    expect((await call('user/removeBookshelf', asUser({ book_id: ids }))).error).not.toBe(0);
    // A refused list must leave the shelf untouched, even where part of it is a valid number, as
    // in "12_".
    expect((await shelf()).map((b) => b.id)).toEqual([b1]);
  });
});

describe('daily sign-in', () => {
  it('gives the day\'s entry of "sign_coupon" once a day, and then reports the account signed', async () => {
    s.setAccount(userId, { sign_days: 2, coupon: 10 });
    const task = (await call('task', asUser())).data;
    // Read before signing, because the sign-in moves `continue_num` from 2 to 3. With two days
    // signed, index 2 is the third entry, and the total below is entries 0, 1 and 2.
    const today = task.sign_coupon[task.a8.continue_num].coupon;
    expect([task.a8.continue_num, task.a8.status]).toEqual([2, 0]);
    const signed = await call('task/sign', asUser());
    expect(signed).toMatchObject({ error: 0, data: { coupon: today, user_coupon: 10 + today, continue_num: 3 } });
    expect(signed.data.total_coupon).toBe(SIGN_COUPONS[0] + SIGN_COUPONS[1] + today);

    const again = await call('task/sign', asUser());
    expect(again.error).not.toBe(0);
    expect(again.msg).toEqual(expect.any(String));

    const after = (await call('task', asUser())).data.a8;
    expect([after.continue_num, after.status, after.total_coupon]).toEqual([3, 2, signed.data.total_coupon]);
    expect((await call('user/detail', asUser())).data.user.is_sign).toBe(1);
    expect((await call('login/user', { device: 'bookcase-test-device' })).data.user.is_sign).toBe(1);
  });

  it('starts a finished row again, so the block\'s amount and the reply agree', async () => {
    // A count equal to the row's length would index past its last entry, so the task data must
    // report 0 and the sign-in pay entry 0.
    s.setAccount(userId, { sign_days: SIGN_COUPONS.length });
    const task = (await call('task', asUser())).data;
    expect(task.a8.continue_num).toBe(0);
    expect((await call('task/sign', asUser())).data).toMatchObject({ coupon: SIGN_COUPONS[0], continue_num: 1 });
  });

  it('opens again on the next day', async () => {
    expect((await call('task/sign', asUser())).error).toBe(0);
    // Just `Date` is faked: real timers keep the HTTP calls working, and the server sees the new
    // day because it shares this process.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 24 * 3600 * 1000 });
    try {
      expect((await call('task/sign', asUser())).error).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps "a1" to "a7" for the other tasks', async () => {
    const data = (await call('task', asUser())).data;
    expect([1, 2, 3, 4, 5, 6, 7, 8].map((i) => data[`a${i}`].task_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(data.a8.name).toBe('每日签到');
    expect(data.a1.name).not.toBe('每日签到');
  });
});
