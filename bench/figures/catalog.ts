// Catalog: one book's catalog opened at 30 chapters (the baseline) and at 5000, on the end-to-end
// build driven through its handles. Each opening finds a stored copy one chapter short (opened once
// before, then the book grew by one), so it shows the stored rows, then the server's, which it stores:
// the cost of a refresh that changes the list. Then the order is flipped and the list flung.
import { catalogue, chaptersOf, chaptersUpTo } from '../../server/catalogue';
import type { BenchContext, Figure, PhonePage, Reading } from '../harness';
import { FRAMES_START, framesStop, SLOW_FRAME_MS, type FrameReading } from '../page_probes';

const BASELINE_CHAPTERS = 30;
const LONG_CHAPTERS = 5000;
/** A book with fewer chapters of its own than the baseline, and another one for the long catalog. */
const BASELINE_BOOK = catalogue.books.find((b) => chaptersOf(b.id).length < BASELINE_CHAPTERS)!.id;
const LONG_BOOK = catalogue.books.find((b) => b.id !== BASELINE_BOOK)!.id;
/** Quick finger strokes up the list, each from y `from` to `to` in `steps` moves 16 ms apart. */
const DRAG = { strokes: 8, from: 700, to: 150, steps: 6 };
/** The scripted fling: a smooth scroll this far down the list. */
const FLING_PX = 8000;

interface OpenReading {
  cached: number;
  refreshed: number;
  stored: number;
  longestTask: number;
  flip: number;
  flipTop: string | undefined;
}

/** Runs in the page: opens the catalog, waits for the stored rows, the server's and the store, then flips. */
const OPEN_PROBE = `async ({ book, cachedTitle, freshTitle }) => {
  const h = window.__mqE2E;
  const db = h.db.provider();
  const top = '[data-top="true"]';
  const firstTitle = () => document.querySelector(top + ' [data-testid="mq-catalog-row"] .mq-catalog-row-title')?.textContent;
  const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
  const until = (pred) => new Promise((resolve) => {
    if (pred()) return resolve();
    const mo = new MutationObserver(() => { if (pred()) { mo.disconnect(); resolve(); } });
    mo.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
  const tasks = [];
  const po = new PerformanceObserver((l) => { for (const e of l.getEntries()) tasks.push(e.duration); });
  po.observe({ type: 'longtask' });
  let storedAt;
  const insert = db.insertCatalog.bind(db);
  db.insertCatalog = (a) => { const r = insert(a); r.then(() => { storedAt = performance.now(); }); return r; };
  const t0 = performance.now();
  void h.navigator.pushNamed('/catalog', { id: book });
  await until(() => firstTitle() === cachedTitle);
  const cached = (await painted()) - t0;
  await until(() => firstTitle() === freshTitle);
  const refreshed = (await painted()) - t0;
  while (storedAt === undefined) await sleep(5);
  const stored = storedAt - t0;
  await sleep(500);
  const longestTask = Math.max(0, ...tasks);
  const f0 = performance.now();
  document.querySelector(top + ' [data-testid="mq-catalog-sort"]').click();
  const flip = (await painted()) - f0;
  const flipTop = firstTitle();
  await sleep(300);
  po.disconnect();
  db.insertCatalog = insert;
  return { cached, refreshed, stored: Math.max(stored, refreshed), longestTask, flip, flipTop };
}`;

const waitForNames = (page: PhonePage['page'], names: string[]) =>
  page.waitForFunction(
    `JSON.stringify(window.__mqE2E?.navigator?.entries.map((e) => e.name)) === ${JSON.stringify(JSON.stringify(names))}`,
    undefined,
    { timeout: 60000 },
  );

const titleAt = (book: number, count: number) => chaptersUpTo(book, count)[count - 1].title;

const LIST = '[data-top="true"] [data-testid="mq-catalog-list"]';
const PREBUILT = '#bench-prebuilt';

/**
 * Page script: puts in place of the catalog's list a static copy of it whose rows over the fling's
 * whole path (from `from`, at the list's pitch) are built beforehand, clones of the last row shown
 * with the given titles, and scrolls the copy to `from`. The same markup and styles, laid out
 * before it moves: the fling with no row to build or lay out.
 */
