// The browser build's engine: sql.js with its files in IndexedDB.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { IndexedDbFileStore } from './idb_file_store';
import { SqlJsDriver } from './sql_js_driver';

export function webSqlDriver(): SqlJsDriver {
  return new SqlJsDriver(() => initSqlJs({ locateFile: () => wasmUrl }), new IndexedDbFileStore('mq-sqlite'));
}
