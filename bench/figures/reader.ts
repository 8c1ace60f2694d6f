// Reader: frames while the chapter list is scrolled through about 20 chapters of 9 KB (the stand-in's
// long chapters), the next ones loading as the reader goes, beside a bare scroller holding the same
// amount of text. The scroll is driven a fixed step per frame, as a steady drag would move it.
import type { Page } from 'playwright-core';
import type { Figure, Reading } from '../harness';

const BOOK = 1006;
const FIRST_CHAPTER = 1006002;
const CHAPTERS = 20;
const STEP_PX = 160;

// Page side, as a string: the bench runs under tsx, whose helpers do not exist in the page.
const SCROLL = String.raw`async ({ selector, chapters, step, itemSelector }) => {
  const find = () => [...document.querySelectorAll(selector)].at(-1);
  const scroller = find();
  if (!scroller) throw new Error('no scroller');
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
      const passed = [...scroller.querySelectorAll(itemSelector)].filter((el) => el.getBoundingClientRect().bottom < scroller.getBoundingClientRect().top).length;
      if (passed >= chapters || t - started > 40000) return resolve();
      scroller.scrollTop += step;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  obs.disconnect();
  gaps.shift();
  const s = [...gaps].sort((a, b) => a - b);
  return { p95: s[Math.floor(s.length * 0.95)], longest, frames: gaps.length, items: scroller.querySelectorAll(itemSelector).length, heap: performance.memory ? performance.memory.usedJSHeapSize : 0, nodes: document.getElementsByTagName('*').length };
}`;

type Scroll = { p95: number; longest: number; frames: number; items: number; heap: number; nodes: number };

async function scrollThrough(page: Page, selector: string, itemSelector: string): Promise<Scroll> {
  return (await page.evaluate(`(${SCROLL})(${JSON.stringify({ selector, chapters: CHAPTERS, step: STEP_PX, itemSelector })})`)) as Scroll;
}

/** The same amount of text in a plain scrolling column, one block per chapter. */
function bareHtml(text: string): string {
  const esc = text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const blocks = Array.from({ length: CHAPTERS + 4 }, () => `<div class="c">${esc.split('\n').map((p) => `<p>${p}</p>`).join('')}</div>`).join('');
  return `<!doctype html><meta charset="utf-8"><style>body{margin:0}#s{position:fixed;inset:0;overflow-y:auto;font-size:18px;line-height:1.8;padding:0 15px}</style><div id="s">${blocks}</div>`;
}

export const readerFigure: Figure = {
  name: 'reader',
  title: `frames while the reader is scrolled through ${CHAPTERS} chapters of about 9 KB, beside a bare scroller of the same text`,
  baseline: 'a bare scrolling column of the same chapters, in the same throttled browser',
  runs: 2,
  async run(ctx) {
    const built = await ctx.e2eApp();
    built.api.state.longChapters = true;
    const { longChapterText } = await import('../../server/catalogue');

    const { context, page } = await ctx.phonePage();
    await context.addInitScript(built.serverScript);
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.is_guide', 'b:false'));
    await page.goto(built.appUrl);
    await page.waitForFunction(() => (window as unknown as { __mqE2E?: { navigator?: { entries: { name?: string }[] } } }).__mqE2E?.navigator?.entries.some((e) => e.name === '/home'), undefined, {
      timeout: 60000,
    });
    await page.evaluate(
      ([b, c]) => (window as unknown as { __mqE2E: { reader: { open(b: number, c: number): Promise<void> } } }).__mqE2E.reader.open(b, c),
      [BOOK, FIRST_CHAPTER],
    );
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="mq-one-chapter-item"]').length >= 3, undefined, { timeout: 60000 });
    await page.waitForTimeout(500);
    const reader = await scrollThrough(page, '[data-testid="mq-chapter-list-scroller"]', '.mq-chapter-list-item');

    const bare = await ctx.phonePage();
    await bare.page.setContent(bareHtml(longChapterText(BOOK, FIRST_CHAPTER) ?? ''));
    const plain = await scrollThrough(bare.page, '#s', '.c');

    const ms = (value: number, baseline?: number): Reading => ({ value, baseline, unit: 'ms' });
    return {
      'frame interval p95, against the bare scroller': ms(reader.p95, plain.p95),
      'longest task, against the bare scroller': ms(reader.longest, plain.longest),
      '  chapters in the list at the end': { value: reader.items, unit: 'items', noRatio: true },
      '  JS heap at the end': { value: reader.heap / 1e6, baseline: plain.heap / 1e6, unit: 'MB' },
      '  DOM nodes at the end': { value: reader.nodes, baseline: plain.nodes, unit: 'nodes' },
    };
  },
  notes: [
    'CPU throttled 4x; the scroll moves 160 px a frame (a quick drag; at most 40 s) until 20 chapters have passed above the view; frame gaps from requestAnimationFrame, long tasks from a PerformanceObserver (0: none over 50 ms).',
    'Targets: p95 within 16.7 ms, no task over 50 ms.',
  ],
};
