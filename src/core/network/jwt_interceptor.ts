/**
 * Puts the signed-in user's access token on every request that needs one, and on a 401 trades
 * the refresh token for a new access token at POST "/auth/refresh" and sends the request again.
 *
 * - Requests that fail with 401 together share one refresh: the refresh tokens rotate, so a
 *   second refresh with the same token would be rejected and sign the user out.
 * - A request is refreshed for at most once: its replay is marked, and a replay answered 401
 *   fails the call.
 * - The stored tokens are deleted only when the server rejects the refresh: 400, 401 or 403, or a
 *   2xx answer without "accessToken". Any other status (a 5xx from a proxy, say), a time-out or a
 *   transport failure keeps them, and the call fails with that failure. A replay that fails keeps
 *   the new tokens and fails with its own failure.
 * - A request triggers at most one refresh, across all of its retries: the retrying caller shares
 *   one `RefreshBudget` between the attempts (see `withRefreshBudget`).
 * - A log-out or a sign-in (`sessionChanged`) makes a refresh in flight drop its result: tokens
 *   that a log-out deleted stay deleted, and a new sign-in's tokens are not overwritten.
 *
 * Nothing here logs, and no token goes into a message.
 */
import { SecureStorageKeys, type SecureStorage } from '../../platform/secure_storage';
import { secureStorageProvider } from '../../platform/secure_storage_provider';
import { getHeader, HttpFailure, setHeader, type HttpConnection, type HttpInterceptor, type HttpResponse, type RequestOptions } from './http_connection';

export const EXEMPT_PATHS = ['/auth/send-otp', '/auth/verify-otp', '/auth/google', '/auth/apple', '/auth/refresh'] as const;

export const REFRESH_PATH = '/auth/refresh';

/** Marks a replayed request in its `extra`. */
const REPLAYED = 'jwtReplayed';

/** The `extra` key of a request's `RefreshBudget`. */
const BUDGET = 'jwtRefreshBudget';

/** Statuses of "/auth/refresh" that reject the refresh token. */
const REJECTING_STATUSES: ReadonlySet<number> = new Set([400, 401, 403]);

/** Shared by every attempt of one request, so its retries never refresh a second time. */
export interface RefreshBudget {
  used: boolean;
}

/** `extra` for the attempts of one request: put the same object on each of them. */
export function withRefreshBudget(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...extra, [BUDGET]: { used: false } satisfies RefreshBudget };
}

let sessionGeneration = 0;

/**
 * Tells every interceptor that the signed-in session changed (log-out, sign-in): a refresh in
 * flight then drops its answer instead of writing or deleting tokens. Call it before the tokens
 * are deleted or written.
 */
export function sessionChanged(): void {
  sessionGeneration++;
}

export function isExemptPath(path: string): boolean {
  return EXEMPT_PATHS.some((p) => path.includes(p));
}

type RefreshOutcome =
  | { kind: 'renewed'; accessToken: string }
  /** No refresh token, an error status, or an answer without an access token. */
  | { kind: 'rejected' }
  /** The refresh failed without a rejection; its failure is what the waiting calls fail with. */
  | { kind: 'unreachable'; failure: HttpFailure }
  /** A log-out or sign-in happened while the refresh was under way; its answer was dropped. */
  | { kind: 'superseded' }
  /** Secure storage failed while keeping the new tokens. */
  | { kind: 'storageFailed' };

function bearerToken(headers: Record<string, string>): string | undefined {
  const value = getHeader(headers, 'Authorization');
  return value?.startsWith('Bearer ') ? value.slice('Bearer '.length) : undefined;
}

/** Told each time the interceptor has deleted the stored tokens, so the app can sign out at once. */
export const tokensDeletedListeners = new Set<() => void>();

export class JwtInterceptor implements HttpInterceptor {
  readonly #connection: HttpConnection;
  readonly #storage: SecureStorage | undefined;
  #refreshing: Promise<RefreshOutcome> | undefined;

  /** Without a storage, the app's `secureStorageProvider` is asked on each use. */
  constructor(connection: HttpConnection, storage?: SecureStorage) {
    this.#connection = connection;
    this.#storage = storage;
  }

