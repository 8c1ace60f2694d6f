// Records: a 600-entry reading log over 60 days and a 600-row bill list (bench-only data, served in
// place of the stand-in's replies), each scrolled through beside 600 plain rows of the same height in
// the same page: frame time p95, long tasks after the first render, and time to the first render, also
// against the same two pages opened alike with 20 entries.
import type { Page } from 'playwright-core';
import type { BenchContext, Figure, Reading } from '../harness';
import { p95, SLOW_FRAME_MS, slowFrames } from '../page_probes';

const ROWS = 600;
const DAYS = 60;
/** The short lists' length: the same pages' first render with little to lay out. */
const SHORT_ROWS = 20;
/** Pixels scrolled per frame: the same course for every list. */
const STEP_PX = 120;

function logBody(rows: number): string {
  const now = Math.floor(Date.now() / 1000);
  const book = Array.from({ length: rows }, (_, i) => ({
    book_id: 1001 + (i % 40),
    title: `書名第${i}本，一個很長的書名會被截斷`,
    thumb: '',
    chapter_id: i + 1,
    chapter_title: `第${i + 1}章 初入江湖`,
    read_time: now - Math.floor(i / (ROWS / DAYS)) * 86400 - (i % 10) * 600,
  }));
  return JSON.stringify({ error: 0, msg: 'ok', data: { book } });
}

function billBody(rows: number): string {
  const now = Math.floor(Date.now() / 1000);
  const log = Array.from({ length: rows }, (_, i) => ({ desc: `購買章節 第${i + 1}章`, time: now - i * 3600, coin: i % 3 ? 0 : 30, coupon: i % 3 ? 5 : 0 }));
  return JSON.stringify({ error: 0, msg: 'ok', data: { log } });
}

interface ScrollReading {
  firstRenderMs: number;
  /** From the list's reply to the frame after its first row (the app's lists only). */
  replyToRenderMs?: number;
  p95Ms: number;
  /** Frames that took over SLOW_FRAME_MS. */
  slowFrames: number;
  /** Frames the scroll took, and the rows in at its end. */
  frames: number;
  rows: number;
  longTasks: number;
  longestTaskMs: number;
}

/**
 * In the page: scrolls `scroller` (a function source giving the element) at STEP_PX a frame until all
 * ROWS rows are in (`rowSelector`) and its end is reached, timing the frames and watching for
 * long tasks meanwhile. A list that adds its rows a few at a time is scrolled through all of them, its
 * end waited at while they come.
 */
const SCROLL = `async (getScroller, rowSelector) => {
  const el = await getScroller();
  const rowsIn = () => document.querySelectorAll(rowSelector).length;
  const deadline = performance.now() + 60000;
  const tasks = [];
  const obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push(e.duration)));
  obs.observe({ type: 'longtask' });
  const frames = [];
  await new Promise((done) => {
    let last = performance.now();
    const step = (t) => {
      frames.push(t - last);
      last = t;
      const before = el.scrollTop;
      el.scrollTop = before + ${STEP_PX};
      const atEnd = el.scrollTop === before || el.scrollTop + el.clientHeight >= el.scrollHeight;
      if ((atEnd && rowsIn() >= ${ROWS}) || t > deadline) done();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame((t) => { last = t; requestAnimationFrame(step); });
  });
  await new Promise((r) => setTimeout(r, 100));
  obs.disconnect();
  return { gaps: frames.slice(1), rows: rowsIn(), tasks };
}`;

/** What SCROLL gives, read into the scroll's part of a `ScrollReading`. */
function readScroll(raw: unknown): Omit<ScrollReading, 'firstRenderMs'> {
  const { gaps, rows, tasks } = raw as { gaps: number[]; rows: number; tasks: number[] };
  return { p95Ms: p95(gaps), slowFrames: slowFrames(gaps), frames: gaps.length, rows, longTasks: tasks.filter((d) => d > 50).length, longestTaskMs: Math.max(0, ...tasks) };
}

// Page scripts are passed as text: tsx's helpers do not exist in the page.

type FirstRender = Pick<ScrollReading, 'firstRenderMs' | 'replyToRenderMs'>;

/** A reply held back: `next` holds the next reply until its release is called, `waiting` matches the page meanwhile. */
interface Hold {
  next: () => () => void;
  waiting: string;
}

/**
 * Pushes a route and times it to the frame after its first row appears, from the push and from the
 * list's reply. With `hold`, the reply is kept back until the page shows it waiting and has drawn that.
 */
