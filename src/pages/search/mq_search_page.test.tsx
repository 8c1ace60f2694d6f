/*
 * Drives the search page inside a real navigator host, with a SQLite driver on a temporary
 * directory and a transport that holds each request until the test answers it. Requests collect in
 * `sent`; a test opens the page, types or taps, releases a reply or a failure, and calls `settle`
 * so that promises, database work and React updates finish before it checks the DOM, the route
 * stack or the stored rows. History and preferences have to be in place before `open`, while the
 * library holder may also change afterwards. The shared variables are filled anew before each
 * test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCache } from '../../platform/image_cache';
import type { HttpTransport, TransportRequest } from '../../platform/http/transport';
import { MemoryKeyValue } from '../../platform/key_value';
import { NodeSqlDriver } from '../../platform/sqlite/node_driver';
import { LibraryPageDataProvider } from '../../provider/mq_holders';
import { resetAppForTests } from '../../testing/reset_app';
import { DBProvider, SearchHistoryDbModel } from '../../utils/global/db_provider';
import { GlobalProvider } from '../../utils/global/global_provider';
import { encodePref } from '../../utils/global/mq_preferences';
import { MqNavigator, MqNavigatorHost, type MqRoute } from '../../utils/global/navigator';
import { MqLog } from '../../utils/tools/mq_log';
import { MqSizeFit } from '../../utils/tools/mq_size_fit';
import { MqToast } from '../../utils/tools/mq_toast';
import { MqLibraryDataModel } from '../home_navigationbar_page/page_library/models/mq_library_data_model';
import { MqSearchPage } from './mq_search_page';

/** A request the test answers when it likes. */
interface Sent {
  /**
   * The URL's path without its leading slash, such as "search/index".
   */
  path: string;
  url: URL;
  reply(body: unknown): void;
  fail(): void;
}

let nav: MqNavigator;
/**
 * In the order of sending, so `searches()[0]` is the oldest search. The transport looks the
 * variable up on each send and therefore writes to the current test's array.
 */
let sent: Sent[];
/**
 * Backs the plain preferences; a test writes an encoded value straight into it before opening the
 * page.
 */
let prefs: Map<string, string>;
let lines: string[];

/**
 * The returned promise stays pending until `reply` or `fail` is called. A promise settles once, so
 * only the first of these calls has an effect.
 */
const transport: HttpTransport = {
  send(req: TransportRequest) {
    const url = new URL(req.url);
    return new Promise((resolve, reject) => {
      sent.push({
        path: url.pathname.slice(1),
        url,
        // A string goes out as it is, which lets '<html>' arrive as a body that is not JSON; other
        // bodies are serialised.
        reply: (body) => resolve({ status: 200, body: typeof body === 'string' ? body : JSON.stringify(body), headers: {}, setCookie: [] }),
        // Rejects the send itself: no reply at all, as opposed to a reply that reports an error.
        fail: () => reject(new Error('down')),
      });
    });
  },
};

/**
 * The default title applies to undefined only: `book(1)` is titled "書1", while `book(1, null)`
 * really sends a null title.
 */
const book = (id: number, title: string | null = `書${id}`) => ({ id, title, thumb: `http://s/covers/${id}.svg`, cate_name: '玄幻' });
/**
 * Called without ids it is a successful reply with an empty list, not one that lacks "book".
 */
const found = (...ids: number[]) => ({ error: 0, msg: 'success', data: { book: ids.map((id) => book(id)) } });

/**
 * Waits in real time, inside `act` so that state changes made meanwhile are flushed. It would hang
 * if `setTimeout` were faked without being advanced.
 */
const settle = (ms = 30) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const names = () => nav.entries.map((e) => e.name);
const searches = () => sent.filter((s) => s.path === 'search/search');
/**
 * Finds the first such request of the test; after a second visit that is still the first visit's
 * one.
 */
const hotRequest = () => sent.find((s) => s.path === 'search/index')!;
/**
 * Takes the last page in the DOM, and throws when there is none, so it cannot be used to check
 * that the page is gone.
 */
