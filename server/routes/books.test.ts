/*
 * Starts one server for the whole run, calls its book routes over HTTP and checks the replies
 * against the catalogue and tipper functions imported into the same process. `beforeAll` logs a
 * device in, and the token and id it stores are what `asUser` adds to a request, so those helpers
 * work only once that hook has run. The tests share this one account and its shelf on the server.
 * The shelf tests therefore depend on nothing before them having shelved a book.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInServer, type StandInServer } from '../app';
import { catalogue, chapterText, chaptersOf, isFree } from '../catalogue';
import { tipsFor } from '../tippers';

let s: StandInServer;
let token: string;
let userId: number;

beforeAll(async () => {
  s = await startStandInServer(0);
  const login = await call('login/user', { device: 'books-test-device' });
  token = login.data.user.token;
  userId = login.data.user.id;
});
afterAll(() => s.close());

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function call(path: string, params: Record<string, string | number> = {}): Promise<any> {
  // `URLSearchParams` takes pairs of strings here, so numeric ids are converted first.
  const q = new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]));
  const res = await fetch(`${s.url}${path}?${q}`);
  return res.json();
}
/**
 * The token and id come after the spread, so they win over any of the same name in `params`.
 */
const asUser = (params: Record<string, string | number>) => ({ ...params, token, user_id: userId });
/** `asUser` for a table built before the account exists. */
const asUserLater = (params: Record<string, string | number>) => () => asUser(params);

describe('catalogue', () => {
  it('has a few dozen distinct books, each with free and (unless free throughout) paid chapters', () => {
    expect(catalogue.books.length).toBeGreaterThanOrEqual(24);
    expect(new Set(catalogue.books.map((b) => b.title)).size).toBe(catalogue.books.length);
    for (const b of catalogue.books) {
      const chapters = chaptersOf(b.id);
      expect(chapters.length).toBeGreaterThan(0);
      expect(isFree(chapters[0])).toBe(true);
      // Ties the book's flag to its chapters: `isFree` 0 needs at least one paid chapter, and any
      // other value needs none.
      expect(chapters.some((c) => !isFree(c))).toBe(b.isFree === 0);
      expect(b.updateTime).toBe(chapters[chapters.length - 1].createTime);
    }
  });

  it('gives each chapter the same text on every call, and none for an unknown chapter', () => {
    const c = chaptersOf(1002)[1];
    expect(chapterText(1002, c.id)).toBe(chapterText(1002, c.id));
    expect(chapterText(1002, c.id)!.length).toBeGreaterThan(200);
    // The chapter id is real but belongs to book 1003, so a lookup has to respect the book as well
    // as the chapter.
    expect(chapterText(1002, chaptersOf(1003)[0].id)).toBeUndefined();
  });
});

describe('book routes', () => {
  const book = catalogue.books[7];

  it('agree on a book between the details, the deep-link record and the chapter list', async () => {
    const details = (await call('book/detail', asUser({ book_id: book.id }))).data;
    // Sent without a token, since this route answers without looking for an account.
    const store = (await call('book/detailModel', { book_id: book.id })).data;
    const catalog = (await call('book/chapterAll', asUser({ book_id: book.id }))).data;
    for (const key of ['id', 'title', 'thumb', 'author', 'cate_name', 'update_time', 'score', 'reads']) {
      expect(details.book[key]).toEqual(store[key]);
    }
    expect(Object.keys(store)).toHaveLength(16);
    expect(catalog.chapter.map((c: { id: number }) => c.id)).toEqual(chaptersOf(book.id).map((c) => c.id));
    expect(details.book.firstChapter.id).toBe(catalog.chapter[0].id);
    expect(details.book.lastChapter).toEqual(details.lastChapter);
    expect(details.lastChapter.id).toBe(catalog.chapter.at(-1).id);
    expect(details.userinfo.id).toBe(userId);
    // Comparing arrays makes the order of the keys count too. `userinfo` is in the list because
    // the request is logged in; for a stranger its value is undefined and the key drops out of the
    // JSON.
    expect(Object.keys(details)).toEqual([
      'book', 'userinfo', 'comment', 'lastChapter', 'recommend', 'copyright', 'gift', 'giftNew', 'reads', 'collection', 'commentNum',
    ]);
    expect(details.recommend.every((r: { id: number }) => r.id !== book.id)).toBe(true);
  });

  it('locks the paid chapters of an ordinary account and no free ones', async () => {
    const { chapter } = (await call('book/chapterAll', asUser({ book_id: 1001 }))).data;
    // A paid chapter is open to an account with `vip` 1 or with that chapter in `unlocked`. The
    // test account must have neither, so `is_free` 1 gives `is_lock` 0 and `is_free` 0 gives 1.
    for (const c of chapter) expect(c.is_lock).toBe(c.is_free === 1 ? 0 : 1);
  });

  it('serves the cover that the records name, a PNG of its own per book', async () => {
    const store = (await call('book/detailModel', { book_id: book.id })).data;
    const res = await fetch(store.thumb);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // In a PNG the 8-byte signature is followed by the header chunk's 4-byte length and 4-byte
    // type, so the width starts at byte 8 + 4 + 4 = 16 and the height at 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([240, 320]);
    // Asks for the cover of the next id by changing the file name in the address. If the name did
    // not hold the book's id, the same picture would come back and the comparison below would
    // fail.
    const other = Buffer.from(await (await fetch(store.thumb.replace(`${book.id}.png`, `${book.id + 1}.png`))).arrayBuffer());
    expect(other.equals(png)).toBe(false);
    for (const missing of ['covers/1.png', `covers/${book.id}.svg`]) expect((await fetch(`${s.url}${missing}`)).status).toBe(404);
  });

  it.each([
    ['book/detail', { book_id: 5 }],
    ['book/chapterAll', { book_id: 'x' }],
  ])('%s of an unknown book is an error', async (path, params) => {
    expect((await call(path, params)).error).not.toBe(0);
  });

  it('gives an empty deep-link record for an unknown book', async () => {
    // Unlike the two routes above, this one reports success with an empty record, so a caller has
    // to look at `data` and not at `error`.
    expect(await call('book/detailModel', { book_id: 5 })).toEqual({ error: 0, msg: 'success', data: {} });
  });

  it('answers "user/detail" for the token of the account only', async () => {
    expect((await call('user/detail', asUser({}))).data.user.id).toBe(userId);
    expect((await call('user/detail', { token: 'nope' })).error).toBe(401);
  });
});

