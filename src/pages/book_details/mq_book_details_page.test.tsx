/*
 * Drives the whole details page through a real navigator, a SQLite driver on a temporary directory
 * and a scripted transport, and checks the page, the stack, the holder, the bookcase rows and the
 * raised events. The setup before each test fills the shared variables with fresh values; a test
 * then swaps single replies and calls the opening helper, which pushes a home entry and the
 * details entry before rendering. A reply must therefore be replaced before the page opens, unless
 * a later request is the one under test. Timers are real, so the tests wait short spans inside act
 * for requests and state updates to land.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImageCache } from '../../platform/image_cache';
import { NodeSqlDriver } from '../../platform/sqlite/node_driver';
import { CurrentDetailsInfo } from '../../provider/mq_holders';
import { DBProvider } from '../../utils/global/db_provider';
import { GlobalProvider } from '../../utils/global/global_provider';
import { GlobalRefresh, MqEventBus } from '../../utils/global/mq_event_bus';
import { MqNavigator, MqNavigatorHost, type MqRoute } from '../../utils/global/navigator';
import { MqLog } from '../../utils/tools/mq_log';
import { MqSizeFit } from '../../utils/tools/mq_size_fit';
import { MqToast } from '../../utils/tools/mq_toast';
import { resetAppForTests } from '../../testing/reset_app';
import { deferred, scriptedTransport, type Reply } from '../../testing/scripted_transport';
import type { Book as StoreBook } from '../home_navigationbar_page/page_library/models/book';
import { MqBookDetailsPage } from './mq_book_details_page';

let nav: MqNavigator;
let requests: string[];
let replies: Record<string, (query: URLSearchParams) => Reply>;
let refreshes: string[];

/**
 * Built once for the module, yet it follows each test: both arrow functions read the variables
 * when a request runs, so the objects assigned in the setup are the ones used.
 */
const transport = scriptedTransport(
  () => replies,
  ({ path }) => requests.push(path),
);

/**
 * The number in the title and the order come from the id's last three digits: 42003 gives 第3章 and
 * order 3, 42009 gives 第9章.
 */
const chapter = (id: number) => ({ id, chapter_title: `第${id % 1000}章 初入江湖`, is_free: 1, coupon: 0, chapter_order: id % 1000, create_time: 0, is_lock: 0, zan_nums: 0, comment_num: 0 });

/**
 * Book 42 gets current chapter 42003, first chapter 42001 and last chapter 42009, so an asserted
 * chapter id tells which of the three was taken. The overrides are spread last, which lets a test
 * set a key to null and not merely add one.
 */
function detailsJson(id: number, over: { book?: Record<string, unknown>; data?: Record<string, unknown> } = {}) {
  return JSON.stringify({
    error: 0,
    msg: 'success',
    data: {
      book: { id, title: `書${id}`, author: '某人', description: '一個故事', thumb: `http://s/covers/${id}.svg`, is_finish: 0, score: '4.5', is_bookshelf: 0, tag: [{ id: 1, tag_name: '熱血' }], chapter: chapter(id * 1000 + 3), firstChapter: chapter(id * 1000 + 1), ...over.book },
      comment: [{ id: 1, nickname: '夜讀人', content: '好看', score: '4.5', create_time: 0 }],
      lastChapter: chapter(id * 1000 + 9),
      recommend: [],
      copyright: '版權所有',
      gift: 1200,
      giftNew: [],
      reads: 12345,
      collection: 999,
      commentNum: 1,
      ...over.data,
    },
  });
}

/**
 * The card's book that opens the page; its title matches the one in the default reply for 42.
 */
const STORE_BOOK: StoreBook = { id: 42, title: '書42', thumb: 'http://s/covers/42.svg', floorIndex: 1 };
/**
 * Waits in real time inside act, so that replies arriving meanwhile and the renders they cause are
 * done before the next assertion.
 */
const settle = (ms = 20) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const names = () => nav.entries.map((e) => e.name);
/**
 * Read afresh at each call, because a reload or another details page replaces the held model.
 */
