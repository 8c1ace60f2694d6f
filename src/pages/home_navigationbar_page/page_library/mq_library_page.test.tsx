/*
 * Drives the store tab against a transport that leaves each request open until a test answers it,
 * so replies can land in a chosen order. `mount` stores the preferences, renders the page and
 * flushes; events and pulls then start further loads, which queue up in `sent` in the order they
 * went out. A test replies or fails, flushes again, and reads three results: the floors on the
 * screen, the model in the holder and the navigator's entries. The clock is fake, so the pull
 * window is measured to the millisecond. `sent`, `store` and `nav` are rebuilt before each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCache } from '../../../platform/image_cache';
import { HttpTransportError, type HttpTransport } from '../../../platform/http/transport';
import { MemoryKeyValue } from '../../../platform/key_value';
import { LibraryPageDataProvider } from '../../../provider/mq_holders';
import { resetAppForTests } from '../../../testing/reset_app';
import { GlobalProvider } from '../../../utils/global/global_provider';
import { GlobalRefresh, LangIsInitEvent, MqEventBus, UserGenderIsSelectedEvent } from '../../../utils/global/mq_event_bus';
import { encodePref } from '../../../utils/global/mq_preferences';
import type { MqNavigator } from '../../../utils/global/navigator';
import { MqLog } from '../../../utils/tools/mq_log';
import { MqLibraryPage } from './mq_library_page';

// The carousel watches sizes, visibility and media queries; jsdom has none of these.
class NoObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
// `??=` fills in only what the environment lacks; a built-in observer would be kept.
globalThis.ResizeObserver ??= NoObserver as unknown as typeof ResizeObserver;
globalThis.IntersectionObserver ??= NoObserver as unknown as typeof IntersectionObserver;
window.matchMedia ??= (media: string) =>
  ({ matches: false, media, onchange: null, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {}, dispatchEvent: () => false }) as MediaQueryList;

/** A request the test answers when it likes. */
interface Sent {
  /**
   * Values come from the query string, so numbers are text here: gender 0 reads as '0'.
   */
  params: Record<string, string>;
  /**
   * Called without an argument it answers with an envelope that has no "data" key at all.
   */
  reply(data?: unknown): void;
  fail(): void;
}

let sent: Sent[];
let store: Map<string, string>;
let nav: MqNavigator;

/**
 * The promise body runs at once, so a request is in `sent` as soon as `send` is called, and its
 * place there is its start order.
 */
const transport: HttpTransport = {
  send(req) {
    return new Promise((resolve, reject) => {
      const { searchParams } = new URL(req.url);
      const reply = (data?: unknown) =>
        resolve({ status: 200, body: JSON.stringify(data === undefined ? { error: 0, msg: '' } : { error: 0, msg: '', data }), headers: {}, setCookie: [] });
      // Rejecting stands for a lost connection; no HTTP status is involved.
      sent.push({ params: Object.fromEntries(searchParams), reply, fail: () => reject(new HttpTransportError('connectTimeout', 'down')) });
    });
  },
};

const GENDER = (g: number) => encodePref({ type: 'int', value: g });
const LANG = (l: string) => encodePref({ type: 'string', value: l });

const book = (id: number) => ({ id, title: `書${id}`, thumb: `http://s/covers/${id}.svg`, cate_name: '玄幻' });
/**
 * Ids run upwards from `from`: `books(4, 100)` gives 100 to 103, titled 書100 to 書103.
 */
const books = (n: number, from = 1) => Array.from({ length: n }, (_, i) => book(from + i));
/** A reply whose books all carry `mark` in their ids, to tell replies apart on the screen. */
const marked = (mark: number) => ({ recommend: books(4, mark * 100), latest: books(6, mark * 100 + 10) });

/**
 * Advancing by 0 ms moves no clock but lets waiting promises settle, and `act` applies the renders
 * they cause. It is needed after each reply, since the page updates only once the promise chain
 * has run.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * The flush after firing matters: an event load reads the stored preferences asynchronously before
 * its request goes out.
 */
const fire = async (e: object) => {
  act(() => MqEventBus.instance.fire(e));
  await flush();
};
const names = () => nav.entries.map((e) => e.name);
const holder = () => GlobalProvider.of(LibraryPageDataProvider).libraryInfo;
const floor = (key: string) => screen.queryByTestId(`mq-library-floor-${key}`);
/**
 * Tells a floor that is drawn without cards (0) from one that is not drawn ('hidden'); `??` lets
 * the 0 through.
 */
