/**
 * Wakes a sleeping backend while the splash screen shows: one GET to the health endpoint on a
 * connection of its own (no base URL, no JSON headers, no token, no retry).
 */
import { healthUrl } from '../config/env';
import { HttpConnection, type FetchFunction } from './http_connection';

const WARMUP_TIMEOUT_MS = 60_000;

export interface WarmupOptions {
  /** Tests: the health URL; by default the build's. */
  url?: string;
  fetch?: FetchFunction;
  /** Tests: the receive time-out, 60 s by default. */
  timeoutMs?: number;
}

export class BackendWarmup {
  /** True only when the health endpoint answered 200. Never throws. */
  static async warmup(options: WarmupOptions = {}): Promise<boolean> {
    try {
      // No connect time-out of its own, so the wait for the answer is the receive time-out's;
      // a GET has no body, so a send time-out never comes into play.
      const connection = new HttpConnection({ receiveTimeoutMs: options.timeoutMs ?? WARMUP_TIMEOUT_MS, fetch: options.fetch });
      // Read as text: a 200 counts whatever its body holds.
      const response = await connection.get(options.url ?? healthUrl, { responseType: 'text' });
      return response.status === 200;
    } catch {
      return false;
    }
  }
}
