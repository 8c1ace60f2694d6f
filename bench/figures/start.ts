// Start: from navigation to the first frame showing the home page's bottom bar, against the blank page
// showing its label, each in a fresh profile (cold caches) with the reading preference already stored,
// so the home page opens without the first-run page over it. The app is left untouched: an init script
// notes when watched elements enter the document and when the next frame after that is done, and the
// rest comes from resource timing and Chromium's own counters.
import type { BenchContext, Figure, Reading } from '../harness';

/** Elements whose arrival is noted; `<name>Painted` is the end of the frame that first shows them. */
const WATCHED = {
  splash: '[data-testid="mq-first-screen"]',
  skip: '[data-testid="mq-first-screen-skip"]',
  bar: '[data-testid="mq-home-bar"]',
  label: 'ion-label',
};
/** The home page's layer once its slide-in has ended. */
const HOME_AT_REST = '[data-route="/home"][data-phase="idle"] [data-testid="mq-home-bar"]';

/** The splash screen's timer between the start-up answer and the home page (SPLASH_TO_HOME_MS). */
const SPLASH_TIMER_MS = 100;

const PROBE = `(() => {
  const watched = ${JSON.stringify(WATCHED)};
  const marks = (window.__benchMarks = {});
  const look = () => {
    for (const [name, selector] of Object.entries(watched)) {
      if (marks[name] !== undefined || !document.querySelector(selector)) continue;
      marks[name] = performance.now();
      // The frame's callbacks run before its paint; a task queued from them runs after it.
      requestAnimationFrame(() => setTimeout(() => (marks[name + 'Painted'] = performance.now()), 0));
    }
    if (marks.rest === undefined && document.querySelector(${JSON.stringify(HOME_AT_REST)})) marks.rest = performance.now();
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-phase'] });
  // A stored reading preference: no first-run page over the home page.
  if (location.pathname === '/') localStorage.setItem('CapacitorStorage.user_gender', 'i:0');
})();`;

interface Marks {
  [name: string]: number | undefined;
}

interface StartReading {
  marks: Marks;
  /** Latest end of the files the entry page loads up front. */
  downloaded: number;
  login?: { start: number; end: number };
  /** The task centre, asked by the start-up call before it answers (for a signed-up account). */
  task?: { start: number; end: number };
  /** Chromium's counters, in ms of main-thread time, when the watched element's frame was done. */
  scriptMs: number;
  styleLayoutMs: number;
  toast?: string;
}

async function startOnce(ctx: BenchContext, url: string, until: 'barPainted' | 'labelPainted', initial: string[]): Promise<StartReading> {
  const { context, page, cdp } = await ctx.phonePage();
  await context.addInitScript(PROBE);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction((m) => (window as unknown as { __benchMarks: Marks }).__benchMarks[m] !== undefined, until, { timeout: 30000 });
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  if (until === 'barPainted') {
    await page.waitForFunction(() => (window as unknown as { __benchMarks: Marks }).__benchMarks.rest !== undefined, undefined, { timeout: 30000 });
  }
  // A string, not a function: the bench runs under tsx, whose helpers do not exist in the page.
  const seen = (await page.evaluate(`(() => {
    const files = ${JSON.stringify(initial)};
    const resources = performance.getEntriesByType('resource');
    const path = (r) => new URL(r.name).pathname.replace(/^\\//, '');
    const loaded = resources.filter((r) => files.includes(path(r)));
    const span = (p) => {
      const r = resources.find((r) => path(r) === p);
      return r && { start: r.startTime, end: r.responseEnd };
    };
    return {
      marks: window.__benchMarks,
      downloaded: Math.max(0, ...loaded.map((r) => r.responseEnd)),
      login: span('login/user'),
      task: span('task'),
      toast: document.querySelector('[data-testid="mq-toast"]')?.textContent ?? undefined,
    };
  })()`)) as Omit<StartReading, 'scriptMs' | 'styleLayoutMs'>;
  return { ...seen, scriptMs: metric('ScriptDuration'), styleLayoutMs: metric('RecalcStyleDuration') + metric('LayoutDuration') };
}

