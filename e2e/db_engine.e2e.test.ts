// The provider in the page on each browser engine: the page-by-page pool in its worker, and the
// sql.js fallback where the private file system is hidden; then the move of an old engine's file.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useWorld } from './harness';
import type { BookCaseItemDbModel, DBProvider, SearchHistoryDbModel } from '../src/utils/global/db_provider';

/**
 * The page's own objects, reached through its window. The two model classes are imported above as
 * types only, so the constructors have to come from the page at run time: a callback given to
 * evaluate runs in the browser and cannot use this module's values.
 */
interface DbHandle {
  provider(): DBProvider;
  BookCaseItemDbModel: typeof BookCaseItemDbModel;
  SearchHistoryDbModel: typeof SearchHistoryDbModel;
}
type E2EWindow = Window & { __mqE2E?: { db?: DbHandle } };

/** Makes the page look like a web view without the origin private file system. */
const HIDE_OPFS = 'delete StorageManager.prototype.getDirectory;';
/**
 * Anchored at both ends, so the pool's line must match in full; FALLBACK fixes only the beginning
 * and accepts further text after it.
 */
const POOL = /^database engine: sqlite-wasm opfs-sahpool$/;
const FALLBACK = /^database engine: sql\.js with IndexedDB/;

/**
 * Returns the array at once and goes on filling it as the page logs. It has to be called before
 * the app loads, or the engine line of that load is lost. The listener survives a reload, so the
 * lines of successive loads collect in one array.
 */
function engineLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('database')) lines.push(m.text());
  });
  return lines;
}

async function openApp(page: Page, url: string) {
  await page.goto(url);
  await page.waitForFunction(() => (window as E2EWindow).__mqE2E?.db !== undefined);
}

/** The old engine's copy of the app's file in IndexedDB: read (as bytes), written, or absent. */
async function idbFile(page: Page, write?: number[] | null): Promise<number[] | undefined> {
  // The callback runs in the browser, so the bytes travel as a plain number array passed as an
  // argument.
  return page.evaluate(async (write) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('mq-sqlite', 1);
      // Runs when this call is the one that creates the database; without the store, opening the
      // transaction below would throw.
      req.onupgradeneeded = () => req.result.createObjectStore('files');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      // An omitted argument only reads, null deletes and an array stores; the last two need a
      // writable transaction.
      const tx = db.transaction('files', write === undefined ? 'readonly' : 'readwrite');
      const files = tx.objectStore('files');
      if (write === null) files.delete('rezaruverod.db');
      else if (write) files.put(new Uint8Array(write), 'rezaruverod.db');
      // Queued after the delete or put in the same transaction, so it sees their effect: after a
      // delete it finds nothing, after a put the new bytes. Its result is read once the
      // transaction has completed.
      const got = files.get('rezaruverod.db');
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      // A plain array can be compared with toEqual in the test process. A missing entry, or one
      // that is not a Uint8Array, comes back as undefined.
      return got.result instanceof Uint8Array ? Array.from(got.result) : undefined;
    } finally {
      // A connection left open could block a later upgrade or deletion of the database from
      // elsewhere.
      db.close();
    }
  }, write);
}

/**
 * Stores one row of each kind with values derived from the id: 77 gives chapter 770 and the search
 * 武俠77. readRows finds the chapter by the same multiplication, so the two must change together.
 */
async function writeRows(page: Page, bookId: number) {
  await page.evaluate(async (bookId) => {
    const { provider, BookCaseItemDbModel, SearchHistoryDbModel } = (window as E2EWindow).__mqE2E!.db!;
    const db = provider();
    await db.insertBook(new BookCaseItemDbModel({ bookId, chapterId: 3, json: '{"title":"測試書"}' }));
    await db.insertChapter({ bookId, chapterId: bookId * 10, json: '{"content":"第一章正文"}' });
    await db.insertSearchHistory(new SearchHistoryDbModel({ title: `武俠${bookId}` }));
  }, bookId);
}

/**
 * Looks the chapters up through the stored books, in the order of the books. A book whose chapter
 * is gone yields undefined in its place, so a lost chapter fails the comparison instead of
 * throwing here.
 */
async function readRows(page: Page) {
  return page.evaluate(async () => {
    const db = (window as E2EWindow).__mqE2E!.db!.provider();
    const books = await db.getAllBooks();
    return {
      books: books.map((b) => [b.bookId, b.json]),
      chapters: await Promise.all(books.map(async (b) => (await db.getChapter(b.bookId! * 10))?.content)),
      search: (await db.getAllSearch()).map((s) => s.title),
    };
  });
}

