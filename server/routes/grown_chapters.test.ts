/*
 * Checks that raising a book's chapter count shows in every endpoint that serves chapters, and
 * that it stays inside one server instance. Two servers run side by side: one is grown, the other
 * shows whether the change leaked. The count is changed either over HTTP through "__test/chapters"
 * or directly through the server handle. Growth persists on the shared server from test to test,
 * so each test sets the count it needs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../app';
import { chaptersOf } from '../catalogue';

const BOOK = 1002;
/**
 * Read at load time, before any server runs, because the refusal table below already needs its
 * length while the tests are being collected.
 */
const own = chaptersOf(BOOK);

let s: StandInServer;
let other: StandInServer;
let asUser: Record<string, string | number>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function call(server: StandInServer, path: string, params: Record<string, string | number> = {}): Promise<any> {
  const q = new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]));
  const res = await fetch(`${server.url}${path}?${q}`);
  // A refused control request is read as text, not JSON, so the caller's comparison fails showing
  // the status and reason rather than a parse error.
  return path.startsWith('__test/') && !res.ok ? { status: res.status, text: await res.text() } : res.json();
}

beforeAll(async () => {
  [s, other] = await Promise.all([startStandInServer(0, { testControl: true }), startStandInServer(0, { testControl: true })]);
  const login = await call(s, 'login/user', { device: 'grown-chapters-device' });
  asUser = { token: login.data.user.token, user_id: login.data.user.id };
});
afterAll(() => Promise.all([s.close(), other.close()]));

describe('a book grown to more chapters', () => {
  it('serves the new chapters in the catalog, the details and the reader, on its own server only', async () => {
    // The count is the new total, not the number of chapters to add.
    expect(await call(s, '__test/chapters', { book_id: BOOK, count: own.length + 2 })).toEqual({ count: own.length + 2 });

    const catalog = (await call(s, 'book/chapterAll', { book_id: BOOK, ...asUser })).data.chapter;
    expect(catalog).toHaveLength(own.length + 2);
    // The added chapters come after the book's own, whose ids and order must not change.
    expect(catalog.slice(0, own.length).map((c: { id: number }) => c.id)).toEqual(own.map((c) => c.id));
    const last = catalog[catalog.length - 1];
    expect(last).toMatchObject({ chapter_title: expect.stringMatching(new RegExp(`^第${own.length + 2}章 `)), is_free: 0, is_lock: 1 });
    // Creation times are in seconds, so 86400 puts the last chapter one day after the one before
    // it.
    expect(last.create_time).toBe(catalog[catalog.length - 2].create_time + 86400);

    const details = (await call(s, 'book/detail', { book_id: BOOK, ...asUser })).data;
    expect(details.lastChapter.id).toBe(last.id);
    // This account has not bought the locked chapter, so the reader must answer with a preview
    // that still has some text.
    const content = await call(s, 'book/content', { book_id: BOOK, chapter_id: last.id, ...asUser });
    expect(content.data).toMatchObject({ id: last.id, is_preview: 1, chapter_title: last.chapter_title });
    expect(content.data.content.length).toBeGreaterThan(0);

    expect((await call(other, 'book/chapterAll', { book_id: BOOK })).data.chapter).toHaveLength(own.length);
  });

  it('grows through the in-process handle to thousands of chapters with ids of their own', async () => {
    expect(s.growChapters(BOOK, 5000)).toBe(5000);
    const catalog: { id: number; chapter_title: string }[] = (await call(s, 'book/chapterAll', { book_id: BOOK })).data.chapter;
    expect(catalog).toHaveLength(5000);
    expect(new Set(catalog.map((c) => c.id)).size).toBe(5000);
    // Ids generated for this book must not run into those of the book with the next id, 1003.
    const nextBooksIds = new Set(chaptersOf(BOOK + 1).map((c) => c.id));
    expect(catalog.filter((c) => nextBooksIds.has(c.id))).toEqual([]);
    expect(catalog[4999].chapter_title).toMatch(/^第5000章 /);
    // Shrinking back keeps the same generated chapters.
    s.growChapters(BOOK, own.length + 1);
    // Index own.length is the first generated chapter, compared with the id it had when the book
    // stood at 5000.
    expect((await call(s, 'book/chapterAll', { book_id: BOOK })).data.chapter[own.length].id).toBe(catalog[own.length].id);
  });

  it.each([
    [`book_id=${BOOK}&count=${own.length - 1}`, 'count'],
    [`book_id=${BOOK}&count=20001`, 'count'],
    [`book_id=9&count=50`, 'book_id'],
    [`book_id=${BOOK}`, 'count'],
    [`book_id=${BOOK}&count=50&x=1`, 'unknown option'],
  ])('refuses "%s"', async (q, reason) => {
    // Fetched directly because each row is a raw query string and the reply's status is checked
    // too.
    const r = await fetch(`${s.url}__test/chapters?${q}`);
    expect(r.status).toBe(400);
    expect(await r.text()).toContain(reason);
    // The in-process handle reports the same refusal by throwing, where the HTTP path answers 400.
    expect(() => s.growChapters(9, 50)).toThrow('book_id');
  });
});
