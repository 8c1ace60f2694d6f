// Native SQLite on phones through @capacitor-community/sqlite. The plugin keeps the file in the app's
// own database folder (it stores "<name>.db" as "<name>SQLite.db").
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { connectionOf, type SqlConnection, type SqlDriver, type SqlRow, type SqlValue } from './sql_driver';

export class CapacitorSqlDriver implements SqlDriver {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);

  async open(fileName: string): Promise<SqlConnection> {
    // After a reload of the web view the native side may still hold a connection this page never made.
    await this.sqlite.checkConnectionsConsistency().catch(() => undefined);
    const existing = (await this.sqlite.isConnection(fileName, false)).result;
    const db: SQLiteDBConnection = existing
      ? await this.sqlite.retrieveConnection(fileName, false)
      : await this.sqlite.createConnection(fileName, false, 'no-encryption', 1, false);
    try {
      await db.open();
    } catch (e) {
      await this.sqlite.closeConnection(fileName, false).catch(() => undefined);
      throw e;
    }
    const sqlite = this.sqlite;
    return connectionOf({
      async execute(sql, params: readonly SqlValue[] = []) {
        // The plugin's own per-statement transaction stays off: `connectionOf` issues BEGIN/COMMIT.
        const res = await db.run(sql, [...params], false);
        return { changes: res.changes?.changes ?? 0, lastInsertId: res.changes?.lastId ?? 0 };
      },
      async query(sql, params: readonly SqlValue[] = []) {
        const res = await db.query(sql, [...params]);
        return (res.values ?? []) as SqlRow[];
      },
      async begin() {
        await db.beginTransaction();
      },
      async commit() {
        await db.commitTransaction();
      },
      async rollback() {
        await db.rollbackTransaction();
      },
      async close() {
        await sqlite.closeConnection(fileName, false);
      },
    });
  }
}
