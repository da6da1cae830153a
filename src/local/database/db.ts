/**
 * The one small asynchronous SQL interface the app's database code is written against.
 * Two drivers implement it: expo-sqlite on the device and the web, better-sqlite3 in Node
 * (tests and benchmarks only).
 *
 * Values always travel as bound parameters ("?" placeholders); SQL text is never built from values.
 */

/** A value SQLite can bind or return. Booleans and dates are converted by the schema layer first. */
export type SqlValue = string | number | null | Uint8Array;

export type SqlParams = readonly SqlValue[];

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** SQLite's last inserted row id on this connection. */
  lastInsertRowId: number;
}

/** The statement-running half of a connection; a transaction hands one of these to its body. */
export interface DbExecutor {
  /** Runs one or more statements without parameters (DDL, pragmas). */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  /** The first result row, or undefined when there is none. */
  get<T>(sql: string, params?: SqlParams): Promise<T | undefined>;
  all<T>(sql: string, params?: SqlParams): Promise<T[]>;
  /**
   * Runs one statement once per parameter list, in order, as `run` would each time; a driver that
   * can prepares it once and does not yield between the runs. Optional: `runEach` falls back to
   * `run` in a loop.
   */
  runMany?(sql: string, paramLists: readonly SqlParams[]): Promise<void>;
}

/** Runs `sql` once per parameter list on `executor`, through its `runMany` when it has one. */
export async function runEach(executor: DbExecutor, sql: string, paramLists: readonly SqlParams[]): Promise<void> {
  if (executor.runMany) return executor.runMany(sql, paramLists);
  for (const params of paramLists) await executor.run(sql, params);
}

export interface Db extends DbExecutor {
  /**
   * Runs `fn` between BEGIN and COMMIT, rolling back when it throws. The body must run its
   * statements on the executor it is given; the driver does not keep other callers out meanwhile
   * (AppDatabase does, with its statement queue).
   */
  transaction<T>(fn: (tx: DbExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/**
 * Runs `fn` in a transaction on any driver whose only primitive is `exec`: BEGIN, the body,
 * COMMIT, or ROLLBACK when the body or the commit fails.
 */
export async function runTransaction<T>(
  executor: DbExecutor,
  fn: (tx: DbExecutor) => Promise<T>,
): Promise<T> {
  await executor.exec('BEGIN');
  let result: T;
  try {
    result = await fn(executor);
    await executor.exec('COMMIT');
  } catch (error) {
    try {
      await executor.exec('ROLLBACK');
    } catch {
      // A failed COMMIT may already have ended the transaction; the original error is what matters.
    }
    throw error;
  }
  return result;
}
