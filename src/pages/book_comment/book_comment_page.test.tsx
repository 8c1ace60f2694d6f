/*
 * Drives the real comment page through a fake HTTP transport whose requests stay open until a test
 * answers them, so the order of replies, scrolls and reloads is under the test's control. A
 * typical test opens the page, answers the oldest open request, scrolls to the end and compares
 * the page numbers asked for with the rows on screen. The requests, the pushed routes and the
 * navigator are shared variables that are renewed before each test. Timers are real here, so every
 * step has to wait for the page to settle before the next one looks at it.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCache } from '../../platform/image_cache';
import type { HttpTransport, TransportRequest } from '../../platform/http/transport';
import { GlobalRefresh, MqEventBus } from '../../utils/global/mq_event_bus';
import { MqNavigator, MqNavigatorHost, type MqRoute } from '../../utils/global/navigator';
import { MqLog } from '../../utils/tools/mq_log';
import { MqSizeFit } from '../../utils/tools/mq_size_fit';
import { MqToast } from '../../utils/tools/mq_toast';
import { resetAppForTests } from '../../testing/reset_app';
import { MqBookCommentPage } from './book_comment_page';
import { BOUNCE_MS } from './comment_pages';

/** One request of "comment", answered when the test says. */
interface Pending {
  page: number;
  /**
   * Query text as sent, hence compared with '1001' and not 1001; null when the request carries no
   * book_id.
   */
  bookId: string | null;
  resolve(body: string): void;
  /**
   * Makes the send itself fail, as when there is no connection; a bad reply goes through `resolve`
   * instead.
   */
  reject(e: Error): void;
}

let nav: MqNavigator;
/**
 * In the order sent, answered ones included, so it doubles as the log that `pages` reads.
 */
let pending: Pending[];
let pushed: { name: string; arg: unknown }[];

/**
 * A send only records itself and leaves its promise open. Nothing is answered by a timer, so a
 * test can let a reload overtake a page that is still in flight.
 */
const transport: HttpTransport = {
  send(req: TransportRequest) {
    const url = new URL(req.url);
    return new Promise((resolve, reject) => {
      pending.push({
        page: Number(url.searchParams.get('page')),
        bookId: url.searchParams.get('book_id'),
        resolve: (body) => resolve({ status: 200, body, headers: {}, setCookie: [] }),
        reject,
      });
    });
  },
};

const BOOK = { id: 1001, title: '書' };
/**
 * Runs on across tests. The nickname is built after the increment, so the comment with id 1 is
 * called 人2.
 */
let nextId = 1;
const comment = (over: Record<string, unknown> = {}) => ({
  id: nextId++,
  user_id: 3,
  nickname: `人${nextId}`,
  avatar: '',
  content: '好看',
  score: '4',
  create_time: 1614780300,
  admin_reply: '',
  have_admin_reply: 0,
  admin_name: '',
  ...over,
});
/**
 * `over` goes into each of the n comments. With n = 0 the reply is a success with an empty list,
 * which is not the same as `NO_MORE`; an override of undefined is dropped by JSON.stringify, so
 * that field is absent.
 */
const page = (n: number, over: Record<string, unknown> = {}) => JSON.stringify({ error: 0, msg: 'ok', data: { comment: Array.from({ length: n }, () => comment(over)) } });
const NO_MORE = '{"error":1,"msg":"没有更多了"}';

const settle = (ms = 20) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
/**
 * The last comment page in the document; throws when none is drawn.
 */
const view = () => within(screen.getAllByTestId('mq-comment-page').at(-1)!);
const cards = () => view().queryAllByTestId('mq-comment-card');
const loadingRow = () => view().queryByTestId('mq-comment-loading');
const endRows = () => view().queryAllByTestId('mq-comment-end');
const pages = () => pending.map((p) => p.page);

/** Answers the oldest request still open, and waits out the loading flag's hold. */
async function answer(body: string | Error) {
  // A scroll or reload just before may not have sent its request yet; waiting first lets it reach
  // `pending`.
  await settle();
  // Oldest first: after a reload with a page still in flight, the first answer goes to the
  // outdated request and the second to the new one.
  const p = pending.find((x) => !('done' in x))!;
  Object.assign(p, { done: true });
  if (body instanceof Error) p.reject(body);
  else p.resolve(body);
  // 100 + 30 ms, longer than the hold of the loading flag. Any sooner, a following `scrollToEnd`
  // would be ignored as if the page were still loading.
  await settle(BOUNCE_MS + 30);
}

/** Scrolls the list to its end; the offset is fractional, short of the maximum by less than a pixel. */
function scrollToEnd() {
  // The sizes are set by hand: the furthest offset is 2000 - 700 = 1300, and 1299.5 stops half a
  // pixel before it. The page's threshold is 0, so this also checks that such an offset counts as
  // the end.
  const el = view().getByTestId('mq-comment-list');
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 700 });
  el.scrollTop = 1299.5;
  fireEvent.scroll(el);
}

