// Dedicated worker holding the browser database: the official SQLite WebAssembly build over its
// "opfs-sahpool" file system, which keeps each file in the origin's private storage page by page.
// It answers the requests of `sqlite_worker_protocol.ts` one at a time, in the order they arrive.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './sql_driver';
import { POOL_UNAVAILABLE, type WorkerReply, type WorkerRequest, type WorkerValue } from './sqlite_worker_protocol';

interface WorkerScope {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}
const scope = self as unknown as WorkerScope;

let engine: Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> | undefined;
const open = new Map<number, Database>();
let nextHandle = 1;

async function installPool(): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
  const sqlite3 = await sqlite3InitModule();
  // After a reload the previous page's worker may still hold the pool's files for a moment: retry.
  // On a failed attempt the pool's files must be kept, never wiped (the default removes them).
  let lastError: unknown;
  for (const wait of [0, 50, 150, 400, 1000]) {
    if (wait) await new Promise((r) => setTimeout(r, wait));
    try {
      // forceReinitIfPreviouslyFailed is documented in the build but missing from its types.
      const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      return { sqlite3, pool };
    } catch (e) {
      lastError = e;
    }
  }
  const err = new Error(`file pool unavailable: ${lastError instanceof Error ? lastError.message : String(lastError)}`);
  err.name = POOL_UNAVAILABLE;
  throw err;
}

function ready() {
  engine ??= installPool();
  return engine;
}

function dbOf(handle: number): Database {
  const db = open.get(handle);
  if (!db) throw new Error('database is closed');
  return db;
}

function valueOf(v: unknown): SqlValue {
  if (v === null || typeof v === 'number' || typeof v === 'string') return v;
  if (typeof v === 'bigint') return Number(v);
  throw new TypeError(`unsupported column value of type ${typeof v}`);
}

async function handle(req: WorkerRequest): Promise<WorkerValue> {
  switch (req.op) {
    case 'init':
      await ready();
      return undefined;
    case 'open': {
      const { pool } = await ready();
      const imported = req.bytes !== undefined && !pool.getFileNames().includes(req.file);
      // importDb writes the file and flushes it before it returns.
      if (imported) await pool.importDb(req.file, req.bytes!);
      const db = new pool.OpfsSAHPoolDb(req.file);
      try {
        // A file that is not a database fails here rather than at the first statement.
        db.exec('PRAGMA schema_version');
      } catch (e) {
        db.close();
        throw e;
      }
      const h = nextHandle++;
      open.set(h, db);
      return { handle: h, imported };
    }
    case 'run': {
      const db = dbOf(req.handle);
      if (req.begin) db.exec('BEGIN');
      if (req.rows) {
        const rows = db.exec({ sql: req.sql, bind: [...req.params], rowMode: 'object', returnValue: 'resultRows' });
        return rows.map((raw) => {
          const row: Record<string, SqlValue> = {};
          for (const [k, v] of Object.entries(raw)) row[k] = valueOf(v);
          return row as SqlRow;
        });
      }
      db.exec({ sql: req.sql, bind: [...req.params] });
      const { sqlite3 } = await ready();
      return { changes: db.changes(), lastInsertId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) };
    }
    case 'end':
      dbOf(req.handle).exec(req.commit ? 'COMMIT' : 'ROLLBACK');
      return undefined;
    case 'close':
      open.get(req.handle)?.close();
      open.delete(req.handle);
      return undefined;
  }
}

// Requests run one after another: a statement never starts while an earlier one is unanswered.
let tail: Promise<void> = Promise.resolve();
scope.onmessage = (e) => {
  const req = e.data;
  tail = tail.then(async () => {
    try {
      scope.postMessage({ id: req.id, value: await handle(req) });
    } catch (err) {
      const name = err instanceof Error ? err.name : 'Error';
      const message = err instanceof Error ? err.message : String(err);
      scope.postMessage({ id: req.id, error: { name, message } });
    }
  });
};
