/*
 * Exercises the lazy connection, its statement queue and its schema step against real SQLite files
 * in a temporary folder that each test gets anew. Tests issue statements through an AppDatabase
 * and then look at the file itself for its tables, version and rows, so an outcome is not judged
 * by the object under test alone. Openers, clocks and directory functions are passed in as options
 * to count calls, inject failures or fix the time. Databases made through the local `open` helper
 * are closed before the folder is removed.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  AppDatabase,
  DatabaseClosedError,
  appDatabaseProvider,
  corruptFileName,
  isCorruptDatabaseError,
} from './app_database';
import type { Db } from './db';
import { openBetterSqliteFile } from './drivers/better_sqlite_driver';
import { type TempFolder, inspect, makeTempFolder, tempAppDatabase } from './testing/temp_database';

/**
 * Listed in creation order, which the tests depend on: a creation that stops at the fourth table
 * is expected to leave exactly the first three entries.
 */
const TABLES = [
  'questions',
  'progress',
  'sync_queue',
  'exam_sessions',
  'ai_explanation_cache',
  'flashcard_cards',
  'subjects',
];

/**
 * Ordering by rowid gives the order in which the tables were created. `sqlite_sequence` is left
 * out because SQLite makes that one itself, for AUTOINCREMENT columns.
 */
const tableNames = (path: string) =>
  inspect(path, (db) =>
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid")
      .all()
      .map((r) => (r as { name: string }).name),
  );

/**
 * `simple` returns the bare number instead of a row. A file whose schema step has not completed
 * yet reads 0.
 */
const userVersion = (path: string) => inspect(path, (db) => db.pragma('user_version', { simple: true }));

let folder: TempFolder;
/**
 * Databases the current test has to have closed; emptied after each test so none is carried into
 * the next.
 */
const opened: AppDatabase[] = [];

function open(options: Parameters<typeof tempAppDatabase>[1] = {}): AppDatabase {
  const database = tempAppDatabase(folder, options);
  opened.push(database);
  return database;
}

beforeEach(() => {
  folder = makeTempFolder();
});

afterEach(async () => {
  // Closing comes before the folder goes, so no connection still holds a file in it. Closing a
  // database the test already closed is harmless, but one left suspended would wait here, because
  // its close queues behind the hold until `resume`.
  await Promise.all(opened.splice(0).map((d) => d.close()));
  folder.remove();
});

describe('opening', () => {
  it('touches nothing until the first statement, which creates the file, the tables and version 2', async () => {
    const documentsDirectory = jest.fn(() => folder.dir);
    const database = open({ documentsDirectory });
    void database.questions; // table objects are not statements
    expect(documentsDirectory).not.toHaveBeenCalled();
    expect(existsSync(folder.dbPath)).toBe(false);

    await database.get('SELECT 1');

    expect(existsSync(folder.dbPath)).toBe(true);
    expect(tableNames(folder.dbPath)).toEqual(TABLES);
    expect(userVersion(folder.dbPath)).toBe(2);
  });

  it('puts the file in the documents directory itself and creates that folder when missing', async () => {
    const documents = join(folder.dir, 'documents');
    const database = open({ documentsDirectory: () => documents });
    await database.get('SELECT 1');
    expect(existsSync(join(documents, 'quillora.db'))).toBe(true);
  });

  it('opens once for statements issued together, and runs them in issue order', async () => {
    const openFile = jest.fn(openBetterSqliteFile);
    const database = open({ open: openFile });
    const order: number[] = [];
    // The four calls are made in one go, before the file is open. The first task in the queue
    // opens it, and the other three find the connection ready, so the SELECT sees both inserts.
    await Promise.all([
      database.run('CREATE TABLE "log" ("n" INTEGER)').then(() => order.push(1)),
      database.run('INSERT INTO "log" VALUES (1)').then(() => order.push(2)),
      database.run('INSERT INTO "log" VALUES (2)').then(() => order.push(3)),
      database.all('SELECT "n" FROM "log"').then((rows) => {
        order.push(4);
        expect(rows).toEqual([{ n: 1 }, { n: 2 }]);
      }),
    ]);
    expect(openFile).toHaveBeenCalledTimes(1);
    expect(order).toEqual([1, 2, 3, 4]);
  });

  it('creates nothing on the next start', async () => {
    await open().get('SELECT 1');
    // Dropping a table leaves the version at 2, which makes creation detectable: had the schema
    // step run its IF NOT EXISTS statements again, "subjects" would be back.
    inspect(folder.dbPath, (db) => db.exec('DROP TABLE "subjects"'));

    const next = open();
    await next.get('SELECT 1');

    expect(tableNames(folder.dbPath)).toEqual(TABLES.filter((t) => t !== 'subjects'));
    expect(userVersion(folder.dbPath)).toBe(2);
  });

  it('opens a file at version 3 without creating or changing a table, and sets version 2', async () => {
    inspect(folder.dbPath, (db) => {
      db.exec('CREATE TABLE "progress" ("other" TEXT)');
      // Version 3 is neither 0 nor the current 2, so the upgrade step is called with `from` 3. It
      // acts only on 1, and the version is then written as 2.
      db.pragma('user_version = 3');
    });
    const database = open();
    await database.get('SELECT 1');

    expect(tableNames(folder.dbPath)).toEqual(['progress']);
    expect(
      inspect(folder.dbPath, (db) => db.prepare("SELECT sql FROM sqlite_master WHERE name = 'progress'").get()),
    ).toEqual({ sql: 'CREATE TABLE "progress" ("other" TEXT)' });
    expect(userVersion(folder.dbPath)).toBe(2);
  });
});

