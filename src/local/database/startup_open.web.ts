/**
 * On the web the database's worker and engine are files fetched from the app's own origin: they
 * are opened as the app is first shown, while the page's server certainly answers, so that a backend going down
 * later cannot keep the database (and the built-in sample exam) from opening. A failure here is
 * logged; the next statement tries again.
 */
import { appDatabaseProvider } from './app_database';

export function openDatabaseAtStartup(): void {
  appDatabaseProvider
    .read()
    .open()
    .catch((error: unknown) => console.log(`[AppDatabase] Opening at start-up failed: ${String(error)}`));
}