async function firstRender(page: Page, route: string, arg: unknown, rowSelector: string, hold?: Hold): Promise<FirstRender> {
  const held = hold && { release: hold.next(), waiting: hold.waiting };
  const timed = page.evaluate(`new Promise((done) => {
    performance.clearResourceTimings();
    const t0 = performance.now();
    void window.__mqE2E.navigator.pushNamed(${JSON.stringify(route)}, ${JSON.stringify(arg ?? null)} ?? undefined);
    const painted = () => {
      const t = performance.now();
      const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('/user/readLog?') || e.name.includes('/coin/bill?'));
      done({ firstRenderMs: t - t0, replyToRenderMs: reply ? t - reply.responseEnd : -1 });
    };
    const look = () => (document.querySelector(${JSON.stringify(rowSelector)}) ? requestAnimationFrame(painted) : requestAnimationFrame(look));
    look();
  })`) as Promise<FirstRender>;
  if (held) {
    await page.waitForSelector(held.waiting, { timeout: 30000 });
    await page.waitForTimeout(500);
    held.release();
  }
  return await timed;
}

async function closeTop(page: Page): Promise<void> {
  await page.evaluate('window.__mqE2E.navigator.pop()');
  await page.waitForTimeout(500);
}

/** Pushes a route and times its first render, then scrolls its list through. */
async function pageList(page: Page, route: string, arg: unknown, rowSelector: string, contentSelector: string): Promise<ScrollReading & { rowHeight: number }> {
  const first = await firstRender(page, route, arg, rowSelector);
  const rowHeight = (await page.evaluate(`document.querySelector(${JSON.stringify(rowSelector)}).getBoundingClientRect().height`)) as number;
  const scroll = readScroll(await page.evaluate(`(${SCROLL})(() => document.querySelector(${JSON.stringify(contentSelector)}).getScrollElement(), ${JSON.stringify(rowSelector)})`));
  await closeTop(page);
  return { ...first, rowHeight, ...scroll };
}

/** The same count of plain rows of a height, in a scroller over the page: built, painted and scrolled. */
async function plainList(page: Page, rowHeight: number): Promise<ScrollReading> {
  const firstRenderMs = (await page.evaluate(`new Promise((done) => {
    const t0 = performance.now();
    const box = document.createElement('div');
    box.id = 'bench-plain';
    box.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#fff;z-index:99999';
    for (let i = 0; i < ${ROWS}; i++) {
      const row = document.createElement('div');
      row.style.cssText = 'height:${rowHeight}px;border-bottom:1px solid #eee;display:flex;align-items:center';
      row.textContent = '第' + (i + 1) + '行';
      box.appendChild(row);
    }
    document.body.appendChild(box);
    // The first frame draws the rows; the one after it is where the app's lists are timed to as well.
    requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - t0)));
  })`)) as number;
  const scroll = readScroll(await page.evaluate(`(${SCROLL})(() => document.getElementById('bench-plain'), '#bench-plain > div')`));
  await page.evaluate(`document.getElementById('bench-plain').remove()`);
  return { firstRenderMs, ...scroll };
}

/** A fresh phone page on the home page, its log and bills `rows` long; `holdNext` holds the next of their replies until released. */
async function open(ctx: BenchContext, rows: number): Promise<{ page: Page; holdNext: () => () => void }> {
  const built = await ctx.e2eApp();
  const { context, page } = await ctx.phonePage();
  await context.addInitScript(built.serverScript);
  await context.addInitScript(`localStorage.setItem('CapacitorStorage.user_gender', 'i:1')`);
  const bodies: Record<string, string> = { 'user/readLog': logBody(rows), 'coin/bill': billBody(rows) };
  let held: Promise<void> | undefined;
  await page.route(/\/(user\/readLog|coin\/bill)\?/, async (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\//, '');
    const response = await route.fetch();
    const wait = held;
    held = undefined;
    await wait;
    await route.fulfill({ response, body: bodies[path] });
  });
  await page.goto(built.appUrl);
  await page.waitForFunction(`window.__mqE2E?.navigator?.entries.some((e) => e.name === '/home')`, undefined, { timeout: 30000 });
  await page.waitForTimeout(1000);
  const holdNext = () => {
    let release = () => undefined as void;
    held = new Promise<void>((r) => (release = r));
    return release;
  };
  return { page, holdNext };
}

const LOG_ROUTE = '/read_logs';
const LOG_ROW = '[data-testid="mq-readlog-entry"]';
const BILLS_ROUTE = '/records';
const BILL_ROW = '[data-testid="mq-bill-list-0"] [data-testid="mq-bill-row"]';
/** The pages while they wait for their reply. */
const LOG_WAITING = '.mq-readlogs-content[data-status="loading"]';
const BILLS_WAITING = '[data-testid="mq-bill-list-0"][data-status="loading"]';