const cards = (key: string) => floor(key)?.querySelectorAll('.mq-book-card').length ?? 'hidden';
/**
 * The expected arrays below follow this order, so the fourth place is `limitFree`.
 */
const FLOOR_KEYS = ['recommend', 'latest', 'jingxuan', 'limitFree', 'koubei', 'highScore'];
const counts = () => FLOOR_KEYS.map(cards);
/** The first title of the "recommend" floor: which reply the tab shows. */
const shownRecommend = () => floor('recommend')?.querySelector('[data-testid="book-title"]')?.textContent;

/**
 * The preferences go in before the render because the start load reads them as soon as the page
 * mounts.
 */
async function mount(prefs: Record<string, string> = {}) {
  for (const [k, v] of Object.entries(prefs)) store.set(k, v);
  render(<MqLibraryPage />);
  await flush();
}

/** Pulls the list down; resolves to whether the indicator has closed, read later. */
function pull() {
  // `complete` flips this later, after `pull` has returned. That is why the result is a getter: a
  // plain boolean would stay false.
  let closed = false;
  act(() => {
    screen.getByTestId('mq-pull-refresh').dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => (closed = true) } }));
  });
  return { closed: () => closed };
}

beforeEach(() => {
  // Only the date and the timers are faked. Promises keep running on real microtasks, which
  // `flush` relies on.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Any present-day time is far more than 120000 ms past 0, the unset time of the last pull, so a
  // first pull falls outside the window.
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
  sent = [];
  store = new Map();
  ImageCache.resetForTests({});
  nav = resetAppForTests({ preferences: { plain: new MemoryKeyValue(store) }, http: { transport, options: { baseUrl: 'http://stand-in.test/' } } });
  // Routes draw nothing, but keep the name and argument, which the check for an already open
  // not-found page compares.
  nav.setRouteFactory((name, arg) => ({ name, arg, builder: () => null }));
  void nav.pushNamed('/home');
  const prev = MqLog.setSinkForTests(() => {});
  // Vitest runs a function returned from `beforeEach` as teardown, so the earlier log sink comes
  // back after each test.
  return () => MqLog.setSinkForTests(prev);
});

afterEach(() => {
  // Unmounting comes first, while the fake timers that the page started on are still installed.
  cleanup();
  vi.useRealTimers();
});

describe('start load', () => {
  it('sends the stored language and gender, fills the holder and shows the reply', async () => {
    await mount({ user_gender: GENDER(0), globalLang: LANG('simplified') });
    expect(sent.map((s) => s.params)).toEqual([expect.objectContaining({ language: 'simplified', gender: '0', OS: '2' })]);
    const data = { ...marked(1), focus: [{ icon: 'http://s/b.svg', bookinfo: book(1) }] };
    sent[0].reply(data);
    await flush();
    expect(holder()?.data?.recommend?.[0].id).toBe(100);
    expect(shownRecommend()).toBe('書100');
    expect(screen.getByTestId('mq-library-banner')).toBeTruthy();
    expect(screen.queryByTestId('mq-library-banner-placeholder')).toBeNull();
  });

  // The start load needs both preferences and has no fallbacks, so one missing value is enough to
  // stop it.
  it.each([
    ['no reading preference', { globalLang: LANG('traditional') }],
    ['no language', { user_gender: GENDER(1) }],
    ['neither', {}],
  ])('with %s loads nothing and shows the placeholders', async (_label, prefs) => {
    await mount(prefs);
    await flush();
    expect(sent).toEqual([]);
    expect(screen.getByTestId('mq-library-banner-placeholder')).toBeTruthy();
    // These are placeholder cards. `limitFree` has none and stays hidden until a reply brings
    // books for it.
    expect(counts()).toEqual([4, 6, 6, 'hidden', 6, 6]);
    expect(screen.getByTestId('mq-library-footer').textContent).toBe('没有更多了～');
  });
});