const PREBUILD = `({ from, distance, titles }) => {
  const list = document.querySelector(${JSON.stringify(LIST)});
  const shown = [...list.querySelectorAll('.mq-windowed-row')];
  const template = shown[shown.length - 1];
  const pitch = template.offsetHeight;
  const first = Math.max(0, Math.floor(from / pitch) - 4);
  const last = Math.min(titles.length, Math.ceil((from + distance + list.clientHeight) / pitch) + 4);
  const copy = list.cloneNode(false);
  copy.removeAttribute('data-testid');
  copy.id = 'bench-prebuilt';
  const extent = list.firstElementChild.cloneNode(false);
  copy.appendChild(extent);
  for (let i = first; i < last; i++) {
    const row = template.cloneNode(true);
    row.dataset.index = String(i);
    row.style.top = i * pitch + 'px';
    row.querySelector('.mq-catalog-row-title').textContent = titles[i];
    extent.appendChild(row);
  }
  list.style.display = 'none';
  list.parentNode.insertBefore(copy, list);
  copy.scrollTop = from;
  return last - first;
}`;

/** The fling over the catalog's rows built beforehand (`PREBUILD`), started where the app's fling started. */
async function prebuiltFling(page: PhonePage['page'], from: number, titles: string[]): Promise<FrameReading> {
  await page.evaluate(`(${PREBUILD})(${JSON.stringify({ from, distance: FLING_PX, titles })})`);
  await page.waitForTimeout(500);
  await page.evaluate(FRAMES_START);
  await page.evaluate(`document.querySelector(${JSON.stringify(PREBUILT)}).scrollBy({ top: ${FLING_PX}, behavior: 'smooth' })`);
  await page.waitForTimeout(1500);
  const fling = await framesStop(page, PREBUILT);
  fling.scrolled -= from;
  await page.evaluate(`document.querySelector(${JSON.stringify(PREBUILT)}).remove(); document.querySelector(${JSON.stringify(LIST)}).style.display = ''`);
  return fling;
}

interface OpenOnce {
  open: OpenReading;
  drag: FrameReading;
  fling: FrameReading;
  /** The same fling over the same rows built beforehand, when asked for. */
  prebuilt?: FrameReading;
}

async function openOnce(ctx: BenchContext, p: PhonePage, book: number, count: number, withPrebuilt = false): Promise<OpenOnce> {
  const { api } = await ctx.e2eApp();
  const { page, cdp } = p;
  // A stored copy one chapter short.
  api.growChapters(book, count - 1);
  await page.evaluate(`void window.__mqE2E.navigator.pushNamed('/catalog', { id: ${book} })`);
  await page.waitForFunction(
    `document.querySelector('[data-top="true"] [data-testid="mq-catalog-row"] .mq-catalog-row-title')?.textContent === ${JSON.stringify(titleAt(book, count - 1))}`,
    undefined,
    { timeout: 60000 },
  );
  await page.waitForFunction(
    `window.__mqE2E.db.provider().getCatalog(${book}).then((r) => r && JSON.parse(r.json).data.chapter.length === ${count - 1})`,
    undefined,
    { timeout: 60000 },
  );
  await page.waitForTimeout(500);
  await page.evaluate('window.__mqE2E.navigator.pop()');
  await waitForNames(page, ['/home']);
  await page.waitForTimeout(500);

  api.growChapters(book, count);
  const probe = `(${OPEN_PROBE})(${JSON.stringify({ book, cachedTitle: titleAt(book, count - 1), freshTitle: titleAt(book, count) })})`;
  const open = (await page.evaluate(probe)) as OpenReading;
  if (open.flipTop !== chaptersUpTo(book, count)[0].title) throw new Error(`after the flip the top row is "${open.flipTop}"`);

  // Finger drags: Chromium's synthesized touch scroll gesture does not move this headless build's
  // lists; touch events sent one by one do. Their delivery costs frames of its own (see the baseline).
  await page.evaluate(FRAMES_START);
  const point = (y: number) => [{ x: 180, y, id: 1 }];
  for (let stroke = 0; stroke < DRAG.strokes; stroke++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(DRAG.from) });
    for (let i = 1; i <= DRAG.steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(DRAG.from - ((DRAG.from - DRAG.to) * i) / DRAG.steps) });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await page.waitForTimeout(300);
  const drag = await framesStop(page, LIST);

  // The fling: the list coasting on its own, as after a finger lifts, with no input to deliver.
  await page.evaluate(FRAMES_START);
  await page.evaluate(`document.querySelector(${JSON.stringify(LIST)}).scrollBy({ top: ${FLING_PX}, behavior: 'smooth' })`);
  await page.waitForTimeout(1500);
  const fling = await framesStop(page, LIST);
  fling.scrolled -= drag.scrolled;
  // The list is in the flipped order: row i is chapter i + 1.
  const prebuilt = withPrebuilt ? await prebuiltFling(page, drag.scrolled, chaptersUpTo(book, count).map((c) => c.title)) : undefined;
  await page.evaluate('window.__mqE2E.navigator.pop()');
  await waitForNames(page, ['/home']);
  return { open, drag, fling, prebuilt };
}

