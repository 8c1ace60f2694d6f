// Pieces the page-driving figures share: the 95th percentile, opening the end-to-end build on its home
// page and pushing a route there, and a frame and long-task recorder run inside the page.
import type { BenchContext, PhonePage } from './harness';

/** A frame slower than this counts as dropped in the figures that count them (finer than a p95, which moves in whole frames). */
export const SLOW_FRAME_MS = 20;

/** How many of the frame times are over `SLOW_FRAME_MS`. */
export const slowFrames = (frames: readonly number[]): number => frames.filter((f) => f > SLOW_FRAME_MS).length;

/** The 95th percentile of the values (0 for none). */
export function p95(xs: readonly number[]): number {
  if (xs.length === 0) return 0;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))];
}

/**
 * Opens the end-to-end build in a fresh phone page with a stored reading preference, waits for the
 * home page and pushes `route` with `arg` through the navigator handle.
 */
export async function openE2EAt(ctx: BenchContext, route: string, arg: unknown): Promise<PhonePage> {
  const built = await ctx.e2eApp();
  const phone = await ctx.phonePage();
  await phone.context.addInitScript(built.serverScript);
  await phone.context.addInitScript(`localStorage.setItem('CapacitorStorage.user_gender', 'i:1');`);
  await phone.page.goto(built.appUrl);
  await phone.page.waitForFunction(() => (window as unknown as { __mqE2E?: { navigator?: { top?: { name?: string } } } }).__mqE2E?.navigator?.top?.name === '/home', undefined, { timeout: 30000 });
  await phone.page.evaluate(
    ([name, a]) => {
      const nav = (window as unknown as { __mqE2E: { navigator: { pushNamed(n: string, a: unknown): unknown } } }).__mqE2E.navigator;
      void nav.pushNamed(name as string, a);
    },
    [route, arg] as const,
  );
  return phone;
}

/** What `framesStop` gives: frame intervals' p95, count and those over `SLOW_FRAME_MS`, the long tasks' count and the longest. */
export interface FrameReading {
  p95: number;
  frames: number;
  slowFrames: number;
  longTasks: number;
  longestTask: number;
  /** The list's scroll offset, when a list was named. */
  scrolled: number;
}

/** Page script: starts recording frame times and long tasks. */
export const FRAMES_START = `(() => {
  const rec = (window.__benchFling = { frames: [], tasks: [], on: true });
  const loop = (t) => { if (!rec.on) return; rec.frames.push(t); requestAnimationFrame(loop); };
  requestAnimationFrame(loop);
  rec.po = new PerformanceObserver((l) => { for (const e of l.getEntries()) rec.tasks.push(e.duration); });
  rec.po.observe({ type: 'longtask' });
})()`;

/** Page script: stops the recorder and gives its frame gaps, long tasks and the named list's scroll offset. */
function framesStopScript(listSelector?: string): string {
  return `(() => {
  const rec = window.__benchFling;
  rec.on = false;
  rec.po.disconnect();
  const list = ${listSelector ? `document.querySelector(${JSON.stringify(listSelector)})` : 'null'};
  return { gaps: rec.frames.slice(1).map((t, i) => t - rec.frames[i]), tasks: rec.tasks, scrolled: list ? list.scrollTop : 0 };
})()`;
}

/** Stops the recorder started by `FRAMES_START` and reads it (with the named list's scroll offset). */
export async function framesStop(page: PhonePage['page'], listSelector?: string): Promise<FrameReading> {
  const { gaps, tasks, scrolled } = (await page.evaluate(framesStopScript(listSelector))) as { gaps: number[]; tasks: number[]; scrolled: number };
  return { p95: p95(gaps), frames: gaps.length, slowFrames: slowFrames(gaps), longTasks: tasks.length, longestTask: Math.max(0, ...tasks), scrolled };
}
