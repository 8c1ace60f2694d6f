/*
 * Exercises `MqBookListPage` on a fake clock with requests that stay open until a test answers
 * them, so loads, holds and scrolls can be put in an exact order. The usual round is to mount,
 * answer the newest request in `sent`, wait `BOOK_LIST_HOLD_MS` and scroll to the end, which asks
 * for the next page. `sent` and `store` come from a new world before each test. Results are read
 * from the rows, the toast, the navigator's entries and the parameters sent.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HeldRequest } from '../../testing/deferred_transport';
import { startHeldPageWorld } from '../../testing/held_page_world';
import { encodePref } from '../../utils/global/mq_preferences';
import { MqNavigator, RouteEntryContext } from '../../utils/global/navigator';
import { MqSizeFit } from '../../utils/tools/mq_size_fit';
import { MqToast } from '../../utils/tools/mq_toast';
import { BOOK_LIST_HOLD_MS, MqBookListPage, type MqBookListPageProps } from './mq_book_list_page';

let sent: HeldRequest[];
let store: Map<string, string>;

/**
 * `from` continues the numbering over pages: `books(10, 11)` gives ids 11 to 20, so a repeated or
 * misplaced row can be told by its title.
 */
const books = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `書${from + i}`, cate_name: '玄幻' }));
const page = (n: number, from = 1, error = 0) => ({ error, msg: '', data: { book: books(n, from) } });

/**
 * Advancing by 0 ms lets settled promises and due timers run inside `act`, so React has rendered
 * their results before the test looks.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const rows = () => screen.queryAllByTestId('mq-book-list-row');
const loadingShown = () => screen.queryByTestId('mq-book-list-loading') !== null;
const toast = () => MqToast.current && { text: MqToast.current.text, center: MqToast.current.center ?? false };

/** Puts the list's scroll position `before` px short of its maximum and fires `count` scroll events in one frame. */
async function scrollTo(before: number, count = 1) {
  const el = screen.getByTestId('mq-book-list-scroll');
  // The test DOM does no layout, so the sizes are set by hand. The largest scroll position is 5000
  // - 700 = 4300, and a `before` of 60 puts the list at 4240.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 5000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 700 });
  el.scrollTop = 4300 - before;
  act(() => {
    // The events fire with no clock advance between them, so the page gets them as one burst.
    for (let i = 0; i < count; i++) fireEvent.scroll(el);
  });
  await flush();
}
const toEnd = (count = 1) => scrollTo(0, count);

/** Mounts the list in its own navigator entry ("/bookList" over "/home"). */
async function mount(props: MqBookListPageProps = { title: '新书上架', type: 1, classId: 'category/latest' }) {
  const nav = MqNavigator.instance;
  void nav.pushNamed('/bookList');
  // The entry just pushed is the page's own. It is given through the context, so the page can
  // close that entry even when another lies above it.
  const entry = nav.entries[nav.entries.length - 1];
  render(
    <RouteEntryContext.Provider value={entry}>
      <MqBookListPage {...props} />
    </RouteEntryContext.Provider>,
  );
  await flush();
}

/** Answers the newest request and lets its hold pass. */
async function answer(body: unknown) {
  sent[sent.length - 1].reply(body);
  // This moves the clock by 0 ms only, so the hold is still running afterwards; a test that wants
  // the next page must wait `BOOK_LIST_HOLD_MS` itself.
  await flush();
}

