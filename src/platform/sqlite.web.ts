/**
 * SQLite in the browser: expo-sqlite's web build (SQLite in a worker, the file kept in the Origin
 * Private File System). The page must be cross-origin isolated (COOP/COEP headers). There is no
 * documents directory on the web: the file lives at the root of the origin's private storage.
 */
import { defaultDatabaseDirectory, deleteDatabaseAsync, openDatabaseAsync } from 'expo-sqlite';
import type { Db } from '../local/database/db';
import { wrapExpoSqlite } from '../local/database/drivers/expo_sqlite_driver';
import { isCannotOpenError, openRetryingCannotOpen } from '../local/database/open_retry';
import { RestartableWorker, type WorkerLike } from './restartable_worker';

type CreateWorker = (url: string, options?: WorkerOptions) => WorkerLike;

/**
 * expo-sqlite starts its worker through the bundler's worker factory; each worker it asks for is
 * made a `RestartableWorker`, so that this page can let the database's storage go and take it back.
 */
const workers: RestartableWorker[] = [];
(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const factory = require('expo/internal/async-require-module') as { unstable_createWorker?: CreateWorker };
  const create = factory.unstable_createWorker;
  if (typeof create !== 'function') return;
  // Called with `new` by the bundled code: a function (not an arrow) whose returned object stands.
  factory.unstable_createWorker = function createRestartableWorker(url: string, options?: WorkerOptions) {
    const worker = new RestartableWorker(() => new (create as unknown as new (u: string, o?: WorkerOptions) => WorkerLike)(url, options));
    workers.push(worker);
    return worker as unknown as WorkerLike;
  };
})();

/**
 * Ends the database's worker, which lets its storage go (the database must be closed first: a
 * statement still under way fails). Requests are refused until `allowSqliteFiles`.
 */
export function releaseSqliteFiles(): void {
  for (const worker of workers) worker.end();
}

/** Lets the next statement start a new worker, which opens the storage again. */
export function allowSqliteFiles(): void {
  for (const worker of workers) worker.allowStart();
}

/**
 * The worker's storage could not be taken (another page still held it for a moment): that worker
 * never recovers ("Invalid VFS state" at every later call), so a new one is started.
 */
export function isStorageBusyError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /Invalid VFS state|Access Handles cannot be created|NoModificationAllowedError|Failed to initialize AccessHandlePoolVFS/i.test(message);
}

/** The origin's private storage root, expo-sqlite's own place for files on the web. */
export function documentsDirectory(): string {
  return String(defaultDatabaseDirectory);
}

/**
 * The one `await openDatabaseAsync()` that must precede any other call on the web; the driver
 * then uses the asynchronous API only. expo-sqlite takes no directory on the web.
 */
export async function openSqliteFile(_directory: string, fileName: string): Promise<Db> {
  await ensureFilePool();
  // A page just reloaded, or a tab that has just let the database go, may still hold the file for
  // a moment: the opening is tried again, in a new worker when the last one could not recover.
  const open = async () => {
    try {
      return await withTimeout(openDatabaseAsync(fileName), OPEN_TIMEOUT_MS);
    } catch (error) {
      if (isStorageBusyError(error)) for (const worker of workers) worker.restart();
      throw error;
    }
  };
  return wrapExpoSqlite(
    await openRetryingCannotOpen(open, undefined, undefined, (error) => isCannotOpenError(error) || isStorageBusyError(error)),
  );
}

/**
 * The web build keeps each SQLite file (the database, its journal) in one of a pool of files in a
 * folder of the origin's private storage, and fills the pool only when it finds the folder empty.
 * A first start cut short (the page reloaded or left while the pool was being made) leaves it
 * short for good: the database still opens, but no journal can be made, so every write fails with
 * "unable to open database file". Before the first opening the folder is topped up with empty
 * files, which the worker takes into its pool as free ones.
 */
export const SQLITE_POOL_FOLDER = 'expo-sqlite';
export const SQLITE_POOL_MINIMUM = 6;

let poolChecked: Promise<void> | undefined;

function ensureFilePool(): Promise<void> {
  poolChecked ??= topUpFilePool().catch((error: unknown) => {
    // Not fatal: a full pool needs nothing, and the opening reports what still fails.
    console.log(`[AppDatabase] Checking the file pool failed: ${String(error)}`);
  });
  return poolChecked;
}

type PoolFolder = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

async function topUpFilePool(): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return;
  const root = await navigator.storage.getDirectory();
  const folder = (await root.getDirectoryHandle(SQLITE_POOL_FOLDER, { create: true })) as PoolFolder;
  let files = 0;
  for await (const name of folder.keys()) if (name) files++;
  // An empty folder is left to the worker, which makes its own pool there.
  if (files === 0) return;
  for (; files < SQLITE_POOL_MINIMUM; files++) {
    await folder.getFileHandle(`pool-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`, { create: true });
  }
}

/**
 * A worker whose script could not be fetched never answers: the opening is given up after this
 * long, so a screen waiting for the database shows the failure instead of spinning for ever.
 */
export const OPEN_TIMEOUT_MS = 20_000;

function withTimeout<T>(pending: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The database could not be opened')), ms);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * The web build keeps its files in a pool of the origin's private storage under names of its own,
 * so a file cannot be renamed there: a corrupt database is deleted so that a new one can take its
 * place (the caller's console line still names the time).
 */
export async function moveSqliteFileAside(_directory: string, fileName: string, _asideName: string): Promise<void> {
  await deleteDatabaseAsync(fileName);
}
