/**
 * The Node driver, on better-sqlite3: tests and benchmarks only. The app never imports this file
 * (better-sqlite3 is a native Node addon and is not bundled); give it to AppDatabase explicitly:
 *
 *   new AppDatabase({ documentsDirectory: () => tempDir, open: openBetterSqliteFile })
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { type Db, type DbExecutor, type RunResult, type SqlParams, runTransaction } from '../db';

type Statement = Database.Statement<unknown[], unknown>;

/** Prepared statements kept per SQL text; the app uses a handful of distinct statements. */
const STATEMENT_CACHE_SIZE = 64;

class BetterSqliteDb implements Db {
  readonly #db: Database.Database;
  readonly #statements = new Map<string, Statement>();

  constructor(db: Database.Database) {
    this.#db = db;
  }

  #prepare(sql: string): Statement {
    let statement = this.#statements.get(sql);
    if (!statement) {
      statement = this.#db.prepare(sql);
      if (this.#statements.size >= STATEMENT_CACHE_SIZE) {
        const oldest = this.#statements.keys().next().value;
        if (oldest !== undefined) this.#statements.delete(oldest);
      }
      this.#statements.set(sql, statement);
    }
    return statement;
  }

  async exec(sql: string): Promise<void> {
    this.#db.exec(sql);
  }

  async run(sql: string, params: SqlParams = []): Promise<RunResult> {
    const result = this.#prepare(sql).run(...params);
    return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
  }

  async runMany(sql: string, paramLists: readonly SqlParams[]): Promise<void> {
    const statement = this.#prepare(sql);
    for (const params of paramLists) statement.run(...params);
  }

  async get<T>(sql: string, params: SqlParams = []): Promise<T | undefined> {
    return this.#prepare(sql).get(...params) as T | undefined;
  }

  async all<T>(sql: string, params: SqlParams = []): Promise<T[]> {
    return this.#prepare(sql).all(...params) as T[];
  }

  transaction<T>(fn: (tx: DbExecutor) => Promise<T>): Promise<T> {
    return runTransaction(this, fn);
  }

  async close(): Promise<void> {
    this.#statements.clear();
    if (this.#db.open) this.#db.close();
  }
}

export interface BetterSqliteOptions {
  /** How long a statement waits for another connection's lock, in ms (better-sqlite3: 5000). */
  busyTimeoutMs?: number;
}

/** Opens (creating it when missing) the SQLite file at `path` for reading and writing. */
export async function openBetterSqlite(path: string, options: BetterSqliteOptions = {}): Promise<Db> {
  return new BetterSqliteDb(new Database(path, options.busyTimeoutMs === undefined ? {} : { timeout: options.busyTimeoutMs }));
}

/** AppDatabase's `open` option: creates the folder when missing, then opens the file in it. */
export async function openBetterSqliteFile(directory: string, fileName: string, options: BetterSqliteOptions = {}): Promise<Db> {
  mkdirSync(directory, { recursive: true });
  return openBetterSqlite(join(directory, fileName), options);
}

/** AppDatabase's `moveAside` option: renames the file and its journal files in their folder. */
export async function moveBetterSqliteFileAside(directory: string, fileName: string, asideName: string): Promise<void> {
  for (const suffix of ['', '-wal', '-shm', '-journal']) {
    const from = join(directory, fileName + suffix);
    if (existsSync(from)) renameSync(from, join(directory, asideName + suffix));
  }
}
