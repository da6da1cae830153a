/**
 * The app's driver, on expo-sqlite's asynchronous API (device and web). Only types are imported
 * here: the platform layer opens the database and hands it over, so this file loads anywhere.
 */
import type { SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';
import { type Db, type DbExecutor, type RunResult, type SqlParams, runTransaction } from '../db';

/** The part of expo-sqlite's database object this driver uses. */
export type ExpoSqliteDatabase = Pick<SQLiteDatabase, 'execAsync' | 'prepareAsync' | 'closeAsync'>;

type PreparedStatement = Pick<SQLiteStatement, 'executeAsync' | 'finalizeAsync'>;

/**
 * Statements are prepared once per SQL text and reused: on the web every call is a message to the
 * SQLite worker, and preparing on each call would double them.
 */
const STATEMENT_CACHE_SIZE = 64;

class ExpoSqliteDb implements Db {
  readonly #db: ExpoSqliteDatabase;
  readonly #statements = new Map<string, Promise<PreparedStatement>>();
  #closed = false;

  constructor(db: ExpoSqliteDatabase) {
    this.#db = db;
  }

  #prepare(sql: string): Promise<PreparedStatement> {
    if (this.#closed) return Promise.reject(new Error('The database is closed'));
    let statement = this.#statements.get(sql);
    if (!statement) {
      statement = this.#db.prepareAsync(sql);
      // A statement that failed to prepare (bad SQL) must not stay cached.
      statement.catch(() => this.#statements.delete(sql));
      if (this.#statements.size >= STATEMENT_CACHE_SIZE) {
        const [oldestSql, oldest] = this.#statements.entries().next().value!;
        this.#statements.delete(oldestSql);
        oldest.then((s) => s.finalizeAsync()).catch(() => {});
      }
      this.#statements.set(sql, statement);
    }
    return statement;
  }

  async exec(sql: string): Promise<void> {
    if (this.#closed) throw new Error('The database is closed');
    await this.#db.execAsync(sql);
  }

  async run(sql: string, params: SqlParams = []): Promise<RunResult> {
    const result = await (await this.#prepare(sql)).executeAsync([...params]);
    return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
  }

  async runMany(sql: string, paramLists: readonly SqlParams[]): Promise<void> {
    const statement = await this.#prepare(sql);
    for (const params of paramLists) await statement.executeAsync([...params]);
  }

  async get<T>(sql: string, params: SqlParams = []): Promise<T | undefined> {
    const result = await (await this.#prepare(sql)).executeAsync<T>([...params]);
    try {
      return (await result.getFirstAsync()) ?? undefined;
    } finally {
      // A cached statement left on a row would keep its read open until the next call.
      await result.resetAsync();
    }
  }

  async all<T>(sql: string, params: SqlParams = []): Promise<T[]> {
    const result = await (await this.#prepare(sql)).executeAsync<T>([...params]);
    return result.getAllAsync();
  }

  transaction<T>(fn: (tx: DbExecutor) => Promise<T>): Promise<T> {
    return runTransaction(this, fn);
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    const statements = [...this.#statements.values()];
    this.#statements.clear();
    await Promise.all(
      statements.map((pending) => pending.then((s) => s.finalizeAsync()).catch(() => {})),
    );
    await this.#db.closeAsync();
  }
}

/** Wraps a database opened with expo-sqlite's `openDatabaseAsync`. */
export function wrapExpoSqlite(db: ExpoSqliteDatabase): Db {
  return new ExpoSqliteDb(db);
}
