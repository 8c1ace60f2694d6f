// Node engine (better-sqlite3) for tests and tools; app code never imports it.
import path from 'node:path';
import Database from 'better-sqlite3';
import { connectionOf, type SqlConnection, type SqlDriver, type SqlRow, type SqlValue } from './sql_driver';

export class NodeSqlDriver implements SqlDriver {
  /** `directory` holds the database files; ':memory:' gives a fresh empty database on every open. */
  constructor(readonly directory: string) {}

  async open(fileName: string): Promise<SqlConnection> {
    const db = new Database(this.directory === ':memory:' ? ':memory:' : path.join(this.directory, fileName));
    return connectionOf({
      async execute(sql, params: readonly SqlValue[] = []) {
        const info = db.prepare(sql).run(...params);
        return { changes: info.changes, lastInsertId: Number(info.lastInsertRowid) };
      },
      async query(sql, params: readonly SqlValue[] = []) {
        return db.prepare(sql).all(...params) as SqlRow[];
      },
      async close() {
        db.close();
      },
    });
  }
}
