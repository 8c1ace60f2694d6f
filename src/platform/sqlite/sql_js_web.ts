// The fallback browser engine: sql.js, its files kept whole in IndexedDB.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { FileStore } from './sql_js_driver';
import { SqlJsDriver } from './sql_js_driver';

export function sqlJsWebDriver(store: FileStore): SqlJsDriver {
  return new SqlJsDriver(() => initSqlJs({ locateFile: () => wasmUrl }), store);
}
