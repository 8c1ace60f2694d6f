// The app's one local SQLite database: the bookcase mirror, the search history, and one cached
// catalog per book and one cached chapter reply per chapter.
import { sqlDriver } from '../../platform/sqlite/default_driver';
import type { SqlConnection, SqlDriver, SqlRow, SqlValue } from '../../platform/sqlite/sql_driver';
import { MqLog } from '../tools/mq_log';

export const DB_FILE_NAME = 'rezaruverod.db';
export const DB_VERSION = 1;

/** Run in this order, only when the file is new. */
export const CREATE_STATEMENTS = [
  'CREATE TABLE bookcase (id INTEGER PRIMARY KEY AUTOINCREMENT,book_id INTEGER,chapter_id INTEGER,create_time INTEGER,json TEXT,update_time INTEGER,read_time INTEGER )',
  'CREATE TABLE search (id INTEGER PRIMARY KEY AUTOINCREMENT,title TEXT ,create_time INTEGER ) ',
  'CREATE TABLE catalog (book_id INTEGER PRIMARY KEY,json TEXT) ',
  'CREATE TABLE chapter (book_id INTEGER ,chapter_id INTEGER PRIMARY KEY ,content TEXT) ',
] as const;

export const DB_TABLES = ['bookcase', 'search', 'catalog', 'chapter'] as const;
export type DbTable = (typeof DB_TABLES)[number];

function isTable(name: string): name is DbTable {
  return (DB_TABLES as readonly string[]).includes(name);
}

function intOf(v: SqlValue | undefined): number | undefined {
  return typeof v === 'number' ? v : undefined;
}

function textOf(v: SqlValue | undefined): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** An unset value is bound as NULL. */
function bind(v: number | string | undefined): SqlValue {
  return v ?? null;
}

export interface BookCaseItemFields {
  bookId?: number;
  chapterId?: number;
  createTime?: number;
  json?: string;
  updateTime?: number;
  readTime?: number;
}

/** A row of "bookcase"; times are milliseconds since the epoch (update_time is what the writer gives). */
export class BookCaseItemDbModel {
  bookId?: number;
  chapterId?: number;
  createTime?: number;
  json?: string;
  updateTime?: number;
  readTime?: number;

  constructor(fields: BookCaseItemFields = {}) {
    this.bookId = fields.bookId;
    this.chapterId = fields.chapterId;
    this.createTime = fields.createTime;
    this.json = fields.json;
    this.updateTime = fields.updateTime;
    this.readTime = fields.readTime;
  }

  static fromMap(row: SqlRow): BookCaseItemDbModel {
    return new BookCaseItemDbModel({
      bookId: intOf(row.book_id),
      chapterId: intOf(row.chapter_id),
      createTime: intOf(row.create_time),
      json: textOf(row.json),
      updateTime: intOf(row.update_time),
      readTime: intOf(row.read_time),
    });
  }

  /** The columns an update writes; read_time is left out so an update never touches it. */
  toMap(): { book_id: SqlValue; chapter_id: SqlValue; create_time: SqlValue; json: SqlValue; update_time: SqlValue } {
    return {
      book_id: bind(this.bookId),
      chapter_id: bind(this.chapterId),
      create_time: bind(this.createTime),
      json: bind(this.json),
      update_time: bind(this.updateTime),
    };
  }
}

/** A row of "search": a search text and when it was last searched. */
export class SearchHistoryDbModel {
  title?: string;
  createTime?: number;

  constructor(fields: { title?: string; createTime?: number } = {}) {
    this.title = fields.title;
    this.createTime = fields.createTime;
  }

  static fromMap(row: SqlRow): SearchHistoryDbModel {
    return new SearchHistoryDbModel({ createTime: intOf(row.create_time), title: textOf(row.title) });
  }
}

function frozen(rows: SqlRow[]): SqlRow[] {
  return rows.map((r) => Object.freeze({ ...r }));
}

function updateStatement(table: DbTable, columns: string[], condition: string): string {
  return `UPDATE ${table} SET ${columns.map((c) => `${c}=?`).join(',')} WHERE ${condition}`;
}

export class DBProvider {
  private static instance: DBProvider | undefined;

  /** The shared instance; creating it opens nothing. */
  static get db(): DBProvider {
    return (DBProvider.instance ??= new DBProvider());
  }

  /** Tests: the next `DBProvider.db` is a new instance over `driver` (the platform's when omitted). */
  static resetForTests(driver?: SqlDriver): void {
    DBProvider.instance = driver ? new DBProvider(driver) : undefined;
  }

