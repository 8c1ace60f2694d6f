// Comments: the comment list of book 1031 paged to 300 cards (30 appended pages) while it is scrolled
// from top to bottom, against 300 plain static rows (the list's own cards, copied once it is whole)
// scrolled alike in the same page, with 10 copied cards appended whenever it nears its end. Frame
// times are the gaps between animation frames; an append's time is the gap of the frame in which its
// cards enter the list; long tasks come from the browser's long-task entries.
import { median, type BenchContext, type Figure, type Reading } from '../harness';
import { openE2EAt, p95 } from '../page_probes';

const CARDS = 300;
const PAGE = 10;
/** Pixels scrolled per frame. */
const STEP = 60;

interface ScrollReading {
  frames: number[];
  longTasks: number[];
  /** Per append, in order: the card count before it and the gap of the frame it fell in. */
  appends: { before: number; ms: number }[];
  cards: number;
}

/**
 * Scrolls the element by STEP every frame until it holds `cards` cards and sits at its end. With a
 * `stash` selector (the plain rows), PAGE rows move from the stash into the list whenever the list is
 * within a screen of its end. Sent as source: it may use only its arguments.
 */
const SCROLL = `async ([scrollSel, cardSel, cards, step, stashSel, page]) => {
  const el = document.querySelector(scrollSel);
  const stash = stashSel ? document.querySelector(stashSel) : null;
  const count = () => el.querySelectorAll(cardSel).length;
  const longTasks = [];
  const obs = new PerformanceObserver((list) => { for (const e of list.getEntries()) longTasks.push(e.duration); });
  obs.observe({ type: 'longtask' });
  const marks = [];
  let seen = count();
  const mo = new MutationObserver(() => {
    const n = count();
    if (n > seen) marks.push({ before: seen, at: performance.now() });
    seen = n;
  });
  mo.observe(el, { childList: true, subtree: true });
  const frames = [];
  const stamps = [];
  let last = performance.now();
  const deadline = last + 180000;
  await new Promise((resolve) => {
    const frame = (t) => {
      frames.push(t - last);
      stamps.push([last, t]);
      last = t;
      el.scrollTop += step;
      if (stash && stash.firstElementChild && el.scrollTop >= el.scrollHeight - 2 * el.clientHeight) {
        for (let i = 0; i < page && stash.firstElementChild; i++) el.appendChild(stash.firstElementChild);
      }
      const atEnd = el.scrollTop >= el.scrollHeight - el.clientHeight - 1;
      if ((atEnd && count() >= cards) || t > deadline) resolve();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await new Promise((r) => setTimeout(r, 300));
  obs.disconnect();
  mo.disconnect();
  const appends = marks.map((m) => {
    const hit = stamps.find(([a, b]) => m.at >= a && m.at < b);
    return { before: m.before, ms: hit ? hit[1] - hit[0] : 0 };
  });
  return { frames: frames.slice(1), longTasks, appends, cards: count() };
}`;

const LIST = '[data-top="true"] [data-testid="mq-comment-list"]';
const CARD = '[data-testid="mq-comment-card"]';

async function runBoth(ctx: BenchContext): Promise<{ list: ScrollReading; plain: ScrollReading }> {
  const { page } = await openE2EAt(ctx, 'comment', { id: 1031, title: '書評' });
  await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel).length >= n, [`${LIST} ${CARD}`, PAGE] as const, { timeout: 30000 });
  await page.waitForTimeout(500);
  const list = (await page.evaluate(`(${SCROLL})(${JSON.stringify([LIST, CARD, CARDS, STEP, null, PAGE])})`)) as ScrollReading;
  // The plain rows: the list's own cards in a static scroller of the same size, the first page shown
  // and the rest in a stash from which they are appended page by page.
  await page.evaluate(
    ([listSel, cardSel, pageSize]) => {
      const from = document.querySelector(listSel)!;
      const box = from.getBoundingClientRect();
      const host = document.createElement('div');
      host.className = 'mq-comment-body';
      Object.assign(host.style, { position: 'fixed', left: `${box.left}px`, top: `${box.top}px`, width: `${box.width}px`, height: `${box.height}px`, zIndex: '99999' });
      const scroller = document.createElement('div');
      scroller.className = 'mq-comment-list';
      scroller.id = 'mq-bench-plain';
      const stash = document.createElement('div');
      stash.id = 'mq-bench-stash';
      stash.style.display = 'none';
      const cards = [...from.children].filter((c) => c.querySelector(cardSel));
      cards.forEach((c, i) => (i < pageSize ? scroller : stash).appendChild(c.cloneNode(true)));
      host.appendChild(scroller);
      document.body.appendChild(host);
      document.body.appendChild(stash);
    },
    [LIST, CARD, PAGE] as const,
  );
  await page.waitForTimeout(500);
  const plain = (await page.evaluate(`(${SCROLL})(${JSON.stringify(['#mq-bench-plain', CARD, CARDS, STEP, '#mq-bench-stash', PAGE])})`)) as ScrollReading;
  return { list, plain };
}

const ms = (value: number, baseline?: number): Reading => ({ value, baseline, unit: 'ms' });
const appendAt = (r: ScrollReading, before: number) => r.appends.find((a) => a.before === before)?.ms ?? 0;

export const commentsFigure: Figure = {
  name: 'comments',
  title: 'the comment list of book 1031 paged to 300 cards while scrolled through, against 300 plain rows appended and scrolled alike',
  baseline: 'the same 300 cards copied into a static scroller over the list, in the same page, appended 10 at a time and scrolled alike',
  runs: 3,
  warmUp: true,
  async run(ctx) {
    const { list, plain } = await runBoth(ctx);
    if (list.cards < CARDS) throw new Error(`the comment list reached ${list.cards} cards, not ${CARDS}`);
    const longest = (xs: number[]) => (xs.length ? Math.max(...xs) : 0);
    const at10 = appendAt(list, PAGE);
    const at300 = appendAt(list, CARDS - PAGE);
    return {
      'frame time p95, against the plain rows': ms(p95(list.frames), p95(plain.frames)),
      'frame time median, against the plain rows': ms(median(list.frames), median(plain.frames)),
      'longest task while scrolling, against the plain rows': ms(longest(list.longTasks), longest(plain.longTasks)),
      'tasks over 50 ms while scrolling': { value: list.longTasks.filter((d) => d > 50).length, baseline: plain.longTasks.filter((d) => d > 50).length, unit: 'tasks', noRatio: true },
      'frame of the append at 10 cards, against the plain rows': ms(at10, appendAt(plain, PAGE)),
      'frame of the append at 300 cards (290 to 300), against the plain rows': ms(at300, appendAt(plain, CARDS - PAGE)),
      'append at 300 over append at 10': { value: at10 > 0 ? at300 / at10 : 0, unit: 'x', noRatio: true },
      'frames scrolled': { value: list.frames.length, baseline: plain.frames.length, unit: 'frames', noRatio: true },
    };
  },
  notes: [
    `Each run a fresh profile at 360x780, CPU throttled 4x; ${STEP} px a frame from the top until all ${CARDS} cards are in and the end is reached.`,
    'The target: frame-time p95 within one 60 Hz frame (16.7 ms), no task over 50 ms, and the append at 300 cards within 2 times the append at 10.',
    "An append's time is the gap of the animation frame in which its cards enter the list (the reply's handling and the drawing of its cards).",
  ],
};
