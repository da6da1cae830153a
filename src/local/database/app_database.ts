/**
 * The app's one connection to its local SQLite database, "quillora.db" in the app documents
 * directory. Nothing is opened until the first statement runs; that statement opens the file and,
 * on a new file, creates the seven tables.
 *
 * All statements of one AppDatabase run one at a time in the order they were issued (a queue), so
 * a read-then-write done inside `transaction` is never interleaved with another caller's work.
 */
import { createProvider } from '../../core/providers/provider';
import { allowSqliteFiles, documentsDirectory, moveSqliteFileAside, openSqliteFile, releaseSqliteFiles } from '../../platform/sqlite';
import { holdDatabaseWithStores } from '../local_stores';
import { type Db, type DbExecutor, type RunResult, runEach, type SqlParams } from './db';
import { giveCardsTheirOwnQuestions } from './daos/flashcard_card_questions';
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
  /**
   * Renames a closed database file (and its journal files) to `asideName` in the same folder; the
   * platform's own by default. Used on a file SQLite reports as corrupt.
   */
  moveAside?: (directory: string, fileName: string, asideName: string) => Promise<void>;
  /** The clock of the timestamp in a moved-aside file's name. */
  now?: () => Date;
}

/** SQLite's words for a file that is not a sound database (SQLITE_CORRUPT, SQLITE_NOTADB). */
export function isCorruptDatabaseError(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? String((error as { code?: unknown }).code ?? '') : '';
  if (code.startsWith('SQLITE_CORRUPT') || code.startsWith('SQLITE_NOTADB')) return true;
  const message = error instanceof Error ? error.message : String(error);
  return /file is not a database|database disk image is malformed|file is encrypted or is not a database/i.test(message);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "quillora.db.corrupt-20260314-093015": the local time the file was moved aside. */
export function corruptFileName(fileName: string, at: Date): string {
  const stamp = `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}-${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
  return `${fileName}.corrupt-${stamp}`;
}

/** What the schema step may do on a file: create one table or all of them, or change rows. */
export interface Migrator {
  createTable(table: TableInfo): Promise<void>;
  createAll(): Promise<void>;
  /** Runs `fn` in one transaction on the file being opened. */
  transaction(fn: (tx: DbExecutor) => Promise<void>): Promise<void>;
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
  readonly #moveAside: (directory: string, fileName: string, asideName: string) => Promise<void>;
  readonly #now: () => Date;
  readonly #schemaStep: SchemaStep;
  #db: Db | undefined;
  /** A failure that ends this connection for good (no documents directory). */
  #fatal: { error: unknown } | undefined;
  #closed = false;
  #tail: Promise<unknown> = Promise.resolve();
  /** While the file is let go (`suspend`): the closing, and what lets later statements run again. */
  #suspended: { closing: Promise<void>; resume: () => void } | undefined;

  constructor(options: AppDatabaseOptions, schemaStep: SchemaStep) {
    this.#documentsDirectory = options.documentsDirectory ?? documentsDirectory;
    this.#open = options.open ?? openSqliteFile;
    this.#moveAside = options.moveAside ?? moveSqliteFileAside;
    this.#now = options.now ?? (() => new Date());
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

  /**
   * Closes the file after the statements already issued, and holds later statements back until
   * `resume`, when the next one opens the file again (another page of the app may use it between).
   */
  suspend(): Promise<void> {
    if (this.#closed) return this.close();
    if (this.#suspended) return this.#suspended.closing;
    const closing = this.#enqueue(async () => {
      const db = this.#db;
      this.#db = undefined;
      if (db) await db.close();
    });
    let resume: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      resume = resolve;
    });
    this.#tail = this.#tail.then(() => held);
    this.#suspended = { closing, resume };
    return closing;
  }

  resume(): void {
    const suspended = this.#suspended;
    this.#suspended = undefined;
    suspended?.resume();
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

    // Nothing else is remembered: a file that could not be opened, or whose schema step failed
    // (a lock held by another program, say), is tried again at the next statement.
    let db: Db;
    try {
      db = await this.#openWithSchema(directory);
    } catch (error) {
      if (!isCorruptDatabaseError(error)) throw error;
      // A corrupt file would fail every statement for good: it is kept aside for inspection and
      // a new database takes its place.
      const aside = corruptFileName(DATABASE_FILE_NAME, this.#now());
      await this.#moveAside(directory, DATABASE_FILE_NAME, aside);
      console.log(
        `[AppDatabase] ${DATABASE_FILE_NAME} is corrupt (${error instanceof Error ? error.message : String(error)}): moved aside as ${aside}, a new database was created`,
      );
      db = await this.#openWithSchema(directory);
    }
    this.#db = db;
    return db;
  }

  async #openWithSchema(directory: string): Promise<Db> {
    const db = await this.#open(directory, DATABASE_FILE_NAME);
    try {
      await this.#schemaStep(db);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }
}

/** Builds the connection; nothing is touched until its first statement. */
function openConnection(options: AppDatabaseOptions, schemaStep: SchemaStep): LazyConnection {
  return new LazyConnection(options, schemaStep);
}

export class AppDatabase implements DbExecutor {
  readonly schemaVersion = 2;

  /**
   * On a new file create every table. From version 1 (the same tables) every saved flashcard gets
   * its own copy of its question; an upgrade from any other version changes nothing.
   */
  readonly migration: MigrationStrategy = {
    onCreate: (m) => m.createAll(),
    onUpgrade: async (m, from) => {
      if (from === 1) await m.transaction(giveCardsTheirOwnQuestions);
    },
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

  runMany(sql: string, paramLists: readonly SqlParams[]): Promise<void> {
    return this.#connection.run((db) => runEach(db, sql, paramLists));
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

  /**
   * Lets the file go for another page of the app: closes it after the statements already issued
   * and holds later ones back until `resume`, which opens it again at the next statement.
   */
  suspend(): Promise<void> {
    return this.#connection.suspend();
  }

  resume(): void {
    this.#connection.resume();
  }

  /** Opens the file now (and creates the schema) rather than at the first statement. */
  open(): Promise<void> {
    return this.#connection.run(async () => undefined);
  }

  /**
   * Read the file's user version (0 = none): create the schema on a new file, run the upgrade step
   * from any other version but the current one, and write the current one once that step has
   * succeeded (a step that failed runs again at the next start). No transaction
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
      transaction: (fn) => db.transaction(fn),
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

// The database is let go and taken back with the page's other stores.
holdDatabaseWithStores({
  suspend: () => appDatabaseProvider.read().suspend(),
  resume: () => appDatabaseProvider.read().resume(),
  releaseFiles: releaseSqliteFiles,
  allowFiles: allowSqliteFiles,
});