/**
 * The home entry lies beneath the comment page, so the back button has something to return to. On
 * return the first page has been asked for but not answered.
 */
async function open(arg: unknown = BOOK) {
  void nav.pushNamed('/home');
  void nav.pushNamed('comment', arg);
  render(<MqNavigatorHost />);
  await settle();
}

/**
 * Sends the same event as a posted comment and waits for the new request to go out; answering it
 * is left to the test.
 */
const reload = async () => {
  MqEventBus.instance.fire(new GlobalRefresh('/comment'));
  await settle();
};

beforeEach(() => {
  pending = [];
  pushed = [];
  nav = resetAppForTests({ http: { transport, options: { baseUrl: 'http://stand-in.test/' } } });
  // Routes other than the two under test are noted with their argument, which is how the editor's
  // opening is observed without drawing the editor.
  nav.setRouteFactory((name, arg): MqRoute => {
    if (name !== 'comment' && name !== '/home') pushed.push({ name, arg });
    return { arg, builder: () => (name === 'comment' ? <MqBookCommentPage arguments={arg} /> : <div data-testid={`page-${name}`} />) };
  });
  MqSizeFit.initialize(720, { innerWidth: 360, innerHeight: 780, devicePixelRatio: 2, insets: { top: 0, bottom: 0 } });
  ImageCache.resetForTests({});
  const prev = MqLog.setSinkForTests(() => {});
  // Vitest runs a function returned from beforeEach as cleanup, which puts the previous log sink
  // back.
  return () => MqLog.setSinkForTests(prev);
});

afterEach(() => {
  cleanup();
  // A toast left by a failure test would otherwise still be current in the test that expects none.
  MqToast.cancel();
  vi.restoreAllMocks();
});

describe('cards', () => {
  it('show the first page under the loading row, texts as text, line breaks kept', async () => {
    await open();
    expect(loadingRow()?.textContent).toBe('正在努力加载…');
    expect(pending.map((p) => [p.bookId, p.page])).toEqual([['1001', 1]]);
    await answer(
      JSON.stringify({ error: 0, data: { comment: [comment({ nickname: '<b>粗體</b>', content: '<img src=x onerror=alert(1)>' }), comment({ content: '一\n二\n三\n四' }), comment()] } }),
    );
    expect(loadingRow()).toBeNull();
    expect(cards()).toHaveLength(3);
    expect(view().getAllByTestId('mq-comment-nickname')[0].textContent).toBe('<b>粗體</b>');
    expect(view().getAllByTestId('mq-comment-content')[0].textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('b, img[src="x"]')).toBeNull();
    expect(view().getAllByTestId('mq-comment-content')[1].textContent).toBe('一\n二\n三\n四');
  });

  // "0" is a real score and stays at no stars; only text that is no number, or a missing score,
  // becomes five. 3.5 gives three lit, one half and one grey.
  it.each([
    ['3.5', ['lit', 'lit', 'lit', 'half', 'grey']],
    ['0', ['grey', 'grey', 'grey', 'grey', 'grey']],
    ['', ['lit', 'lit', 'lit', 'lit', 'lit']],
    ['abc', ['lit', 'lit', 'lit', 'lit', 'lit']],
    [undefined, ['lit', 'lit', 'lit', 'lit', 'lit']],
  ])('a score of %j shows %j', async (score, stars) => {
    await open();
    await answer(page(1, { score }));
    expect([...cards()[0].querySelectorAll('[data-star]')].map((s) => s.getAttribute('data-star'))).toEqual(stars);
  });

  // The clock has twelve hours and no am/pm mark: 14:05 reads 02:05 and 0:30 reads 12:30. The
  // dates are built in local time, months counted from 0, and sent as seconds.
  it.each([
    [new Date(2021, 2, 3, 14, 5), '2021-03-03 02:05'],
    [new Date(2021, 2, 3, 0, 30), '2021-03-03 12:30'],
    [new Date(2021, 11, 31, 12, 0), '2021-12-31 12:00'],
  ])('a comment written %s reads %s', async (date, text) => {
    await open();
    await answer(page(1, { create_time: date.getTime() / 1000 }));
    expect(view().getByTestId('mq-comment-date').textContent).toBe(text);
  });

  it('the floating button opens the editor with the book and chapter 0', async () => {
    await open();
    fireEvent.click(view().getByTestId('mq-comment-write'));
    await settle();
    expect(pushed).toEqual([{ name: '/writecomment', arg: { bookInfo: BOOK, chapterId: 0 } }]);
  });
});

