// Library: from navigation to the first frame showing the store's first floor with its books' titles,
// beside the home page's bar in the same page load and the blank page's label. Second starts: a first,
// unmeasured start in the same profile stores the language (the store loads only with it), then the
// HTTP cache is emptied and the app starts again. The app is left untouched, as in the start figure.
import type { BenchContext, Figure, Reading } from '../harness';

/**
 * The keys become mark names: `bar` gives `bar` when first seen and `barPainted` after the next
 * frame. readMarks waits for these names, so a renamed key must be changed there too.
 */
const WATCHED = {
  bar: '[data-testid="mq-home-bar"]',
  label: 'ion-label',
};
/** The titles of the store's first floor; it counts once every one of them has its text. */
const FIRST_FLOOR_TITLES = '[data-testid="mq-library-floor-recommend"] [data-testid="book-title"]';

/**
 * Runs at the start of each document, with empty marks. Every DOM change calls `look`, which
 * records a mark only the first time, so later changes cannot move it. The length test matters
 * because `every` is true for an empty list, and characterData catches titles whose text is filled
 * in later.
 */
const PROBE = `(() => {
  const watched = ${JSON.stringify(WATCHED)};
  const marks = (window.__benchMarks = {});
  const painted = (name) => requestAnimationFrame(() => setTimeout(() => (marks[name + 'Painted'] = performance.now()), 0));
  const floorShown = () => {
    const titles = [...document.querySelectorAll(${JSON.stringify(FIRST_FLOOR_TITLES)})];
    return titles.length > 0 && titles.every((t) => t.textContent);
  };
  const look = () => {
    for (const [name, selector] of Object.entries(watched)) {
      if (marks[name] !== undefined || !document.querySelector(selector)) continue;
      marks[name] = performance.now();
      painted(name);
    }
    if (marks.floor === undefined && floorShown()) {
      marks.floor = performance.now();
      painted('floor');
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  if (location.pathname === '/') localStorage.setItem('CapacitorStorage.user_gender', 'i:0');
})();`;

type Marks = Record<string, number | undefined>;
type Span = { start: number; end: number };

interface LibraryReading {
  /**
   * Times in ms from the start of the measured navigation; a mark not yet seen is undefined.
   */
  marks: Marks;
  /**
   * Absent when no resource entry's path ends in `/category/index`.
   */
  index?: Span;
}

/**
 * Only waits until the mark is set and does not hand back its value; rejects after 30 s.
 */
const readMarks = (page: import('playwright-core').Page, name: string) =>
  page.waitForFunction((m) => (window as unknown as { __benchMarks: Marks }).__benchMarks[m] !== undefined, name, { timeout: 30000 });

async function secondStart(ctx: BenchContext, url: string): Promise<LibraryReading> {
  const { context, page, cdp } = await ctx.phonePage();
  await context.addInitScript(PROBE);
  // `commit` returns before the page has loaded; the waits below decide when this start is far
  // enough along.
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.globalLang') !== null, undefined, { timeout: 30000 });
  await readMarks(page, 'barPainted');
  // Empties the HTTP cache only: localStorage stays, and with it the language the first start
  // stored.
  await cdp.send('Network.clearBrowserCache');
  // A new document, so the probe starts again with empty marks and the waits below cannot be met
  // by the first start's.
  await page.goto(url, { waitUntil: 'commit' });
  await readMarks(page, 'floorPainted');
  await readMarks(page, 'barPainted');
  return (await page.evaluate(`(() => {
    const resources = performance.getEntriesByType('resource');
    const span = (test) => {
      const r = resources.find((r) => test(new URL(r.name).pathname));
      return r && { start: r.startTime, end: r.responseEnd };
    };
    return {
      marks: window.__benchMarks,
      index: span((p) => p.endsWith('/category/index')),
    };
  })()`)) as LibraryReading;
}

/**
 * A single start is enough here, as the blank page needs nothing stored beforehand.
 */
async function blankStart(ctx: BenchContext, url: string): Promise<number> {
  const { context, page } = await ctx.phonePage();
  await context.addInitScript(PROBE);
  await page.goto(url, { waitUntil: 'commit' });
  await readMarks(page, 'labelPainted');
  return (await page.evaluate(() => (window as unknown as { __benchMarks: Marks }).__benchMarks.labelPainted)) as number;
}

const ms = (value: number, baseline?: number): Reading => ({ value, baseline, unit: 'ms' });

/**
 * Tests for undefined only, so a time of 0 passes.
 */
function need<T>(v: T | undefined, what: string): T {
  if (v === undefined) throw new Error(`never seen: ${what}`);
  return v;
}

export const libraryFigure: Figure = {
  name: 'library',
  title: "navigation to the store's first floor shown with its titles (b), beside the home page's bar (a)",
  baseline: "(a) the home page's bar in the same page load; the blank page's label where said",
  async run(ctx) {
    const built = await ctx.app();
    // Even runs start the app first, odd runs the blank page, so that neither side always has the
    // first place.
    const appFirst = ctx.runIndex % 2 === 0;
    const a = appFirst ? await secondStart(ctx, built.appUrl) : undefined;
    const blank = await blankStart(ctx, built.blankUrl);
    // Starts the app only if it has not run above, so each run has exactly one app reading.
    const app = a ?? (await secondStart(ctx, built.appUrl));

    const floor = need(app.marks.floorPainted, 'the first floor');
    const bar = need(app.marks.barPainted, 'the bar');
    // The marks were already waited for, but nothing waited for this request, so here a missing
    // value can really turn up.
    const index = need(app.index, '"category/index"');
    // The last three rows add up to the store's own share. With the bar at 700, the request from
    // 720 to 800 and the floor at 900, the share is 200 = 20 + 80 + 100. A request sent before the
    // bar is painted makes the first part negative.
    return {
      "(b) first floor's titles painted, against (a)": ms(floor, bar),
      '(b) against the blank page': ms(floor, blank),
      "(a) the home page's bar painted, against the blank page": ms(bar, blank),
      '(b) less (a): the store\'s own share': ms(floor - bar),
      '  "category/index" sent, after (a)': ms(index.start - bar),
      '  "category/index" sent to answered': ms(index.end - index.start),
      '  answer to the floor painted': ms(floor - index.end),
    };
  },
  notes: [
    'Times from navigation start, CPU throttled 4x; each run a fresh profile started twice, HTTP cache emptied before the measured second start.',
    'The ratio of the first row is the target: (b) at most 1.3 times (a). Arrivals and frames as in the start figure; the call from resource timing.',
  ],
};
