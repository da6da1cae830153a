/**
 * SQLite in the browser: expo-sqlite's web build (SQLite in a worker, the file kept in the Origin
 * Private File System). The page must be cross-origin isolated (COOP/COEP headers). There is no
 * documents directory on the web: the file lives at the root of the origin's private storage.
 */
import { defaultDatabaseDirectory, openDatabaseAsync } from 'expo-sqlite';
import type { Db } from '../local/database/db';
import { wrapExpoSqlite } from '../local/database/drivers/expo_sqlite_driver';

/** The origin's private storage root, expo-sqlite's own place for files on the web. */
export function documentsDirectory(): string {
  return String(defaultDatabaseDirectory);
}

/**
 * The one `await openDatabaseAsync()` that must precede any other call on the web; the driver
 * then uses the asynchronous API only. expo-sqlite takes no directory on the web.
 */
export async function openSqliteFile(_directory: string, fileName: string): Promise<Db> {
  return wrapExpoSqlite(await openDatabaseAsync(fileName));
}
