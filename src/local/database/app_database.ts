/**
 * The app's one connection to its local SQLite database, "quillora.db" in the app documents
 * directory. Nothing is opened until the first statement runs; that statement opens the file and,
 * on a new file, creates the seven tables.
 *
 * All statements of one AppDatabase run one at a time in the order they were issued (a queue), so
 * a read-then-write done inside `transaction` is never interleaved with another caller's work.
 */
import { createProvider } from '../../core/providers/provider';
import { documentsDirectory, openSqliteFile } from '../../platform/sqlite';
import type { Db, DbExecutor, RunResult, SqlParams } from './db';
import {
  AiExplanationCache,
  ExamSessions,
  FlashcardCards,
  ProgressTable,
  Questions,
  Subjects,
  SyncQueue,
  type TableInfo,
} from './schema';

export * from './schema';

export const DATABASE_FILE_NAME = 'quillora.db';

export interface AppDatabaseOptions {
  /**
   * The folder that holds the file; the app documents directory by default. A failure here is
   * remembered: every later operation fails with the same error.
   */
  documentsDirectory?: () => string | Promise<string>;
  /**
   * Opens the file for reading and writing, creating it (and its folder) when missing; the
   * platform's expo-sqlite by default. A failure here is not remembered: the next operation tries
   * again.
   */
  open?: (directory: string, fileName: string) => Promise<Db>;
}

/** What the schema step may do on a file: create one table or all of them. */
export interface Migrator {
  createTable(table: TableInfo): Promise<void>;
  createAll(): Promise<void>;
}

export interface MigrationStrategy {
  onCreate(m: Migrator): Promise<void>;
  onUpgrade(m: Migrator, from: number, to: number): Promise<void>;
}

export class DatabaseClosedError extends Error {
  constructor() {
    super('The database is closed');
    this.name = 'DatabaseClosedError';
  }
}

type SchemaStep = (db: Db) => Promise<void>;

/** A connection that opens its file on the first statement and then runs statements in order. */
class LazyConnection {
  readonly #documentsDirectory: () => string | Promise<string>;
  readonly #open: (directory: string, fileName: string) => Promise<Db>;
  readonly #schemaStep: SchemaStep;
  #db: Db | undefined;
  /** A failure that ends this connection for good (no documents directory, schema step failed). */
  #fatal: { error: unknown } | undefined;
  #closed = false;
  #tail: Promise<unknown> = Promise.resolve();

  constructor(options: AppDatabaseOptions, schemaStep: SchemaStep) {
    this.#documentsDirectory = options.documentsDirectory ?? documentsDirectory;
    this.#open = options.open ?? openSqliteFile;
    this.#schemaStep = schemaStep;
  }

  /** Queues `task`; it runs once every earlier task has finished, on the opened connection. */
  run<T>(task: (db: Db) => Promise<T>): Promise<T> {
    if (this.#closed) return Promise.reject(new DatabaseClosedError());
    return this.#enqueue(async () => task(await this.#ready()));
  }

  /** Closes after the statements already issued; later statements fail. Never opens the file. */
  close(): Promise<void> {
    if (this.#closed) return this.#tail.then(() => undefined);
    this.#closed = true;
    return this.#enqueue(async () => {
      const db = this.#db;
      this.#db = undefined;
      if (db) await db.close();
    });
  }

  #enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(task);
    this.#tail = result.catch(() => undefined);
    return result;
  }

  /** Runs inside the queue, so only one opening is ever under way. */
  async #ready(): Promise<Db> {
    if (this.#fatal) throw this.#fatal.error;
    if (this.#db) return this.#db;

    let directory: string;
    try {
      directory = await this.#documentsDirectory();
    } catch (error) {
      this.#fatal = { error };
      throw error;
    }

    // A failure to open the file is not remembered: the next statement tries again.
    const db = await this.#open(directory, DATABASE_FILE_NAME);

    try {
      await this.#schemaStep(db);
    } catch (error) {
      this.#fatal = { error };
      await db.close().catch(() => undefined);
      throw error;
    }
    this.#db = db;
    return db;
  }
}

/** Builds the connection; nothing is touched until its first statement. */
function openConnection(options: AppDatabaseOptions, schemaStep: SchemaStep): LazyConnection {
  return new LazyConnection(options, schemaStep);
}

