// The small SQL surface the app's database needs; one implementation per platform.

/** A value bound to a "?" parameter or read from a column. */
export type SqlValue = number | string | null;

/** One result row: column name to value (NULL reads as null). */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlRunResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
  /** Row id of the last insert on the connection. */
  lastInsertId: number;
}

export interface SqlExecutor {
  /** Runs one statement that returns no rows; values go in as "?" parameters only. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one statement and returns its rows (an empty list when there are none). */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface SqlConnection extends SqlExecutor {
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it rejects. */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * Resolves once every write completed so far is kept in storage; rejects when storing failed.
   * Engines that write through to a file resolve at once.
   */
  durable(): Promise<void>;
  close(): Promise<void>;
}

export interface SqlDriver {
  /** Opens the named database file, creating an empty one when it does not exist. */
  open(fileName: string): Promise<SqlConnection>;
}

/** What an engine binding supplies; `connectionOf` adds the transaction handling. */
export interface RawSqlEngine extends SqlExecutor {
  close(): Promise<void>;
  /** Engines that must not see BEGIN/COMMIT/ROLLBACK as statements supply these. */
  begin?(): Promise<void>;
  commit?(): Promise<void>;
  rollback?(): Promise<void>;
}

/**
 * Wraps an engine as a connection whose transactions are exclusive: statements started outside a
 * transaction wait until it has finished, so they never join it or vanish with its rollback.
 */
export function connectionOf(engine: RawSqlEngine): SqlConnection {
  let gate: Promise<void> | undefined;
  const idle = async () => {
    while (gate) await gate;
  };
  return {
    async execute(sql, params) {
      await idle();
      return engine.execute(sql, params);
    },
    async query(sql, params) {
      await idle();
      return engine.query(sql, params);
    },
    async transaction(work) {
      await idle();
      let release!: () => void;
      gate = new Promise<void>((r) => (release = r));
      try {
        await (engine.begin ? engine.begin() : engine.execute('BEGIN'));
        try {
          const result = await work(engine);
          await (engine.commit ? engine.commit() : engine.execute('COMMIT'));
          return result;
        } catch (e) {
          await (engine.rollback ? engine.rollback() : engine.execute('ROLLBACK')).catch(() => undefined);
          throw e;
        }
      } finally {
        gate = undefined;
        release();
      }
    },
    durable: () => Promise.resolve(),
    async close() {
      await idle();
      await engine.close();
    },
  };
}