describe('event loads', () => {
  // A value carried by the event wins; the other comes from the store, or else from the fallbacks
  // 'traditional' and 1. For example, the language event 'simplified' with nothing stored sends
  // simplified and 1. A row whose last entry is undefined expects no request.
  it.each<[string, object, Record<string, string>, { language: string; gender: string } | undefined]>([
    ['the language event, gender stored', new LangIsInitEvent('simplified'), { user_gender: GENDER(0) }, { language: 'simplified', gender: '0' }],
    ['the language event, nothing stored', new LangIsInitEvent('simplified'), {}, { language: 'simplified', gender: '1' }],
    ['the preference event, language stored', new UserGenderIsSelectedEvent(0), { globalLang: LANG('simplified') }, { language: 'simplified', gender: '0' }],
    ['the preference event, nothing stored', new UserGenderIsSelectedEvent(0), {}, { language: 'traditional', gender: '0' }],
    ['"library", gender stored', new GlobalRefresh('library'), { user_gender: GENDER(0) }, { language: 'traditional', gender: '0' }],
    ['"*", language stored', new GlobalRefresh('*'), { globalLang: LANG('simplified') }, { language: 'simplified', gender: '1' }],
    ['"/bookcase"', new GlobalRefresh('/bookcase'), {}, undefined],
    ['"/userinfo"', new GlobalRefresh('/userinfo'), {}, undefined],
  ])('%s', async (_label, event, prefs, params) => {
    // No row stores both preferences, so the start load sends nothing and `sent[0]` belongs to the
    // event.
    await mount(prefs);
    await fire(event);
    expect(sent.map((s) => ({ language: s.params.language, gender: s.params.gender }))).toEqual(params ? [params] : []);
    if (!params) return;
    sent[0].reply(marked(2));
    await flush();
    expect(shownRecommend()).toBe('書200');
    // Only the start load fills the holder.
    expect(holder()).toBeUndefined();
  });
});

describe('floors', () => {
  // The rows show the limits: nine recommended books give 4 cards, ten new ones 6, seven in
  // `jingxuan` or `limitFree` 6, while `highScore` shows all twenty. Once a reply is in, an empty
  // floor counts 0 instead of placeholders, except `limitFree`, which disappears.
  it.each<[string, unknown, (number | 'hidden')[], 'banner' | 'empty']>([
    ['two recommended books', { recommend: books(2) }, [2, 0, 0, 'hidden', 0, 0], 'empty'],
    ['nine recommended, ten new books', { recommend: books(9), latest: books(10) }, [4, 6, 0, 'hidden', 0, 0], 'empty'],
    ['twenty high-score books', { highScore: books(20) }, [0, 0, 0, 'hidden', 0, 20], 'empty'],
    ['an empty limitFree list', { limitFree: [], koubei: books(3) }, [0, 0, 0, 'hidden', 3, 0], 'empty'],
    ['seven free books', { limitFree: books(7), jingxuan: books(7) }, [0, 0, 6, 6, 0, 0], 'empty'],
    ['banner entries', { focus: [{ icon: 'http://s/b.svg' }] }, [0, 0, 0, 'hidden', 0, 0], 'banner'],
    ['no "data"', undefined, [0, 0, 0, 'hidden', 0, 0], 'empty'],
  ])('%s', async (_label, data, shown, banner) => {
    await mount({ user_gender: GENDER(1), globalLang: LANG('traditional') });
    sent[0].reply(data);
    await flush();
    expect(counts()).toEqual(shown);
    expect(screen.queryByTestId(banner === 'banner' ? 'mq-library-banner' : 'mq-library-banner-empty')).toBeTruthy();
    expect(screen.queryByTestId('mq-library-banner-placeholder')).toBeNull();
  });

  it('a newer reply replaces every floor, the floors below the first screen too', async () => {
    // The offsets give each floor its own range, so a stale floor shows up by its title: mark 1
    // starts the floors at 100, 110, 120, 130 and 140, mark 2 at 200 to 240.
    const full = (mark: number) => ({ ...marked(mark), jingxuan: books(6, mark * 100 + 20), koubei: books(6, mark * 100 + 30), highScore: books(3, mark * 100 + 40) });
    const firstTitles = () => FLOOR_KEYS.filter((k) => k !== 'limitFree').map((k) => floor(k)?.querySelector('[data-testid="book-title"]')?.textContent);
    await mount({ user_gender: GENDER(1), globalLang: LANG('traditional') });
    sent[0].reply(full(1));
    // One flush must cover both renders of a reply, the first screen and the deferred floors below
    // it.
    await flush();
    expect(firstTitles()).toEqual(['書100', '書110', '書120', '書130', '書140']);
    await fire(new GlobalRefresh('library'));
    sent[1].reply(full(2));
    await flush();
    expect(firstTitles()).toEqual(['書200', '書210', '書220', '書230', '書240']);
    expect(counts()).toEqual([4, 6, 6, 'hidden', 6, 3]);
  });

  it('gives each shown book its floor index', async () => {
    await mount({ user_gender: GENDER(1), globalLang: LANG('traditional') });
    sent[0].reply({ recommend: books(5), latest: books(1), jingxuan: books(1), limitFree: books(1), koubei: books(1), highScore: books(1) });
    await flush();
    const d = holder()!.data!;
    // The index is not the floor's position: `limitFree` is fourth in the list but carries 8, and
    // the two floors after it carry 4 and 5. The page sets it on the model's own books, so it can
    // be read through the holder.
    expect([d.recommend, d.latest, d.jingxuan, d.limitFree, d.koubei, d.highScore].map((l) => l![0].floorIndex)).toEqual([1, 2, 3, 8, 4, 5]);
    // Books the floor does not show keep none.
    expect(d.recommend![4].floorIndex).toBeUndefined();
  });
});

