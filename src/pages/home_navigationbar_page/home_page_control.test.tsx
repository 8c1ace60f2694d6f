import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLinksStandIn } from '../../platform/app_links';
import type { HttpTransport, TransportRequest } from '../../platform/http/transport';
import { MemoryKeyValue } from '../../platform/key_value';
import { GlobalUserInfo, HomePageNavigationIndex } from '../../provider/mq_holders';
import { GlobalProvider } from '../../utils/global/global_provider';
import { MqDeepLinks } from '../../utils/global/mq_deep_links';
import { GlobalRefresh, IntoDetailsPage, MqEventBus, PageViewIndexChanged } from '../../utils/global/mq_event_bus';
import { encodePref } from '../../utils/global/mq_preferences';
import { MqNavigator, MqNavigatorHost, type MqRoute } from '../../utils/global/navigator';
import { HttpUtil } from '../../utils/http/http_util';
import { MqLog } from '../../utils/tools/mq_log';
import { NodeSqlDriver } from '../../platform/sqlite/node_driver';
import { resetAppForTests } from '../../testing/reset_app';
import { deepLinkedBook } from './deep_link_http';
import { HomePageControl } from './home_page_control';
import type { Book } from './page_library/models/book';

// The store tab has its own tests; here it stands in as an empty page that sends nothing.
vi.mock('./page_library/mq_library_page', () => ({ MqLibraryPage: () => <div data-testid="mq-library-stand-in" /> }));

let store: Map<string, string>;
let nav: MqNavigator;
let links: AppLinksStandIn;
/**
 * Paths in the order they were sent; "book/detailModel" also carries its book id, so a test can
 * tell which book was asked for.
 */
let requests: string[];
/** Reply bodies by request path; a missing path fails the transport. */
let replies: Record<string, string>;
/**
 * Targets of the refresh events raised on the bus, whether by the page or by the test itself.
 */
let refreshes: string[];

const transport: HttpTransport = {
  send(req: TransportRequest) {
    const url = new URL(req.url);
    // Drops the leading slash, so that "/user/detail" matches the key "user/detail" in `replies`.
    const path = url.pathname.slice(1);
    requests.push(path === 'book/detailModel' ? `${path}?book_id=${url.searchParams.get('book_id')}` : path);
    const body = replies[path];
    // Compared with undefined, so an empty string would still count as a reply. `replies` starts
    // empty, so a request fails unless its test has supplied a body.
    if (body === undefined) return Promise.reject(new Error('no stand-in reply'));
    return Promise.resolve({ status: 200, body, headers: {}, setCookie: [] });
  },
};

const GENDER_1 = encodePref({ type: 'int', value: 1 });
/**
 * A book as the server sends it: `is_finish` here is expected as `isFinish` on the model handed to
 * the details page.
 */
const BOOK = { id: 42, title: '雪中', thumb: 'http://x/c.jpg', author: '某人', is_finish: 0 };

const settle = (ms = 20) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const names = () => nav.entries.map((e) => e.name);
const navIndex = () => GlobalProvider.of(HomePageNavigationIndex).navIndex;
const bar = (i: number) => screen.getByTestId(`mq-home-bar-item-${i}`);
const fire = (e: object) => act(() => MqEventBus.instance.fire(e));

beforeEach(() => {
  store = new Map([['user_gender', GENDER_1]]);
  requests = [];
  replies = {};
  nav = resetAppForTests({
    preferences: { plain: new MemoryKeyValue(store) },
    http: { transport, options: { baseUrl: 'http://stand-in.test/' } },
    // The tabs' pages may read the database; the browser's engine does not run under jsdom.
    db: new NodeSqlDriver(':memory:'),
  });
  nav.setRouteFactory(
    (name, arg): MqRoute => ({
      arg,
      // "/home" builds the real page; other names give a placeholder that exposes the title of a
      // book passed as the argument.
      builder: () => (name === '/home' ? <HomePageControl /> : <div data-testid={`page-${name}`} data-title={(arg as Book | undefined)?.title} />),
    }),
  );
  links = new AppLinksStandIn();
  // Started after the reset because it needs the new navigator; from here a delivered link goes
  // through the same handling as in the app.
  MqDeepLinks.start(links, nav);
  refreshes = [];
  MqEventBus.instance.on(GlobalRefresh, (e) => refreshes.push(e.target));
  const prev = MqLog.setSinkForTests(() => {});
  return () => MqLog.setSinkForTests(prev);
});

afterEach(() => {
  // The pages are unmounted first, while the link handler and the bus they may use still exist.
  cleanup();
  MqDeepLinks.instance?.cancel();
  MqEventBus.resetForTests();
});