const ms = (value: number, baseline?: number): Reading => ({ value, baseline, unit: 'ms' });
const n = (value: number, baseline?: number): Reading => ({ value, baseline, unit: '', noRatio: true });

export const recordsFigure: Figure = {
  name: 'records',
  title: 'the reading log (600 entries, 60 days) and a bill list (600 rows) scrolled through, each beside 600 plain rows of its height',
  baseline: 'the same count of plain rows of the same height, in the same page',
  runs: 3,
  async run(ctx) {
    const { page, holdNext } = await open(ctx, ROWS);
    const log = await pageList(page, LOG_ROUTE, undefined, LOG_ROW, '.mq-readlogs-content');
    const logPlain = await plainList(page, log.rowHeight);
    const bill = await pageList(page, BILLS_ROUTE, 0, BILL_ROW, '[data-testid="mq-bill-list-0"]');
    const billPlain = await plainList(page, bill.rowHeight);
    // Opened again with the reply kept back until the page has drawn itself waiting: the page's own work on its data.
    const logHeld = await firstRender(page, LOG_ROUTE, undefined, LOG_ROW, { next: holdNext, waiting: LOG_WAITING });
    await closeTop(page);
    const billHeld = await firstRender(page, BILLS_ROUTE, 0, BILL_ROW, { next: holdNext, waiting: BILLS_WAITING });
    await closeTop(page);
    for (const [name, list] of [['reading log', log], ['bill list', bill]] as const) {
      if (list.rows < ROWS) throw new Error(`the ${name} reached ${list.rows} rows, not ${ROWS}`);
    }
    // The short lists in a fresh profile of their own, opened in the same order: each route's first push there too.
    const { page: shortPage } = await open(ctx, SHORT_ROWS);
    const logShort = await firstRender(shortPage, LOG_ROUTE, undefined, LOG_ROW);
    await closeTop(shortPage);
    const billShort = await firstRender(shortPage, BILLS_ROUTE, 0, BILL_ROW);
    return {
      'log: frame time p95': ms(log.p95Ms, logPlain.p95Ms),
      'log: first render (from the push)': ms(log.firstRenderMs, logPlain.firstRenderMs),
      'log: first render (from its reply)': ms(log.replyToRenderMs ?? -1, logPlain.firstRenderMs),
      'log: first render (from its reply, held until the page was drawn)': ms(logHeld.replyToRenderMs ?? -1, logPlain.firstRenderMs),
      [`log: first render (from the push), against ${SHORT_ROWS} entries`]: ms(log.firstRenderMs, logShort.firstRenderMs),
      'log: long tasks over 50 ms while scrolling': n(log.longTasks, logPlain.longTasks),
      'log: longest task while scrolling': ms(log.longestTaskMs, logPlain.longestTaskMs),
      [`log: frames over ${SLOW_FRAME_MS} ms`]: n(log.slowFrames, logPlain.slowFrames),
      'log: frames scrolled': n(log.frames, logPlain.frames),
      'bills: frame time p95': ms(bill.p95Ms, billPlain.p95Ms),
      'bills: first render (from the push)': ms(bill.firstRenderMs, billPlain.firstRenderMs),
      'bills: first render (from its reply)': ms(bill.replyToRenderMs ?? -1, billPlain.firstRenderMs),
      'bills: first render (from its reply, held until the page was drawn)': ms(billHeld.replyToRenderMs ?? -1, billPlain.firstRenderMs),
      [`bills: first render (from the push), against ${SHORT_ROWS} rows`]: ms(bill.firstRenderMs, billShort.firstRenderMs),
      'bills: long tasks over 50 ms while scrolling': n(bill.longTasks, billPlain.longTasks),
      'bills: longest task while scrolling': ms(bill.longestTaskMs, billPlain.longestTaskMs),
      [`bills: frames over ${SLOW_FRAME_MS} ms`]: n(bill.slowFrames, billPlain.slowFrames),
      'bills: frames scrolled': n(bill.frames, billPlain.frames),
    };
  },
  notes: [
    `CPU throttled 4x; each list scrolled ${STEP_PX} px a frame from the top until all ${ROWS} rows are in and the end is reached (a list that adds its rows as it goes is waited for at its end).`,
    "First render: from the push (or the plain rows' insertion) to the frame after the first row shows.",
    'Held until the page was drawn: the reply of a second opening kept back until the page shows its spinner, timed from the reply (the page\'s own work on its data).',
    `The rows against ${SHORT_ROWS} entries compare with the same page opened alike (its route's first push in a fresh profile) on a list of ${SHORT_ROWS}: what the long list adds to the first render.`,
    'Targets: frame p95 within 1.2 times the plain rows, no long task over 50 ms after the first render, first render within 2 times.',
  ],
};