describe('pull-to-refresh', () => {
  const MIN = 60000;

  // Leaves the tab showing 書100 with `sent` emptied, so the next request is `sent[0]`.
  async function started() {
    await mount({ user_gender: GENDER(1), globalLang: LANG('traditional') });
    sent[0].reply(marked(1));
    await flush();
    sent = [];
  }

  /** A pull that reloads: answered (or failed) at once. */
  async function pullReload(ok = true) {
    const p = pull();
    await flush();
    expect(sent).toHaveLength(1);
    if (ok) sent[0].reply(marked(3));
    else sent[0].fail();
    // The request is already answered, so dropping it here loses nothing and lets the next pull
    // count from zero again.
    sent = [];
    await flush();
    expect(p.closed()).toBe(true);
  }

  /** A pull within the window: nothing sent, the indicator shown for half a second. */
  async function pullHolds() {
    // 499 ms plus 1 ms reaches the 500 ms hold exactly, which pins both sides of the limit.
    const p = pull();
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(p.closed()).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(p.closed()).toBe(true);
    expect(sent).toEqual([]);
  }

  // Only a pull sets the time of the last pull, so the start load opens no window. The tab then
  // shows 書300 while the holder keeps book 100 from the start reply.
  it('the first pull reloads even right after the start load, and leaves the holder', async () => {
    await started();
    await pullReload();
    expect(shownRecommend()).toBe('書300');
    expect(holder()?.data?.recommend?.[0].id).toBe(100);
  });

  it('the first pull after an event load reloads', async () => {
    await mount({});
    await fire(new GlobalRefresh('library'));
    sent[0].reply(marked(2));
    sent = [];
    await flush();
    await pullReload();
  });

  // The comparison is strictly greater than 120000 ms: at exactly 120000 the pull holds, at 120001
  // it reloads.
  it.each([
    ['a minute later', 'holds', MIN],
    ['exactly two minutes later', 'holds', 2 * MIN],
    ['two minutes and 1 ms later', 'reloads', 2 * MIN + 1],
  ])('a second pull %s %s', async (_label, outcome, after) => {
    await started();
    await pullReload();
    // Moves the date alone, without running timers, so only the age of the last pull changes.
    vi.setSystemTime(Date.now() + after);
    if (outcome === 'holds') await pullHolds();
    else await pullReload();
  });

  it('a failed pull keeps the time, the floors and the stack', async () => {
    await started();
    await pullReload(false);
    // A second pull at the same moment reloads again, which proves that the failed one did not
    // start the window.
    await pullReload(false);
    expect(shownRecommend()).toBe('書100');
    expect(names()).toEqual(['/home']);
    // Now a pull succeeds and sets the time, so the one after it holds.
    await pullReload();
    await pullHolds();
  });

  it('a pull without a model loads with the fallbacks', async () => {
    await mount({});
    pull();
    await flush();
    expect(sent.map((s) => [s.params.language, s.params.gender])).toEqual([['traditional', '1']]);
  });
});