async function startHome() {
  // The push is not awaited: the page has to stay on the stack for the test.
  void nav.pushNamed('/home');
  render(<MqNavigatorHost />);
  await settle();
}

/** Gives the page view a laid-out width so that scrolling can be followed; records every scroll set by code. */
function layOut(width = 360) {
  const el = screen.getByTestId('mq-home-pages');
  // Starts where the current tab rests: index 1 at a width of 360 gives 360. The properties are
  // replaced because jsdom does no layout and reports a width of 0.
  let left = navIndex() * width;
  const moves: { at: number; left: number }[] = [];
  Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(el, 'scrollLeft', {
    configurable: true,
    get: () => left,
    set: (v: number) => {
      left = v;
      moves.push({ at: performance.now(), left: v });
    },
  });
  return {
    // Sets `left` directly and not through the setter, so a simulated swipe is not recorded as a
    // move made by code.
    scroll(to: number) {
      left = to;
      fireEvent.scroll(el);
    },
    left: () => left,
    /** The moves made by code since the last call, and how long they took. */
    takeMoves() {
      const taken = moves.splice(0);
      // The time runs from the first recorded move to the last, so it comes out a little shorter
      // than the whole animation; the tests' lower bounds leave room for that (350 for 400 ms, 150
      // for 200 ms).
      return { lefts: taken.map((m) => m.left), ms: taken.length ? taken[taken.length - 1].at - taken[0].at : 0 };
    },
  };
}

/** Waits until the view has come to rest at `left`. */
const arrival = (view: { left(): number }, left: number) => waitFor(() => expect(view.left()).toBe(left), { timeout: 3000 });

describe('start', () => {
  it('without a stored preference opens on the library with the first-run page over it, back refused', async () => {
    store.clear();
    await startHome();
    expect(names()).toEqual(['/home', '/genderselector']);
    expect(nav.top).toMatchObject({ kind: 'page', fullscreenDialog: true });
    expect(screen.getByTestId('mq-gender-selector-page')).toBeTruthy();
    expect(bar(1).getAttribute('data-selected')).toBe('true');
    // The library alone is built at the start; the tabs on either side wait until they are first
    // needed.
    expect(['0', '1', '2'].map((i) => screen.getByTestId(`mq-home-tab-${i}`).getAttribute('data-built'))).toEqual(['false', 'true', 'false']);
    await act(() => nav.handleBack());
    expect(names()).toEqual(['/home', '/genderselector']);
  });

  it('with a stored preference opens no preference page', async () => {
    await startHome();
    expect(names()).toEqual(['/home']);
  });

  it('raises "/deeplink" once per start and shows the library even when the holder says otherwise', async () => {
    // Set before the page mounts, to show that the start overrides an index left in the holder.
    GlobalProvider.of(HomePageNavigationIndex).navIndex = 0;
    await startHome();
    expect(navIndex()).toBe(1);
    expect(bar(1).getAttribute('data-selected')).toBe('true');
    // Replaces the home page by a new one, which counts as a second start; hence two "/deeplink"
    // entries below, one per start.
    act(() => {
      void nav.pushNamedAndRemoveAll('/home');
    });
    await settle();
    expect(refreshes).toEqual(['/deeplink', '/deeplink']);
  });

  it('shows the tab labels and icons, the selected one with its own icon', async () => {
    await startHome();
    expect([0, 1, 2].map((i) => bar(i).textContent)).toEqual(['書架', '書城', '個人中心']);
    expect([0, 1, 2].map((i) => bar(i).querySelector('img')?.getAttribute('src'))).toEqual([
      'images/icon-mybooks.png',
      'images/icon-library-selected.png',
      'images/icon-profile.png',
    ]);
  });
});

