/*
 * Checks what the details reply adds to a book, namely comments and tippers, then the catalogue's
 * scores and descriptions, and finally adding to the shelf. One server and one logged-in account
 * serve the whole run. The account is needed just for the shelf test, as the details route also
 * answers strangers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../app';
import { catalogue } from '../catalogue';

let s: StandInServer;
/**
 * Assigned in `beforeAll` because it closes over the token, so it can be called inside tests but
 * not while their tables are built.
 */
let asUser: (p: Record<string, string | number>) => Record<string, string | number>;
let userId: number;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function call(path: string, params: Record<string, string | number> = {}): Promise<any> {
  const q = new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]));
  return (await fetch(`${s.url}${path}?${q}`)).json();
}

beforeAll(async () => {
  s = await startStandInServer(0);
  const login = await call('login/user', { device: 'details-extras-device' });
  userId = login.data.user.id;
  const token = login.data.user.token as string;
  asUser = (p) => ({ ...p, token, user_id: userId });
});
afterAll(() => s.close());

describe('book/detail comments and tippers', () => {
  // The second number is the length of the list, capped at three; the third is the stored count.
  // Book 1032 shows that the two are independent, with nothing listed and a count of 5.
  it.each([
    [1001, 3, 23],
    [1030, 0, 0],
    [1031, 3, 300],
    [1032, 0, 5],
  ])('book %i lists %i comments of %i', async (id, shown, count) => {
    const { data } = await call('book/detail', { book_id: id });
    expect(data.comment).toHaveLength(shown);
    expect(data.commentNum).toBe(count);
  });

  it("book 1001's newest comments carry markup, odd scores and several lines, newest first", async () => {
    const { data } = await call('book/detail', { book_id: 1001 });
    const [a, b, c] = data.comment;
    expect(a).toMatchObject({ nickname: '<b>粗體</b>', content: '<img src=x onerror=alert(1)>', score: '4.5' });
    expect(b.score).toBe('abc');
    expect(b.content.split('\n').length).toBeGreaterThan(2);
    // Tests for the key itself, since an undefined value and an absent key would read alike.
    expect('score' in c).toBe(false);
    expect(a.create_time).toBeGreaterThan(b.create_time);
    expect(b.create_time).toBeGreaterThan(c.create_time);
  });

  it('gives tippers to most books and none to some', async () => {
    // `Promise.all` keeps the order of its input, so `counts[0]` belongs to 1002 whichever reply
    // arrives first.
    const counts = await Promise.all([1002, 1030].map(async (id) => (await call('book/detail', { book_id: id })).data.giftNew.length));
    expect(counts[0]).toBeGreaterThan(0);
    expect(counts[1]).toBe(0);
  });

  it('scores are halves from 0 to 5; 1001 and some others have long descriptions, one has none', () => {
    for (const b of catalogue.books) {
      const score = Number(b.score);
      // Doubling a half gives a whole number: 4.5 becomes 9 and passes, while 4.3 becomes 8.6,
      // which differs from its rounded 9.
      expect(score * 2).toBe(Math.round(score * 2));
      expect(score).toBeGreaterThanOrEqual(0);
      expect(score).toBeLessThanOrEqual(5);
    }
    expect(catalogue.books.some((b) => !Number.isInteger(Number(b.score)))).toBe(true);
    // Spreading counts code points, so a character stored as a surrogate pair counts once.
    const long = catalogue.books.filter((b) => [...b.description].length > 60).map((b) => b.id);
    expect(long).toContain(1001);
    expect(long.length).toBeGreaterThan(3);
    expect(catalogue.books.filter((b) => b.description === '')).toHaveLength(1);
  });
});

describe('user/addBookshelf', () => {
  it('adds a book once, answers 0 again, refuses an unknown book and a stranger', async () => {
    expect((await call('user/addBookshelf', asUser({ book_id: 1003 }))).error).toBe(0);
    expect((await call('user/addBookshelf', asUser({ book_id: 1003 }))).error).toBe(0);
    // Holds exactly one id because the shelf is a set and no earlier test here adds to it.
    expect([...s.state.accountById(userId)!.shelf]).toEqual([1003]);
    expect((await call('user/addBookshelf', asUser({ book_id: 99999 }))).error).toBe(1);
    expect((await call('user/addBookshelf', { book_id: 1003 })).error).toBe(401);
    const { data } = await call('book/detail', asUser({ book_id: 1003 }));
    expect(data.book.is_bookshelf).toBe(1);
  });
});
