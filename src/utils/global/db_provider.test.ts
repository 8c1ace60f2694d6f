/*
 * Runs one set of DBProvider checks against two SQLite engines, then checks a failing store and
 * the shared instance separately. The per-engine tests get a new driver and provider each time, so
 * rows never carry over from one test to the next. Several tests build a second provider over the
 * same driver to see what really reached the file. Others wrap the driver or store to count opens,
 * hold back an insert or fail on demand, which makes queueing and recovery visible from outside.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeSqlDriver } from '../../platform/sqlite/node_driver';
import { MemoryFileStore, SqlJsDriver } from '../../platform/sqlite/sql_js_driver';
import type { SqlConnection, SqlDriver, SqlValue } from '../../platform/sqlite/sql_driver';
import { MqLog } from '../tools/mq_log';
import { BookCaseItemDbModel, CREATE_STATEMENTS, DBProvider, DB_FILE_NAME, SearchHistoryDbModel } from './db_provider';

/** Each engine the app runs on, with a way to make a fresh, empty place for database files. */
const engines: { name: string; fresh(): SqlDriver }[] = [
  {
    name: 'better-sqlite3',
    // A real directory lets a second provider reopen the same file within a test; the suite's
    // afterEach removes it.
    fresh: () => new NodeSqlDriver(fs.mkdtempSync(path.join(os.tmpdir(), 'mq-db-'))),
  },
  {
    name: 'sql.js',
    // The store belongs to the driver, so reopening through the same driver finds the earlier
    // data, while a new driver starts empty.
    fresh: () => new SqlJsDriver(() => initSqlJs(), new MemoryFileStore()),
  },
];

/** Counts opens and remembers the connections, so a test can look at the file beside the provider. */
function counting(inner: SqlDriver) {
  // Filled only after the inner open resolves, so a rejected open is not counted.
  const opened: SqlConnection[] = [];
  return {
    opened,
    async open(name: string) {
      const c = await inner.open(name);
      opened.push(c);
      return c;
    },
  };
}

/**
 * Too large for 32 bits, so an engine or binding that cut integers short would fail the equality
 * check below.
 */
const NOW = 1_700_000_000_123;

