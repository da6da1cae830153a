/**
 * expo-sqlite cannot run in Node, so its database object is stood in for by one with the same
 * asynchronous surface over a real better-sqlite3 file. What is checked is our side: what the
 * platform layer asks expo-sqlite for, and how the driver uses statements.
 */
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as nativeSqlite from '../../../platform/sqlite.native';
import * as webSqlite from '../../../platform/sqlite.web';
import { AppDatabase } from '../app_database';
import { ProgressDao } from '../daos/progress_dao';
import { type TempFolder, inspect, makeTempFolder } from '../testing/temp_database';
import { WEB_PROBE_TOPIC_ID, webDatabaseProbe } from '../web_database_probe';

/**
 * Jest moves the jest.mock calls above the imports, and their factories may use outer variables
 * only when the name starts with "mock". The getter below returns this one object on each read, so
 * a test sets the directory by changing `uri` in place.
 */
const mockDocument = { uri: '' };
const mockOpenDatabaseAsync = jest.fn();

jest.mock('expo-file-system', () => ({ Paths: { get document() { return mockDocument; } } }));
jest.mock('expo-sqlite', () => ({
  defaultDatabaseDirectory: '.',
  // The wrapper looks the mock up at call time: the factory can run while the imports load, before
  // the constant has its value.
  openDatabaseAsync: (...args: unknown[]) => mockOpenDatabaseAsync(...args),
}));

/**
 * What the driver did with its statements and its connection. `prepared` keeps repeats, so an SQL
 * text prepared twice makes the list longer than its set.
 */
interface Counts {
  prepared: string[];
  finalized: number;
  resets: number;
  closed: boolean;
}

/** expo-sqlite's asynchronous database surface, over a better-sqlite3 file. */
function fakeExpoDatabase(path: string, counts: Counts) {
  const db = new Database(path);
  return {
    execAsync: async (sql: string) => {
      db.exec(sql);
    },
    prepareAsync: async (sql: string) => {
      const statement = db.prepare(sql);
      // Recorded after better-sqlite3 has accepted the SQL, so a statement that failed to prepare
      // is never expected among the finalized ones.
      counts.prepared.push(sql);
      return {
        executeAsync: async (params: unknown[]) => {
          // better-sqlite3 throws when `all` is called on a statement that returns no rows or
          // `run` on one that does, so `reader` picks the call. Rows are read in full here, and
          // the result methods below only hand them out.
          const rows = statement.reader ? statement.all(...params) : [];
          const run = statement.reader ? { changes: 0, lastInsertRowid: 0 } : statement.run(...params);
          return {
            changes: run.changes,
            lastInsertRowId: Number(run.lastInsertRowid),
            // No row is null here, which the driver's `get` turns into undefined.
            getFirstAsync: async () => rows[0] ?? null,
            getAllAsync: async () => rows,
            resetAsync: async () => {
              // Nothing is left open to reset, so the call is only counted.
              counts.resets += 1;
            },
          };
        },
        finalizeAsync: async () => {
          counts.finalized += 1;
        },
      };
    },
    closeAsync: async () => {
      counts.closed = true;
      db.close();
    },
  };
}

let folder: TempFolder;
let counts: Counts;

beforeEach(() => {
  folder = makeTempFolder();
  counts = { prepared: [], finalized: 0, resets: 0, closed: false };
  mockDocument.uri = `${pathToFileURL(folder.dir).href}/`;
  // mockReset drops the implementation as well as the recorded calls, so it has to be set again
  // for each test.
  mockOpenDatabaseAsync.mockReset();
  // On the device the directory arrives as a file URI and becomes a path again; on the web there
  // is none and the file goes straight into the temporary folder. `counts` is read at call time,
  // so it is the current test's.
  mockOpenDatabaseAsync.mockImplementation(async (fileName: string, _options: unknown, directory?: string) =>
    fakeExpoDatabase(join(directory ? fileURLToPath(directory) : folder.dir, fileName), counts),
  );
});

afterEach(() => folder.remove());

describe('on the device', () => {
  const deviceDatabase = () =>
    new AppDatabase({ documentsDirectory: nativeSqlite.documentsDirectory, open: nativeSqlite.openSqliteFile });

  it('opens "quillora.db" in the documents directory itself, on the first statement', async () => {
    const database = deviceDatabase();
    expect(mockOpenDatabaseAsync).not.toHaveBeenCalled();

    await new ProgressDao(database).updateProgressAfterAnswer(true, 'algebra');

    expect(mockOpenDatabaseAsync).toHaveBeenCalledTimes(1);
    expect(mockOpenDatabaseAsync).toHaveBeenCalledWith('quillora.db', undefined, mockDocument.uri);
    await database.close();
    expect(inspect(folder.dbPath, (db) => db.prepare('SELECT "id", "attempts_count" FROM "progress"').all())).toEqual([
      { id: 'algebra', attempts_count: 1 },
    ]);
  });

  it('prepares each statement once, resets after reading one row, and finalizes everything on close', async () => {
    const database = deviceDatabase();
    const dao = new ProgressDao(database);
    for (const isCorrect of [true, false, true]) await dao.updateProgressAfterAnswer(isCorrect, 'algebra');
    expect(await dao.getProgressByTopic('algebra')).toMatchObject({ attemptsCount: 3 });
    await database.get('PRAGMA user_version');

    // The two sizes are equal only when no SQL text was prepared twice, although the same update
    // ran three times.
    expect(new Set(counts.prepared).size).toBe(counts.prepared.length);
    // Only the driver's `get` resets a statement, so this number also changes when a DAO read
    // moves between `get` and `all`.
    expect(counts.resets).toBe(2); // the schema step's user_version read and the one above

    await database.close();
    expect(counts.finalized).toBe(counts.prepared.length);
    expect(counts.closed).toBe(true);
  });

  it('rolls a failed transaction back', async () => {
    const database = deviceDatabase();
    await expect(
      database.transaction(async (tx) => {
        // The row is valid in itself, so only the rollback can explain its absence below.
        await tx.run(`INSERT INTO "progress" VALUES ('t', 't', 0, 1, 0, 0)`);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await database.all('SELECT * FROM "progress"')).toEqual([]);
    await database.close();
  });

  it('fails every operation when there is no documents directory, opening nothing', async () => {
    mockDocument.uri = '';
    const database = deviceDatabase();
    // The second round shows that a failed opening does not leave the database looking open to the
    // next call.
    for (let i = 0; i < 2; i++) {
      await expect(database.get('SELECT 1')).rejects.toThrow('The app documents directory is not available');
    }
    expect(mockOpenDatabaseAsync).not.toHaveBeenCalled();
    expect(existsSync(folder.dbPath)).toBe(false);
  });
});

describe('on the web', () => {
  it('opens "quillora.db" without a directory and reads back what the probe wrote', async () => {
    const database = new AppDatabase({ documentsDirectory: webSqlite.documentsDirectory, open: webSqlite.openSqliteFile });

    const row = await webDatabaseProbe(database);

    expect(mockOpenDatabaseAsync).toHaveBeenCalledWith('quillora.db');
    expect(row).toMatchObject({ id: WEB_PROBE_TOPIC_ID, topicId: WEB_PROBE_TOPIC_ID, accuracyPct: 50, attemptsCount: 2, synced: false });
    await database.close();
  });
});