const page = () => within(screen.getAllByTestId('mq-search-page').at(-1)!);
const searched = () => screen.getAllByTestId('mq-search-page').at(-1)!.dataset.searched;
/**
 * A missing block gives an empty list just like a block without chips; a test that must tell them
 * apart queries the block itself.
 */
const chips = (block: string) => page().queryByTestId(block)?.querySelectorAll('[data-testid="mq-search-chip"]') ?? [];
const chipTexts = (block: string) => [...chips(block)].map((c) => c.textContent);
const resultTitles = () => [...(page().queryByTestId('mq-search-results')?.querySelectorAll('[data-testid="book-title"]') ?? [])].map((e) => e.textContent);
const field = () => page().getByTestId('mq-search-field').querySelector('input')!;
const rows = async () => (await DBProvider.db.getAllSearch()).map((r) => r.title);

/** Taps "取消" and waits until the page has left the screen. */
async function cancel() {
  // The entry leaves the stack at once, which is checked before the wait; the element itself goes
  // later, hence the longer `settle`.
  act(() => void fireEvent.click(page().getByTestId('mq-search-cancel')));
  expect(names()).toEqual(['/home']);
  await settle(350);
}

/** Types into the field and presses the done key. */
async function submit(text: string) {
  // The value has to be set first, since Enter submits what the field holds at that moment.
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.keyDown(field(), { key: 'Enter' });
  await settle();
}

/** Stores history rows one millisecond apart, the first the oldest. */
async function seedHistory(titles: (string | undefined)[]) {
  // Fakes `Date` alone: the inserts below are awaited and need real timers and promises to
  // complete.
  vi.useFakeTimers({ toFake: ['Date'] });
  try {
    for (const [i, title] of titles.entries()) {
      // Three titles get times ending in 000, 001 and 002, so their order is definite. The base
      // lies in the past, so a keyword searched later under the real clock is newer than every
      // seeded row.
      vi.setSystemTime(1_700_000_000_000 + i);
      await DBProvider.db.insertSearchHistory(new SearchHistoryDbModel({ title }));
    }
  } finally {
    // In `finally`, so that a failed insert does not leave later tests with a frozen date.
    vi.useRealTimers();
  }
}

/** Opens the page above a home page; the hot books stay unanswered unless `hot` is given. */
async function open(hot?: unknown) {
  void nav.pushNamed('/searchpage');
  await settle();
  // Without `hot` the request remains pending, and the test can answer it, fail it or leave it.
  if (hot !== undefined) {
    hotRequest().reply(hot);
    await settle();
  }
}

beforeEach(() => {
  sent = [];
  lines = [];
  prefs = new Map();
  // Returns the navigator that the rest of the setup works on. The new directory per test keeps
  // history rows from carrying over.
  nav = resetAppForTests({
    preferences: { plain: new MemoryKeyValue(prefs) },
    db: new NodeSqlDriver(fs.mkdtempSync(path.join(os.tmpdir(), 'mq-search-'))),
    http: { transport, options: { baseUrl: 'http://stand-in.test/' } },
  });
  // Names other than "/searchpage" get a bare marker element, so "/details" can be opened and its
  // argument read without the real page.
  nav.setRouteFactory((name, arg): MqRoute => ({ arg, builder: () => (name === '/searchpage' ? <MqSearchPage /> : <div data-testid={`page-${name}`} />) }));
  MqSizeFit.initialize(720, { innerWidth: 360, innerHeight: 780, devicePixelRatio: 2, insets: { top: 0, bottom: 0 } });
  ImageCache.resetForTests({});
  // Puts a page beneath the search page, so closing the latter leaves "/home" on the stack.
  void nav.pushNamed('/home');
  render(<MqNavigatorHost />);
  // Captures log lines for the tests about failures; the function returned below is run by vitest
  // after the test and puts the earlier sink back.
  const prev = MqLog.setSinkForTests((l) => lines.push(l));
  return () => MqLog.setSinkForTests(prev);
});

afterEach(() => {
  cleanup();
  // Drops a toast that is still showing, since a later test may expect `MqToast.current` to be
  // undefined.
  MqToast.cancel();
});