describe('tabs', () => {
  it('tapping the current tab only replays the icon animation', async () => {
    await startHome();
    const view = layOut();
    const icon = () => bar(1).querySelector('img')!;
    // The attribute is absent until the first tap and then counts the taps.
    expect(icon().getAttribute('data-pop')).toBeNull();
    fireEvent.click(bar(1));
    fireEvent.click(bar(1));
    expect(icon().getAttribute('data-pop')).toBe('2');
    expect(icon().classList.contains('mq-pop')).toBe(true);
    // The animation restarts a fifth of the way in: 160 of its 200 ms are left.
    expect(icon().style.animationDelay).toBe('-40ms');
    await settle(50);
    expect(navIndex()).toBe(1);
    expect(view.left()).toBe(360);
  });

  it('tapping tab 0 from tab 2 moves over 400 ms and the bar never shows tab 1 on the way', async () => {
    await startHome();
    const view = layOut();
    fireEvent.click(bar(2));
    expect(navIndex()).toBe(2);
    await arrival(view, 720);
    // Throws away the moves of the trip to tab 2, so that the time below covers the way back
    // alone.
    view.takeMoves();
    const seen: number[] = [];
    const holder = GlobalProvider.of(HomePageNavigationIndex);
    // Added after the first trip has ended, so `seen` holds just the index changes of the move
    // from 2 to 0.
    holder.addListener(() => seen.push(holder.navIndex));
    fireEvent.click(bar(0));
    expect(bar(0).getAttribute('data-selected')).toBe('true');
    await arrival(view, 0);
    const { lefts, ms } = view.takeMoves();
    // Offsets on both sides of 360 show that the view really scrolls across the middle page and
    // does not jump, while the index goes from 2 to 0 without passing 1.
    expect(lefts.some((l) => l > 0 && l < 360)).toBe(true);
    expect(lefts.some((l) => l > 360 && l < 720)).toBe(true);
    expect(ms).toBeGreaterThanOrEqual(350);
    expect(seen).not.toContain(1);
    expect(navIndex()).toBe(0);
    expect(['0', '1', '2'].map((i) => screen.getByTestId(`mq-home-tab-${i}`).getAttribute('data-built'))).toEqual(['true', 'true', 'true']);
  });

  it('a swipe past half a page selects that tab and builds its page, which then stays', async () => {
    await startHome();
    const view = layOut();
    // 200 / 360 is about 0.56, still nearer to tab 1, so the index stays. Part of tab 0 is in view
    // already, so its page must be built before it is selected.
    view.scroll(200);
    expect(navIndex()).toBe(1);
    expect(screen.getByTestId('mq-home-tab-0').getAttribute('data-built')).toBe('true');
    // The bookcase loads by route: the page that stays is the loaded one, not the placeholder before it.
    const page0 = await screen.findByTestId('mq-bookcase-page');
    // 170 / 360 is about 0.47, now nearer to tab 0.
    view.scroll(170);
    expect(navIndex()).toBe(0);
    view.scroll(0);
    view.scroll(360);
    expect(navIndex()).toBe(1);
    // Compares the element itself, so a page that was dropped and built again would fail even if
    // it looked the same.
    expect(screen.getByTestId('mq-bookcase-page')).toBe(page0);
  });

  it('PageViewIndexChanged moves to the library from another tab over 200 ms, and does nothing on it', async () => {
    await startHome();
    const view = layOut();
    const holder = GlobalProvider.of(HomePageNavigationIndex);
    let notified = 0;
    holder.addListener(() => notified++);
    // The library is already showing, so neither a holder notification nor a move may follow.
    await fire(new PageViewIndexChanged());
    await settle();
    expect(notified).toBe(0);
    expect(view.takeMoves().lefts).toEqual([]);
    fireEvent.click(bar(0));
    await arrival(view, 0);
    view.takeMoves();
    await fire(new PageViewIndexChanged());
    await settle();
    // The index has changed after this short wait, without waiting for the view to arrive.
    expect(navIndex()).toBe(1);
    await arrival(view, 360);
    const { ms } = view.takeMoves();
    expect(ms).toBeGreaterThanOrEqual(150);
    expect(navIndex()).toBe(1);
  });
});

describe('refresh of the user', () => {
  it('"/userinfo" sends exactly one "user/detail", also while a replaced home page is still leaving; other targets none', async () => {
    replies['user/detail'] = JSON.stringify({ error: 0, msg: '', data: { user: { id: 7, nickname: '讀者' } } });
    await startHome();
    act(() => {
      void nav.pushNamedAndRemoveAll('/home');
    });
    // Checks the setup: old and new home page are mounted together, so both could answer the
    // event. Without that, a single request would prove nothing.
    expect(screen.getAllByTestId('mq-home-page')).toHaveLength(2);
    await fire(new GlobalRefresh('/bookcase'));
    await fire(new GlobalRefresh('library'));
    await fire(new GlobalRefresh('/userinfo'));
    await settle();
    expect(requests).toEqual(['user/detail']);
    expect(GlobalProvider.of(GlobalUserInfo).userInfo?.nickname).toBe('讀者');
  });

  it('a failing refresh changes nothing', async () => {
    replies['user/detail'] = JSON.stringify({ error: 1, msg: '未登錄' });
    await startHome();
    await fire(new GlobalRefresh('/userinfo'));
    await settle();
    expect(requests).toEqual(['user/detail']);
    // The server did answer, but with an error code, so the user info stays unset.
    expect(GlobalProvider.of(GlobalUserInfo).userInfo).toBeUndefined();
  });
});