describe.each(engines)('DBProvider on $name', ({ fresh }) => {
  let driver: SqlDriver;
  let db: DBProvider;

  let restoreSink: (line: string) => void;

  beforeEach(() => {
    // Building the provider opens nothing; the file is opened by the first call that needs the
    // connection.
    driver = fresh();
    db = new DBProvider(driver);
    // The setter hands back the sink it replaced, which afterEach puts back.
    restoreSink = MqLog.setSinkForTests(() => undefined);
  });
  afterEach(() => {
    MqLog.setSinkForTests(restoreSink);
    vi.restoreAllMocks();
    if (driver instanceof NodeSqlDriver) fs.rmSync(driver.directory, { recursive: true, force: true });
  });

  async function tables(conn: SqlConnection) {
    // SQLite adds sqlite_sequence by itself because of the AUTOINCREMENT columns, so it is
    // filtered out. Ordering by rowid gives the order of creation.
    return conn.query("SELECT name, sql FROM sqlite_master WHERE type='table' AND name<>'sqlite_sequence' ORDER BY rowid");
  }

  describe('opening', () => {
    it('gives a new file exactly the four tables, in order', async () => {
      const rows = await tables(await db.database);
      // SQLite keeps the text of each CREATE statement, but without the trailing blanks some of
      // the constants have, hence the trim.
      expect(rows.map((r) => r.sql)).toEqual(CREATE_STATEMENTS.map((s) => s.trim()));
    });

    it('opens an existing file unchanged, with its rows', async () => {
      await db.insertBook(new BookCaseItemDbModel({ bookId: 7, json: '{}' }));
      // This closes the very connection `db` holds on to, so `db` must not be used after this
      // point.
      await (await db.database).close();

      const again = new DBProvider(driver);
      expect((await again.getAllBooks()).map((b) => b.bookId)).toEqual([7]);

      // A file made elsewhere at version 1 gets no tables added.
      const foreign = await driver.open('other.db');
      await foreign.execute('CREATE TABLE notes (x TEXT)');
      // initDB creates tables only when user_version is 0, so 1 marks the file as already set up.
      await foreign.execute('PRAGMA user_version = 1');
      await foreign.close();
      const seen = counting(driver);
      // The wrapper ignores the name the provider asks for and opens the foreign file instead.
      // Awaiting `database` is enough to run initDB.
      await new DBProvider({ open: () => seen.open('other.db') }).database;
      expect((await tables(seen.opened[0])).map((r) => r.name)).toEqual(['notes']);
    });

    it('shares one open among the calls made while it is pending', async () => {
      const seen = counting(driver);
      const shared = new DBProvider(seen);
      // The calls use four different table queues, so none waits for another and all reach
      // `database` before the open has finished. The later getBook takes the stored connection.
      await Promise.all([shared.getAllBooks(), shared.getAllSearch(), shared.hasChpater(1), shared.getCatalog(1)]);
      await shared.getBook(1);
      expect(seen.opened).toHaveLength(1);
    });

    it('keeps no connection after a failed open, and the next call tries again', async () => {
      // Each flag trips once: the first call fails in open, the second while creating the tables,
      // and the third goes through.
      let failOpen = true;
      let failSchema = true;
      const closed: string[] = [];
      const flaky: SqlDriver = {
        async open(name) {
          if (failOpen) {
            failOpen = false;
            throw new Error('disk unavailable');
          }
          const c = await driver.open(name);
          return {
            ...c,
            transaction: (work) => {
              if (!failSchema) return c.transaction(work);
              // Rejecting before any statement runs leaves user_version at 0, so the next attempt
              // creates the tables.
              failSchema = false;
              return Promise.reject(new Error('disk full'));
            },
            close: async () => {
              closed.push(name);
              await c.close();
            },
          };
        },
      };
      const p = new DBProvider(flaky);
      await expect(p.getAllBooks()).rejects.toThrow('disk unavailable');
      await expect(p.getAllBooks()).rejects.toThrow('disk full');
      // One entry only: the first failure never had a connection to close, while the second had
      // one that initDB closed before rethrowing.
      expect(closed).toEqual([DB_FILE_NAME]);
      expect(await p.getAllBooks()).toEqual([]);
    });
  });

  describe('bookcase', () => {
    it('inserts a new book with the missing times set to now and gives the row id', async () => {
      vi.spyOn(Date, 'now').mockReturnValue(NOW);
      const id = await db.insertBook(new BookCaseItemDbModel({ bookId: 11, chapterId: 5, json: '{"id":11}' }));
      expect(id).toBeGreaterThan(0);
      expect(await db.getBook(11)).toEqual([
        { id, book_id: 11, chapter_id: 5, create_time: NOW, json: '{"id":11}', update_time: NOW, read_time: NOW },
      ]);
      // Given times are kept (update_time may be the server's seconds).
      await db.insertBook(new BookCaseItemDbModel({ bookId: 12, createTime: 1, updateTime: 1690000000, readTime: 3 }));
      // Index 1 because book 11 was inserted first. The unset chapter id and json are stored as
      // NULL and read back as undefined.
      expect((await db.getAllBooks())[1]).toEqual(
        new BookCaseItemDbModel({ bookId: 12, createTime: 1, updateTime: 1690000000, readTime: 3 }),
      );
    });

    it('updates an existing book from the record, keeps read_time, and gives none', async () => {
      await db.insertBook(new BookCaseItemDbModel({ bookId: 11, chapterId: 5, createTime: 100, json: 'a', updateTime: 200, readTime: 300 }));
      const result = await db.insertBook(new BookCaseItemDbModel({ bookId: 11, chapterId: 6, json: 'b', updateTime: 400, readTime: 999 }));
      expect(result).toBeUndefined();
      // An update writes every column of `toMap`, unset ones included, so create_time goes from
      // 100 to NULL. read_time is not in that map, so 300 stays and 999 is ignored.
      expect(await db.getAllBooks()).toEqual([
        new BookCaseItemDbModel({ bookId: 11, chapterId: 6, createTime: undefined, json: 'b', updateTime: 400, readTime: 300 }),
      ]);
    });

    it('leaves one row when upserts of one book run at once', async () => {
      // book_id has no unique constraint, so only the queue prevents duplicates: the first call
      // inserts chapter 0, and the other seven each find that row and update it, ending at 7.
      await Promise.all(
        Array.from({ length: 8 }, (_, i) => db.insertBook(new BookCaseItemDbModel({ bookId: 42, chapterId: i, json: '{}' }))),
      );
      const rows = await db.getBook(42);
      expect(rows).toHaveLength(1);
      expect(rows[0].chapter_id).toBe(7);
    });

    it('runs one table\'s operations in call order', async () => {
      // Deliberately not awaited: the delete must queue behind the insert and so count 1 row
      // instead of 0.
      void db.insertBook(new BookCaseItemDbModel({ bookId: 1 }));
      const deleted = db.deleteBook(1);
      expect(await deleted).toBe(1);
      expect(await db.getAllBooks()).toEqual([]);
    });

    it('stamps and deletes by book id, giving the rows affected', async () => {
      // An unknown book is not an error; it simply affects 0 rows.
      expect(await db.updateBookTime(5, 123)).toBe(0);
      expect(await db.deleteBook(5)).toBe(0);
      await db.insertBook(new BookCaseItemDbModel({ bookId: 5, readTime: 1 }));
      expect(await db.updateBookTime(5, 123)).toBe(1);
      expect((await db.getBook(5))[0].read_time).toBe(123);
      expect(await db.deleteBook(5)).toBe(1);
      expect(await db.getAllBooks()).toEqual([]);
    });
  });

  describe('catalog and chapter caches', () => {
    it('gives none for what is not cached', async () => {
      expect(await db.getCatalog(1)).toBeUndefined();
      expect(await db.getChapter(1)).toBeUndefined();
      expect(await db.hasChpater(1)).toBe(false);
    });

    it('upserts a catalog per book', async () => {
      expect(await db.insertCatalog({ bookId: 3, json: 'v1' })).toBeGreaterThan(0);
      expect(await db.insertCatalog({ bookId: 3, json: 'v2' })).toBeUndefined();
      expect(await db.getCatalog(3)).toEqual({ book_id: 3, json: 'v2' });
    });

    it('answers a lookup of an uncached chapter without waiting behind a write, and one of the chapter being written after it', async () => {
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      const holding: SqlDriver = {
        async open(name) {
          const conn = await driver.open(name);
          // Everything but `execute` is inherited from the real connection, so queries still run
          // while the chapter insert waits at the gate.
          return Object.assign(Object.create(conn) as SqlConnection, {
            execute: async (sql: string, params?: readonly SqlValue[]) => {
              if (sql.startsWith('INSERT INTO chapter')) await gate;
              return conn.execute(sql, params);
            },
          });
        },
      };
      const held = new DBProvider(holding);
      // This first lookup loads the set of stored ids, empty here. Without it, the lookup of
      // chapter 2 below would queue behind the held insert and never finish, as the gate opens
      // only afterwards.
      expect(await held.getChapter(1)).toBeUndefined();
      const writing = held.insertChapter({ bookId: 1, chapterId: 1, json: 'one' });
      // Id 1 is not in the loaded set yet, but insertChapter noted it as being written before
      // returning, so this lookup queues behind the insert.
      const sameId = held.getChapter(1);
      expect(await held.getChapter(2)).toBeUndefined();
      release();
      expect(await sameId).toEqual({ book_id: 1, chapter_id: 1, content: 'one' });
      expect(await writing).toBeGreaterThan(0);
    });

    it('finds the chapters already in the file and none after the table is emptied', async () => {
      await db.insertChapter({ bookId: 1, chapterId: 7, json: 'seven' });
      const reopened = new DBProvider(driver);
      // Loads the ids, here just 7, from the file; the next lookup finds 7 among them and reads
      // its row.
      expect(await reopened.getChapter(8)).toBeUndefined();
      expect(await reopened.getChapter(7)).toEqual({ book_id: 1, chapter_id: 7, content: 'seven' });
      // Not awaited, so the clean runs right behind it and counts both chapters, 7 and 8.
      void reopened.insertChapter({ bookId: 1, chapterId: 8, json: 'eight' });
      expect(await reopened.cleanTable('chapter')).toBe(2);
      expect(await reopened.getChapter(8)).toBeUndefined();
      // The clean also emptied the id set; this insert has to add 7 again, or the lookup below
      // would answer none without reading the table.
      await reopened.insertChapter({ bookId: 1, chapterId: 7, json: 'again' });
      expect(await reopened.getChapter(7)).toEqual({ book_id: 1, chapter_id: 7, content: 'again' });
    });

    it('moves a chapter id stored under another book to the new book and replaces its content', async () => {
      await db.insertChapter({ bookId: 1, chapterId: 900, json: 'old' });
      // chapter_id alone is the primary key, so the second write finds the row of book 1 and
      // updates it, giving no row id.
      expect(await db.insertChapter({ bookId: 2, chapterId: 900, json: 'new' })).toBeUndefined();
      expect(await db.getChapter(900)).toEqual({ book_id: 2, chapter_id: 900, content: 'new' });
      expect(await db.hasChpater(900)).toBe(true);
    });

    it('never writes a chapter\'s content to the diagnostic lines', async () => {
      const lines: string[] = [];
      const prev = MqLog.setSinkForTests((l) => lines.push(l));
      try {
        await db.insertChapter({ bookId: 1, chapterId: 1, json: '{"content":"第一章正文"}' });
        // The repeat takes the update branch, so the log lines of both branches are covered.
        await db.insertChapter({ bookId: 1, chapterId: 1, json: '{"content":"第一章正文"}' });
      } finally {
        MqLog.setSinkForTests(prev);
      }
      expect(lines).toHaveLength(2);
      expect(lines.join('\n')).not.toContain('正文');
    });
  });

  describe('search history', () => {
    it('treats titles case-sensitively and refreshes only the time of a repeated one', async () => {
      const now = vi.spyOn(Date, 'now').mockReturnValue(1000);
      // The given time 5 is ignored: the insert stamps the mocked 1000. SQLite compares text by
      // exact bytes by default, so 'abc' gets its own row.
      await db.insertSearchHistory(new SearchHistoryDbModel({ title: 'Abc', createTime: 5 }));
      await db.insertSearchHistory(new SearchHistoryDbModel({ title: 'abc' }));
      now.mockReturnValue(2000);
      expect(await db.insertSearchHistory(new SearchHistoryDbModel({ title: 'Abc' }))).toBeUndefined();
      expect(await db.getAllSearch()).toEqual([
        new SearchHistoryDbModel({ title: 'Abc', createTime: 2000 }),
        new SearchHistoryDbModel({ title: 'abc', createTime: 1000 }),
      ]);
      expect(await db.cleanSearch()).toBe(2);
      expect(await db.cleanSearch()).toBe(0);
      expect(await db.getAllSearch()).toEqual([]);
    });
  });

  describe('cleanTable', () => {
    // cleanTable puts the name into the SQL text, so only an exact match with the table list may
    // pass; a different case or a trailing space is refused too.
    it.each(['sqlite_master', 'search; DROP TABLE bookcase', 'Search', 'chapter ', ''])('refuses %j', async (name) => {
      await db.insertSearchHistory(new SearchHistoryDbModel({ title: 'x' }));
      await expect(db.cleanTable(name)).rejects.toThrow(/unknown table/);
      expect(await db.getAllSearch()).toHaveLength(1);
      // The refusal comes before anything is queued, so later calls work as usual and the bookcase
      // table still exists.
      expect(await db.insertBook(new BookCaseItemDbModel({ bookId: 1 }))).toBeGreaterThan(0);
    });

    it('empties a known table and leaves the others', async () => {
      await db.insertBook(new BookCaseItemDbModel({ bookId: 1 }));
      await db.insertChapter({ bookId: 1, chapterId: 2, json: '{}' });
      expect(await db.cleanTable('bookcase')).toBe(1);
      expect(await db.getAllBooks()).toEqual([]);
      expect(await db.hasChpater(2)).toBe(true);
    });
  });
});