describe('requests', () => {
  // A stored 0 must go out as "0": a truthiness check on the preference would wrongly send the
  // empty value of the first case.
  it.each([
    ['no reading preference: "gender" with an empty value', undefined, ''],
    ['a stored preference', 0, '0'],
  ])('%s', async (_, gender, want) => {
    if (gender !== undefined) prefs.set('user_gender', encodePref({ type: 'int', value: gender }));
    await open();
    await submit('星河');
    for (const s of [hotRequest(), searches()[0]]) {
      expect(s.url.searchParams.get('gender')).toBe(want);
      // Catches a missing value that was turned into the text "null" anywhere in the query.
      expect(s.url.search).not.toContain('null');
    }
    expect(searches()[0].url.searchParams.get('keyword')).toBe('星河');
  });

  it.each(["'", "x' OR '1'='1", 'a&b=c#d', '100% +1', '<b>粗</b>', '   ', '🐉'])(
    'keyword %j goes out as a parameter, is stored as a bound value and comes back as a text chip',
    async (keyword) => {
      await seedHistory(['舊詞']);
      await open();
      await submit(keyword);
      const s = searches()[0];
      expect(s.url.pathname).toBe('/search/search');
      // Shows the encoding at work: 'a&b=c#d' pasted raw into the URL would read back as "a", and
      // the "+" in '100% +1' as a space.
      expect(s.url.searchParams.get('keyword')).toBe(keyword);
      s.reply(found());
      await settle();
      // The older row is still there beside the new one, so a keyword with quotes changed nothing
      // but its own row.
      expect(await rows()).toEqual(['舊詞', keyword]);
      await cancel();
      await open();
      const chip = chips('mq-search-history')[0];
      expect(chip.textContent).toBe(keyword);
      // No child elements: '<b>粗</b>' read as markup would have produced one.
      expect(chip.children).toHaveLength(0);
    },
  );
});

