// Reader: the chapter read (`getChapterContent`) uncached beside a bare `fetch` of the same chapter and
// cached beside a bare driver read of the same row, with the chapter table filled to about 20 MB; then
// two chapters pulled in front and a drag through 20 chapters of 9 KB (the stand-in's long chapters),
// the next ones loading as the reader goes, beside a bare scroller holding the same amount of text;
// then a long read (150 and more chapters loaded) beside the 20-chapter figures. The scroll is driven a
// fixed step per frame, as a steady drag would move it.
import type { CDPSession, Page } from 'playwright-core';
import { testControl } from '../../e2e/test_control';
import { CPU_SLOWDOWN, type Figure, type Reading } from '../harness';

const BOOK = 1006;
/** Opened here: the first load puts chapter 3 in front, the two pull-downs chapters 2 and 1. */
const OPENED_CHAPTER = 1006004;
const PULLS = 2;
const CHAPTERS = 20;
const LONG_READ_CHAPTERS = 150;
/** The book grown past what the drags load, its last chapters left for the chapter reads. */
const GROWN_TO = 320;
const READ_IDS = Array.from({ length: 12 }, (_, i) => BOOK * 1000 + 300 + i);
const STEP_PX = 160;
/** The unmeasured drag up to the long read. */
const FAST_STEP_PX = 640;
const FILL_BYTES = 20 * 1024 * 1024;
const ITEM = '.mq-chapter-list-item';
const SCROLLER = '[data-testid="mq-chapter-list-scroller"]';

// Page side, as strings: the bench runs under tsx, whose helpers do not exist in the page.
const SCROLL = String.raw`async ({ selector, chapters, step, itemSelector, maxMs }) => {
  const scroller = [...document.querySelectorAll(selector)].at(-1);
  if (!scroller) throw new Error('no scroller');
  // Items in order and the scroll going down: only those from the last one counted on are looked at.
  let passed = 0;
  const passedCount = () => {
    const top = scroller.getBoundingClientRect().top;
    const els = scroller.querySelectorAll(itemSelector);
    while (passed < els.length && els[passed].getBoundingClientRect().bottom < top) passed++;
    return passed;
  };
  const goal = passedCount() + chapters;
  let longest = 0;
  const obs = new PerformanceObserver((l) => { for (const e of l.getEntries()) longest = Math.max(longest, e.duration); });
  obs.observe({ type: 'longtask', buffered: false });
  const gaps = [];
  let last = performance.now();
  const started = last;
  await new Promise((resolve) => {
    const frame = (t) => {
      gaps.push(t - last);
      last = t;
      if (passedCount() >= goal || t - started > maxMs) return resolve();
      scroller.scrollTop += step;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  obs.disconnect();
  gaps.shift();
  const s = [...gaps].sort((a, b) => a - b);
  return { p95: s[Math.floor(s.length * 0.95)], longest, frames: gaps.length, passed: passedCount() - goal + chapters, items: scroller.querySelectorAll(itemSelector).length };
}`;

/** A quick drag, `step` px a frame (every chapter still passes through the view), until `items` chapters are loaded; not measured. */
const FAST_FORWARD = String.raw`async ({ selector, items, itemSelector, step, maxMs }) => {
  const scroller = [...document.querySelectorAll(selector)].at(-1);
  const started = performance.now();
  await new Promise((resolve) => {
    const frame = () => {
      const n = scroller.querySelectorAll(itemSelector).length;
      if (n >= items || performance.now() - started > maxMs) return resolve();
      scroller.scrollTop += step;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return scroller.querySelectorAll(itemSelector).length;
}`;

/** Fills the chapter table with rows of another book, 200 a transaction; gives the file's size. */
const FILL = String.raw`async ({ bytes, chapterBytes }) => {
  const db = window.__mqE2E.db.provider();
  await db.getChapter(0);
  const conn = await db.database;
  let seed = 11;
  const text = () => {
    let s = '';
    while (s.length < chapterBytes) { seed = (seed * 1103515245 + 12345) & 0x7fffffff; s += seed.toString(36); }
    return s.slice(0, chapterBytes);
  };
  const rows = Math.ceil(bytes / chapterBytes);
  for (let done = 0; done < rows; done += 200) {
    await conn.transaction(async (tx) => {
      for (let i = done; i < Math.min(rows, done + 200); i++) await tx.execute('INSERT INTO chapter (book_id,chapter_id,content) VALUES(?,?,?)', [2, 9000000 + i, text()]);
    });
  }
  await conn.durable();
  const [{ page_count }] = await conn.query('PRAGMA page_count');
  const [{ page_size }] = await conn.query('PRAGMA page_size');
  return page_count * page_size;
}`;

/**
 * Each chapter read through the app beside the bare read, in turn: uncached beside a `fetch` of the
 * URL the app asked for (its chapter id swapped, the app's headers), then, the rows written, cached
 * beside the driver's SELECT of the same row. Medians in milliseconds.
 */
