/*
 * Drives the catalog page through a real navigator, an in-memory SQLite database and a scripted
 * transport, then checks what is drawn, stored, requested and logged. Before each test the app
 * state is rebuilt and `next` is set to a good reply; a test that wants another answer must change
 * `next` before `openCatalog`, because opening the page sends the request. `openCatalog` seeds the
 * cache, mounts the page and waits for it to settle, after which the helpers read rows, bar title
 * and stored text.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpTransportError, type HttpTransport, type TransportResponse } from '../../platform/http/transport';
import { NodeSqlDriver } from '../../platform/sqlite/node_driver';
import { resetAppForTests } from '../../testing/reset_app';
import { DBProvider } from '../../utils/global/db_provider';
import { MqNavigator, MqNavigatorHost, type MqRoute } from '../../utils/global/navigator';
import { MqLog } from '../../utils/tools/mq_log';
import { MqBookCatalogPage } from './book_catalog_page';

const BOOK_ID = 7;

/** A catalog reply text; each chapter given as [id, title] or as its full record. */
function catalogText(chapters: ([number, string] | Record<string, unknown>)[]): string {
  // `create_time` 0 is a real time, not a missing one, and `is_lock` 0 keeps the lock off the row.
  // A record passes through untouched, so a test can leave keys out.
  const chapter = chapters.map((c) => (Array.isArray(c) ? { id: c[0], chapter_title: c[1], create_time: 0, is_lock: 0, zan_nums: 1, comment_num: 2 } : c));
  return JSON.stringify({ error: 0, msg: 'success', data: { chapter } });
}

/**
 * Only "good" yields rows. The others each fail at a different step of the cache read: parsing the
 * text, finding a chapter list, and checking the type of an id. The titles differ from the
 * reply's, so a row shows which source it came from.
 */
const CACHES = {
  none: undefined,
  good: catalogText([
    [1, '第1章 舊'],
    [2, '第2章 舊'],
  ]),
  'not JSON': '<html>维护中</html>',
  'an error envelope': JSON.stringify({ error: 1, msg: '服务暂不可用' }),
  'a text id': JSON.stringify({ error: 0, msg: '', data: { chapter: [{ id: '3', chapter_title: '第3章 壞' }] } }),
} as const;
type CacheCase = keyof typeof CACHES;

const GOOD_REPLY = catalogText([
  [11, '第1章'],
  [12, '第2章'],
  [13, '第3章'],
]);
/** A reply body, or none for a transport failure. */
const REPLIES = {
  good: GOOD_REPLY,
  'error 1': JSON.stringify({ error: 1, msg: '服务暂不可用' }),
  'error 0 without "data"': JSON.stringify({ error: 0, msg: 'success' }),
  'not JSON': '<html>维护中</html>',
  none: undefined,
} as const;
type ReplyCase = keyof typeof REPLIES;

let requests: URL[];
/** What the next "book/chapterAll" gets: a body, no reply, or a reply held until the test answers. */
let next: { body?: string } | { hold: Promise<string> };
let lines: string[];
let nav: MqNavigator;

const transport: HttpTransport = {
  async send(req) {
    const url = new URL(req.url);
    requests.push(url);
    // The plan is taken when the request is sent, so changing `next` later does not affect a reply
    // already held.
    const plan = next;
    const body = 'hold' in plan ? await plan.hold : plan.body;
    if (body === undefined) throw new HttpTransportError('connectTimeout', 'no reply');
    return { status: 200, body, headers: {}, setCookie: [] } satisfies TransportResponse;
  },
};

beforeEach(() => {
  requests = [];
  lines = [];
  next = { body: GOOD_REPLY };
  // A new in-memory database per test keeps one test's stored catalog out of the next.
  nav = resetAppForTests({ db: new NodeSqlDriver(':memory:'), http: { transport, options: { baseUrl: 'http://stand-in.test/' } } });
  nav.setRouteFactory(
    (name, arg): MqRoute => ({
      arg,
      // Other routes draw a bare marker, so opening the reader can be checked by route name and
      // argument without mounting it.
      builder: () => (name === '/catalog' ? <MqBookCatalogPage arguments={arg} /> : <div data-testid={`page-${name}`} />),
    }),
  );
  const prev = MqLog.setSinkForTests((l) => lines.push(l));
  // Vitest runs a function returned from `beforeEach` after the test, which puts the former log
  // sink back.
  return () => MqLog.setSinkForTests(prev);
});
afterEach(cleanup);

/**
 * Waits in real time inside `act`, so that database reads, the reply and the state updates they
 * cause are drawn before the assertions.
 */