const held = () => GlobalProvider.of(CurrentDetailsInfo).detailsInfo;
/** The details page of a book (the top one by default). */
const page = (bookId?: number) =>
  within(screen.getAllByTestId('mq-book-details-page').filter((p) => bookId === undefined || p.dataset.bookId === String(bookId)).at(-1)!);

// Runs before each test; the function returned at the end is run by vitest after the test and puts
// the former log sink back.
beforeEach(() => {
  requests = [];
  refreshes = [];
  replies = { 'book/detail': (q) => detailsJson(Number(q.get('book_id'))), 'user/addBookshelf': () => '{"error":0,"msg":"ok"}' };
  // Each test gets its own temporary directory, so bookcase rows written by one test can't be
  // counted by the next.
  nav = resetAppForTests({
    db: new NodeSqlDriver(fs.mkdtempSync(path.join(os.tmpdir(), 'mq-details-'))),
    http: { transport, options: { baseUrl: 'http://stand-in.test/' } },
  });
  // Only "/details" renders the real page. Any other name gets an empty marker, enough to check
  // the stack and the argument passed.
  nav.setRouteFactory(
    (name, arg): MqRoute => ({
      arg,
      builder: () => (name === '/details' ? <MqBookDetailsPage book={arg as StoreBook} /> : <div data-testid={`page-${name}`} />),
    }),
  );
  MqSizeFit.initialize(720, { innerWidth: 360, innerHeight: 780, devicePixelRatio: 2, insets: { top: 0, bottom: 0 } });
  ImageCache.resetForTests({});
  // Records the targets in the order they are raised, so tests can check both which refreshes came
  // and how many.
  MqEventBus.instance.on(GlobalRefresh, (e) => refreshes.push(e.target));
  // Failing replies are part of these tests, and the add step logs its errors; the empty sink
  // keeps them out of the output.
  const prev = MqLog.setSinkForTests(() => {});
  return () => MqLog.setSinkForTests(prev);
});

afterEach(() => {
  cleanup();
  // A toast left showing would otherwise still be the current one when the next test asserts that
  // there is none.
  MqToast.cancel();
});

/**
 * The home entry lies beneath so that closing the details page leaves exactly one name to check.
 * The pushes aren't awaited: their promises settle when the pushed page is closed, and awaiting
 * them here would hang.
 */
async function open(book: StoreBook = STORE_BOOK) {
  void nav.pushNamed('/home');
  void nav.pushNamed('/details', book);
  render(<MqNavigatorHost />);
  await settle();
}

/**
 * Reads the table itself, so a changed label can't pass for a written row.
 */
const shelfRows = () => DBProvider.db.getAllBooks();