export class AppDatabase implements DbExecutor {
  readonly schemaVersion = 1;

  /** On a new file create every table; an upgrade from another version changes nothing. */
  readonly migration: MigrationStrategy = {
    onCreate: (m) => m.createAll(),
    onUpgrade: async () => {},
  };

  readonly #connection: LazyConnection;
  #questions?: Questions;
  #progressTable?: ProgressTable;
  #syncQueue?: SyncQueue;
  #examSessions?: ExamSessions;
  #aiExplanationCache?: AiExplanationCache;
  #flashcardCards?: FlashcardCards;
  #subjects?: Subjects;

  constructor(options: AppDatabaseOptions = {}) {
    this.#connection = openConnection(options, (db) => this.#schemaStep(db));
  }

  get questions(): Questions {
    return (this.#questions ??= new Questions());
  }
  get progressTable(): ProgressTable {
    return (this.#progressTable ??= new ProgressTable());
  }
  get syncQueue(): SyncQueue {
    return (this.#syncQueue ??= new SyncQueue());
  }
  get examSessions(): ExamSessions {
    return (this.#examSessions ??= new ExamSessions());
  }
  get aiExplanationCache(): AiExplanationCache {
    return (this.#aiExplanationCache ??= new AiExplanationCache());
  }
  get flashcardCards(): FlashcardCards {
    return (this.#flashcardCards ??= new FlashcardCards());
  }
  get subjects(): Subjects {
    return (this.#subjects ??= new Subjects());
  }

  /** The seven tables in schema order, which is also the order of creation. */
  get allSchemaEntities(): readonly TableInfo[] {
    return [
      this.questions,
      this.progressTable,
      this.syncQueue,
      this.examSessions,
      this.aiExplanationCache,
      this.flashcardCards,
      this.subjects,
    ];
  }

  exec(sql: string): Promise<void> {
    return this.#connection.run((db) => db.exec(sql));
  }

  run(sql: string, params?: SqlParams): Promise<RunResult> {
    return this.#connection.run((db) => db.run(sql, params));
  }

  get<T>(sql: string, params?: SqlParams): Promise<T | undefined> {
    return this.#connection.run((db) => db.get<T>(sql, params));
  }

  all<T>(sql: string, params?: SqlParams): Promise<T[]> {
    return this.#connection.run((db) => db.all<T>(sql, params));
  }

  /**
   * Runs `fn` in one transaction, holding the statement queue until it ends. Its statements must
   * go through `tx`: a statement on the AppDatabase itself would wait behind the transaction.
   */
  transaction<T>(fn: (tx: DbExecutor) => Promise<T>): Promise<T> {
    return this.#connection.run((db) => db.transaction(fn));
  }

  /** Closes the file if it was opened; otherwise completes at once without creating it. */
  close(): Promise<void> {
    return this.#connection.close();
  }

  /** Opens the file now (and creates the schema) rather than at the first statement. */
  open(): Promise<void> {
    return this.#connection.run(async () => undefined);
  }

  /**
   * Read the file's user version (0 = none): create the schema on a new file, run the upgrade step
   * from any other version but 1, and write 1 once that step has succeeded. No transaction
   * encloses the creations: each is IF NOT EXISTS, so one that failed part-way is completed on the
   * next start.
   */
  async #schemaStep(db: Db): Promise<void> {
    const row = await db.get<{ user_version: number }>('PRAGMA user_version');
    const version = Number(row?.user_version ?? 0);
    const migrator: Migrator = {
      createTable: (table) => db.exec(table.createTableStatement()),
      createAll: async () => {
        for (const table of this.allSchemaEntities) await migrator.createTable(table);
      },
    };
    if (version === 0) await this.migration.onCreate(migrator);
    else if (version !== this.schemaVersion) {
      await this.migration.onUpgrade(migrator, version, this.schemaVersion);
    }
    if (version !== this.schemaVersion) {
      // A constant of this code, not a value: PRAGMA takes no bound parameters.
      await db.exec(`PRAGMA user_version = ${this.schemaVersion};`);
    }
  }
}

/** The app's one AppDatabase, built on its first read and closed when the provider is disposed. */
export const appDatabaseProvider = createProvider(
  () => new AppDatabase(),
  (database) => {
    database.close().catch((error: unknown) => {
      console.log(`[AppDatabase] Closing failed: ${String(error)}`);
    });
  },
);