  private connection: SqlConnection | undefined;
  private opening: Promise<SqlConnection> | undefined;
  /** Tail of each table's queue: one table's operations run one after another, in call order. */
  private readonly queues = new Map<DbTable, Promise<unknown>>();
  /**
   * The chapter ids in the table as of its last completed operation, read once at the first chapter
   * lookup; with `chapterWrites` (ids whose insert is queued or running) it lets a lookup of an id
   * that cannot be there answer at once instead of waiting in the queue behind earlier writes.
   */
  private chapterIds: Set<number> | undefined;
  private readonly chapterWrites = new Map<number, number>();

  constructor(private readonly driver: SqlDriver = sqlDriver()) {}

  /** The open connection; the first call opens it, and calls made meanwhile share that open. */
  get database(): Promise<SqlConnection> {
    if (this.connection) return Promise.resolve(this.connection);
    this.opening ??= this.initDB().then(
      (conn) => {
        this.connection = conn;
        this.opening = undefined;
        return conn;
      },
      (e: unknown) => {
        this.opening = undefined;
        throw e;
      },
    );
    return this.opening;
  }

  /** Opens the file (creating it when new); a new file gets the four tables, an existing one is left as it is. */
  async initDB(): Promise<SqlConnection> {
    const conn = await this.driver.open(DB_FILE_NAME);
    try {
      const [row] = await conn.query('PRAGMA user_version');
      if (Number(row?.user_version ?? 0) === 0) {
        await conn.transaction(async (tx) => {
          for (const sql of CREATE_STATEMENTS) await tx.execute(sql);
          await tx.execute(`PRAGMA user_version = ${DB_VERSION}`);
        });
      }
    } catch (e) {
      await conn.close().catch(() => undefined);
      throw e;
    }
    return conn;
  }

  /**
   * Runs `work` after the table's earlier operations. The next one may start as soon as this one's
   * statements have run; a write completes for its caller only once the engine has stored it.
   */
  private inTable<T>(table: DbTable, work: (db: SqlConnection) => Promise<T>, writes = false): Promise<T> {
    const run = (this.queues.get(table) ?? Promise.resolve()).then(async () => {
      const db = await this.database;
      return { db, result: await work(db) };
    });
    this.queues.set(
      table,
      run.catch(() => undefined),
    );
    return run.then(async ({ db, result }) => {
      if (writes) await db.durable();
      return result;
    });
  }

  private inTableWriting<T>(table: DbTable, work: (db: SqlConnection) => Promise<T>): Promise<T> {
    return this.inTable(table, work, true);
  }

  /** Upsert by book_id: an update writes `toMap` (read_time kept) and gives none; an insert gives the row id. */
  insertBook(item: BookCaseItemDbModel): Promise<number | undefined> {
    return this.inTableWriting('bookcase', async (db) => {
      const found = await db.query('SELECT * FROM bookcase WHERE book_id=?', [bind(item.bookId)]);
      if (found.length > 0) {
        const map = item.toMap();
        const res = await db.execute(updateStatement('bookcase', Object.keys(map), 'book_id=?'), [
          ...Object.values(map),
          bind(item.bookId),
        ]);
        MqLog.log(`bookcase: updated ${res.changes}`);
        return undefined;
      }
      const res = await db.execute(
        'INSERT INTO bookcase (book_id,chapter_id,create_time,json,update_time,read_time) VALUES(?,?,?,?,?,?)',
        [
          bind(item.bookId),
          bind(item.chapterId),
          item.createTime ?? Date.now(),
          bind(item.json),
          item.updateTime ?? Date.now(),
          item.readTime ?? Date.now(),
        ],
      );
      MqLog.log(`bookcase: inserted row ${res.lastInsertId}`);
      return res.lastInsertId;
    });
  }

  /** The bookcase rows of one book, as row maps. */
  getBook(bookId: number): Promise<SqlRow[]> {
    return this.inTable('bookcase', async (db) => frozen(await db.query('SELECT * FROM bookcase WHERE book_id=?', [bookId])));
  }

  getAllBooks(): Promise<BookCaseItemDbModel[]> {
    return this.inTable('bookcase', async (db) => (await db.query('SELECT * FROM bookcase')).map(BookCaseItemDbModel.fromMap));
  }

  /** Sets the read time of a book's rows; gives the number of rows changed. */
  updateBookTime(bookId: number, readTime: number): Promise<number> {
    return this.inTableWriting('bookcase', async (db) => (await db.execute('UPDATE bookcase SET read_time=? WHERE book_id=?', [readTime, bookId])).changes);
  }

  /** Removes a book's rows; gives the number of rows deleted. */
  deleteBook(bookId: number): Promise<number> {
    return this.inTableWriting('bookcase', async (db) => (await db.execute('DELETE FROM bookcase WHERE book_id=?', [bookId])).changes);
  }