describe('history', () => {
  it('shows the five newest, newest first; a keyword searched again keeps one row and comes first next time', async () => {
    await seedHistory(['一', '二', '三', '四', '五', '六', '七']);
    await open();
    expect(chipTexts('mq-search-history')).toEqual(['七', '六', '五', '四', '三']);
    // Index 4 is "三", the oldest of the five chips shown.
    act(() => void fireEvent.click(chips('mq-search-history')[4]));
    await settle();
    // The block is not changed during the visit.
    expect(searches()[0].url.searchParams.get('keyword')).toBe('三');
    expect(field().value).toBe('三');
    await cancel();
    await open();
    // "三" now carries the newest time and moves to the front; the other four follow, and "一" and
    // "二" stay beyond the limit of five.
    expect(chipTexts('mq-search-history')).toEqual(['三', '七', '六', '五', '四']);
    // Still seven rows, with "三" in its old place: the search renewed the existing row instead of
    // adding an eighth.
    expect(await rows()).toEqual(['一', '二', '三', '四', '五', '六', '七']);
  });

  it('an empty submit toasts and sends and stores nothing; spaces are searched as typed', async () => {
    await open();
    await submit('');
    expect(MqToast.current?.text).toBe('请输入关键词');
    expect(searches()).toHaveLength(0);
    expect(await rows()).toEqual([]);
    await submit('  ');
    expect(searches().map((s) => s.url.searchParams.get('keyword'))).toEqual(['  ']);
    expect(await rows()).toEqual(['  ']);
  });

  it('"取消" in the clear dialog changes nothing; "确定" toasts, hides the block and empties the table', async () => {
    await seedHistory(['一', '二']);
    await open();
    act(() => void fireEvent.click(page().getByTestId('mq-search-history-delete')));
    const alert = screen.getByTestId('mq-alert');
    expect(alert.querySelector('.mq-alert-title')!.textContent).toBe('清除搜索历史?');
    expect([...alert.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['取消', '确定']);
    act(() => void fireEvent.click(within(alert).getByText('取消')));
    // "取消" took away the dialog alone; the search page keeps its entry.
    expect(names()).toEqual(['/home', '/searchpage']);
    await settle(250);
    expect(chipTexts('mq-search-history')).toEqual(['二', '一']);
    expect(MqToast.current).toBeUndefined();

    act(() => void fireEvent.click(page().getByTestId('mq-search-history-delete')));
    act(() => void fireEvent.click(within(screen.getByTestId('mq-alert')).getByText('确定')));
    expect(MqToast.current?.text).toBe('成功');
    // The block goes in the same step as the tap, while the table is read only after `settle`,
    // because emptying it is asynchronous.
    expect(page().queryByTestId('mq-search-history')).toBeNull();
    expect(names()).toEqual(['/home', '/searchpage']);
    await settle();
    expect(await rows()).toEqual([]);
  });
});

describe('chips', () => {
  // Sets the holder the page watches, through the same JSON model as a reply, so it works both
  // before and after the page opens.
  const holdLibrary = (koubei: unknown[]) =>
    act(() => GlobalProvider.of(LibraryPageDataProvider).setLibrary(MqLibraryDataModel.fromJson({ error: 0, msg: '', data: { koubei } })));

  it('"推荐" shows without chips while the holder is empty, and five of nine once it notifies', async () => {
    await open();
    expect(page().getByTestId('mq-search-recommend').textContent).toBe('推荐');
    expect(chips('mq-search-recommend')).toHaveLength(0);
    holdLibrary(Array.from({ length: 9 }, (_, i) => book(i + 1)));
    expect(chipTexts('mq-search-recommend')).toEqual(['書1', '書2', '書3', '書4', '書5']);
    act(() => void fireEvent.click(chips('mq-search-recommend')[1]));
    await settle();
    expect(searches().map((s) => s.url.searchParams.get('keyword'))).toEqual(['書2']);
  });

  it('a chip without a value reads "加载失败" and does nothing when tapped', async () => {
    await seedHistory([undefined, '']);
    holdLibrary([book(1, null)]);
    await open();
    expect(chipTexts('mq-search-recommend')).toEqual(['加载失败']);
    // The row stored last comes first. Only a missing value gets the fallback text; an empty
    // string is shown as an empty chip. Both are falsy, so neither tap searches.
    expect(chipTexts('mq-search-history')).toEqual(['', '加载失败']);
    for (const chip of [...chips('mq-search-recommend'), ...chips('mq-search-history')]) act(() => void fireEvent.click(chip));
    await settle();
    expect(searches()).toHaveLength(0);
    expect(await rows()).toEqual([undefined, '']);
  });
});

describe('hot books', () => {
  it.each([
    ['a reply with books', found(1, 2), ['書1', '書2']],
    ['an error reply, even with books', { ...found(1, 2), error: 1 }, undefined],
    ['a reply without books', { error: 0, msg: '', data: { book: [] } }, undefined],
    ['a body that is no JSON', '<html>', undefined],
  ])('%s', async (_, reply, shown) => {
    await open(reply);
    const block = page().queryByTestId('mq-search-hot');
    // For the cases without an expected list the whole block must be absent, its title included.
    if (!shown) return expect(block).toBeNull();
    expect(block!.querySelector('.mq-search-block-title')!.textContent).toBe('熱門搜索');
    expect([...block!.querySelectorAll('[data-testid="book-title"]')].map((e) => e.textContent)).toEqual(shown);
  });

  it('a failed request logs and leaves the block hidden', async () => {
    await open();
    hotRequest().fail();
    await settle();
    expect(page().queryByTestId('mq-search-hot')).toBeNull();
    expect(lines.some((l) => l.startsWith('获取搜索默认数据出错:\n'))).toBe(true);
  });
});

describe('results', () => {
  it.each([
    ['no "data"', { error: 0, msg: '' }],
    ['"data" without "book"', { error: 0, msg: '', data: {} }],
    ['an error without books', { error: 1, msg: '服务暂不可用' }],
  ])('%s shows "没有搜索结果~"', async (_, reply) => {
    // Hot books are loaded first, so their absence below comes from the finished search and not
    // from an empty list.
    await open(found(1));
    await submit('星河');
    searches()[0].reply(reply);
    await settle();
    expect(page().getByTestId('mq-search-empty').textContent).toBe('没有搜索结果~');
    expect(page().queryByTestId('mq-search-hot')).toBeNull();
    expect(page().queryByTestId('mq-search-recommend')).toBeNull();
  });

  it.each([
    ['no reply', (s: Sent) => s.fail()],
    ['a body that is no JSON', (s: Sent) => s.reply('<html>')],
    ['a value of the wrong type', (s: Sent) => s.reply({ error: 0, msg: '', data: { book: 'x' } })],
  ])('a failed request (%s) changes nothing', async (_, answer) => {
    await seedHistory(['一']);
    await open(found(1));
    await submit('星河');
    answer(searches()[0]);
    await settle();
    // Unlike an error reply, a failed request does not count as a search: the page keeps its
    // starting blocks.
    expect(searched()).toBe('false');
    expect(chipTexts('mq-search-history')).toEqual(['一']);
    expect(page().getByTestId('mq-search-hot')).toBeTruthy();
    expect(lines.some((l) => l.startsWith('搜索结果出错\n'))).toBe(true);
  });

  it('stay when the field is cleared; a row opens the details with floor index 88', async () => {
    await open(found(5));
    await submit('星河');
    searches()[0].reply(found(1, 2));
    await settle();
    expect(resultTitles()).toEqual(['書1', '書2']);
    act(() => void fireEvent.click(page().getByTestId('mq-search-bar-clear')));
    expect(field().value).toBe('');
    expect(resultTitles()).toEqual(['書1', '書2']);
    act(() => void fireEvent.click(page().getByTestId('mq-search-results').querySelectorAll('.mq-book-card')[1]));
    await settle();
    expect(names()).toEqual(['/home', '/searchpage', '/details']);
    expect(nav.top?.arg).toMatchObject({ id: 2, floorIndex: 88 });
  });

  it('a hot row opens the details with floor index 77', async () => {
    await open(found(5));
    act(() => void fireEvent.click(page().getByTestId('mq-search-hot').querySelector('.mq-book-card')!));
    await settle();
    expect(nav.top?.arg).toMatchObject({ id: 5, floorIndex: 77 });
  });

  it('a reply that arrives after the page has closed changes nothing', async () => {
    await open();
    await submit('星河');
    // Closes the page while both requests are pending; they are answered only afterwards.
    await cancel();
    hotRequest().reply(found(1));
    searches()[0].reply(found(2));
    await settle();
    expect(screen.queryByTestId('mq-search-page')).toBeNull();
    expect(lines.filter((l) => l.startsWith('搜索结果---'))).toEqual([]);
  });

  // Two searches, "甲" then "乙": only the newest one's reply may show, however the replies arrive.
  it.each([
    ['the older reply lands last', ['乙', '甲'], ['乙書']],
    ['the replies land in order', ['甲', '乙'], ['乙書']],
    ['the newest fails, the older lands', ['乙 fails', '甲'], undefined],
  ])('stale replies: %s', async (_, order, shown) => {
    await open(found(9));
    await submit('甲');
    await submit('乙');
    const [first, second] = searches();
    const byWord: Record<string, Sent> = { 甲: first, 乙: second };
    for (const step of order) {
      // "乙 fails" splits into the word and a marker; a plain "甲" leaves `fails` undefined and is
      // answered with a book.
      const [word, fails] = step.split(' ');
      if (fails) byWord[word].fail();
      else byWord[word].reply({ error: 0, msg: '', data: { book: [book(word === '甲' ? 1 : 2, `${word}書`)] } });
      // Lets each answer take full effect before the next, so the order in the table is the order
      // of arrival.
      await settle();
    }
    expect(field().value).toBe('乙');
    // When the newest search fails, the older reply is still dropped rather than shown in its
    // place.
    if (shown) expect(resultTitles()).toEqual(shown);
    else expect(searched()).toBe('false');
    // Both words are stored in each case, even the one whose request failed: history does not
    // depend on the reply.
    expect(await rows()).toEqual(['甲', '乙']);
  });
});