const settle = (ms = 30) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const stored = async () => (await DBProvider.db.getCatalog(BOOK_ID))?.json;
const rows = () => screen.queryAllByTestId('mq-catalog-row');
const titles = () => rows().map((r) => r.querySelector('.mq-catalog-row-title')!.textContent);
const barTitle = () => screen.getByTestId('mq-catalog-bar-title').textContent;
const chapterAllSent = () => requests.filter((u) => u.pathname === '/book/chapterAll');

async function openCatalog(cached?: string) {
  // The row must be in place before the page mounts, since the page reads the cache on opening.
  if (cached !== undefined) await DBProvider.db.insertCatalog({ bookId: BOOK_ID, json: cached });
  void nav.pushNamed('/base');
  void nav.pushNamed('/catalog', { id: BOOK_ID, title: '星河問道' });
  render(<MqNavigatorHost />);
  await settle();
}

describe('the catalog page over the cache and the reply', () => {
  // Every cache with every reply: 5 × 5 = 25 cases.
  const cases = (Object.keys(CACHES) as CacheCase[]).flatMap((c) => (Object.keys(REPLIES) as ReplyCase[]).map((r): [CacheCase, ReplyCase] => [c, r]));

  it.each(cases)('cache %s, reply %s', async (cacheCase, replyCase) => {
    const cached = CACHES[cacheCase];
    next = { body: REPLIES[replyCase] };
    await openCatalog(cached);

    const cachedRows = cacheCase === 'good' ? ['第2章 舊', '第1章 舊'] : [];
    // An "error 1" reply empties the list even over good cached rows, while a reply that is
    // unreadable, absent or without "data" leaves the cached rows up.
    const shown = replyCase === 'good' ? ['第3章', '第2章', '第1章'] : replyCase === 'error 1' ? [] : cachedRows;
    expect(titles()).toEqual(shown);
    expect(screen.queryByTestId('mq-catalog-spinner')).toBeNull();
    // The screen and the table can differ: after "error 1" no row is shown, yet the stored copy
    // stays as it was.
    expect(await stored()).toBe(replyCase === 'good' ? GOOD_REPLY : cached);
    expect(chapterAllSent().map((u) => u.searchParams.get('book_id'))).toEqual([String(BOOK_ID)]);
    // An unreadable row is logged once, by the failure's name. Neither text below may appear, as a
    // parser's message can quote its input.
    if (cached !== undefined && cacheCase !== 'good') {
      const found = lines.filter((l) => l.startsWith('有错,'));
      expect(found).toHaveLength(1);
      expect(found[0]).not.toContain('维护中');
      expect(found[0]).not.toContain('第3章');
    }
  });
});

