/*
 * Runs the same isolation check against two SQL engines: a statement started on the connection
 * while a transaction is open must survive that transaction's rollback.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { NodeSqlDriver } from './node_driver';
import { MemoryFileStore, SqlJsDriver } from './sql_js_driver';
import type { SqlDriver } from './sql_driver';

const engine = () => initSqlJs();

describe.each<[string, () => SqlDriver]>([
  ['better-sqlite3', () => new NodeSqlDriver(':memory:')],
  ['sql.js', () => new SqlJsDriver(engine, new MemoryFileStore())],
])('transactions on %s', (_name, make) => {
  it('keep statements started meanwhile out of the transaction and its rollback', async () => {
    const conn = await make().open('a.db');
    await conn.execute('CREATE TABLE t (x INTEGER)');
    let outside: Promise<unknown> | undefined;
    await expect(
      conn.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (x) VALUES(?)', [1]);
        // Kept as a promise and not awaited: the statement waits for the transaction to end, so
        // awaiting it here would block both.
        outside = conn.execute('INSERT INTO t (x) VALUES(?)', [2]);
        // The pause gives the outside insert time to slip in if nothing held it back.
        await new Promise((r) => setTimeout(r, 5));
        throw new Error('abandon');
      }),
    ).rejects.toThrow('abandon');
    await outside;
    // Row 1 went with the rollback; row 2 ran after it and stays.
    expect(await conn.query('SELECT x FROM t')).toEqual([{ x: 2 }]);
  });
});