describe('paging', () => {
  it('asks for each next page at the end, one at a time, until a later page ends the list', async () => {
    await open();
    await answer(page(10));
    scrollToEnd();
    expect(loadingRow()).not.toBeNull();
    // Two more end scrolls while page 2 is loading must not ask for page 3, nor for page 2 again.
    scrollToEnd();
    scrollToEnd();
    await settle();
    expect(pages()).toEqual([1, 2]);
    await answer(page(10));
    expect(cards()).toHaveLength(20);
    expect(loadingRow()).toBeNull();
    scrollToEnd();
    await settle();
    await answer(NO_MORE);
    expect(cards()).toHaveLength(20);
    expect(endRows().map((r) => r.textContent)).toEqual(['没有更多书评了！']);
    expect(loadingRow()).toBeNull();
    scrollToEnd();
    await settle();
    expect(pages()).toEqual([1, 2, 3]);
  });

  // The error test in `commentStep` skips the first page, so this reply is an append of zero
  // cards: the list is not finished and the page number still moves on.
  it('a first page with "error" brings nothing and no end row; page 2 comes next', async () => {
    await open();
    await answer('{"error":1,"msg":"书籍不存在"}');
    expect(cards()).toHaveLength(0);
    expect(loadingRow()).toBeNull();
    expect(endRows()).toHaveLength(0);
    scrollToEnd();
    await settle();
    expect(pages()).toEqual([1, 2]);
  });

  // Only "error" ends the list. An empty page without it counts as read, so the next request is
  // for page 3 rather than page 2 again.
  it('an empty later page appends nothing and the next end asks for the page after it', async () => {
    await open();
    await answer(page(10));
    scrollToEnd();
    await answer(page(0));
    expect(cards()).toHaveLength(10);
    expect(endRows()).toHaveLength(0);
    scrollToEnd();
    await settle();
    expect(pages()).toEqual([1, 2, 3]);
  });

  // A failure leaves the page number where it was. Page 1 fails and is asked for again, then page
  // 2 does the same, giving 1, 1, 2, 2; cards already loaded stay.
  it.each([
    ['no reply', new Error('offline')],
    ['a text that is no JSON', '<html>'],
    ['a reply of the wrong shape', '{"error":0,"data":{"comment":[{"id":"x"}]}}'],
  ])('%s: "加载失败", the row gone, and the same page asked for at the next end', async (_, failure) => {
    await open();
    await answer(failure);
    expect(MqToast.current?.text).toBe('加载失败');
    expect(cards()).toHaveLength(0);
    expect(loadingRow()).toBeNull();
    scrollToEnd();
    await settle();
    await answer(page(10));
    scrollToEnd();
    await settle();
    await answer(failure);
    expect(cards()).toHaveLength(10);
    expect(loadingRow()).toBeNull();
    scrollToEnd();
    await settle();
    expect(pages()).toEqual([1, 1, 2, 2]);
  });
});

describe('reloads', () => {
  it('a page in flight when "/comment" comes is dropped; the old rows stay until the new first page', async () => {
    await open();
    await answer(page(10, { content: '舊' }));
    scrollToEnd();
    await settle();
    await reload();
    expect(cards()).toHaveLength(10);
    expect(pages()).toEqual([1, 2, 1]);
    // This answers the old page 2, still the oldest open request; the new first page is answered
    // after it.
    await answer(page(10, { content: '遲到' }));
    expect(view().queryAllByText('遲到')).toHaveLength(0);
    await answer(page(3, { content: '新' }));
    expect(view().getAllByTestId('mq-comment-content').map((c) => c.textContent)).toEqual(['新', '新', '新']);
    scrollToEnd();
    await settle();
    expect(pages()).toEqual([1, 2, 1, 2]);
  });

  // At the second reload the list is already empty and only the kept rows are on screen. They have
  // to be carried over, or "a" would vanish before "c" arrives.
  it('two reloads: only the newest first page shows', async () => {
    await open();
    await answer(page(2, { content: 'a' }));
    await reload();
    await reload();
    expect(pages()).toEqual([1, 1, 1]);
    await answer(page(2, { content: 'b' }));
    expect(view().getAllByTestId('mq-comment-content').map((c) => c.textContent)).toEqual(['a', 'a']);
    await answer(page(1, { content: 'c' }));
    expect(view().getAllByTestId('mq-comment-content').map((c) => c.textContent)).toEqual(['c']);
  });

  it('after the end row, a reload pages again; other targets do nothing', async () => {
    await open();
    await answer(page(10));
    scrollToEnd();
    await answer(NO_MORE);
    // The target is compared whole, so "/comments" does not match; a reload from it would show as
    // an extra 1 in the pages.
    MqEventBus.instance.fire(new GlobalRefresh('/comments'));
    await settle();
    await reload();
    await answer(page(10));
    expect(endRows()).toHaveLength(0);
    scrollToEnd();
    await settle();
    expect(pages()).toEqual([1, 2, 1, 2]);
  });

  // The first request is still open when the page closes, so its reply comes late; the reload then
  // finds an entry that is no longer shown.
  it('once the page is closed, neither replies nor reloads do anything', async () => {
    await open();
    fireEvent.click(view().getByTestId('mq-comment-back'));
    await answer(page(10));
    await reload();
    expect(pages()).toEqual([1]);
    expect(MqToast.current).toBeUndefined();
  });
});