describe('DBProvider over a store that fails', () => {
  it('fails the writes that could not be stored, and goes on once storing works again', async () => {
    let failing = false;
    const store = new MemoryFileStore();
    // Only writes can fail; reads and successful writes go to the same `store`, which the end of
    // the test opens directly.
    const flaky = {
      read: (name: string) => store.read(name),
      write: async (name: string, bytes: Uint8Array) => {
        if (failing) throw new Error('quota exceeded');
        await store.write(name, bytes);
      },
    };
    const prev = MqLog.setSinkForTests(() => undefined);
    try {
      const db = new DBProvider(new SqlJsDriver(() => initSqlJs(), flaky));
      await db.insertBook(new BookCaseItemDbModel({ bookId: 1 }));
      failing = true;
      // The insert itself has run by now; the rejection comes from waiting for the data to be
      // stored.
      await expect(db.insertChapter({ bookId: 1, chapterId: 2, json: '{}' })).rejects.toThrow('quota exceeded');
      // Reads do not wait for storage, so they still succeed while it fails.
      expect(await db.getAllBooks()).toHaveLength(1);
      failing = false;
      await db.insertSearchHistory(new SearchHistoryDbModel({ title: 'a' }));
      const reopened = new DBProvider(new SqlJsDriver(() => initSqlJs(), store));
      // The later successful write stored the chapter as well, although its own call had been
      // rejected.
      expect(await reopened.hasChpater(2)).toBe(true);
      expect(await reopened.getAllSearch()).toHaveLength(1);
    } finally {
      MqLog.setSinkForTests(prev);
    }
  });
});

describe('DBProvider.db', () => {
  // Drops the test instance so that later code does not receive it.
  afterEach(() => DBProvider.resetForTests());

  it('is one shared instance until reset', () => {
    DBProvider.resetForTests(new NodeSqlDriver(':memory:'));
    const first = DBProvider.db;
    expect(DBProvider.db).toBe(first);
    // A reset puts a new instance in place at once, so the getter returns a different object from
    // here on.
    DBProvider.resetForTests(new NodeSqlDriver(':memory:'));
    expect(DBProvider.db).not.toBe(first);
  });
});
