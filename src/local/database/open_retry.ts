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

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `attempt` again after each of `waits` while it fails with an error `retryable` accepts. */
export async function retryWhile<T>(
  retryable: (error: unknown) => boolean,
  attempt: () => Promise<T>,
  waits: readonly number[],
  sleep: (ms: number) => Promise<void> = wait,
): Promise<T> {
  for (let i = 0; ; i++) {
    try {
      return await attempt();
    } catch (error) {
      if (i >= waits.length || !retryable(error)) throw error;
      await sleep(waits[i]);
    }
  }
}

export function openRetryingCannotOpen<T>(
  open: () => Promise<T>,
  waits: readonly number[] = CANNOT_OPEN_RETRY_WAITS_MS,
  sleep: (ms: number) => Promise<void> = wait,
  retryable: (error: unknown) => boolean = isCannotOpenError,
): Promise<T> {
  return retryWhile(retryable, open, waits, sleep);
}
