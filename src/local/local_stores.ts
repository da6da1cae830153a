/**
 * The page's hold on the device's stores (the settings store and the database), which one page of
 * the app at a time may have: given up when another tab takes the app over or when the page is put
 * away in the back/forward cache, taken back when the page is shown again.
 *
 * The database's code comes after the first screen (the web fetches it then): the database joins
 * the hold when its module is evaluated (`holdDatabaseWithStores`). Until then no database is open,
 * and one whose code arrives while the stores are let go stays let go until they are taken back.
 */
import { retryWhile } from './database/open_retry';
import { BoxLockedError } from './settings/box_file_system';
import { SettingsService } from './settings/settings_service';

/** The database's part in the hold. */
export interface DatabaseHold {
  /** Closes the file after the statements already issued and holds later ones back. */
  suspend(): Promise<void>;
  /** Lets the held statements run; the next one opens the file again. */
  resume(): void;
  /** Lets the file's storage go (the database closed first). */
  releaseFiles(): void;
  /** Lets the next statement take the storage again. */
  allowFiles(): void;
}

let database: DatabaseHold | undefined;
/** Whether the stores are let go (from a release until they are taken back). */
let letGo = false;

/** Called once by the database's module: from then on it is let go and taken back with the stores. */
export function holdDatabaseWithStores(hold: DatabaseHold): void {
  database = hold;
  if (!letGo) return;
  hold.suspend().catch((e: unknown) => console.log(`Letting the database go failed: ${String(e)}`));
  hold.releaseFiles();
}

export interface ReleaseOptions {
  /**
   * A page being put away is frozen as soon as its event has run: the database's worker is ended
   * at once rather than after the database has closed (a statement under way fails, as at a hard
   * stop), and the store lets its lock go within the same turn unless a write is still under way.
   */
  readonly atOnce?: boolean;
}

/** Closes the settings store (its pending writes first) and the database, and lets their storage go. */
export async function releaseLocalStores({ atOnce = false }: ReleaseOptions = {}): Promise<void> {
  letGo = true;
  const held = database;
  const closedDatabase = held?.suspend();
  const settings = SettingsService.instance.close();
  if (atOnce) held?.releaseFiles();
  const [, closedSettings] = await Promise.allSettled([closedDatabase, settings]);
  held?.releaseFiles();
  if (closedSettings.status === 'rejected') throw closedSettings.reason;
}

/** The waits before each further try when the store is still locked by a page letting it go, in ms. */
export const LOCKED_RETRY_WAITS_MS: readonly number[] = [50, 100, 200, 400, 800];

/**
 * Runs `attempt` again while it fails because the store is locked: a page that has just let the
 * store go (put away, or reloaded) can hold its lock for a moment longer.
 */
export function retryWhileLocked<T>(
  attempt: () => Promise<T>,
  waits: readonly number[] = LOCKED_RETRY_WAITS_MS,
  sleep?: (ms: number) => Promise<void>,
): Promise<T> {
  return retryWhile((error) => error instanceof BoxLockedError, attempt, waits, sleep);
}

/**
 * Opens the settings store again, then lets the database open at its next statement. A store
 * another tab now holds fails with `BoxLockedError`, and the database then stays let go.
 */
export async function takeBackLocalStores(): Promise<void> {
  await retryWhileLocked(() => SettingsService.instance.init());
  letGo = false;
  database?.allowFiles();
  database?.resume();
}
