/**
 * Opening again when SQLite says it cannot open the file (code 14, SQLITE_CANTOPEN). In the browser
 * a page that was just reloaded or left can still hold the file's storage handles for a moment, so
 * the new page's first opening fails although the next one, shortly after, succeeds.
 */
export function isCannotOpenError(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? String((error as { code?: unknown }).code ?? '') : '';
  if (code.startsWith('SQLITE_CANTOPEN')) return true;
  const message = error instanceof Error ? error.message : String(error);
  return /unable to open database file|error code 14\b/i.test(message);
}

/** The waits before each further attempt, in ms: about 3 s in all. */
export const CANNOT_OPEN_RETRY_WAITS_MS: readonly number[] = [100, 200, 400, 800, 1600];

export async function openRetryingCannotOpen<T>(
  open: () => Promise<T>,
  waits: readonly number[] = CANNOT_OPEN_RETRY_WAITS_MS,
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await open();
    } catch (error) {
      if (attempt >= waits.length || !isCannotOpenError(error)) throw error;
      await sleep(waits[attempt]);
    }
  }
}