const ms = (value: number, baseline?: number): Reading => ({ value, baseline, unit: 'ms' });

export const catalogFigure: Figure = {
  name: 'catalog',
  title: `a catalog of ${LONG_CHAPTERS} chapters opened, flipped and flung`,
  baseline: `the same at ${BASELINE_CHAPTERS} chapters`,
  warmUp: true,
  async run(ctx) {
    const built = await ctx.e2eApp();
    const p = await ctx.phonePage();
    await p.context.addInitScript(`${built.serverScript} localStorage.setItem('CapacitorStorage.user_gender', 'i:1');`);
    await p.page.goto(built.appUrl);
    await waitForNames(p.page, ['/home']);
    const base = await openOnce(ctx, p, BASELINE_BOOK, BASELINE_CHAPTERS);
    const long = await openOnce(ctx, p, LONG_BOOK, LONG_CHAPTERS, true);
    const prebuilt = long.prebuilt!;
    return {
      'push to the stored rows painted': ms(long.open.cached, base.open.cached),
      "push to the server's rows painted": ms(long.open.refreshed, base.open.refreshed),
      '  ... and stored (database file copy included)': ms(long.open.stored, base.open.stored),
      'longest task while opening (0: none over 50 ms)': ms(long.open.longestTask, base.open.longestTask),
      'flip: tap to the flipped rows painted': ms(long.open.flip, base.open.flip),
      'fling: p95 frame time': ms(long.fling.p95, base.fling.p95),
      'fling: long tasks': { value: long.fling.longTasks, baseline: base.fling.longTasks, unit: 'count' },
      'fling: longest task (0: none over 50 ms)': ms(long.fling.longestTask, base.fling.longestTask),
      'fling: frames': { value: long.fling.frames, baseline: base.fling.frames, unit: 'count' },
      [`fling: frames over ${SLOW_FRAME_MS} ms`]: { value: long.fling.slowFrames, baseline: base.fling.slowFrames, unit: 'count', noRatio: true },
      'fling: distance scrolled': { value: long.fling.scrolled, baseline: base.fling.scrolled, unit: 'px' },
      'fling: p95 frame time against the same rows built beforehand': ms(long.fling.p95, prebuilt.p95),
      [`  ... the rows built beforehand: frames over ${SLOW_FRAME_MS} ms`]: { value: prebuilt.slowFrames, unit: 'count', noRatio: true },
      '  ... the rows built beforehand: long tasks': { value: prebuilt.longTasks, unit: 'count', noRatio: true },
      '  ... the rows built beforehand: distance scrolled': { value: prebuilt.scrolled, unit: 'px', noRatio: true },
      'drags: p95 frame time': ms(long.drag.p95, base.drag.p95),
      [`drags: frames over ${SLOW_FRAME_MS} ms`]: { value: long.drag.slowFrames, baseline: base.drag.slowFrames, unit: 'count', noRatio: true },
      'drags: long tasks': { value: long.drag.longTasks, baseline: base.drag.longTasks, unit: 'count' },
      'drags: longest task (0: none over 50 ms)': ms(long.drag.longestTask, base.drag.longestTask),
      'drags: distance scrolled': { value: long.drag.scrolled, baseline: base.drag.scrolled, unit: 'px' },
    };
  },
  notes: [
    'End-to-end build, 360x780, CPU throttled 4x; times from the push, "painted" = a task queued from the next frame.',
    'Each opening finds a copy one chapter short stored, shows it, then shows and stores the grown reply.',
    'Long tasks: PerformanceObserver "longtask"; frame times: the gaps between animation frames.',
    `Fling: the list scrolled smoothly by ${FLING_PX} px (scrollBy), 1.5 s of frames. The baseline's list ends after about 1200 px.`,
    'Rows built beforehand: in place of the list, a static copy of its markup with every row of the fling\'s path in it,',
    '  laid out before it is flung the same way from the same offset, in the same page: the fling with no row to build.',
    `Drags: ${DRAG.strokes} finger strokes of ${DRAG.from - DRAG.to} px in ${DRAG.steps * 16} ms each (CDP touch events); delivering`,
    '  them costs frames of its own, which the baseline shows while its short list still moves.',
  ],
};
