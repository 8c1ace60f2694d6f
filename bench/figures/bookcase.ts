// Shelf sync: a 300-book shelf synced into an empty bookcase table and synced again with the same
// books, each timed until its last write is stored, against 300 upserts of the same rows fired together
// straight through the database provider, in the same page. The end-to-end build is driven through
// its handles (`window.__mqE2E.bookcase.sync`, `.db`); the stand-in answers "user/bookshelf" with the
// 300 books through its queued replies.
import { catalogue, chaptersOf, coverUrl } from '../../server/catalogue';
import type { BenchContext, Figure, Reading } from '../harness';

const SHELF_SIZE = 300;

/** A shelf of distinct books, each a catalogue book under a new id, with its first chapter as the stub. */
function shelfBooks(origin: string): Record<string, unknown>[] {
  return Array.from({ length: SHELF_SIZE }, (_, i) => {
    const b = catalogue.books[i % catalogue.books.length];
    const c = chaptersOf(b.id)[0];
    return {
      id: 500000 + i,
      title: `${b.title}${i}`,
      description: b.description,
      thumb: coverUrl(origin, b.id),
      author: b.author,
      is_finish: b.isFinish,
      is_free: b.isFree,
      update_time: b.updateTime,
      book_type: b.bookType,
      cate_id: b.category.id,
      cate_name: b.category.name,
      ads_view_due: 0,
      score: b.score,
      word_num: b.wordNum,
      reads: b.reads,
      is_recommend: 0,
      chapter: { id: c.id, chapter_title: c.title, is_free: c.isFree, coupon: c.coupon },
      read_time: 1_700_000_000,
    };
  });
}

interface SyncReading {
  firstMs: number;
  secondMs: number;
  readOnlyMs: number;
  insertsMs: number;
  updatesMs: number;
  rows: number;
  synced: number[];
}

// Page side, as a string: the bench runs under tsx, whose helpers do not exist in the page.
const PAGE_SIDE = String.raw`async ({ books, baselineFirst }) => {
  const h = window.__mqE2E;
  const db = h.db.provider();
  await h.bookcase.load();
  const timed = async (fn) => {
    const t0 = performance.now();
    const r = await fn();
    return [performance.now() - t0, r];
  };
  const syncs = async () => {
    await db.cleanTable('bookcase');
    const [firstMs, a] = await timed(() => h.bookcase.sync());
    const [secondMs, b] = await timed(() => h.bookcase.sync());
    const rows = (await db.getAllBooks()).length;
    return { firstMs, secondMs, rows, synced: [a.books, b.books] };
  };
  const baseline = async () => {
    await db.cleanTable('bookcase');
    const upserts = () => Promise.all(books.map((bk) => db.insertBook(new h.db.BookCaseItemDbModel({
      bookId: bk.id, chapterId: bk.chapter.id, json: JSON.stringify(bk), updateTime: bk.update_time,
    }))));
    const [insertsMs] = await timed(upserts);
    const [updatesMs] = await timed(upserts);
    return { insertsMs, updatesMs };
  };
  const base = baselineFirst ? await baseline() : undefined;
  const s = await syncs();
  const b = base ?? (await baseline());
  // A refusal with the same list: the request and the reply read, with no writes.
  const [readOnlyMs] = await timed(() => h.bookcase.sync());
  return { ...s, ...b, readOnlyMs };
}`;

async function measure(ctx: BenchContext, baselineFirst: boolean): Promise<SyncReading> {
  const built = await ctx.e2eApp();
  const books = shelfBooks(built.api.url.replace(/\/$/, ''));
  const { context, page } = await ctx.phonePage();
  await context.addInitScript(built.serverScript);
  // A stored reading preference: no first-run page over the home page.
  await context.addInitScript(`localStorage.setItem('CapacitorStorage.user_gender', 'i:1');`);
  await page.goto(built.appUrl);
  await page.waitForFunction(
    `window.__mqE2E && window.__mqE2E.bookcase && window.__mqE2E.db && window.__mqE2E.navigator.entries[0]?.name === '/home'`,
    undefined,
    { timeout: 30000 },
  );
  built.api.queueNext({ mode: 'reply', path: 'user/bookshelf', body: { error: 0, msg: 'success', data: { book: books } }, count: 2 });
  built.api.queueNext({ mode: 'reply', path: 'user/bookshelf', body: { error: 1, msg: 'refused', data: { book: books } } });
  const r = (await page.evaluate(`(${PAGE_SIDE})(${JSON.stringify({ books, baselineFirst })})`)) as SyncReading;
  if (r.rows !== SHELF_SIZE || r.synced.some((n) => n !== SHELF_SIZE)) throw new Error(`expected ${SHELF_SIZE} books each time, got ${JSON.stringify(r)}`);
  return r;
}

const row = (value: number, baseline: number): Reading => ({ value, baseline, unit: 'ms' });

export const bookcaseFigure: Figure = {
  name: 'bookcase',
  title: `shelf sync of ${SHELF_SIZE} books, each to its last write stored`,
  baseline: `${SHELF_SIZE} upserts of the same rows fired together through DBProvider, same page`,
  async run(ctx) {
    // The order alternates, so neither side always runs first in its page (cold code paths).
    const r = await measure(ctx, ctx.runIndex % 2 === 0);
    return {
      'first sync, empty table (target: within 1.5x)': row(r.firstMs, r.insertsMs),
      'second sync, same books (target: within 1.5x)': row(r.secondMs, r.updatesMs),
      '  of which the request and the reply read (a refusal, no writes)': { value: r.readOnlyMs, unit: 'ms' },
    };
  },
  notes: [
    'End-to-end build in a fresh profile, CPU throttled 4x; the sync includes its request, the reply read and the table read before the deletions.',
    'Baseline rows: inserts into the emptied table, then updates of the same rows; the baseline runs first in every other run.',
  ],
};