describe('failures', () => {
  it('remembers a missing documents directory: every later operation fails the same way', async () => {
    const failure = new Error('no documents directory');
    const documentsDirectory = jest.fn((): string => {
      throw failure;
    });
    const database = open({ documentsDirectory });

    await expect(database.get('SELECT 1')).rejects.toBe(failure);
    // The same error object comes back from the stored failure, without asking for the directory a
    // second time.
    await expect(database.run('SELECT 1')).rejects.toBe(failure);
    expect(documentsDirectory).toHaveBeenCalledTimes(1);
  });

  it('does not remember a file that could not be opened: the next operation tries again', async () => {
    mkdirSync(folder.dbPath); // a folder where the file should be
    const database = open();
    // The driver's native errors belong to the realm of whichever test file loaded it first, so
    // a class check can miss them: the message is what is compared.
    await expect(database.get('SELECT 1')).rejects.toHaveProperty('message', expect.any(String));

    // With the obstacle gone the same AppDatabase succeeds, since a failed open leaves neither a
    // connection nor a stored error behind.
    rmdirSync(folder.dbPath);
    await expect(database.get('SELECT 1 AS one')).resolves.toEqual({ one: 1 });
    expect(userVersion(folder.dbPath)).toBe(2);
  });

  it('tries a failed schema creation again at the next statement, which completes it', async () => {
    const failure = new Error('disk full');
    let full = true;
    // A driver whose fourth table creation fails while the disk is full.
    const failingOpen = async (directory: string, fileName: string): Promise<Db> => {
      const db = await openBetterSqliteFile(directory, fileName);
      // The methods are bound to the real driver because they are called as members of this
      // wrapper, which would otherwise become their `this`.
      return {
        get: db.get.bind(db),
        run: db.run.bind(db),
        all: db.all.bind(db),
        transaction: db.transaction.bind(db),
        close: db.close.bind(db),
        // `full` is read at each call, so clearing it later also repairs openers already handed
        // out.
        exec: (sql: string) => (full && sql.includes('"exam_sessions"') ? Promise.reject(failure) : db.exec(sql)),
      };
    };
    const openFile = jest.fn(failingOpen);
    const database = open({ open: openFile });

    await expect(database.get('SELECT 1')).rejects.toBe(failure);
    // No transaction encloses the creations, so the three tables made before the failure stay. The
    // version is written last and is still 0, which sends the next statement through creation
    // again.
    expect(tableNames(folder.dbPath)).toEqual(TABLES.slice(0, 3));
    expect(userVersion(folder.dbPath)).toBe(0);

    full = false;
    await expect(database.get('SELECT 1 AS one')).resolves.toEqual({ one: 1 });
    // The failed schema step closed its connection, so the retry opens the file anew rather than
    // reusing the first handle.
    expect(openFile).toHaveBeenCalledTimes(2);
    expect(tableNames(folder.dbPath)).toEqual(TABLES);
    expect(userVersion(folder.dbPath)).toBe(2);
  });

  it('a file locked by another program fails while the lock is held; once it is released the next statement opens it', async () => {
    // Creates the file at version 2 beforehand, so the later open has only the lock in its way.
    await open().get('SELECT 1');
    const other = new Database(folder.dbPath);
    other.exec('BEGIN EXCLUSIVE');
    // A short wait for the lock stands in for the few seconds a real lock lasts.
    const database = open({ open: (directory, fileName) => openBetterSqliteFile(directory, fileName, { busyTimeoutMs: 20 }) });
    // "Locked" does not count as corruption: the error reaches the caller and the file stays where
    // it is, ready for the next attempt.
    await expect(database.get('SELECT 1')).rejects.toHaveProperty('message', expect.stringMatching(/locked/));
    other.exec('COMMIT');
    other.close();
    await expect(database.get('SELECT 1 AS one')).resolves.toEqual({ one: 1 });
  });

  it('reports an SQL error to the caller and carries on', async () => {
    const database = open();
    // The queue swallows a task's rejection for its own chain only. The caller still gets the
    // error, while the next statement runs as usual.
    await expect(database.get('SELECT * FROM "nowhere"')).rejects.toHaveProperty('message', expect.stringMatching(/no such table/));
    await expect(database.get('SELECT 2 AS two')).resolves.toEqual({ two: 2 });
  });

  it('rolls a failed transaction back', async () => {
    const database = open();
    await expect(
      database.transaction(async (tx) => {
        // The insert goes through `tx`; issued on `database` and awaited here, it would queue
        // behind this very transaction and neither would finish.
        await tx.run(`INSERT INTO "progress" VALUES ('t', 't', 0, 1, 0, 0)`);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await database.all('SELECT * FROM "progress"')).toEqual([]);
  });
});

describe('closing', () => {
  it('creates no file when closed before any operation', async () => {
    const database = open();
    await database.close();
    expect(existsSync(folder.dbPath)).toBe(false);
    // The closed flag is checked before anything is queued, so this rejects without reaching the
    // opener.
    await expect(database.get('SELECT 1')).rejects.toBeInstanceOf(DatabaseClosedError);
    expect(existsSync(folder.dbPath)).toBe(false);
  });

  it('finishes the statements issued before it, then fails every later one', async () => {
    const database = open();
    // Deliberately not awaited: the insert is still queued when `close` is called, and it is the
    // insert that opens the file.
    const pending = database.run(`INSERT INTO "progress" VALUES ('t', 't', 0, 1, 0, 0)`);
    const closed = database.close();
    await expect(pending).resolves.toMatchObject({ changes: 1 });
    await closed;
    await expect(database.get('SELECT 1')).rejects.toBeInstanceOf(DatabaseClosedError);
    await expect(database.close()).resolves.toBeUndefined();
    expect(inspect(folder.dbPath, (db) => db.prepare('SELECT count(*) AS n FROM "progress"').get())).toEqual({ n: 1 });
  });
});

describe('letting the file go for another page', () => {
  it('closes after the statements issued, holds later ones until resumed, then reopens and sees what the other page wrote', async () => {
    const events: string[] = [];
    const database = open({
      open: async (directory, fileName) => {
        events.push('open');
        const db = await openBetterSqliteFile(directory, fileName);
        // Spreading copies only own properties, so methods living on a prototype have to be bound
        // by name. `close` is replaced to record the event.
        return { ...db, exec: db.exec.bind(db), run: db.run.bind(db), get: db.get.bind(db), all: db.all.bind(db), transaction: db.transaction.bind(db), close: async () => { events.push('close'); await db.close(); } };
      },
    });
    const before = database.run(`INSERT INTO "progress" VALUES ('a', 'a', 0, 1, 0, 0)`);
    const suspended = database.suspend();
    let held = false;
    const later = database.get<{ n: number }>('SELECT count(*) AS n FROM "progress"').then((row) => {
      held = true;
      return row;
    });
    await expect(before).resolves.toMatchObject({ changes: 1 });
    await suspended;
    // A second call while suspended returns the first closing promise and adds no second hold, so
    // one `resume` is enough.
    await expect(database.suspend()).resolves.toBeUndefined();
    expect(events).toEqual(['open', 'close']);
    // The other page writes while this one has let the file go.
    inspect(folder.dbPath, (db) => db.prepare(`INSERT INTO "progress" VALUES ('b', 'b', 0, 1, 0, 0)`).run());
    // Gives pending promise callbacks a full turn of the event loop, so a read that was not really
    // held would have had its chance to run.
    await new Promise((r) => setImmediate(r));
    expect(held).toBe(false);

    database.resume();
    // The held read finds no connection and reopens the file. The count of 2 is row 'a' from
    // before the suspension plus row 'b' from the other page.
    await expect(later).resolves.toEqual({ n: 2 });
    expect(events).toEqual(['open', 'close', 'open']);
  });
});

describe('appDatabaseProvider', () => {
  afterEach(() => appDatabaseProvider.reset());

  it('shares one database and closes it when disposed; the next read builds a new one', async () => {
    // Made without the `open` helper, because the provider's reset is what closes it.
    const database = tempAppDatabase(folder);
    appDatabaseProvider.override(database);
    expect(appDatabaseProvider.read()).toBe(database);
    await database.get('SELECT 1');

    appDatabaseProvider.reset();
    await expect(database.get('SELECT 1')).rejects.toBeInstanceOf(DatabaseClosedError);

    // Only its identity is checked. It is built with default options, so a statement on it would
    // go to the platform's documents directory instead of the temporary folder.
    const fresh = appDatabaseProvider.read();
    expect(fresh).toBeInstanceOf(AppDatabase);
    expect(fresh).not.toBe(database);
    expect(appDatabaseProvider.read()).toBe(fresh);
  });
});

describe('a corrupt file', () => {
  /** A database whose first pages were overwritten, as a failing disk might leave it. */
  function damagedDatabase(path: string) {
    const db = new Database(path);
    db.exec('CREATE TABLE t (x TEXT); INSERT INTO t VALUES (\'kept\');');
    db.close();
    const bytes = readFileSync(path);
    // Bytes 100 to 2047 are overwritten. The first 100, SQLite's file header, survive, so the file
    // still looks like a database while its first page is broken.
    bytes.fill(0x5a, 100, 2048);
    writeFileSync(path, bytes);
  }

  it.each([
    ['a file that is not a database', (path: string) => writeFileSync(path, Buffer.alloc(8192, 'not a database '))],
    ['a database with damaged pages', damagedDatabase],
  ])('%s is moved aside with a timestamped name, and a new database takes its place', async (_label, damage) => {
    damage(folder.dbPath);
    // Kept to show that the damaged file is renamed with its content unchanged.
    const before = readFileSync(folder.dbPath);
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void lines.push(parts.map(String).join(' ')));
    // Months count from zero, so 2 is March and the stamp becomes 20260314-093015.
    const at = new Date(2026, 2, 14, 9, 30, 15);
    const database = open({ now: () => at });

    await expect(database.get('SELECT 1 AS one')).resolves.toEqual({ one: 1 });
    const aside = `quillora.db.corrupt-20260314-093015`;
    // The exact listing also rules out stray journal files.
    expect(readdirSync(folder.dir).sort()).toEqual(['quillora.db', aside]);
    expect(readFileSync(`${folder.dir}/${aside}`).equals(before)).toBe(true);
    expect(tableNames(folder.dbPath)).toEqual(TABLES);
    expect(lines.filter((l) => l.includes('corrupt'))).toEqual([expect.stringContaining(`moved aside as ${aside}`)]);
    jest.restoreAllMocks();
  });

  it('names the moved file after the local time, and knows SQLite\'s words for corruption', () => {
    expect(corruptFileName('quillora.db', new Date(2027, 0, 2, 3, 4, 5))).toBe('quillora.db.corrupt-20270102-030405');
    expect(isCorruptDatabaseError(new Error('file is not a database'))).toBe(true);
    // The code alone decides here, as the message says nothing. It is matched by prefix, so
    // extended codes such as this one count too.
    expect(isCorruptDatabaseError(Object.assign(new Error('x'), { code: 'SQLITE_CORRUPT_VTAB' }))).toBe(true);
    // Taking a lock for corruption would move a sound file aside while another program is using
    // it.
    expect(isCorruptDatabaseError(new Error('database is locked'))).toBe(false);
  });
});
