// SQLite compiled to WebAssembly (sql.js). The engine works on an in-memory copy of the file; after
// every write outside a transaction, and after every commit, the whole file goes to a `FileStore`.
// Writes made while a file is being stored share the next one; `durable()` tells when they are kept.
import type { Database, SqlJsStatic } from 'sql.js';
import { connectionOf, type SqlConnection, type SqlDriver, type SqlRow, type SqlValue } from './sql_driver';

/** Where database files are kept between runs: IndexedDB in a browser, memory in tests. */
export interface FileStore {
  read(name: string): Promise<Uint8Array | undefined>;
  write(name: string, bytes: Uint8Array): Promise<void>;
}

export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  async read(name: string) {
    return this.files.get(name);
  }
  async write(name: string, bytes: Uint8Array) {
    this.files.set(name, bytes);
  }
}

interface Waiters {
  promise: Promise<void>;
  resolve(): void;
  reject(e: unknown): void;
}

function waiters(): Waiters {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Writes snapshots of the file one at a time; requests made while one is being written share the next. */
class Persister {
  private next: Waiters | undefined;
  private running = false;
  /** Open or waiting transactions; no snapshot is taken while there is one. */
  holds = 0;

  constructor(private readonly snapshot: () => Uint8Array, private readonly write: (bytes: Uint8Array) => Promise<void>) {}

  /** Resolves once a snapshot taken after this call has been stored. */
  request(): Promise<void> {
    this.next ??= waiters();
    const p = this.next.promise;
    this.kick();
    return p;
  }

  kick(): void {
    if (this.running || this.holds > 0 || !this.next) return;
    this.running = true;
    void this.drain();
  }

  private async drain(): Promise<void> {
    while (this.next && this.holds === 0) {
      const batch = this.next;
      this.next = undefined;
      try {
        await this.write(this.snapshot());
        batch.resolve();
      } catch (e) {
        batch.reject(e);
      }
    }
    this.running = false;
  }
}

function toValue(v: unknown): SqlValue {
  if (v === null || typeof v === 'number' || typeof v === 'string') return v;
  throw new TypeError(`unsupported column value of type ${typeof v}`);
}

function rowsOf(db: Database, sql: string, params: readonly SqlValue[]): SqlRow[] {
  const stmt = db.prepare(sql);
  try {
    stmt.bind(params as SqlValue[]);
    const rows: SqlRow[] = [];
    while (stmt.step()) {
      const raw = stmt.getAsObject();
      const row: Record<string, SqlValue> = {};
      for (const [k, v] of Object.entries(raw)) row[k] = toValue(v);
      rows.push(row);
    }
    return rows;
  } finally {
    stmt.free();
  }
}

export class SqlJsDriver implements SqlDriver {
  constructor(
    private readonly loadEngine: () => Promise<SqlJsStatic>,
    readonly store: FileStore,
  ) {}

  async open(fileName: string): Promise<SqlConnection> {
    const SQL = await this.loadEngine();
    const bytes = await this.store.read(fileName);
    const db = bytes ? new SQL.Database(bytes) : new SQL.Database();
    // A stored file that is not a database fails here rather than at the first statement.
    try {
      db.exec('PRAGMA schema_version');
    } catch (e) {
      db.close();
      throw e;
    }
    const persister = new Persister(
      () => db.export(),
      (b) => this.store.write(fileName, b),
    );
    const base = connectionOf({
      async execute(sql, params = []) {
        db.run(sql, params as SqlValue[]);
        const changes = db.getRowsModified();
        const id = db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
        return { changes, lastInsertId: typeof id === 'number' ? id : 0 };
      },
      async query(sql, params = []) {
        return rowsOf(db, sql, params);
      },
      async close() {
        db.close();
      },
    });
    let stored: Promise<void> = Promise.resolve();
    const markWritten = () => {
      stored = persister.request();
      // Reported through durable(); a write nobody waits for must not become an unhandled rejection.
      stored.catch(() => undefined);
    };
    return {
      async execute(sql, params) {
        const result = await base.execute(sql, params);
        markWritten();
        return result;
      },
      query: (sql, params) => base.query(sql, params),
      async transaction(work) {
        persister.holds++;
        let result;
        try {
          result = await base.transaction(work);
        } finally {
          persister.holds--;
          persister.kick();
        }
        markWritten();
        return result;
      },
      durable: () => stored,
      async close() {
        await persister.request();
        await base.close();
      },
    };
  }
}
