// The browser build's engine, chosen at the first open and logged once by name: SQLite in a dedicated
// worker over the origin's private file system (page by page) where the web view has it; elsewhere
// (older iOS web views, private windows) sql.js, which stores the whole file in IndexedDB per write.
import { MqLog } from '../../utils/tools/mq_log';
import { IndexedDbFileStore } from './idb_file_store';
import { PoolSqlDriver } from './pool_driver';
import type { SqlConnection, SqlDriver } from './sql_driver';

/** Both engines' IndexedDB: the fallback's files, and where the pool finds files to move in. */
const IDB_NAME = 'mq-sqlite';

function hasOpfs(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function' && typeof Worker === 'function';
}

async function choose(): Promise<SqlDriver> {
  const files = new IndexedDbFileStore(IDB_NAME);
  let reason = 'no private file system';
  if (hasOpfs()) {
    try {
      const driver = await PoolSqlDriver.start(
        () => new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'mq-sqlite' }),
        files,
      );
      MqLog.log('database engine: sqlite-wasm opfs-sahpool');
      return driver;
    } catch (e) {
      reason = e instanceof Error ? e.message : String(e);
    }
  }
  MqLog.log(`database engine: sql.js with IndexedDB (${reason})`);
  return (await import('./sql_js_web')).sqlJsWebDriver(files);
}

export function webSqlDriver(): SqlDriver {
  let driver: Promise<SqlDriver> | undefined;
  return {
    async open(fileName: string): Promise<SqlConnection> {
      driver ??= choose().catch((e: unknown) => {
        driver = undefined;
        throw e;
      });
      return (await driver).open(fileName);
    },
  };
}