describe.each([
  { engine: 'the page-by-page pool', hide: false, line: POOL },
  { engine: 'sql.js with OPFS hidden', hide: true, line: FALLBACK },
])('the database on $engine', ({ hide, line }) => {
  const w = useWorld();
  let lines: string[];
  // Relies on the hook registered by useWorld running first, since w.page does not exist before
  // it.
  beforeAll(async () => {
    // Has to precede the first navigation. The script runs again on every load, so the reloaded
    // page lacks the file system too.
    if (hide) await w.page.addInitScript(HIDE_OPFS);
    lines = engineLines(w.page);
  });

  it('keeps a book, a chapter and a search across a reload, and names its engine once per page', async () => {
    await openApp(w.page, w.appUrl);
    await writeRows(w.page, 77);
    // Drops whatever the page held in memory, so the rows read next must come from storage.
    await w.page.reload();
    await w.page.waitForFunction(() => (window as E2EWindow).__mqE2E?.db !== undefined);
    expect(await readRows(w.page)).toEqual({ books: [[77, '{"title":"測試書"}']], chapters: ['{"content":"第一章正文"}'], search: ['武俠77'] });
    // One line from the first load and one from the reload make two; a third would mean that a
    // page had named its engine twice.
    const engines = lines.filter((l) => l.startsWith('database engine:'));
    expect(engines).toHaveLength(2);
    for (const l of engines) expect(l).toMatch(line);
  });

  it.each([
    ['its work throws', 'INSERT INTO search (title,create_time) VALUES(?,?)', 'abandoned'],
    ['a statement fails', 'INSERT INTO no_such_table (x) VALUES(?)', 'no such table'],
  ])('leaves nothing of a transaction when %s', async (_case, second, message) => {
    const result = await w.page.evaluate(
      async ({ second }) => {
        const conn = await (window as E2EWindow).__mqE2E!.db!.provider().database;
        const error = await conn
          .transaction(async (tx) => {
            // This insert succeeds in both cases, which gives the transaction something to undo
            // when the second step fails.
            await tx.execute('INSERT INTO search (title,create_time) VALUES(?,?)', ['在事務中', 1]);
            await tx.execute(second, ['x', 2]);
            // True for the first case alone, where both inserts have succeeded by now. In the
            // second case the execute above has already rejected.
            if (second.includes('search')) throw new Error('abandoned');
          })
          .then(
            () => 'committed',
            (e: Error) => e.message,
          );
        // Times 1 and 2 are the ones used by the two inserts, so the search stored by the earlier
        // test stays out of the result.
        const rows = await conn.query('SELECT title FROM search WHERE create_time IN (1, 2)');
        return { error, rows };
      },
      { second },
    );
    expect(result.error).toContain(message);
    expect(result.rows).toEqual([]);
  });
});

describe('moving a file kept by sql.js into the pool', () => {
  // A fresh profile for each test: the second one must not find the pool file that the first has
  // filled.
  const w = useWorld('test');
  let lines: string[];
  beforeEach(() => {
    lines = engineLines(w.page);
  });

  it('imports it at the first open, removes the IndexedDB copy after, and later prefers the pool', async () => {
    // Pages of one context share the origin's storage. Only this page hides OPFS, so its rows go
    // to IndexedDB, where w.page can find them afterwards.
    const old = await w.context.newPage();
    await old.addInitScript(HIDE_OPFS);
    await openApp(old, w.appUrl);
    await writeRows(old, 5);
    const stored = await idbFile(old);
    expect(stored?.length).toBeGreaterThan(0);
    await old.close();

    await openApp(w.page, w.appUrl);
    expect(await readRows(w.page)).toEqual({ books: [[5, '{"title":"測試書"}']], chapters: ['{"content":"第一章正文"}'], search: ['武俠5'] });
    expect(lines).toContainEqual(expect.stringMatching(POOL));
    expect(lines).toContain('database: moved IndexedDB copy of rezaruverod.db');
    expect(await idbFile(w.page)).toBeUndefined();

    // A copy left behind (its removal failed) is older than the pool's file: it is dropped, not imported.
    await writeRows(w.page, 6);
    // The stored bytes were taken when book 5 was the only one. Importing them again would lose
    // book 6, so finding [5, 6] after the reload shows that the pool's file won.
    await idbFile(w.page, stored);
    await w.page.reload();
    await w.page.waitForFunction(() => (window as E2EWindow).__mqE2E?.db !== undefined);
    expect((await readRows(w.page)).books.map((b) => b[0])).toEqual([5, 6]);
    expect(await idbFile(w.page)).toBeUndefined();
  });

  it('keeps the IndexedDB copy when it cannot be imported', async () => {
    // IndexedDB belongs to an origin, so the page must be on the app's address before the junk can
    // be planted. openApp then loads the app anew with the junk in place.
    await w.page.goto(w.appUrl);
    // The text has 26 ASCII characters, so 40 repeats make 1040 bytes.
    const junk = Array.from(new TextEncoder().encode('not a database, only text '.repeat(40)));
    await idbFile(w.page, junk);
    await openApp(w.page, w.appUrl);
    // Either outcome becomes a string, so a rejected open reaches the test as its message; the
    // wording of the message is left free.
    const failure = await w.page.evaluate(() =>
      (window as E2EWindow).__mqE2E!.db!.provider().getAllBooks().then(
        () => 'opened',
        (e: Error) => e.message,
      ),
    );
    expect(failure).not.toBe('opened');
    expect(await idbFile(w.page)).toEqual(junk);
  });
});
