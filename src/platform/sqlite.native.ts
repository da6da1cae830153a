/** SQLite on the device: expo-sqlite, with the file directly in the app documents directory. */
import { File, Paths } from 'expo-file-system';
import { openDatabaseAsync } from 'expo-sqlite';
import type { Db } from '../local/database/db';
import { wrapExpoSqlite } from '../local/database/drivers/expo_sqlite_driver';

/** The app documents directory as a file URI (expo-sqlite's own default is a "SQLite" subfolder). */
export function documentsDirectory(): string {
  const uri = Paths.document.uri;
  if (!uri) throw new Error('The app documents directory is not available');
  return uri;
}

/** Opens `fileName` in `directory` for reading and writing; expo-sqlite creates the folder too. */
export async function openSqliteFile(directory: string, fileName: string): Promise<Db> {
  return wrapExpoSqlite(await openDatabaseAsync(fileName, undefined, directory));
}

/** SQLite's own files beside a database: the write-ahead log, its index, the rollback journal. */
const COMPANION_SUFFIXES = ['', '-wal', '-shm', '-journal'] as const;

/** Renames a closed database file and its journal files to `asideName` in the same folder. */
export async function moveSqliteFileAside(directory: string, fileName: string, asideName: string): Promise<void> {
  for (const suffix of COMPANION_SUFFIXES) {
    const file = new File(directory, fileName + suffix);
    if (file.exists) file.rename(asideName + suffix);
  }
}

/** Only a browser has other pages to hand the database to: nothing to let go on the device. */
export function releaseSqliteFiles(): void {}

export function allowSqliteFiles(): void {}
