/** Test support: an AppDatabase on better-sqlite3 over a real file in a fresh temp folder. */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase, type AppDatabaseOptions, DATABASE_FILE_NAME } from '../app_database';
import { moveBetterSqliteFileAside, openBetterSqliteFile } from '../drivers/better_sqlite_driver';

export interface TempFolder {
  readonly dir: string;
  /** Where AppDatabase keeps its file in this folder. */
  readonly dbPath: string;
  remove(): void;
}

export function makeTempFolder(): TempFolder {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-db-'));
  return {
    dir,
    dbPath: join(dir, DATABASE_FILE_NAME),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

export function tempAppDatabase(folder: TempFolder, options: AppDatabaseOptions = {}): AppDatabase {
  return new AppDatabase({
    documentsDirectory: () => folder.dir,
    open: openBetterSqliteFile,
    moveAside: moveBetterSqliteFileAside,
    ...options,
  });
}

/** Looks at the file behind the app's back, as another program would. */
export function inspect<T>(path: string, look: (db: Database.Database) => T): T {
  const db = new Database(path);
  try {
    return look(db);
  } finally {
    db.close();
  }
}