describe('loading', () => {
  it('shows the header and placeholders until the reply, then the book', async () => {
    // The deferred reply holds the load open, which makes the state before the reply observable
    // for as long as the test needs.
    const reply = deferred();
    replies['book/detail'] = () => reply.promise;
    await open();
    expect(page().getByTestId('mq-details-header-title').textContent).toBe('書42');
    expect(page().getByTestId('mq-details-title-bar')).toBeTruthy();
    expect(page().getAllByTestId('mq-details-tag').map((t) => t.dataset.grey)).toEqual(['true', 'true', 'true']);
    expect(page().getByTestId('mq-details-desc-empty')).toBeTruthy();
    expect(page().getByTestId('mq-details-catalog-text').textContent).toBe('暂无');
    expect(page().getByTestId('mq-details-stats').childElementCount).toBe(0);
    expect(page().queryByTestId('mq-details-sections')).toBeNull();
    expect(page().queryByTestId('mq-details-bottom-bar')).toBeNull();
    // Without a book the catalogue has nothing to open, so the tap must leave the stack as it was.
    fireEvent.click(page().getByTestId('mq-details-catalog'));
    expect(names()).toEqual(['/home', '/details']);

    reply.resolve(detailsJson(42));
    await settle();
    expect(page().getByTestId('mq-details-title').textContent).toBe('書42');
    // 12345 is shortened to 12K, while 999 is shown in full.
    expect(page().getByTestId('mq-details-stat-reads-count').textContent).toBe('12K');
    expect(page().getByTestId('mq-details-stat-collection-count').textContent).toBe('999');
    expect(page().getByTestId('mq-details-catalog-text').textContent).toBe('第9章 初入江湖');
    expect(held()?.data?.book?.id).toBe(42);
  });

  // The first two replies are readable but turned down by the accept step: one for its error
  // number, the other because its data has no book. Every case ends in the load's catch, which
  // toasts and then closes the entry; the holder stays empty because it is filled only after
  // acceptance.
  it.each([
    ['error 3', () => '{"error":3,"msg":"x"}'],
    ['no book', () => '{"error":0,"msg":"","data":{"reads":1}}'],
    ['not JSON', () => '<html>'],
    ['no reply', () => Promise.reject(new Error('down'))],
  ])('a first load with %s toasts "加载失败" and closes this page only', async (_, reply) => {
    replies['book/detail'] = reply;
    await open();
    expect(names()).toEqual(['/home']);
    expect(MqToast.current?.text).toBe('加载失败');
    expect(held()).toBeUndefined();
  });

  it('a first load that fails after the page was left shows nothing and closes nothing', async () => {
    const reply = deferred();
    replies['book/detail'] = () => reply.promise;
    await open();
    act(() => void nav.pop());
    // Another page is put on top after the details page has gone, so a failure step that simply
    // popped the top entry would show up as a missing "/other".
    void nav.pushNamed('/other');
    reply.reject(new Error('down'));
    await settle();
    expect(names()).toEqual(['/home', '/other']);
    expect(MqToast.current).toBeUndefined();
  });
});

describe('writing a comment', () => {
  it('"success" reloads; a failed reload closes this page under the reader', async () => {
    await open();
    fireEvent.click(page().getByTestId('mq-details-write'));
    await settle();
    // The writer gets the held book and chapter 0, which the details page passes for a comment on
    // the book.
    expect(nav.top?.arg).toEqual({ bookInfo: held()?.data?.book, chapterId: 0 });
    // Set after the first load has finished, so only the reload waits on it.
    const reload = deferred();
    replies['book/detail'] = () => reload.promise;
    act(() => void nav.pop('success'));
    await settle();
    expect(requests.filter((p) => p === 'book/detail')).toHaveLength(2);
    // The old content stays while the reload runs.
    expect(page().getByTestId('mq-details-title').textContent).toBe('書42');
    // With the reader on top, the failed reload has to remove the entry in the middle of the
    // stack: home, details, reader becomes home, reader.
    act(() => void nav.pushNamed('/readerpage', { bookId: 42, chapterId: 1 }));
    reload.reject(new Error('down'));
    await settle();
    expect(names()).toEqual(['/home', '/readerpage']);
    expect(MqToast.current?.text).toBe('加载失败');
  });

  it('any other result reloads nothing', async () => {
    await open();
    fireEvent.click(page().getByTestId('mq-details-write'));
    act(() => void nav.pop('cancel'));
    await settle();
    // The one request is the first load; only the text "success" starts another.
    expect(requests.filter((p) => p === 'book/detail')).toHaveLength(1);
  });
});

