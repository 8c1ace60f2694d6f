// Drawer: the reader's catalog drawer opened from its stored copy at 30 chapters (the baseline) and at
// 5000, tap on the catalog icon to the rows painted, then the list flung. Each book is opened once
// before, so the second opening reads the stored copy.
import { catalogue, chaptersOf, chaptersUpTo } from '../../server/catalogue';
import type { BenchContext, Figure, PhonePage, Reading } from '../harness';
import { FRAMES_START, framesStop, type FrameReading } from '../page_probes';

const BASELINE_CHAPTERS = 30;
const LONG_CHAPTERS = 5000;
/**
 * The first book with strictly fewer than 30 chapters, so that the count asked for in openOnce is
 * above what the catalogue gives. With no such book, reading `.id` throws as the module loads.
 */
const BASELINE_BOOK = catalogue.books.find((b) => chaptersOf(b.id).length < BASELINE_CHAPTERS)!.id;
/**
 * A different book from the baseline's, so that the long reading cannot start from the catalog
 * stored for the short one.
 */
const LONG_BOOK = catalogue.books.find((b) => b.id !== BASELINE_BOOK)!.id;
const FLING_PX = 8000;

/**
 * Put before a selector so that it matches only inside the element marked as top. It is pasted
 * into single-quoted strings of page source, so it must hold no single quote itself.
 */
const TOP = '[data-top="true"]';

/** Runs in the page: shows the bars, taps the catalog icon, waits for a painted row. */
const OPEN_PROBE = `async () => {
  const top = '${TOP}';
  const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
  const until = (pred) => new Promise((resolve) => {
    if (pred()) return resolve();
    const mo = new MutationObserver(() => { if (pred()) { mo.disconnect(); resolve(); } });
    mo.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
  document.querySelector(top + ' [data-testid="mq-reader-header"]').click();
  await until(() => document.querySelector(top + ' [data-testid="mq-reader-overlay"][data-shown="true"]'));
  await new Promise((r) => setTimeout(r, 300));
  const t0 = performance.now();
  document.querySelector(top + ' [data-testid="mq-rc-catalog"]').click();
  await until(() => document.querySelector(top + ' [data-testid="mq-rdrawer-row"]'));
  return (await painted()) - t0;
}`;

/**
 * The drawer must be open: without the scrim the click fails on null and the call rejects. The
 * fixed 400 ms leaves the drawer time to go before the next step.
 */
const closeDrawer = (page: PhonePage['page']) =>
  page.evaluate(`document.querySelector('${TOP} .mq-reader-drawer-scrim').click()`).then(() => page.waitForTimeout(400));

/**
 * One book's two readings. It expects the app at home and leaves it there again, so calls can
 * follow one another in the same page.
 */
async function openOnce(ctx: BenchContext, p: PhonePage, book: number, count: number): Promise<{ open: number; fling: FrameReading }> {
  const { api } = await ctx.e2eApp();
  const { page } = p;
  api.growChapters(book, count);
  const first = chaptersUpTo(book, count)[0].id;
  await page.evaluate(`window.__mqE2E.reader.open(${book}, ${first})`);
  await page.waitForSelector(`${TOP} [data-testid="mq-one-chapter-item"]`, { timeout: 60000 });
  // The first opening stores the copy the measured one reads.
  await page.evaluate(`(${OPEN_PROBE})()`);
  // Polls until the stored catalog holds exactly `count` chapters; a missing row counts as not
  // yet. Without this wait the measured opening could start before the grown catalog is written.
  await page.waitForFunction(`window.__mqE2E.db.provider().getCatalog(${book}).then((r) => !!r && JSON.parse(r.json).data.chapter.length === ${count})`, undefined, {
    timeout: 60000,
  });
  await closeDrawer(page);
  // The probe starts its clock only after the bars are shown and 300 ms have passed, so this is
  // the time from the tap to the painted row, without the bars' own appearance.
  const open = (await page.evaluate(`(${OPEN_PROBE})()`)) as number;
  await page.waitForTimeout(500);
  await page.evaluate(FRAMES_START);
  // A smooth scrollBy returns at once, hence the fixed wait below while the frames are collected.
  // It stops at the list's end, so a list with less than 8000 px to scroll moves less far.
  await page.evaluate(`document.querySelector('${TOP} [data-testid="mq-rdrawer-list"]').scrollBy({ top: ${FLING_PX}, behavior: 'smooth' })`);
  await page.waitForTimeout(1500);
  const fling = await framesStop(page);
  await closeDrawer(page);
  // The push's result settles only when home is popped: not awaited.
  await page.evaluate(`void window.__mqE2E.navigator.pushNamedAndRemoveAll('/home')`);
  // The stack must be exactly home, with no reader left under it, before the next book is opened.
  await page.waitForFunction(`JSON.stringify(window.__mqE2E.navigator.entries.map((e) => e.name)) === '["/home"]'`, undefined, { timeout: 60000 });
  await page.waitForTimeout(500);
  return { open, fling };
}

const ms = (value: number, baseline?: number): Reading => ({ value, baseline, unit: 'ms' });

export const drawerFigure: Figure = {
  name: 'drawer',
  title: `the reader's drawer opened from its stored copy at ${LONG_CHAPTERS} chapters and flung`,
  baseline: `the same at ${BASELINE_CHAPTERS} chapters`,
  warmUp: true,
  async run(ctx) {
    const built = await ctx.e2eApp();
    const p = await ctx.phonePage();
    // Must come before goto: an init script runs ahead of the page's own scripts, so the app finds
    // these settings on its first read.
    await p.context.addInitScript(`${built.serverScript} localStorage.setItem('CapacitorStorage.user_gender', 'i:1'); localStorage.setItem('CapacitorStorage.is_guide', 'b:false');`);
    await p.page.goto(built.appUrl);
    // The optional chaining lets the poll go on while the app has not yet set up its navigator.
    await p.page.waitForFunction(`window.__mqE2E?.navigator?.entries.some((e) => e.name === '/home')`, undefined, { timeout: 60000 });
    // Both books are read in the same page, the short one first, so the long one runs with the
    // code already loaded.
    const base = await openOnce(ctx, p, BASELINE_BOOK, BASELINE_CHAPTERS);
    const long = await openOnce(ctx, p, LONG_BOOK, LONG_CHAPTERS);
    return {
      'tap to the stored rows painted': ms(long.open, base.open),
      'fling: p95 frame time': ms(long.fling.p95, base.fling.p95),
      'fling: long tasks': { value: long.fling.longTasks, baseline: base.fling.longTasks, unit: 'count' },
      'fling: longest task (0: none over 50 ms)': ms(long.fling.longestTask, base.fling.longestTask),
      'fling: frames': { value: long.fling.frames, baseline: base.fling.frames, unit: 'count' },
    };
  },
  notes: [
    'End-to-end build, 360x780, CPU throttled 4x; "painted" = a task queued from the next frame after the first row appears.',
    `Fling: the drawer's list scrolled smoothly by ${FLING_PX} px (scrollBy), 1.5 s of frames.`,
  ],
};
