/**
 * SQLite for the database outside the app (Node: tests, benchmarks, the dev server). Metro bundles
 * sqlite.native.ts or sqlite.web.ts instead. Node has no app documents directory and no
 * expo-sqlite, so an AppDatabase here must be given its folder and driver explicitly
 * (src/local/database/drivers/better_sqlite_driver.ts).
 */
import type { Db } from '../local/database/db';

const unavailable = () =>
  new Error('No app documents directory here: give AppDatabase a documentsDirectory and an open driver');

/** The folder that holds the database file. */
export function documentsDirectory(): string {
  throw unavailable();
}

/** Opens `fileName` in `directory` for reading and writing, creating it when missing. */
export async function openSqliteFile(_directory: string, _fileName: string): Promise<Db> {
  throw unavailable();
}

/** Renames a closed database file (and its journal files) to `asideName` in the same folder. */
export async function moveSqliteFileAside(_directory: string, _fileName: string, _asideName: string): Promise<void> {
  throw unavailable();
}

/** Lets the closed database's storage go for another page (only the web has pages): nothing here. */
export function releaseSqliteFiles(): void {}

/** Lets the next statement take the storage back: nothing here. */
export function allowSqliteFiles(): void {}
