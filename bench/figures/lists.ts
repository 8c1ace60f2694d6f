// Lists: the paged book list scrolled from top to bottom through 20 appended pages (200 rows of the
// stand-in's long list), against the same 200 rows as plain static markup (copied from the list once it
// is whole, so that styles, covers and texts are alike) scrolled alike in the same page. Both scroll by
// the same step every frame; frame times are the gaps between animation frames, and long tasks are
// read from the browser's long-task entries while each scrolls.
import { median, type BenchContext, type Figure, type Reading } from '../harness';
import { openE2EAt, p95, SLOW_FRAME_MS, slowFrames } from '../page_probes';

const ROWS = 200;
/** Pixels scrolled per frame. */
const STEP = 60;

interface ScrollReading {
  frames: number[];
  longTasks: number[];
  /** Long tasks that start from 100 ms before to 250 ms after a page's rows are added. */
  appendTasks: number[];
  rows: number;
}

/**
 * Scrolls the element by STEP every frame until it holds `rows` rows and sits at its end; resolves with
 * the frame gaps and the long tasks seen meanwhile. Sent as source: it may use only its arguments.
 */
const SCROLL = `async ([scrollSel, rowSel, rows, step]) => {
  const el = document.querySelector(scrollSel);
  const longTasks = [];
  const obs = new PerformanceObserver((list) => { for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration }); });
  obs.observe({ type: 'longtask' });
  const appends = [];
  const mo = new MutationObserver(() => appends.push(performance.now()));
  mo.observe(el, { childList: true });
  const frames = [];
  let last = performance.now();
  const deadline = last + 120000;
  await new Promise((resolve) => {
    const frame = (t) => {
      frames.push(t - last);
      last = t;
      el.scrollTop += step;
      const atEnd = el.scrollTop >= el.scrollHeight - el.clientHeight - 1;
      if ((atEnd && document.querySelectorAll(rowSel).length >= rows) || t > deadline) resolve();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await new Promise((r) => setTimeout(r, 300));
  obs.disconnect();
  mo.disconnect();
  const nearAppend = (t) => appends.some((a) => t.start >= a - 100 && t.start <= a + 250);
  return {
    frames: frames.slice(1),
    longTasks: longTasks.map((t) => t.duration),
    appendTasks: longTasks.filter(nearAppend).map((t) => t.duration),
    rows: document.querySelectorAll(rowSel).length,
  };
}`;

const LIST_SCROLL = '[data-top="true"] [data-testid="mq-book-list-scroll"]';
const LIST_ROW = '[data-top="true"] [data-testid="mq-book-list-row"]';

/** The paged list's run, then the same 200 rows copied into a static scroller over it, run alike. */
async function runBoth(ctx: BenchContext): Promise<{ list: ScrollReading; plain: ScrollReading }> {
  const { page } = await openE2EAt(ctx, '/bookList', { title: '長列表', type: 1, classId: 'bench/bookList' });
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 10, LIST_ROW, { timeout: 30000 });
  await page.waitForTimeout(500);
  const list = (await page.evaluate(`(${SCROLL})(${JSON.stringify([LIST_SCROLL, LIST_ROW, ROWS, STEP])})`)) as ScrollReading;
  // The plain rows: the list's own 200 rows, markup and styles alike, in a static scroller of the same size.
  await page.evaluate(
    ([scrollSel, rowSel]) => {
      const from = document.querySelector(scrollSel)!;
      const box = from.getBoundingClientRect();
      const host = document.createElement('div');
      host.className = 'mq-book-list';
      Object.assign(host.style, { position: 'fixed', left: `${box.left}px`, top: `${box.top}px`, width: `${box.width}px`, height: `${box.height}px`, zIndex: '99999', background: '#f5f5f5' });
      const scroller = document.createElement('div');
      scroller.className = 'mq-paged-scroll';
      scroller.id = 'mq-bench-plain';
      for (const row of document.querySelectorAll(rowSel)) scroller.appendChild(row.cloneNode(true));
      host.appendChild(scroller);
      document.body.appendChild(host);
    },
    [LIST_SCROLL, LIST_ROW],
  );
  await page.waitForTimeout(500);
  const plain = (await page.evaluate(`(${SCROLL})(${JSON.stringify(['#mq-bench-plain', '#mq-bench-plain > *', ROWS, STEP])})`)) as ScrollReading;
  return { list, plain };
}

const ms = (value: number, baseline?: number): Reading => ({ value, baseline, unit: 'ms' });

export const listsFigure: Figure = {
  name: 'lists',
  title: 'the book list scrolled through 20 appended pages (200 rows), against 200 plain static rows scrolled alike',
  baseline: "the same 200 rows copied into a static scroller over the list, in the same page, scrolled alike",
  runs: 3,
  warmUp: true,
  async run(ctx) {
    const { list, plain } = await runBoth(ctx);
    if (list.rows < ROWS) throw new Error(`the book list reached ${list.rows} rows, not ${ROWS}`);
    const longest = (xs: number[]) => (xs.length ? Math.max(...xs) : 0);
    return {
      'frame time p95, against the plain rows': ms(p95(list.frames), p95(plain.frames)),
      'frame time median, against the plain rows': ms(median(list.frames), median(plain.frames)),
      'longest task while scrolling, against the plain rows': ms(longest(list.longTasks), longest(plain.longTasks)),
      'longest task at a page append': ms(longest(list.appendTasks)),
      'tasks over 50 ms at page appends': { value: list.appendTasks.filter((d) => d > 50).length, unit: 'tasks', noRatio: true },
      'tasks over 50 ms while scrolling': { value: list.longTasks.filter((d) => d > 50).length, baseline: plain.longTasks.filter((d) => d > 50).length, unit: 'tasks', noRatio: true },
      [`frames over ${SLOW_FRAME_MS} ms`]: { value: slowFrames(list.frames), baseline: slowFrames(plain.frames), unit: 'frames', noRatio: true },
      'frames scrolled': { value: list.frames.length, baseline: plain.frames.length, unit: 'frames', noRatio: true },
    };
  },
  notes: [
    `Each run a fresh profile at 360x780, CPU throttled 4x; ${STEP} px a frame from the top until all ${ROWS} rows are in and the end is reached.`,
    'The target: frame-time p95 within 1.2 times the plain rows\', and no task over 50 ms while pages are appended.',
    'A task is at an append when it starts from 100 ms before to 250 ms after a page\'s rows enter the list (a row\'s corners change then too).',
  ],
};