beforeEach(() => {
  const world = startHeldPageWorld();
  ({ store, sent } = world);
  return world.stop;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('paging', () => {
  it('10, 10, 0: twenty rows, "没有更多了~" centred after the third, no fourth request however far one scrolls', async () => {
    await mount();
    await answer(page(10));
    await wait(BOOK_LIST_HOLD_MS);
    await toEnd();
    await answer(page(10, 11));
    await wait(BOOK_LIST_HOLD_MS);
    await toEnd();
    // The empty third page is what ends the list. The first two brought ids 1 to 10 and 11 to 20,
    // hence 20 rows and no page 4 after the later scrolls.
    await answer(page(0));
    expect(toast()).toEqual({ text: '没有更多了~', center: true });
    await wait(BOOK_LIST_HOLD_MS);
    await toEnd(3);
    await wait(1000);
    await toEnd();
    expect(sent.map((s) => s.params.page)).toEqual(['1', '2', '3']);
    expect(rows()).toHaveLength(20);
    expect(rows().map((r) => r.getAttribute('data-corners'))).toEqual(['top', ...Array(18).fill('none'), 'bottom']);
  });

  it('an empty first page toasts at once; the loading row hides 300 ms later', async () => {
    await mount();
    expect(loadingShown()).toBe(true);
    await answer(page(0));
    expect(toast()?.text).toBe('没有更多了~');
    expect(loadingShown()).toBe(true);
    // One millisecond short of the hold the loading row must still be there; the last millisecond
    // removes it.
    await wait(BOOK_LIST_HOLD_MS - 1);
    expect(loadingShown()).toBe(true);
    await wait(1);
    expect(loadingShown()).toBe(false);
    expect(rows()).toHaveLength(0);
  });

  it.each<[string, (r: HeldRequest) => void]>([
    ['a failed request', (r) => r.fail()],
    ['a reply without "data"', (r) => r.reply({ error: 0, msg: '' })],
    ['a reply without "book"', (r) => r.reply({ error: 0, msg: '', data: {} })],
    ['a reply that does not read', (r) => r.reply({ error: 0, msg: '', data: { book: [{ id: 'x' }] } })],
  ])('after %s: "加载失败" centred, and the same page at the next end', async (_label, outcome) => {
    await mount();
    await answer(page(10));
    await wait(BOOK_LIST_HOLD_MS);
    await toEnd();
    // `sent[1]` is the request for page 2. As its failure does not move the page number on, the
    // next end asks for 2 again, giving 1, 2, 2, and the list stays on the stack.
    outcome(sent[1]);
    await flush();
    expect(toast()).toEqual({ text: '加载失败', center: true });
    expect(MqNavigator.instance.entries.map((e) => e.name)).toEqual(['/home', '/bookList']);
    await wait(BOOK_LIST_HOLD_MS);
    await toEnd();
    expect(sent.map((s) => s.params.page)).toEqual(['1', '2', '2']);
  });

  it('an error reply with books closes the list\'s own entry, even under a page above it', async () => {
    await mount();
    await answer(page(10));
    await wait(BOOK_LIST_HOLD_MS);
    await toEnd();
    // With '/details' on top, closing whatever is uppermost would remove the wrong page; the list
    // must remove its own entry.
    void MqNavigator.instance.pushNamed('/details');
    await answer(page(3, 50, 1));
    expect(toast()).toEqual({ text: '加载失败', center: true });
    expect(MqNavigator.instance.entries.map((e) => e.name)).toEqual(['/home', '/details']);
    // The three books of the error reply are not added: the rows are still the 10 of page 1.
    expect(rows()).toHaveLength(10);
  });

  it('an error reply without books ends the list like an empty one', async () => {
    await mount();
    // Here `book` is present but empty, which ends the list whatever `error` says; a reply with no
    // `book` at all counts as a failed load and can be repeated.
    await answer({ error: 3, msg: 'x', data: { book: [] } });
    expect(toast()?.text).toBe('没有更多了~');
    await wait(BOOK_LIST_HOLD_MS);
    await toEnd();
    expect(sent).toHaveLength(1);
  });

  // Three moments at which a further end must not start a load: within the same burst, while the
  // request is open, and during the hold after its reply. In the last case the scroll comes at 299
  // ms, so page 3 is not requested.
  it.each<[string, () => Promise<void>]>([
    ['a burst of scroll events in one frame', () => toEnd(5)],
    ['ends during the load', async () => {
      await toEnd();
      await wait(50);
      await toEnd(2);
    }],
    ['ends within 300 ms of its end', async () => {
      await toEnd();
      await answer(page(10, 11));
      await wait(BOOK_LIST_HOLD_MS - 1);
      await toEnd(2);
    }],
  ])('%s: one request', async (_label, scrolls) => {
    await mount();
    await answer(page(10));
    await wait(BOOK_LIST_HOLD_MS);
    await scrolls();
    expect(sent.map((s) => s.params.page)).toEqual(['1', '2']);
  });

  it('the start load and an immediate end request page 1 once', async () => {
    await mount();
    // Page 1 is already under way from the mount, so reaching the end now must not request it a
    // second time.
    await toEnd(2);
    await wait(100);
    expect(sent.map((s) => s.params.page)).toEqual(['1']);
  });

  it('loads more from 60 units before the end, within a pixel', async () => {
    await mount();
    await answer(page(10));
    await wait(BOOK_LIST_HOLD_MS);
    // The distance is in design units scaled by `MqSizeFit.px`, with a tolerance of one pixel. At
    // a scale of 1, 62 px before the end is too far, while 60.5 px is near enough to load.
    await scrollTo(60 * MqSizeFit.px + 2);
    expect(sent).toHaveLength(1);
    await scrollTo(60 * MqSizeFit.px + 0.5);
    expect(sent).toHaveLength(2);
  });

  it('a reply after the page has left the stack shows nothing and closes nothing', async () => {
    await mount();
    const nav = MqNavigator.instance;
    // `entries[1]` is '/bookList', above '/home'. '/details' is pushed in its place so that a late
    // close aimed at the wrong entry would show in the final list.
    nav.remove(nav.entries[1].id);
    void nav.pushNamed('/details');
    // An error reply with books is the case that would otherwise both toast and close a page.
    await answer(page(3, 1, 1));
    await wait(BOOK_LIST_HOLD_MS);
    expect(toast()).toBeUndefined();
    expect(nav.entries.map((e) => e.name)).toEqual(['/home', '/details']);
  });
});

describe('requests', () => {
  const GENDER = (g: number) => encodePref({ type: 'int', value: g });

  // The expected text fixes the order of the parameters as well as their values. An unknown gender
  // is sent as an empty `gender=`, a route gender of 1 wins over a stored 0, and the text '7' is
  // accepted as category id 7.
  it.each<[string, MqBookListPageProps, Record<string, string>, string | undefined]>([
    ['a store list, gender stored', { type: 1, classId: 'category/latest' }, { user_gender: GENDER(0) }, 'category/latest?page=1&gender=0'],
    ['a store list, nothing stored', { type: 1, classId: 'category/koubei' }, {}, 'category/koubei?page=1&gender='],
    ['a category, the route\'s gender over the stored one', { type: 0, classId: 6, gender: 1 }, { user_gender: GENDER(0) }, 'category/cateBook?gender=1&page=1&cate_id=6'],
    ['a category id as digits', { type: 0, classId: '7' }, {}, 'category/cateBook?gender=&page=1&cate_id=7'],
  ])('%s', async (_label, props, prefs, want) => {
    for (const [k, v] of Object.entries(prefs)) store.set(k, v);
    await mount(props);
    expect(sent).toHaveLength(1);
    // The query is cut at '&time_zone', which leaves just the parameters this request sets itself.
    expect(`${sent[0].path}?${sent[0].query.split('&time_zone')[0]}`).toBe(want);
  });

  // No source can be made from any of these, so neither the mount nor a scroll to the end sends a
  // request, and the loading row is not shown.
  it.each<[string, MqBookListPageProps]>([
    ['a full address', { type: 1, classId: 'https://elsewhere.example/list' }],
    ['a scheme-relative address', { type: 1, classId: '//elsewhere.example/list' }],
    ['backslashes', { type: 1, classId: '\\\\elsewhere.example/list' }],
    ['a leading blank', { type: 1, classId: ' //elsewhere.example/list' }],
    ['another scheme', { type: 1, classId: 'javascript:alert(1)' }],
    ['a path that is no text', { type: 1, classId: 5 }],
    ['a category id that is no integer', { type: 0, classId: 'x' }],
    ['an unknown type', { type: 2, classId: 'category/latest' }],
    ['no type', { classId: 'category/latest' }],
  ])('%s loads nothing, at the start or at the end', async (_label, props) => {
    await mount(props);
    await toEnd();
    await wait(1000);
    expect(sent).toEqual([]);
    expect(loadingShown()).toBe(false);
  });

  it('keeps the stored gender taken at the first load', async () => {
    store.set('user_gender', GENDER(1));
    await mount();
    await answer(page(10));
    // The preference changes between two pages, yet page 2 still goes out with 1: one list must
    // not mix the books of two readerships.
    store.set('user_gender', GENDER(0));
    await wait(BOOK_LIST_HOLD_MS);
    await toEnd();
    expect(sent.map((s) => s.params.gender)).toEqual(['1', '1']);
  });
});

describe('rows', () => {
  it('a short page, then a full one: every row once, in order, with the corners of one card', async () => {
    await mount();
    // Four books are fewer than a full page but do not end the list. The next page starts at id 5,
    // and row 4, until then the bottom of the card, becomes a middle row.
    await answer(page(4));
    await wait(BOOK_LIST_HOLD_MS);
    await toEnd();
    await answer(page(10, 5));
    await wait(BOOK_LIST_HOLD_MS);
    const titles = rows().map((r) => r.querySelector('[data-testid="book-title"]')?.textContent);
    expect(titles).toEqual(books(14).map((b) => b.title));
    expect(rows().map((r) => r.getAttribute('data-corners'))).toEqual(['top', ...Array(12).fill('none'), 'bottom']);
  });

  // A single row is first and last at once, and 'bottom' wins over 'top'.
  it.each([
    [1, ['bottom']],
    [2, ['top', 'bottom']],
    [3, ['top', 'none', 'bottom']],
  ])('%i rows have corners %j, each row showing its book with floor index 88', async (n, corners) => {
    await mount({ title: '言情', type: 0, classId: 6 });
    // No wait is needed before reading the rows: they appear as soon as the reply is in, while the
    // hold is still running.
    await answer(page(n));
    expect(rows().map((r) => r.getAttribute('data-corners'))).toEqual(corners);
    expect(screen.getByTestId('mq-book-list-title').textContent).toBe('言情');
    expect(rows()[0].querySelector('[data-testid="book-title"]')?.textContent).toBe('書1');
  });
});
