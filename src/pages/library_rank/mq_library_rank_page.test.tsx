/*
 * Checks the ranking page's paging and its change of kinds with requests that stay open until a
 * test answers them. `toEnd` imitates a scroll to the end, `tapKind` a change of kind, and
 * `requests` tells what has been asked for so far. After a reply the hold of `RANK_HOLD_MS` must
 * pass before the end can ask for more, so the paging cases go through reply, `flush`, `wait` and
 * `toEnd` in that order. The books carry their kind in id and title, which shows whose reply ended
 * up on the page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HeldRequest } from '../../testing/deferred_transport';
import { startHeldPageWorld } from '../../testing/held_page_world';
import { encodePref } from '../../utils/global/mq_preferences';
import { MqNavigator, RouteEntryContext } from '../../utils/global/navigator';
import { MqToast } from '../../utils/tools/mq_toast';
import { MqLibraryRankPage, RANK_HOLD_MS, startKind } from './mq_library_rank_page';
import { rankChange } from './mq_rank_list_book_item';

let sent: HeldRequest[];
let store: Map<string, string>;

/** Books whose ids carry the kind: 1000 × (kind + 1) + position. */
const books = (kind: number, n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: (kind + 1) * 1000 + from + i, title: `榜${kind}-${from + i}`, rankRate: 1 }));
/**
 * A successful reply; `from` continues the numbering across pages. `page(0, 20)` holds ids 1001 to
 * 1020 and `page(0, 1, 21)` the single id 1021, while `n` of 0 gives the empty page that ends a
 * kind.
 */
const page = (kind: number, n: number, from = 1) => ({ error: 0, msg: '', data: { book: books(kind, n, from) } });

const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const items = () => screen.queryAllByTestId('mq-rank-item');
/**
 * Placeholder rows share the test id of book rows, so counts of loaded books have to leave them
 * out.
 */
const bookItems = () => items().filter((i) => i.getAttribute('data-placeholder') === 'false');
/**
 * Yields titles such as `榜1-3`, which name the kind and the position, for comparison with the
 * titles from `books`.
 */
const shownIds = () => bookItems().map((i) => i.querySelector('[data-testid="book-title"]')?.textContent);
const kindOf = () => Number(screen.getByTestId('mq-rank-page').getAttribute('data-kind'));
const toast = () => MqToast.current?.text;
/**
 * One "rankType/page" string for each request in sending order. The rankType is one above the
 * kind, so kind 0 asking for its first page reads "1/1".
 */
const requests = () => sent.map((s) => `${s.params.rankType}/${s.params.page}`);

/**
 * The sizes are set by hand because the test DOM does no layout. All `count` scroll events fire
 * inside one `act`, with no flush between them, as in a burst of scrolling; a page that asked once
 * per event would show up as extra requests.
 */
async function toEnd(count = 1) {
  const el = screen.getByTestId('mq-rank-scroll');
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 3000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 700 });
  // The furthest offset is 3000 - 700 = 2300. Stopping 0.4 short of it shows that a fractional
  // scroll position still counts as the end.
  el.scrollTop = 2300 - 0.4;
  act(() => {
    for (let i = 0; i < count; i++) fireEvent.scroll(el);
  });
  await flush();
}

async function tapKind(i: number) {
  fireEvent.click(screen.getByTestId('mq-rank-kinds').children[i]);
  await flush();
}

/**
 * The same argument goes to the navigator's entry and to the page's prop, and the entry has to
 * exist before the render because the context hands it to the page.
 */