describe('deep links', () => {
  it('a book clears the stack to a new home page under its details; leaving the details opens the latch', async () => {
    replies['book/detailModel'] = JSON.stringify({ error: 0, msg: '', data: BOOK });
    await startHome();
    act(() => {
      // A second page on the stack makes the clearing visible: "/settings" must be missing from
      // the names afterwards.
      void nav.pushNamed('/settings');
    });
    await act(() => links.deliverLink('moqiao://book/42'));
    await settle();
    expect(requests).toContain('book/detailModel?book_id=42');
    expect(names()).toEqual(['/home', '/details']);
    expect(nav.top?.arg).toMatchObject({ id: 42, title: '雪中', isFinish: 0 });
    // Waits once more so that a second request, for example from the new home page, would have had
    // time to show.
    await settle();
    expect(requests.filter((r) => r.startsWith('book/detailModel'))).toHaveLength(1);
    // The latch stays closed while the details are open and is expected to open as soon as they
    // are popped, with no wait.
    expect(MqDeepLinks.instance?.isLatched).toBe(true);
    act(() => {
      void nav.pop();
    });
    expect(MqDeepLinks.instance?.isLatched).toBe(false);
  });

  it.each([
    ['an empty "data"', JSON.stringify({ error: 0, msg: '', data: {} })],
    ['a list as "data"', JSON.stringify({ error: 0, msg: '', data: [BOOK] })],
    ['no "data"', JSON.stringify({ error: 1, msg: '無此書' })],
    ['a body that is not JSON', '<html>'],
    ['a book with a wrongly typed key', JSON.stringify({ error: 0, data: { ...BOOK, id: 'x' } })],
    ['no reply at all', undefined],
  ])('%s leaves the screen as it is and opens the latch', async (_label, body) => {
    // The last case has no body, so the path stays missing from `replies` and the transport
    // rejects.
    if (body !== undefined) replies['book/detailModel'] = body;
    await startHome();
    act(() => {
      void nav.pushNamed('/settings');
    });
    await act(() => links.deliverLink('moqiao://book/42'));
    await settle();
    // Proves that the link was followed up, so the unchanged stack is due to the reply and not to
    // an ignored link.
    expect(requests).toContain('book/detailModel?book_id=42');
    expect(names()).toEqual(['/home', '/settings']);
    expect(MqDeepLinks.instance?.isLatched).toBe(false);
  });

  it('a reply that arrives after the home page is gone is dropped', async () => {
    // Filled in with the resolver once a request is sent, which lets the test choose when the
    // reply arrives.
    let answer: (body: string) => void = () => {};
    // Replaces the transport from the general setup before the home page starts, so its requests
    // stay open until answered.
    HttpUtil.resetForTests({
      transport: { send: () => new Promise((r) => (answer = (body) => r({ status: 200, body, headers: {}, setCookie: [] }))) },
      options: { baseUrl: 'http://stand-in.test/' },
    });
    await startHome();
    await fire(new IntoDetailsPage('42'));
    await settle();
    act(() => {
      void nav.pushReplacementNamed('/other');
    });
    // Long enough for the replaced home page to be gone before the answer comes; the other waits
    // here default to 20 ms.
    await settle(400);
    answer(JSON.stringify({ error: 0, data: BOOK }));
    await settle();
    expect(names()).toEqual(['/other']);
  });

  it('a link raised while the only home page is leaving the stack leaves the latch open', async () => {
    await startHome();
    act(() => {
      void nav.pushReplacementNamed('/other');
    });
    // Just the short default wait, so that the link arrives while the replaced home page is still
    // leaving.
    await settle();
    act(() => links.deliverLink('moqiao://book/42'));
    await settle();
    // No request goes out, and the latch must not stay closed, since no details page will come
    // whose leaving could open it.
    expect(requests).toEqual([]);
    expect(MqDeepLinks.instance?.isLatched).toBe(false);
  });

  it('reads only objects with at least one key as a book', () => {
    // toEqual ignores undefined fields and the class, so a Book with nothing but its id set
    // matches the plain object.
    expect(deepLinkedBook(JSON.stringify({ data: { id: 1 } }))).toEqual({ id: 1 });
    // "null" is valid JSON, so this goes through the check for an object and not through the parse
    // failure.
    expect(deepLinkedBook('null')).toBeUndefined();
    expect(deepLinkedBook(JSON.stringify({ data: null }))).toBeUndefined();
  });
});