describe('the bookcase', () => {
  it('adding: the label, one "/bookcase", the row as received, this book at 1 in the holder', async () => {
    await open();
    fireEvent.click(page().getByTestId('mq-details-shelf'));
    await settle();
    expect(page().getByTestId('mq-details-shelf-label').textContent).toBe('已加入書架');
    expect(refreshes.filter((t) => t === '/bookcase')).toHaveLength(1);
    // The insert isn't awaited by the page, so the rows are read after the wait above.
    const rows = await shelfRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ bookId: 42, chapterId: 42003 });
    // The row's JSON is made before the book is marked, so it keeps the received 0 while the
    // shared object in the holder changes to 1. Swapping those two steps would break this pair of
    // assertions.
    expect(JSON.parse(rows[0].json!).is_bookshelf).toBe(0);
    expect(held()?.data?.book?.isBookshelf).toBe(1);
    // The flag is now set, so the second tap returns before sending anything and the request count
    // stays at 1.
    fireEvent.click(page().getByTestId('mq-details-shelf'));
    await settle();
    expect(requests.filter((p) => p === 'user/addBookshelf')).toHaveLength(1);
  });

  // Covers a refusal, a rejected request and two bodies that aren't a usable reply. All must end
  // alike: the label unchanged, the overlay gone, no row and no refresh.
  it.each([
    ['an error', () => '{"error":1,"msg":"no"}'],
    ['no reply', () => Promise.reject(new Error('down'))],
    ['not JSON', () => 'oops'],
    ['JSON that is no object', () => '[0]'],
  ])('%s writes nothing and toasts', async (_, reply) => {
    replies['user/addBookshelf'] = reply;
    await open();
    fireEvent.click(page().getByTestId('mq-details-shelf'));
    await settle();
    expect(page().getByTestId('mq-details-shelf-label').textContent).toBe('加入書架');
    expect(MqToast.current?.text).toBe('加入书架失败，请重试。');
    expect(page().queryByTestId('mq-loading-dia')).toBeNull();
    expect(await shelfRows()).toHaveLength(0);
    expect(refreshes).not.toContain('/bookcase');
  });

  // The flag is taken from the accepted reply, so the add step returns early without a request.
  it('"is_bookshelf" 1: the label says so and a tap sends nothing', async () => {
    replies['book/detail'] = () => detailsJson(42, { book: { is_bookshelf: 1 } });
    await open();
    expect(page().getByTestId('mq-details-shelf-label').textContent).toBe('已加入書架');
    fireEvent.click(page().getByTestId('mq-details-shelf'));
    await settle();
    expect(requests).not.toContain('user/addBookshelf');
  });

  it('a reply after the page has closed still writes the row and raises "/bookcase"', async () => {
    const reply = deferred();
    replies['user/addBookshelf'] = () => reply.promise;
    await open();
    fireEvent.click(page().getByTestId('mq-details-shelf'));
    // The overlay shows at once because the adding state is set before the request is awaited; the
    // pop then happens with the request still open.
    expect(screen.getByTestId('mq-loading-dia')).toBeTruthy();
    act(() => void nav.pop());
    reply.resolve('{"error":0}');
    await settle();
    // The row and the event come before the check that the page is still shown, so leaving early
    // loses neither.
    expect(await shelfRows()).toHaveLength(1);
    expect(refreshes).toContain('/bookcase');
  });
});

describe('reading', () => {
  // The reader's result is only a signal to change the label. Even for "success" the details page
  // sends no add request of its own.
  it.each([
    ['success', '已加入書架'],
    ['other', '加入書架'],
    [undefined, '加入書架'],
  ])('the reader closing with %j leaves the label %s', async (result, label) => {
    await open();
    fireEvent.click(page().getByTestId('mq-details-read'));
    await settle();
    expect(names()).toEqual(['/home', '/details', '/readerpage']);
    // 42003 is the reply's current chapter, preferred over the first one, 42001.
    expect(nav.top?.arg).toEqual({ bookId: 42, chapterId: 42003 });
    act(() => void nav.pop(result));
    await settle();
    expect(page().getByTestId('mq-details-shelf-label').textContent).toBe(label);
    expect(requests).not.toContain('user/addBookshelf');
  });

  it('without "chapter" reading starts at "firstChapter"; with neither it toasts and opens nothing', async () => {
    replies['book/detail'] = () => detailsJson(42, { book: { chapter: null } });
    await open();
    fireEvent.click(page().getByTestId('mq-details-read'));
    await settle();
    expect(nav.top?.arg).toEqual({ bookId: 42, chapterId: 42001 });
    act(() => void nav.pop());
    cleanup();

    replies['book/detail'] = () => detailsJson(43, { book: { id: 43, chapter: null, firstChapter: null } });
    // A second app state in one test: the helper pushes both entries again, so it needs a
    // navigator with an empty stack, and that navigator needs its route factory set anew.
    nav = resetAppForTests({ http: { transport, options: { baseUrl: 'http://stand-in.test/' } } });
    nav.setRouteFactory((name, arg) => ({ arg, builder: () => (name === '/details' ? <MqBookDetailsPage book={arg as StoreBook} /> : <div />) }));
    await open({ id: 43, title: '書43' });
    fireEvent.click(page().getByTestId('mq-details-read'));
    await settle();
    expect(names()).toEqual(['/home', '/details']);
    // The same text is used for a failed load, but here the page is still on the stack, which
    // shows that the toast came from the read button.
    expect(MqToast.current?.text).toBe('加载失败');
  });

  it('a details page opened above and closed: reading hands this book to the holder again', async () => {
    await open();
    act(() => void nav.pushNamed('/details', { id: 7, title: '書7' }));
    await settle();
    expect(held()?.data?.book?.id).toBe(7);
    // Closing the upper page doesn't restore the holder, which still has book 7. Only the push to
    // the reader puts book 42 back, and the reader relies on that.
    act(() => void nav.pop());
    await settle();
    fireEvent.click(page(42).getByTestId('mq-details-read'));
    await settle();
    expect(held()?.data?.book?.id).toBe(42);
    expect(nav.top?.arg).toEqual({ bookId: 42, chapterId: 42003 });
  });
});

