// Browser database writes: `insertChapter` of a 9 KB chapter, awaited, into an almost empty file and
// into one holding about 20 MB of chapters, and the longest main-thread task during such writes made
// while the page scrolls. `measureDbWrites` takes a page of the end-to-end build (it drives the
// provider through its handles) in a fresh profile; which engine it measures is the page's: add
// `HIDE_OPFS` as an init script to measure the sql.js fallback.
import type { Page } from 'playwright-core';

/** An init script that makes the page look like a web view without the origin private file system. */
export const HIDE_OPFS = 'delete StorageManager.prototype.getDirectory;';

export interface DbWriteFigures {
  /** The engine line the page logged, when it logged one during the measurement. */
  engine?: string;
  /** Median of the awaited writes into the file holding only the schema (and the earlier writes). */
  emptyMedianMs: number;
  /** Median of the awaited writes once the file holds `filledBytes`. */
  filledMedianMs: number;
  /** filledMedianMs / emptyMedianMs. */
  ratio: number;
  /** The file's size when full (page count times page size). */
  filledBytes: number;
  /** Time to fill it (one transaction per 200 chapters), for the record. */
  fillMs: number;
  /** Longest task seen by a long-task observer during the scrolling writes (0 when none exceeded 50 ms). */
  longestTaskMs: number;
  /** Longest gap between animation frames while the page scrolled and wrote. */
  longestFrameGapMs: number;
  /** Median of the awaited writes made while scrolling. */
  scrollingMedianMs: number;
}

export interface DbWriteOptions {
  writes?: number;
  chapterBytes?: number;
  fillBytes?: number;
}

// Page side, as a string: the bench runs under tsx, whose helpers do not exist in the page.
const PAGE_SIDE = String.raw`async (opts) => {
  const handle = window.__mqE2E && window.__mqE2E.db;
  if (!handle) throw new Error('no database handle: open the end-to-end build');
  const db = handle.provider();
  const median = (xs) => {
    const s = [...xs].sort((a, b) => a - b);
    const m = s.length >> 1;
    return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
  };
  let seed = 7;
  const chapter = () => {
    let s = '';
    while (s.length < opts.chapterBytes) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      s += seed.toString(36);
    }
    return s.slice(0, opts.chapterBytes);
  };
  let nextId = 1;
  const timedWrites = async (n) => {
    const times = [];
    for (let i = 0; i < n; i++) {
      const json = chapter();
      const id = nextId++;
      const t0 = performance.now();
      await db.insertChapter({ bookId: 1, chapterId: id, json });
      times.push(performance.now() - t0);
    }
    return times;
  };

  await db.getChapter(0);
  const emptyMedianMs = median(await timedWrites(opts.writes));

  const conn = await db.database;
  const fillStart = performance.now();
  const perTx = 200;
  const rows = Math.ceil(opts.fillBytes / opts.chapterBytes);
  for (let done = 0; done < rows; done += perTx) {
    await conn.transaction(async (tx) => {
      for (let i = done; i < Math.min(rows, done + perTx); i++) {
        await tx.execute('INSERT INTO chapter (book_id,chapter_id,content) VALUES(?,?,?)', [2, 1000000 + i, chapter()]);
      }
    });
  }
  await conn.durable();
  const fillMs = performance.now() - fillStart;
  const [{ page_count }] = await conn.query('PRAGMA page_count');
  const [{ page_size }] = await conn.query('PRAGMA page_size');
  const filledMedianMs = median(await timedWrites(opts.writes));

  // A scrolling page over the app, moved a little every frame, as a reader's list would be.
  const pane = document.createElement('div');
  pane.style.cssText = 'position:fixed;inset:0;overflow-y:scroll;z-index:99999;background:#fff';
  const body = document.createElement('div');
  body.style.cssText = 'height:200000px;background:repeating-linear-gradient(#fff 0 40px,#ddd 40px 80px)';
  pane.append(body);
  document.body.append(pane);
  let longestTaskMs = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, e.duration);
  });
  observer.observe({ type: 'longtask' });
  let longestFrameGapMs = 0;
  let scrolling = true;
  let last = performance.now();
  const frame = (now) => {
    longestFrameGapMs = Math.max(longestFrameGapMs, now - last);
    last = now;
    pane.scrollTop += 8;
    if (scrolling) requestAnimationFrame(frame);
  };
  await new Promise((r) => requestAnimationFrame((now) => { last = now; r(); }));
  requestAnimationFrame(frame);
  const scrollingMedianMs = median(await timedWrites(opts.writes));
  scrolling = false;
  await new Promise((r) => setTimeout(r, 100));
  observer.disconnect();
  pane.remove();

  return {
    emptyMedianMs,
    filledMedianMs,
    ratio: filledMedianMs / emptyMedianMs,
    filledBytes: page_count * page_size,
    fillMs,
    longestTaskMs,
    longestFrameGapMs,
    scrollingMedianMs,
  };
}`;

/** Measures on the page as it is (its engine, its CPU throttle); the page's file should be new. */
export async function measureDbWrites(page: Page, options: DbWriteOptions = {}): Promise<DbWriteFigures> {
  const opts = { writes: 50, chapterBytes: 9 * 1024, fillBytes: 20 * 1024 * 1024, ...options };
  let engine: string | undefined;
  const onConsole = (m: { text(): string }) => {
    if (m.text().startsWith('database engine:')) engine = m.text();
  };
  page.on('console', onConsole);
  try {
    const figures = (await page.evaluate(`(${PAGE_SIDE})(${JSON.stringify(opts)})`)) as Omit<DbWriteFigures, 'engine'>;
    return { engine, ...figures };
  } finally {
    page.off('console', onConsole);
  }
}
