/*
 * Tests the paging and posting of comments over HTTP against one server shared by all the tests.
 * Comments are kept per server and book, so an accepted post stays for whatever runs later. The
 * page tests count on the generated lists and therefore come before the test that posts to the
 * `rich` book. Each posting test takes a new account straight from the server's state, without a
 * login call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../app';
import type { Account } from '../state';
import { COMMENT_CASES } from './comments';

let s: StandInServer;
let device = 0;

beforeAll(async () => {
  s = await startStandInServer(0);
});
afterAll(() => s.close());

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function call(path: string, params: Record<string, string | number> = {}, method = 'GET'): Promise<any> {
  // The parameters travel in the query string for POST as well, because the route reads them from
  // there and not from a body.
  const q = new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]));
  return (await fetch(`${s.url}${path}?${q}`, { method })).json();
}
const fresh = (): Account => s.state.accountForDevice(`comments-test-${++device}`);
const post = (a: Account, params: Record<string, string | number>) => call('comment/postComment', { ...params, token: a.token, user_id: a.id }, 'POST');
const ids = (reply: { data: { comment: { id: number }[] } }) => reply.data.comment.map((c) => c.id);

describe('comment pages', () => {
  // Pages hold 10 comments, so 23 make 10, 10 and 3, and page 4 is past the end. A book without
  // comments still answers page 1 with an empty list and fails from page 2.
  it.each([
    [COMMENT_CASES.rich, [10, 10, 3], 4],
    [COMMENT_CASES.none, [0], 2],
    [COMMENT_CASES.many, Array.from({ length: 30 }, () => 10), 31],
  ])('book %i: pages of %j, then error 1 at page %i', async (bookId, sizes, past) => {
    for (const [i, n] of sizes.entries()) {
      const r = await call('comment', { book_id: bookId, page: i + 1 });
      expect(r.error).toBe(0);
      expect(r.data.comment).toHaveLength(n);
    }
    expect(await call('comment', { book_id: bookId, page: past })).toEqual({ error: 1, msg: '没有更多了' });
  });

  it('newest first across pages, with the fixed odd cases on page 1', async () => {
    const p1 = await call('comment', { book_id: COMMENT_CASES.rich, page: 1 });
    const p2 = await call('comment', { book_id: COMMENT_CASES.rich, page: 2 });
    const times = [...p1.data.comment, ...p2.data.comment].map((c: { create_time: number }) => c.create_time);
    // Comment i lies between i hours and just under i + 1 hours before the newest time: the first
    // is at most 3599 seconds back, the second at least 3600. The random part therefore cannot
    // upset the order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(p1.data.comment[0].nickname).toBe('<b>粗體</b>');
    // The third comment has no `score` key at all, which reads as undefined here.
    expect(p1.data.comment.slice(1, 4).map((c: { score?: string }) => c.score)).toEqual(['abc', undefined, '3.5']);
  });

  it('an unknown book is error 1', async () => {
    expect(await call('comment', { book_id: 5, page: 1 })).toEqual({ error: 1, msg: '書籍不存在' });
  });
});

describe('posting a comment', () => {
  // A request that would be accepted; each row below spoils one field, so the error can be traced
  // to that field.
  const good = { book_id: COMMENT_CASES.none, chapter_id: 0, content: '好看', score: '4.0' };

  it.each([
    ['a stranger', { ...good, token: 'nope' }, 401, '请先登录'],
    ['a blank content', { ...good, content: '  \n ' }, 2, '评论内容不能为空'],
    ['501 characters', { ...good, content: '字'.repeat(501) }, 2, '评论内容不能超过500字'],
    ['a score of "4"', { ...good, score: '4' }, 2, '评分格式错误'],
    ['a score of "0.0"', { ...good, score: '0.0' }, 2, '评分格式错误'],
    ['a score of "4.5"', { ...good, score: '4.5' }, 2, '评分格式错误'],
    ['an unknown book', { ...good, book_id: 5 }, 1, '書籍不存在'],
  ])('refuses %s', async (_, params, error, msg) => {
    const a = fresh();
    // Takes a row's own token out so that it replaces the new account's; rows without one post as
    // that account.
    const { token, ...rest } = params as typeof good & { token?: string };
    const r = await call('comment/postComment', { ...rest, token: token ?? a.token, user_id: a.id }, 'POST');
    expect(r).toEqual({ error, msg });
  });

  it('takes POST only', async () => {
    const a = fresh();
    expect((await call('comment/postComment', { ...good, token: a.token, user_id: a.id })).error).toBe(405);
  });

  it('an accepted comment heads page 1 with the nickname and now, and counts on the details', async () => {
    const a = fresh();
    const before = (await call('book/detail', { book_id: COMMENT_CASES.rich })).data.commentNum;
    const firstBefore = ids(await call('comment', { book_id: COMMENT_CASES.rich, page: 1 }));
    // Rounded down to whole seconds as the server does. With 10.7 kept as it is, a comment stored
    // at 10.9 as 10 would look older than the start.
    const t0 = Math.floor(Date.now() / 1000);
    expect(await post(a, { ...good, book_id: COMMENT_CASES.rich, content: '第一行\n第二行 ', score: '5.0' })).toEqual({ error: 0, msg: '评论成功' });
    const p1 = await call('comment', { book_id: COMMENT_CASES.rich, page: 1 });
    // The trailing space survives: trimming serves only to detect blank content, and the text is
    // stored as sent.
    expect(p1.data.comment[0]).toMatchObject({ user_id: a.id, nickname: a.nickname, content: '第一行\n第二行 ', score: '5.0' });
    expect(p1.data.comment[0].create_time).toBeGreaterThanOrEqual(t0);
    // The new comment pushes the tenth old one to page 2, leaving the first nine behind it.
    expect(ids(p1).slice(1)).toEqual(firstBefore.slice(0, 9));
    const details = (await call('book/detail', { book_id: COMMENT_CASES.rich })).data;
    // Compared with the count read beforehand, so the test does not depend on how many comments
    // the book had.
    expect(details.commentNum).toBe(before + 1);
    expect(details.comment[0].content).toBe('第一行\n第二行 ');
  });
});
