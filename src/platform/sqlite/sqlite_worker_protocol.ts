// Messages between the browser database worker and the page. Every request carries an id; the reply
// with that id carries a value or the error that the statement raised.
import type { SqlRow, SqlRunResult, SqlValue } from './sql_driver';

/** Name of the error a worker replies with when the page-by-page file system cannot be used. */
export const POOL_UNAVAILABLE = 'PoolUnavailable';

export type WorkerRequest =
  /** Installs the file pool; the reply tells whether this web view can keep files in it. */
  | { id: number; op: 'init' }
  /** Opens a file; `bytes`, when given, is imported first unless the pool already holds the file. */
  | { id: number; op: 'open'; file: string; bytes?: Uint8Array }
  /** One statement; `begin` opens a transaction just before it, `rows` asks for its rows. */
  | { id: number; op: 'run'; handle: number; sql: string; params: readonly SqlValue[]; rows: boolean; begin: boolean }
  /** Ends the open transaction. */
  | { id: number; op: 'end'; handle: number; commit: boolean }
  | { id: number; op: 'close'; handle: number };

export type WorkerValue = undefined | { handle: number; imported: boolean } | SqlRunResult | SqlRow[];

export type WorkerReply =
  | { id: number; value: WorkerValue }
  | { id: number; error: { name: string; message: string } };