async function mount(arg?: unknown) {
  const nav = MqNavigator.instance;
  void nav.pushNamed('/libraryrank', arg);
  render(
    <RouteEntryContext.Provider value={nav.entries[nav.entries.length - 1]}>
      <MqLibraryRankPage arguments={arg} />
    </RouteEntryContext.Provider>,
  );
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

describe('arguments', () => {
  // A number is taken as the kind only if it is whole and in range: 5 stands, while 6, -1 and 1.5
  // fall back to 0. The string '2' falls back too, as it is not converted.
  it.each<[unknown, number]>([
    [undefined, 0],
    [1, 1],
    [5, 5],
    [6, 0],
    [-1, 0],
    [1.5, 0],
    ['2', 0],
  ])('%j opens kind %i', (arg, kind) => {
    expect(startKind(arg)).toBe(kind);
  });

  it('argument 1 shows 暢銷 first and requests rankType 2, page 1, with an empty gender when none is stored', async () => {
    await mount(1);
    expect(screen.getByTestId('mq-rank-label').textContent).toBe('暢銷');
    expect(screen.getByTestId('mq-rank-title').textContent).toBe('排行榜');
    // The part from `time_zone` on is cut off, leaving the page's own parameters in their order. A
    // missing preference is passed as null and appears as an empty `gender=`.
    expect(sent.map((s) => s.query.split('&time_zone')[0])).toEqual(['gender=&rankType=2&page=1']);
  });

  it('sends the stored gender', async () => {
    // Zero is a real preference here, so it must be sent as "0" and not be mistaken for a missing
    // one.
    store.set('user_gender', encodePref({ type: 'int', value: 0 }));
    await mount();
    expect(sent[0].params).toMatchObject({ gender: '0', rankType: '1', page: '1' });
  });
});

describe('paging', () => {
  it('placeholders 2 to 9 while empty; Top 1 to 20 and then 21 across pages; "沒有更多了~" ends the kind', async () => {
    await mount();
    // Numbers 2 to 9 make eight placeholder rows.
    expect(items().map((i) => i.getAttribute('data-placeholder'))).toEqual(Array(8).fill('true'));
    expect(screen.getByTestId('mq-rank-loading')).toBeTruthy();
    sent[0].reply(page(0, 20));
    await flush();
    const badges = () => screen.queryAllByTestId('mq-rank-badge').map((b) => [b.textContent, b.getAttribute('data-filled')]);
    // Only the first three badges are filled; Top 4 is the first plain one.
    expect(badges().slice(0, 4)).toEqual([['Top 1', 'true'], ['Top 2', 'true'], ['Top 3', 'true'], ['Top 4', 'false']]);
    expect(badges()).toHaveLength(20);
    await wait(RANK_HOLD_MS);
    await toEnd();
    sent[1].reply(page(0, 1, 21));
    await flush();
    expect(badges()[20]).toEqual(['Top 21', 'false']);
    await wait(RANK_HOLD_MS);
    await toEnd();
    sent[2].reply(page(0, 0));
    await flush();
    expect(toast()).toBe('沒有更多了~');
    await wait(RANK_HOLD_MS);
    // The empty third page has ended the kind, so these three scroll events add no fourth request
    // even though the hold is over.
    await toEnd(3);
    expect(requests()).toEqual(['1/1', '1/2', '1/3']);
  });

  it('during a load and for 300 ms after it, the end requests nothing; the start load and an end ask for page 1 once', async () => {
    await mount();
    await toEnd(2);
    sent[0].reply(page(0, 10));
    await flush();
    // One millisecond before the hold runs out the end is still ignored; the last millisecond
    // below opens it, and the three events after that yield a single request for page 2.
    await wait(RANK_HOLD_MS - 1);
    await toEnd();
    expect(requests()).toEqual(['1/1']);
    await wait(1);
    await toEnd(3);
    expect(requests()).toEqual(['1/1', '1/2']);
  });

  // The server's `msg` follows the colon only for an error reply that has books, and a missing
  // `msg` leaves nothing after the colon. The other two outcomes give the plain text.
  it.each<[string, (r: HeldRequest) => void, string]>([
    ['an error reply with books', (r) => r.reply({ error: 2, msg: '维护中', data: { book: books(0, 3) } }), '加载错误:维护中'],
    ['an error reply with books and no "msg"', (r) => r.reply({ error: 2, data: { book: books(0, 3) } }), '加载错误:'],
    ['a failed request', (r) => r.fail(), '加载错误'],
    ['a reply without "book"', (r) => r.reply({ error: 0, msg: '', data: {} }), '加载错误'],
  ])('%s after a scroll: "%s", nothing appended, the same page at the next end', async (_label, outcome, text) => {
    await mount();
    sent[0].reply(page(0, 10));
    await flush();
    await wait(RANK_HOLD_MS);
    await toEnd();
    outcome(sent[1]);
    await flush();
    expect(toast()).toBe(text);
    expect(bookItems()).toHaveLength(10);
    await wait(RANK_HOLD_MS);
    await toEnd();
    // Page 2 appears twice because a failed load does not move the page number on; the next end
    // retries it.
    expect(requests()).toEqual(['1/1', '1/2', '1/2']);
    expect(MqNavigator.instance.entries.map((e) => e.name)).toEqual(['/home', '/libraryrank']);
  });
});

describe('kinds', () => {
  it('a tap on another kind restarts at page 1 with placeholders; a tap on the kind shown sends nothing', async () => {
    await mount();
    sent[0].reply(page(0, 10));
    await flush();
    await wait(RANK_HOLD_MS);
    await tapKind(0);
    expect(requests()).toEqual(['1/1']);
    await tapKind(1);
    expect(kindOf()).toBe(1);
    expect(requests()).toEqual(['1/1', '2/1']);
    expect(bookItems()).toHaveLength(0);
    expect(screen.getByTestId('mq-rank-label').textContent).toBe('暢銷');
    await tapKind(1);
    expect(requests()).toEqual(['1/1', '2/1']);
  });

  it('a kind change before the end\'s page has been requested: the new kind\'s page 1 alone', async () => {
    await mount();
    sent[0].reply(page(0, 10));
    await flush();
    await wait(RANK_HOLD_MS);
    const el = screen.getByTestId('mq-rank-scroll');
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 3000 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 700 });
    el.scrollTop = 2300;
    // Scroll and tap share one `act` so that the kind changes before the request for page 2 of the
    // old kind has gone out.
    act(() => {
      fireEvent.scroll(el);
      fireEvent.click(screen.getByTestId('mq-rank-kinds').children[1]);
    });
    // A full second is well past the hold, so a delayed request for the old kind would have been
    // sent by now.
    await wait(1000);
    expect(requests()).toEqual(['1/1', '2/1']);
  });

  it('a kind change after "沒有更多了~" loads again', async () => {
    await mount();
    sent[0].reply(page(0, 0));
    await flush();
    await wait(RANK_HOLD_MS);
    // The end of the list counts for kind 0 alone; kind 4 starts afresh with rankType 5, page 1.
    await tapKind(4);
    expect(requests()).toEqual(['1/1', '5/1']);
  });

  // `old` is the first request of kind 0, still open when kind 1 is tapped, and `fresh` is the one
  // that tap sends.
  it.each<[string, (old: HeldRequest, fresh: HeldRequest) => Promise<void>]>([
    ['the old reply after the new one', async (old, fresh) => {
      fresh.reply(page(1, 10));
      await flush();
      old.reply(page(0, 10));
    }],
    ['the old reply before the new one', async (old, fresh) => {
      old.reply(page(0, 10));
      await flush();
      fresh.reply(page(1, 10));
    }],
    ['the old request failing', async (old, fresh) => {
      old.fail();
      await flush();
      fresh.reply(page(1, 10));
    }],
    ['an old empty reply', async (old, fresh) => {
      fresh.reply(page(1, 10));
      await flush();
      old.reply(page(0, 0));
    }],
  ])('%s: only the new kind\'s books, no old toast, and the next end asks for page 2 of it', async (_label, answer) => {
    await mount();
    await tapKind(1);
    // Clears whatever toast is showing, so that one found after the answers can only come from
    // them.
    MqToast.cancel();
    await answer(sent[0], sent[1]);
    await flush();
    expect(shownIds()).toEqual(books(1, 10).map((b) => b.title));
    expect(toast()).toBeUndefined();
    await wait(RANK_HOLD_MS);
    await toEnd();
    // Asking for "2/2" shows that the old outcome neither moved the new kind's page number nor
    // ended its list.
    expect(requests()).toEqual(['1/1', '2/1', '2/2']);
  });

  it('two switches answered in reverse: the last kind\'s books alone', async () => {
    await mount();
    await tapKind(1);
    await tapKind(2);
    sent[2].reply(page(2, 10));
    await flush();
    // Both earlier kinds are answered after the last one, the newer of them first, and neither may
    // add its books.
    sent[1].reply(page(1, 10));
    sent[0].reply(page(0, 10));
    await flush();
    expect(shownIds()).toEqual(books(2, 10).map((b) => b.title));
    expect(kindOf()).toBe(2);
  });

  it('a failed kind-change load shows "加载错误"', async () => {
    await mount();
    await tapKind(3);
    sent[1].fail();
    await flush();
    expect(toast()).toBe('加载错误');
  });
});

describe('rows', () => {
  // The sign chooses the arrow and the text shows the size without it: -3 becomes "3↓". Zero
  // counts as up, and a missing rate gives an empty text.
  it.each<[number | undefined, string, boolean]>([
    [-3, '3↓', true],
    [0, '0↑', false],
    [5, '5↑', false],
    [undefined, '', false],
  ])('rankRate %j shows %j', (rate, text, down) => {
    expect(rankChange(rate)).toEqual({ text, down });
  });

  it('a book row opens "/details" with the book at floor index 77; a placeholder row takes no tap', async () => {
    await mount();
    // Before the first reply every row is a placeholder, so this tap must leave the stack as it
    // is.
    fireEvent.click(items()[0]);
    await flush();
    expect(MqNavigator.instance.entries.map((e) => e.name)).toEqual(['/home', '/libraryrank']);
    sent[0].reply(page(0, 2));
    await flush();
    fireEvent.click(bookItems()[1]);
    await flush();
    const top = MqNavigator.instance.top!;
    expect(top.name).toBe('/details');
    // The second book of kind 0 has the id 1000 + 2 = 1002.
    expect(top.arg).toMatchObject({ id: 1002, floorIndex: 77 });
  });
});