describe('adding to the shelf', () => {
  it.each([
    ['an unknown book', asUserLater({ book_id: 5 }), 1],
    ['no book id', asUserLater({}), 1],
    ['a stranger', () => ({ book_id: 1002, token: 'nope' }), 401],
  ])('%s is refused', async (_case, params, error) => {
    // The account is checked before the book. The stranger names a real book and still gets 401,
    // while the logged-in cases pass that check and fail on the book with 1.
    expect((await call('user/addBookshelf', params())).error).toBe(error);
  });

  it('puts the book on the shelf, which the details and the chapters then report; a repeat answers 0', async () => {
    // A function, not a value, so that the same two routes can be asked again after the change.
    const shelved = async () => [
      (await call('book/detail', asUser({ book_id: 1004 }))).data.book.is_bookshelf,
      (await call('book/content', asUser({ book_id: 1004, chapter_id: chaptersOf(1004)[0].id }))).data.is_bookshelf,
    ];
    expect(await shelved()).toEqual([0, 0]);
    expect((await call('user/addBookshelf', asUser({ book_id: 1004 }))).error).toBe(0);
    expect((await call('user/addBookshelf', asUser({ book_id: 1004 }))).error).toBe(0);
    expect(await shelved()).toEqual([1, 1]);
    // Reads the server's own state, which lives in this process. The shelf is a set, so two
    // additions leave one entry, and the refused requests above left none.
    expect([...s.state.accountById(userId)!.shelf]).toEqual([1004]);
  });
});

describe('tippers', () => {
  it('book 1002 has nine, newest first, and "gift" is their total', async () => {
    const { gift, giftNew } = (await call('book/detail', asUser({ book_id: 1002 }))).data;
    expect(giftNew).toHaveLength(9);
    expect(giftNew.map((t: { id: number }) => t.id)).toEqual(tipsFor(1002).map((t) => t.userId));
    // `map` builds a new array on each side, so the in-place `sort` cannot reorder the one it is
    // compared with.
    expect(tipsFor(1002).map((t) => t.time)).toEqual(tipsFor(1002).map((t) => t.time).sort((a, b) => b - a));
    // The sum matches because `giftNew` lists all nine tippers of this book, not a shortened
    // selection.
    expect(gift).toBe(giftNew.reduce((sum: number, t: { coin: number }) => sum + t.coin, 0));
    expect(Object.keys(giftNew[0])).toEqual(['id', 'nickname', 'avatar', 'realname', 'coin']);
    const avatar = await fetch(giftNew[0].avatar);
    expect(avatar.headers.get('content-type')).toContain('image/svg+xml');
  });

  it('differ from book to book, the same on every call', () => {
    const counts = catalogue.books.map((b) => tipsFor(b.id).length);
    expect(new Set(counts).size).toBeGreaterThan(5);
    expect(counts).toContain(0);
    expect(tipsFor(1003)).toEqual(tipsFor(1003));
  });
});