describe('the catalog page', () => {
  it('shows the cached rows and an empty bar while the reply is held, then the reply', async () => {
    let answer!: (body: string) => void;
    next = { hold: new Promise((r) => (answer = r)) };
    await openCatalog();
    expect(screen.getByTestId('mq-catalog-bar')).toBeTruthy();
    // With nothing cached, loading ends once the cache read is over, so the bar and an empty list
    // stand while the reply is still held.
    expect(barTitle()).toBe('');
    expect(rows()).toHaveLength(0);
    answer(GOOD_REPLY);
    await settle();
    expect(titles()).toEqual(['第3章', '第2章', '第1章']);
    expect(barTitle()).toBe('第3章');
  });

  it('stores a reply that comes after the page closed, and draws nothing', async () => {
    let answer!: (body: string) => void;
    next = { hold: new Promise((r) => (answer = r)) };
    await openCatalog(CACHES.good);
    expect(titles()).toEqual(['第2章 舊', '第1章 舊']);
    act(() => void nav.pop());
    expect(nav.entries.map((e) => e.name)).toEqual(['/base']);
    answer(GOOD_REPLY);
    await settle();
    // The request function stores the reply itself, so closing the page does not lose it.
    expect(await stored()).toBe(GOOD_REPLY);
    // The leaving layer, while it is still drawn, keeps what it showed.
    expect(titles()).not.toContain('第3章');
  });

  it('flips the order without asking again; the bar keeps the last chapter and the image turns', async () => {
    await openCatalog();
    const img = () => screen.getByTestId('mq-catalog-sort-img');
    expect(img().getAttribute('data-turned')).toBe('0');
    fireEvent.click(screen.getByTestId('mq-catalog-sort'));
    expect(titles()).toEqual(['第1章', '第2章', '第3章']);
    // The title comes from the last chapter in the server's order, not from the top row, so a flip
    // leaves it alone.
    expect(barTitle()).toBe('第3章');
    expect(img().getAttribute('data-turned')).toBe('1');
    expect(img().classList.contains('mq-catalog-sort-img-turned')).toBe(true);
    fireEvent.click(screen.getByTestId('mq-catalog-sort'));
    expect(titles()).toEqual(['第3章', '第2章', '第1章']);
    expect(chapterAllSent()).toHaveLength(1);
  });

  it('shows one chapter the same in both orders', async () => {
    next = { body: catalogText([[5, '第1章 獨']]) };
    await openCatalog();
    // With a count of 1, row 0 maps to index 1 - 1 - 0 = 0 when reversed, the same chapter as in
    // the plain order.
    const before = rows()[0].outerHTML;
    fireEvent.click(screen.getByTestId('mq-catalog-sort'));
    expect(rows()).toHaveLength(1);
    expect(rows()[0].outerHTML).toBe(before);
  });

  it('opens the reader at the chapter the server lists last from the top row, and at the first after a flip', async () => {
    await openCatalog();
    fireEvent.click(rows()[0]);
    expect(nav.top?.name).toBe('/readerpage');
    // Reversed, row 0 of three is index 2, id 13; after the flip it is index 0, id 11.
    expect(nav.top?.arg).toEqual({ bookId: BOOK_ID, chapterId: 13 });
    act(() => void nav.pop());
    fireEvent.click(screen.getByTestId('mq-catalog-sort'));
    fireEvent.click(rows()[0]);
    expect(nav.top?.arg).toEqual({ bookId: BOOK_ID, chapterId: 11 });
  });

  it('shows no time and counts of 0 for missing keys, and the lock for a missing "is_lock"', async () => {
    next = { body: catalogText([{ id: 1 }, { id: 2, chapter_title: '第2章', create_time: 0, is_lock: 0, zan_nums: 3, comment_num: 4 }]) };
    await openCatalog();
    // Last chapter first: the top row is id 2, the complete record, and the one below is id 1,
    // with every other key missing.
    const [second, first] = rows();
    expect(first.querySelector('.mq-catalog-row-title')!.textContent).toBe('');
    expect(first.querySelector('.mq-catalog-row-time')!.textContent).toBe('');
    expect([...first.querySelectorAll('.mq-catalog-row-count')].map((e) => e.textContent)).toEqual(['0', '0']);
    expect(first.querySelector('[data-testid="mq-catalog-lock"]')).not.toBeNull();
    expect([...second.querySelectorAll('.mq-catalog-row-count')].map((e) => e.textContent)).toEqual(['3', '4']);
    expect(second.querySelector('[data-testid="mq-catalog-lock"]')).toBeNull();
    expect(barTitle()).toBe('第2章');
  });

  it('logs a failed store by the failure\'s name only', async () => {
    // The error's message carries the whole reply, so a log line built from the message would fail
    // the exact match below.
    vi.spyOn(DBProvider.db, 'insertCatalog').mockRejectedValueOnce(new Error(`disk full: ${GOOD_REPLY}`));
    await openCatalog();
    expect(titles()).toEqual(['第3章', '第2章', '第1章']);
    const line = lines.find((l) => l.startsWith('目录缓存写入失败'));
    expect(line).toBe(`目录缓存写入失败-${BOOK_ID}: Error`);
  });

  it('does not store a reply equal to the stored one again', async () => {
    const insert = vi.spyOn(DBProvider.db, 'insertCatalog');
    await openCatalog(GOOD_REPLY);
    expect(titles()).toEqual(['第3章', '第2章', '第1章']);
    // The spy still writes, and the one call is the seeding in `openCatalog`; a second would be
    // the page storing the same text again.
    expect(insert).toHaveBeenCalledTimes(1);
  });
});

describe('publication times', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Taipei';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it('shows "create_time" in local time on the 12-hour clock', async () => {
    // Months count from 0, so this is 3 March, 05:05 UTC, or 13:05 in Taipei (UTC+8), shown as
    // 01:05. Dividing by 1000 gives the seconds that "create_time" holds.
    const at1305 = Date.UTC(2021, 2, 3, 5, 5) / 1000;
    next = { body: catalogText([{ id: 1, create_time: 0 }, { id: 2, create_time: at1305 }]) };
    await openCatalog();
    expect(rows().map((r) => r.querySelector('.mq-catalog-row-time')!.textContent)).toEqual(['2021-03-03 01:05', '1970-01-01 08:00']);
  });
});