/** The marks named, failing when one was never noted. */
function noted(marks: Marks, names: string[]): Record<string, number> {
  const missing = names.filter((n) => marks[n] === undefined);
  if (missing.length) throw new Error(`never noted: ${missing.join(', ')}`);
  return marks as Record<string, number>;
}

const ms = (value: number, baseline?: number): Reading => ({ value, baseline, unit: 'ms' });

export const startFigure: Figure = {
  name: 'start',
  title: "navigation to the home page's bottom bar shown",
  baseline: 'a blank page of the same toolkit (one Ionic page with a label) showing its label',
  warmUp: true,
  async run(ctx) {
    const built = await ctx.app();
    const initial = (entry: 'app' | 'blank') => Object.values(built.initialFiles(entry)).flat();
    // Alternate the order, so neither side always starts on a browser just used by the other.
    const appFirst = ctx.runIndex % 2 === 0;
    const measureApp = () => startOnce(ctx, built.appUrl, 'barPainted', initial('app'));
    const measureBlank = () => startOnce(ctx, built.blankUrl, 'labelPainted', initial('blank'));
    const a = appFirst ? await measureApp() : undefined;
    const b = await measureBlank();
    const app = a ?? (await measureApp());
    if (app.toast) throw new Error(`the app showed "${app.toast}" while starting`);
    if (!app.login) throw new Error('the app sent no "login/user"');

    const m = noted(app.marks, ['splash', 'splashPainted', 'skip', 'bar', 'barPainted', 'rest']);
    const bm = noted(b.marks, ['label', 'labelPainted']);
    const homeRender = m.bar - m.skip;
    const task = app.task ?? { start: app.login.end, end: app.login.end };
    return {
      "to the bar's first frame (blank: the label's)": ms(m.barPainted, bm.labelPainted),
      'difference': ms(m.barPainted - bm.labelPainted),
      '  document and initial scripts loaded': ms(app.downloaded, b.downloaded),
      '  scripts evaluated, first screen in the DOM': ms(m.splash - app.downloaded, bm.label - b.downloaded),
      "  first screen's first frame": ms(m.splashPainted - m.splash, bm.labelPainted - bm.label),
      '  preference and secure-store loads (to "login/user" sent)': ms(app.login.start - m.splashPainted),
      '  start-up call "login/user" (sent to answered)': ms(app.login.end - app.login.start),
      '  its answer stored (to "task" sent)': ms(task.start - app.login.end),
      '  task centre call "task" (sent to answered)': ms(task.end - task.start),
      '  answers handled (to the splash timer set)': ms(m.skip - task.end),
      [`  splash timer (${SPLASH_TIMER_MS} ms) and home render`]: ms(homeRender),
      [`    of which the home render (less ${SPLASH_TIMER_MS} ms)`]: ms(homeRender - SPLASH_TIMER_MS),
      "  the bar's first frame": ms(m.barPainted - m.bar),
      'main-thread script time (CDP ScriptDuration)': ms(app.scriptMs, b.scriptMs),
      'main-thread style and layout (CDP)': ms(app.styleLayoutMs, b.styleLayoutMs),
      'home page at rest (its 300 ms slide-in ended)': ms(m.rest),
    };
  },
  notes: [
    'Times from navigation start, CPU throttled 4x, fresh profile per run; the indented rows add up to the first row.',
    'Element arrivals: a MutationObserver in an init script; "first frame": a task queued from the next animation frame.',
    'Loaded files and the calls: resource timing; preference and secure-store loads: splash painted to the request sent',
    '(this includes the splash waiting for its first frame). Script, style and layout time: CDP Performance.getMetrics at the frame.',
  ],
};