  /** Upsert by book_id; an update replaces only the json. */
  insertCatalog({ bookId, json }: { bookId: number; json: string }): Promise<number | undefined> {
    return this.inTableWriting('catalog', async (db) => {
      const found = await db.query('SELECT * FROM catalog WHERE book_id=?', [bookId]);
      if (found.length > 0) {
        const res = await db.execute(updateStatement('catalog', ['json'], 'book_id=?'), [json, bookId]);
        MqLog.log(`catalog: updated ${res.changes}`);
        return undefined;
      }
      const res = await db.execute('INSERT INTO catalog (book_id,json) VALUES(?,?)', [bookId, json]);
      MqLog.log(`catalog: inserted row ${res.lastInsertId}`);
      return res.lastInsertId;
    });
  }

  /** The catalog row of a book ("book_id", "json"), or none. */
  getCatalog(bookId: number): Promise<SqlRow | undefined> {
    return this.inTable('catalog', async (db) => frozen(await db.query('SELECT * FROM catalog WHERE book_id=?', [bookId]))[0]);
  }

  /** True when the chapter is cached. */
  async hasChpater(chapterId: number): Promise<boolean> {
    return (await this.getChapter(chapterId)) !== undefined;
  }

  /** The cached chapter row ("book_id", "chapter_id", "content"), or none. */
  getChapter(chapterId: number): Promise<SqlRow | undefined> {
    if (this.chapterIds && !this.chapterIds.has(chapterId) && !this.chapterWrites.has(chapterId)) return Promise.resolve(undefined);
    return this.inTable('chapter', async (db) => {
      if (!this.chapterIds) {
        // Without the ids every lookup goes to the table, as it would anyway.
        const rows = await db.query('SELECT chapter_id FROM chapter').catch(() => undefined);
        if (rows) this.chapterIds = new Set(rows.map((r) => Number(r.chapter_id)));
      }
      return frozen(await db.query('SELECT * FROM chapter WHERE chapter_id=?', [chapterId]))[0];
    });
  }

  /** Upsert by chapter_id alone: an update moves the row to `bookId` and replaces its content. */
  insertChapter({ bookId, chapterId, json }: { bookId: number; chapterId: number; json: string }): Promise<number | undefined> {
    this.chapterWrites.set(chapterId, (this.chapterWrites.get(chapterId) ?? 0) + 1);
    const done = () => {
      const n = (this.chapterWrites.get(chapterId) ?? 1) - 1;
      if (n > 0) this.chapterWrites.set(chapterId, n);
      else this.chapterWrites.delete(chapterId);
    };
    return this.inTableWriting('chapter', async (db) => {
      const found = await db.query('SELECT chapter_id FROM chapter WHERE chapter_id=?', [chapterId]);
      if (found.length > 0) {
        const res = await db.execute(updateStatement('chapter', ['book_id', 'content'], 'chapter_id=?'), [bookId, json, chapterId]);
        MqLog.log(`chapter: updated ${res.changes}`);
        return undefined;
      }
      const res = await db.execute('INSERT INTO chapter (book_id,chapter_id,content) VALUES(?,?,?)', [bookId, chapterId, json]);
      this.chapterIds?.add(chapterId);
      MqLog.log(`chapter: inserted row ${res.lastInsertId}`);
      return res.lastInsertId;
    }).finally(done);
  }

  /** Upsert by title (case-sensitive); either way create_time becomes now, and an update keeps the row's place. */
  insertSearchHistory(item: SearchHistoryDbModel): Promise<number | undefined> {
    return this.inTableWriting('search', async (db) => {
      const title = bind(item.title);
      const found = await db.query('SELECT * FROM search WHERE title=?', [title]);
      if (found.length > 0) {
        const res = await db.execute(updateStatement('search', ['create_time'], 'title=?'), [Date.now(), title]);
        MqLog.log(`search: updated ${res.changes}`);
        return undefined;
      }
      const res = await db.execute('INSERT INTO search (create_time,title) VALUES(?,?)', [Date.now(), title]);
      MqLog.log(`search: inserted row ${res.lastInsertId}`);
      return res.lastInsertId;
    });
  }

  getAllSearch(): Promise<SearchHistoryDbModel[]> {
    return this.inTable('search', async (db) => (await db.query('SELECT * FROM search')).map(SearchHistoryDbModel.fromMap));
  }

  cleanSearch(): Promise<number> {
    return this.cleanTable('search');
  }

  /** Deletes every row of one of the app's tables; any other name is refused. */
  cleanTable(table: string): Promise<number> {
    if (!isTable(table)) return Promise.reject(new Error(`cleanTable: unknown table ${JSON.stringify(table)}`));
    return this.inTableWriting(table, async (db) => {
      const { changes } = await db.execute(`DELETE FROM ${table}`);
      if (table === 'chapter') this.chapterIds?.clear();
      return changes;
    });
  }
}