  get #store(): SecureStorage {
    return this.#storage ?? secureStorageProvider.read();
  }

  async onRequest(options: RequestOptions): Promise<RequestOptions> {
    if (isExemptPath(options.path)) return options;
    // Read on every request: a sign-in or a refresh may have changed it since the last one.
    const token = await this.#store.read(SecureStorageKeys.accessToken);
    if (token) setHeader(options.headers, 'Authorization', `Bearer ${token}`);
    return options;
  }

  async onError(failure: HttpFailure): Promise<HttpResponse> {
    const request = failure.request;
    if (failure.response?.status !== 401 || isExemptPath(request.path) || request.extra[REPLAYED]) throw failure;

    let accessToken: string;
    const stored = await this.#store.read(SecureStorageKeys.accessToken);
    if (stored && stored !== bearerToken(request.headers)) {
      // Another request renewed the token while this one was under way: use it, no new refresh.
      accessToken = stored;
    } else {
      const budget = request.extra[BUDGET] as RefreshBudget | undefined;
      if (budget?.used) throw failure;
      if (budget) budget.used = true;
      const outcome = await this.#sharedRefresh();
      if (outcome.kind === 'unreachable') throw outcome.failure;
      if (outcome.kind !== 'renewed') throw failure;
      accessToken = outcome.accessToken;
    }

    const replay: RequestOptions = {
      ...request,
      headers: { ...request.headers },
      extra: { ...request.extra, [REPLAYED]: true },
    };
    setHeader(replay.headers, 'Authorization', `Bearer ${accessToken}`);
    return this.#connection.send(replay);
  }

  #sharedRefresh(): Promise<RefreshOutcome> {
    this.#refreshing ??= this.#refresh().finally(() => {
      this.#refreshing = undefined;
    });
    return this.#refreshing;
  }

  async #refresh(): Promise<RefreshOutcome> {
    const generation = sessionGeneration;
    const store = this.#store;
    const refreshToken = await store.read(SecureStorageKeys.refreshToken);
    // The session this refresh started for is gone, or another session holds the storage now.
    const superseded = async () =>
      generation !== sessionGeneration || (await store.read(SecureStorageKeys.refreshToken)) !== refreshToken;
    if (!refreshToken) {
      await this.#clearTokensQuietly();
      return { kind: 'rejected' };
    }

    let response: HttpResponse;
    try {
      // Exempt path: onRequest leaves this header alone and onError passes its failure on.
      response = await this.#connection.post(REFRESH_PATH, {
        data: { refreshToken },
        headers: { Authorization: `Bearer ${refreshToken}` },
      });
    } catch (e) {
      if (!(e instanceof HttpFailure)) throw e;
      if (await superseded()) return { kind: 'superseded' };
      if (!e.response || !REJECTING_STATUSES.has(e.response.status)) return { kind: 'unreachable', failure: e };
      await this.#clearTokensQuietly();
      return { kind: 'rejected' };
    }
    if (await superseded()) return { kind: 'superseded' };

    const body = response.data;
    const fields = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    const newAccess = fields.accessToken;
    const newRefresh = fields.refreshToken;
    if (typeof newAccess !== 'string' || newAccess.length === 0) {
      await this.#clearTokensQuietly();
      return { kind: 'rejected' };
    }
    // Checked again with no wait before the writes: a log-out from here on deletes after them.
    if (generation !== sessionGeneration) return { kind: 'superseded' };
    try {
      await store.write(SecureStorageKeys.accessToken, newAccess);
      if (typeof newRefresh === 'string' && newRefresh.length > 0) await store.write(SecureStorageKeys.refreshToken, newRefresh);
    } catch {
      return { kind: 'storageFailed' };
    }
    return { kind: 'renewed', accessToken: newAccess };
  }

  async #clearTokens(): Promise<void> {
    const store = this.#store;
    await store.delete(SecureStorageKeys.accessToken);
    await store.delete(SecureStorageKeys.refreshToken);
    await store.delete(SecureStorageKeys.userId);
    for (const listener of tokensDeletedListeners) listener();
  }

  /** The call fails with its 401 either way; a storage that cannot delete must not hide that. */
  async #clearTokensQuietly(): Promise<void> {
    try {
      await this.#clearTokens();
    } catch {
      // Left stored: the next refresh is rejected again and tries once more.
    }
  }
}
