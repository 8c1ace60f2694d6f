// Page side of the browser database worker (sqlite_worker.ts): each call is one request with its own
// id, answered in order. A write completes once the worker has written it to the file, which the pool
// flushes at every commit, so `durable()` resolves at once. A transaction's BEGIN travels with its
// first statement and `connectionOf` holds other callers' statements until its COMMIT or ROLLBACK.
// A file the old engine kept in IndexedDB is imported at its first open here, then removed there.
import { MqLog } from '../../utils/tools/mq_log';
import { connectionOf, type SqlConnection, type SqlDriver, type SqlRow, type SqlRunResult, type SqlValue } from './sql_driver';
import type { WorkerReply, WorkerRequest, WorkerValue } from './sqlite_worker_protocol';

type Body = WorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

/** Files kept by the previous browser engine, moved to the pool at their first open. */
export interface LegacyFiles {
  read(name: string): Promise<Uint8Array | undefined>;
  remove(name: string): Promise<void>;
}

class WorkerClient {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(v: WorkerValue): void; reject(e: Error): void }>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (e: MessageEvent<WorkerReply>) => {
      const reply = e.data;
      const waiter = this.pending.get(reply.id);
      if (!waiter) return;
      this.pending.delete(reply.id);
      if ('error' in reply) waiter.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
      else waiter.resolve(reply.value);
    };
    // A worker that fails to load (or dies) fails every unanswered call.
    worker.onerror = (e: ErrorEvent) => {
      e.preventDefault();
      const err = new Error(`database worker failed: ${e.message || 'not loaded'}`);
      for (const w of this.pending.values()) w.reject(err);
      this.pending.clear();
    };
  }

  call(body: Body, transfer: Transferable[] = []): Promise<WorkerValue> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest, transfer);
    });
  }

  terminate(): void {
    this.worker.terminate();
  }
}

export class PoolSqlDriver implements SqlDriver {
  private constructor(
    private readonly client: WorkerClient,
    private readonly legacy: LegacyFiles | undefined,
  ) {}

  /** Starts the worker and installs the pool; rejects (with the worker stopped) where the pool is unavailable. */
  static async start(makeWorker: () => Worker, legacy?: LegacyFiles): Promise<PoolSqlDriver> {
    const client = new WorkerClient(makeWorker());
    try {
      await client.call({ op: 'init' });
    } catch (e) {
      client.terminate();
      throw e;
    }
    return new PoolSqlDriver(client, legacy);
  }

  async open(fileName: string): Promise<SqlConnection> {
    const client = this.client;
    const bytes = await this.legacy?.read(fileName);
    const { handle, imported } = (await client.call(
      { op: 'open', file: `/${fileName}`, bytes },
      bytes ? [bytes.buffer] : [],
    )) as { handle: number; imported: boolean };
    if (bytes) {
      // The pool now holds the file (imported and flushed, or kept from an earlier open): the old copy
      // goes. Should removing fail, the next open tries again and imports nothing.
      await this.legacy!.remove(fileName).then(
        () => MqLog.log(`database: ${imported ? 'moved' : 'dropped the stale'} IndexedDB copy of ${fileName}`),
        (e: unknown) => MqLog.log('database: IndexedDB copy not removed', e),
      );
    }

    let inTransaction = false;
    let begun = false;
    const run = (sql: string, params: readonly SqlValue[], rows: boolean) => {
      const begin = inTransaction && !begun;
      if (begin) begun = true;
      return client.call({ op: 'run', handle, sql, params: [...params], rows, begin });
    };
    return connectionOf({
      execute: async (sql, params = []) => (await run(sql, params, false)) as SqlRunResult,
      query: async (sql, params = []) => (await run(sql, params, true)) as SqlRow[],
      async begin() {
        inTransaction = true;
        begun = false;
      },
      async commit() {
        inTransaction = false;
        // A failed COMMIT leaves `begun` set, so the rollback that follows reaches the worker.
        if (begun) await client.call({ op: 'end', handle, commit: true });
        begun = false;
      },
      async rollback() {
        const wasBegun = begun;
        begun = false;
        inTransaction = false;
        if (wasBegun) await client.call({ op: 'end', handle, commit: false });
      },
      async close() {
        await client.call({ op: 'close', handle });
      },
    });
  }
}