describe('leaving', () => {
  // Both ways fly the cover and close the entry; only the back key raises the refresh.
  it.each([
    ['the back key', ['/cleandeep']],
    ['the arrow', []],
  ])('%s closes the page and raises %j', async (how, raised) => {
    await open();
    if (how === 'the back key') await act(() => nav.handleBack());
    else fireEvent.click(page().getByTestId('mq-details-back'));
    await settle();
    expect(names()).toEqual(['/home']);
    expect(refreshes).toEqual(raised);
  });

  it('the bottom band fades in 200 ms after the start', async () => {
    await open();
    // About 20 ms have passed at this point, well short of the 200 ms delay; the further 220 ms
    // carry the clock past it.
    expect(page().getByTestId('mq-details-band').dataset.fadedIn).toBe('false');
    await settle(220);
    expect(page().getByTestId('mq-details-band').dataset.fadedIn).toBe('true');
  });

  it('a recommendation replaces the page with its book at the next floor index', async () => {
    // The id is echoed from the query, so the page for book 77 can load as well after the
    // replacement.
    replies['book/detail'] = (q) =>
      detailsJson(Number(q.get('book_id')), { data: { recommend: [{ id: 77, title: '書77', thumb: 'http://s/covers/77.svg' }] } });
    await open();
    fireEvent.click(page().getByTestId('mq-details-recommend-card'));
    await settle();
    expect(names()).toEqual(['/home', '/details']);
    // The card's index 1 becomes the text "11" on the recommended book. The stack stays two deep
    // because the page is replaced, not covered.
    expect(nav.top?.arg).toMatchObject({ id: 77, floorIndex: '11' });
    expect(refreshes).toEqual([]);
  });
});

describe('comments', () => {
  it('none listed with a count of 5: the header reads 5 and a tap toasts', async () => {
    // The count and the list disagree on purpose: the header follows the count, while the tap is
    // decided by the length of the list.
    replies['book/detail'] = () => detailsJson(42, { data: { comment: [], commentNum: 5 } });
    await open();
    expect(page().getByTestId('mq-details-comment-count').textContent).toBe('5人評論');
    fireEvent.click(page().getByTestId('mq-details-comment-empty-text'));
    expect(MqToast.current).toMatchObject({ text: '还没有人评论哦～', center: true });
    expect(names()).toEqual(['/home', '/details']);
  });

  it('with comments a tap on a card opens the comment list with the book', async () => {
    await open();
    fireEvent.click(page().getByTestId('mq-details-comment-card'));
    // No wait is needed, since the tap pushes the entry synchronously.
    expect(names()).toEqual(['/home', '/details', 'comment']);
    expect((nav.top?.arg as { id: number }).id).toBe(42);
  });
});