const CHAPTER_READS = String.raw`async ({ bookId, ids }) => {
  const h = window.__mqE2E;
  const db = h.db.provider();
  const conn = await db.database;
  const median = (xs) => { const s = [...xs].sort((a, b) => a - b); const m = s.length >> 1; return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2; };
  const timed = async (f) => { const t0 = performance.now(); await f(); return performance.now() - t0; };
  // A first read outside the figures: it loads the reader's code and gives the URL the app asks for.
  const [first, ...rest] = ids;
  await h.readerContent.get(bookId, first);
  const asked = performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.includes('/book/content?') && n.includes('chapter_id=' + first)).at(-1);
  if (!asked) throw new Error('no book/content request seen');
  const bare = (id) => fetch(asked.replace('chapter_id=' + first, 'chapter_id=' + id), { headers: { version: '1.0.0', 'content-type': 'application/x-www-form-urlencoded' } }).then((r) => r.text());
  const app = [], fetched = [];
  for (const id of rest) {
    fetched.push(await timed(() => bare(id)));
    app.push(await timed(() => h.readerContent.get(bookId, id)));
  }
  // The writes are not awaited by the read: wait until every row is there.
  for (let tries = 0; tries < 200; tries++) {
    const got = await Promise.all(rest.map((id) => db.getChapter(id)));
    if (got.every(Boolean)) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  const cachedApp = [], cachedBare = [];
  for (const id of rest) {
    cachedBare.push(await timed(() => conn.query('SELECT content FROM chapter WHERE chapter_id = ?', [id])));
    cachedApp.push(await timed(() => h.readerContent.get(bookId, id)));
  }
  return { uncached: median(app), fetch: median(fetched), cached: median(cachedApp), driver: median(cachedBare), n: rest.length };
}`;

type Scroll = { p95: number; longest: number; frames: number; passed: number; items: number };
type Reads = { uncached: number; fetch: number; cached: number; driver: number; n: number };

const json = (o: unknown) => JSON.stringify(o);

function scrollThrough(page: Page, selector: string, itemSelector: string, maxMs = 60000): Promise<Scroll> {
  return page.evaluate(`(${SCROLL})(${json({ selector, chapters: CHAPTERS, step: STEP_PX, itemSelector, maxMs })})`) as Promise<Scroll>;
}

/** The JS heap after a collection, in MB, and the page's element count. */
async function footprint(page: Page, cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const nodes = (await page.evaluate('document.getElementsByTagName("*").length')) as number;
  return { heap: usedSize / 1e6, nodes };
}

const itemCount = (page: Page) => page.evaluate(`document.querySelectorAll(${json(ITEM)}).length`) as Promise<number>;

/** A finger pulling the list down from its top, far enough to load the chapter before; waits until it is in. */
async function pullDown(page: Page, cdp: CDPSession): Promise<void> {
  const before = await itemCount(page);
  await page.evaluate(`document.querySelector(${json(SCROLLER)}).scrollTop = 0`);
  await page.waitForTimeout(300);
  const x = 180;
  const y0 = 300;
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y0) });
  for (let k = 1; k <= 12; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y0 + k * 20) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForFunction(
    ([sel, n]) => document.querySelectorAll(sel as string).length > (n as number) && document.querySelector('[data-testid="mq-chapter-list-pull"]')?.getAttribute('data-holding') === 'false',
    [ITEM, before] as const,
    { timeout: 30000 },
  );
  await page.waitForTimeout(500);
}

/** The same amount of text in a plain scrolling column, one block per chapter. */
function bareHtml(text: string, chapters: number): string {
  const esc = text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const blocks = Array.from({ length: chapters }, () => `<div class="c">${esc.split('\n').map((p) => `<p>${p}</p>`).join('')}</div>`).join('');
  return `<!doctype html><meta charset="utf-8"><style>body{margin:0}#s{position:fixed;inset:0;overflow-y:auto;font-size:18px;line-height:1.8;padding:0 15px}</style><div id="s">${blocks}</div>`;
}

const ms = (value: number, baseline?: number): Reading => ({ value, baseline, unit: 'ms' });