describe('overlapping loads', () => {
  it.each([
    ['start first', ['start', 'event']],
    ['event first', ['event', 'start']],
  ])('a start load overtaken by an event load: the event shows, the holder takes the start (%s)', async (_label, order) => {
    await mount({ user_gender: GENDER(1), globalLang: LANG('traditional') });
    await fire(new UserGenderIsSelectedEvent(0));
    // Start order is fixed by `sent`; only the order of the answers varies between the two rows.
    const [start, event] = sent;
    expect(event.params.gender).toBe('0');
    for (const which of order) {
      (which === 'start' ? start : event).reply(marked(which === 'start' ? 1 : 2));
      await flush();
    }
    expect(shownRecommend()).toBe('書200');
    // The holder is filled before anyone asks whether the load is still the newest, so it takes
    // book 100 in both orders.
    expect(holder()?.data?.recommend?.[0].id).toBe(100);
  });

  // After the label come the outcome of the older load, that of the newer, which one is answered
  // first, the title shown and the number of not-found pages. In the third row the older reply
  // arrives intact, yet nothing is shown: a superseded load does not step in for a failed newer
  // one.
  it.each<[string, 'ok' | 'fail', 'ok' | 'fail', 'older' | 'newer', string | undefined, number]>([
    ['the older fails after the newer landed', 'fail', 'ok', 'newer', '書200', 0],
    ['the older fails first, the newer lands', 'fail', 'ok', 'older', '書200', 0],
    ['the newer fails, the older lands later', 'ok', 'fail', 'newer', undefined, 1],
    ['both fail', 'fail', 'fail', 'older', undefined, 1],
  ])('%s', async (_label, older, newer, first, shown, notFound) => {
    await mount({ user_gender: GENDER(1), globalLang: LANG('traditional') });
    await fire(new GlobalRefresh('library'));
    const loads = { older: sent[0], newer: sent[1] };
    const outcome = { older, newer };
    for (const which of first === 'older' ? (['older', 'newer'] as const) : (['newer', 'older'] as const)) {
      if (outcome[which] === 'ok') loads[which].reply(marked(which === 'older' ? 1 : 2));
      else loads[which].fail();
      await flush();
    }
    // `||` folds an empty title into undefined, so a card without text counts as no book shown.
    expect(shownRecommend() || undefined).toBe(shown);
    expect(names().filter((n) => n === '/404')).toHaveLength(notFound);
    // The argument marks the not-found page as the store tab's own.
    if (notFound) expect(nav.top?.arg).toBe('library');
  });

  it('a pull overtaken by an event load still closes its indicator, and shows nothing of its own', async () => {
    await mount({ user_gender: GENDER(1), globalLang: LANG('traditional') });
    sent[0].reply(marked(1));
    sent = [];
    await flush();
    const p = pull();
    await flush();
    await fire(new GlobalRefresh('*'));
    const [pulled, event] = sent;
    event.reply(marked(2));
    await flush();
    // The indicator waits for the pull's own request, not for the newer load that already decided
    // the screen.
    expect(p.closed()).toBe(false);
    pulled.reply(marked(3));
    await flush();
    expect(p.closed()).toBe(true);
    expect(shownRecommend()).toBe('書200');
  });
});

describe('not-found page', () => {
  it('the preference and refresh events of the settings, both failing, open one "/404"', async () => {
    await mount({ user_gender: GENDER(1), globalLang: LANG('traditional') });
    sent[0].reply(marked(1));
    sent = [];
    await flush();
    // Both events fire before any flush, so the second load supersedes the first while neither has
    // been answered.
    act(() => {
      MqEventBus.instance.fire(new UserGenderIsSelectedEvent(0));
      MqEventBus.instance.fire(new GlobalRefresh('library'));
    });
    await flush();
    expect(sent).toHaveLength(2);
    sent.forEach((s) => s.fail());
    await flush();
    // The first failure belongs to a superseded load and is ignored; only the newest opens the
    // page.
    expect(names()).toEqual(['/home', '/404']);
    expect(shownRecommend()).toBe('書100');
  });

  // `sent` is never emptied here, so the indexes 0 to 3 count the loads of the whole test.
  it('opens no second one while the first is on the stack, and again once it has closed', async () => {
    await mount({ user_gender: GENDER(1), globalLang: LANG('traditional') });
    sent[0].fail();
    await flush();
    expect(names()).toEqual(['/home', '/404']);
    await fire(new GlobalRefresh('library'));
    sent[1].fail();
    await flush();
    expect(names()).toEqual(['/home', '/404']);
    // Taking the page off the stack is what allows the next failure to open one again.
    act(() => void nav.pop());
    await fire(new GlobalRefresh('library'));
    sent[2].fail();
    await flush();
    expect(names()).toEqual(['/home', '/404']);
    expect(sent).toHaveLength(3);
    await fire(new GlobalRefresh('library'));
    sent[3].reply(marked(4));
    await flush();
    expect(shownRecommend()).toBe('書400');
  });

  // The failure reaches the load after unmounting, where the not-found page opens only if the
  // load's signal has not been aborted.
  it('a start load failing after the tab is gone opens nothing', async () => {
    await mount({ user_gender: GENDER(1), globalLang: LANG('traditional') });
    cleanup();
    sent[0].fail();
    await flush();
    expect(names()).toEqual(['/home']);
  });
});
