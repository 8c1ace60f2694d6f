/*
 * Checks what `SqlJsDriver` leaves in its file store: which writes a later open can see, how many
 * file writes a burst of statements costs, and how storage failures and unreadable files are
 * reported. The tests write through one connection, wait for `durable()`, then look at the store
 * or open it again with a second driver.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { MemoryFileStore, SqlJsDriver, type FileStore } from './sql_js_driver';

const engine = () => initSqlJs();

describe('SqlJsDriver persistence', () => {
  it('stores the writes once durable() resolves, so a new open sees them', async () => {
    const store = new MemoryFileStore();
    const conn = await new SqlJsDriver(engine, store).open('a.db');
    await conn.execute('CREATE TABLE t (x TEXT)');
    const res = await conn.execute('INSERT INTO t (x) VALUES(?)', ["it's"]);
    expect(res).toEqual({ changes: 1, lastInsertId: 1 });
    await conn.durable();

    // The second driver shares nothing with the first but the store, so the row can only come from
    // the stored bytes.
    const again = await new SqlJsDriver(engine, store).open('a.db');
    expect(await again.query('SELECT x FROM t')).toEqual([{ x: "it's" }]);
  });

  it('stores a committed transaction and nothing of a rolled-back one', async () => {
    const store = new MemoryFileStore();
    const conn = await new SqlJsDriver(engine, store).open('a.db');
    await conn.transaction(async (tx) => {
      await tx.execute('CREATE TABLE t (x INTEGER)');
      await tx.execute('INSERT INTO t (x) VALUES(?)', [1]);
    });
    // The rollback must hand on the error thrown by the callback, not one of its own.
    await expect(
      conn.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (x) VALUES(?)', [2]);
        throw new Error('abandon');
      }),
    ).rejects.toThrow('abandon');
    await conn.durable();
    const again = await new SqlJsDriver(engine, store).open('a.db');
    expect(await again.query('SELECT x FROM t')).toEqual([{ x: 1 }]);
  });

  it('shares file writes among writes made meanwhile, and reports a file that was not stored', async () => {
    let writes = 0;
    let failing = false;
    const store: FileStore = {
      read: async () => undefined,
      write: async () => {
        writes++;
        // The delay keeps a file write under way while further inserts arrive, which is what lets
        // them share the next one.
        await new Promise((r) => setTimeout(r, 5));
        if (failing) throw new Error('quota exceeded');
      },
    };
    const conn = await new SqlJsDriver(engine, store).open('a.db');
    await conn.execute('CREATE TABLE t (x INTEGER)');
    writes = 0;
    await conn.durable();
    // Counting restarts once the table is stored, so only writes caused by the loop are counted.
    writes = 0;
    for (let i = 0; i < 50; i++) await conn.execute('INSERT INTO t (x) VALUES(?)', [i]);
    await conn.durable();
    // Fifty inserts may cost two file writes at most: one already running and one more for
    // everything that came after it started.
    expect(writes).toBeLessThanOrEqual(2);
    failing = true;
    // The insert itself succeeds in the engine; the storage failure shows up only in `durable()`.
    await conn.execute('INSERT INTO t (x) VALUES(?)', [99]);
    await expect(conn.durable()).rejects.toThrow('quota exceeded');
    failing = false;
    await conn.execute('INSERT INTO t (x) VALUES(?)', [100]);
    // An earlier failure must not stick: once a later write is stored, `durable()` resolves again.
    await expect(conn.durable()).resolves.toBeUndefined();
  });

  it('refuses a stored file that is not a database', async () => {
    const store = new MemoryFileStore();
    store.files.set('a.db', new TextEncoder().encode('not a database at all, just some text padding it out'));
    await expect(new SqlJsDriver(engine, store).open('a.db')).rejects.toThrow();
  });
});