export const readerFigure: Figure = {
  name: 'reader',
  title: `the chapter read, and frames while the reader is dragged through ${CHAPTERS} chapters of about 9 KB and through a long read`,
  baseline: 'chapter reads: a bare fetch / driver read of the same chapter; drag: a bare scrolling column of the same text; long read: the 20-chapter drag of the same run',
  runs: 3,
  async run(ctx) {
    const built = await ctx.e2eApp();
    built.api.state.longChapters = true;
    const control = testControl(built.api.url);
    await control.chapters(BOOK, GROWN_TO);
    const { longChapterText } = await import('../../server/catalogue');

    const { context, page, cdp } = await ctx.phonePage();
    await context.addInitScript(built.serverScript);
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.is_guide', 'b:false'));
    await page.goto(built.appUrl);
    await page.waitForFunction(() => (window as unknown as { __mqE2E?: { navigator?: { entries: { name?: string }[] } } }).__mqE2E?.navigator?.entries.some((e) => e.name === '/home'), undefined, {
      timeout: 60000,
    });
    // Grown chapters are paid ones: a member reads them all.
    const userId = Number(((await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_id'))) ?? 'i:0').slice(2));
    await control.account(userId, { vip: 1 });

    // The table is filled at full speed; everything measured runs throttled.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const filled = (await page.evaluate(`(${FILL})(${json({ bytes: FILL_BYTES, chapterBytes: 9 * 1024 })})`)) as number;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const reads = (await page.evaluate(`(${CHAPTER_READS})(${json({ bookId: BOOK, ids: READ_IDS })})`)) as Reads;

    await page.evaluate(
      ([b, c]) => (window as unknown as { __mqE2E: { reader: { open(b: number, c: number): Promise<void> } } }).__mqE2E.reader.open(b, c),
      [BOOK, OPENED_CHAPTER],
    );
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="mq-one-chapter-item"]').length >= 3, undefined, { timeout: 60000 });
    await page.waitForTimeout(1000);
    for (let k = 0; k < PULLS; k++) await pullDown(page, cdp);
    const front = await itemCount(page);
    const reader = await scrollThrough(page, SCROLLER, ITEM);
    const short = await footprint(page, cdp);

    const rows: Record<string, Reading> = {
      [`getChapterContent uncached, against a bare fetch (median of ${reads.n})`]: ms(reads.uncached, reads.fetch),
      [`getChapterContent cached, against a bare driver read (median of ${reads.n})`]: ms(reads.cached, reads.driver),
      '  chapter table when filled': { value: filled / 2 ** 20, unit: 'MiB', noRatio: true },
      '  chapters in the list before the drag': { value: front, unit: 'items', noRatio: true },
    };

    // The long read, in the first run only: it takes minutes.
    let long: (Scroll & { heap: number; nodes: number }) | undefined;
    if (ctx.runIndex === 0) {
      await page.evaluate(`(${FAST_FORWARD})(${json({ selector: SCROLLER, items: LONG_READ_CHAPTERS, itemSelector: ITEM, step: FAST_STEP_PX, maxMs: 240000 })})`);
      await page.waitForTimeout(1000);
      const drag = await scrollThrough(page, SCROLLER, ITEM);
      long = { ...drag, ...(await footprint(page, cdp)) };
    }

    const bare = await ctx.phonePage();
    await bare.page.setContent(bareHtml(longChapterText(BOOK, OPENED_CHAPTER) ?? '', CHAPTERS + front + 2));
    const plain = await scrollThrough(bare.page, '#s', '.c');
    const plainFoot = await footprint(bare.page, bare.cdp);

    Object.assign(rows, {
      'drag: frame interval p95, against the bare scroller': ms(reader.p95, plain.p95),
      'drag: longest task, against the bare scroller': ms(reader.longest, plain.longest),
      '  drag: chapters passed / in the list at the end': { value: reader.passed, baseline: reader.items, unit: 'items', noRatio: true },
      '  drag: JS heap at the end': { value: short.heap, baseline: plainFoot.heap, unit: 'MB' },
      '  drag: DOM elements at the end': { value: short.nodes, baseline: plainFoot.nodes, unit: 'nodes' },
    });
    if (long) {
      Object.assign(rows, {
        'long read: frame interval p95, against the 20-chapter drag': ms(long.p95, reader.p95),
        'long read: longest task, against the 20-chapter drag': ms(long.longest, reader.longest),
        '  long read: chapters in the list at the end': { value: long.items, unit: 'items', noRatio: true },
        '  long read: JS heap, against the 20-chapter drag': { value: long.heap, baseline: short.heap, unit: 'MB' },
        '  long read: DOM elements, against the 20-chapter drag': { value: long.nodes, baseline: short.nodes, unit: 'nodes' },
      });
    }
    return rows;
  },
  notes: [
    'End-to-end build, CPU throttled 4x (the table is filled unthrottled); book 1006 grown to 320 chapters of about 9 KB, read as a member.',
    'Chapter reads: 11 chapters, each through the app and bare in turn; the bare fetch asks the URL the app asked (same parameters and headers).',
    'Drag: opened at chapter 4 (chapter 3 put in front), two pull-downs, then the scroll moves 160 px a frame until 20 chapters have passed above the view; frame gaps from requestAnimationFrame, long tasks from a PerformanceObserver (0: none over 50 ms).',
    'Long read (first run only): a quicker drag (640 px a frame, not measured) until 150 chapters are loaded, then the same 20-chapter drag; heap after a collection (CDP), elements counted in the page.',
    'Targets: p95 within 16.7 ms at both lengths, no task over 50 ms, uncached within 1.5x, cached within 2x.',
  ],
};
