/**
 * The one gateway to the backend's REST API.
 *
 * `get` retries (three attempts, 500 ms then 1000 ms apart) after a time-out, a connection error
 * or a status of 500 or more; `post` and `patch` go once. Their failures reach the caller as one
 * of the exceptions below, whose text is exactly their message.
 *
 * `rawClient` is the connection underneath: same base URL, JSON headers, time-outs and token
 * interceptor (bearer header, refresh and replay on 401), but no retry and no error mapping; it
 * fails with `HttpFailure` (its `kind`, and its `response` when the server answered).
 *
 * Streaming a body through rawClient (the AI tutor's server-sent events):
 *
 *   const res = await ApiClient.instance.rawClient.get(`/ai/chats/${pathSegment(id, 'chat id')}/messages`, {
 *     queryParameters: { message, lang },
 *     headers: { Accept: 'text/event-stream', 'Cache-Control': 'no-cache' },
 *     responseType: 'stream',
 *     signal: controller.signal, // optional: abort to stop the reply
 *   });
 *   const reader = (res.data as ReadableStream<Uint8Array>).getReader();
 *   const decoder = new TextDecoder();
 *   for (;;) {
 *     const { done, value } = await reader.read(); // each chunk as it arrives
 *     if (done) break;
 *     handle(decoder.decode(value, { stream: true }));
 *   }
 *
 * A status outside 2xx rejects the `get` itself (with the error body decoded, not streamed);
 * a 401 is refreshed and replayed first, and the replay streams too. While the caller waits for
 * a chunk, the 30 s receive time-out runs; a time-out or an abort makes `read()` reject with an
 * HttpFailure of kind 'receiveTimeout' or 'cancel'. `reader.cancel()` closes the connection.
 */
import { EnvironmentConfig, assertBackendOrigin } from '../config/environment';
import { ApiConstants } from '../constants/api_constants';
import type { SecureStorage } from '../../platform/secure_storage';
import { HttpConnection, HttpFailure, type FetchFunction, type HttpResponse, type QueryValue } from './http_connection';
import { JwtInterceptor, REFRESH_PATH, withRefreshBudget } from './jwt_interceptor';

export { HttpConnection, HttpFailure } from './http_connection';
export type { HttpResponse, HttpFailureKind, RequestConfig } from './http_connection';

/** What `get`, `post` and `patch` resolve to. */
export interface ApiResponse {
  status: number;
  /** A map or list for a JSON body, null for an empty JSON body, a text for any other body. */
  data: unknown;
  headers: Record<string, string>;
}

/** A backend answer outside 2xx. Its text is its message. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return this.message;
  }
}

export class UnauthorizedException extends ApiException {
  constructor(message: string) {
    super(message);
    this.name = 'UnauthorizedException';
  }
}

export class ForbiddenException extends ApiException {
  constructor(message: string) {
    super(message);
    this.name = 'ForbiddenException';
  }
}

export class NotFoundException extends ApiException {
  constructor(message: string) {
    super(message);
    this.name = 'NotFoundException';
  }
}

/** Status 500 exactly; other 5xx statuses are plain `ApiException`s. */
export class ServerException extends ApiException {
  constructor(message: string) {
    super(message);
    this.name = 'ServerException';
  }
}

/** A failure without a usable answer. Not an `ApiException`. */
export class NetworkException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkException';
  }

  override toString(): string {
    return this.message;
  }
}

export const NetworkMessages = {
  timeout: 'Connection timeout. Please check your internet.',
  noConnection: 'No internet connection. Please check your network.',
  cancelled: 'Request cancelled',
  other: 'Network error occurred',
} as const;

export const FALLBACK_SERVER_MESSAGE = 'Something went wrong';

function serverMessage(failure: HttpFailure): string {
  const data = failure.response?.data;
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    const message = (data as Record<string, unknown>).message;
    if (typeof message === 'string') return message;
  }
  return FALLBACK_SERVER_MESSAGE;
}

/** The app's exception for a failure of the connection. */
export function mapHttpFailure(failure: HttpFailure): ApiException | NetworkException {
  switch (failure.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return new NetworkException(NetworkMessages.timeout);
    case 'badCertificate':
      return new NetworkException(NetworkMessages.other);
    case 'badResponse': {
      const message = serverMessage(failure);
      switch (failure.response?.status) {
        case 401:
          return new UnauthorizedException(message);
        case 403:
          return new ForbiddenException(message);
        case 404:
          return new NotFoundException(message);
        case 500:
          return new ServerException(message);
        default:
          return new ApiException(message);
      }
    }
    case 'cancel':
      return new NetworkException(NetworkMessages.cancelled);
    case 'connectionError':
      return new NetworkException(NetworkMessages.noConnection);
    default:
      return new NetworkException(NetworkMessages.other);
  }
}

function shouldRetry(failure: HttpFailure, path: string): boolean {
  // A failed token refresh is not retried through the request: it already had its one chance.
  if (failure.request.path === REFRESH_PATH && path !== REFRESH_PATH) return false;
  if (failure.kind === 'connectionTimeout' || failure.kind === 'receiveTimeout' || failure.kind === 'connectionError') return true;
  return failure.response !== undefined && failure.response.status >= 500;
}

const MAX_GET_ATTEMPTS = 3;
const RETRY_STEP_MS = 500;

function toApiResponse(response: HttpResponse): ApiResponse {
  return { status: response.status, data: response.data, headers: response.headers };
}

export interface ApiClientInitOptions {
  /** Tests: the backend's REST base URL (skips the build's origin check). */
  baseUrl?: string;
  /** Tests: the token store; by default the app's `secureStorageProvider`. */
  secureStorage?: SecureStorage;
  /** Tests: the fetch to send with; by default the platform's. */
  fetch?: FetchFunction;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** One attempt's whole limit; by default the connect and receive time-outs added. */
  totalTimeoutMs?: number;
  /** The longest body read whole (10 MB unless set). */
  maxBodyBytes?: number;
  /** Tests: the wait between GET attempts (the real one is a timer). */
  wait?: (ms: number) => Promise<void>;
}

let instance: ApiClient | undefined;

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ApiClient {
  #raw: HttpConnection | undefined;
  #wait: (ms: number) => Promise<void> = realWait;

  static get instance(): ApiClient {
    return (instance ??= new ApiClient());
  }

  /** Drops the singleton (tests only), so the next `instance` can be initialised again. */
  static resetForTesting(): void {
    instance = undefined;
  }

  /** The connection underneath; set once by `init`. */
  get rawClient(): HttpConnection {
    if (!this.#raw) throw new Error('ApiClient.rawClient has not been initialised: call ApiClient.instance.init() at start-up.');
    return this.#raw;
  }

  get isInitialised(): boolean {
    return this.#raw !== undefined;
  }

  async init(options: ApiClientInitOptions = {}): Promise<void> {
    if (this.#raw) throw new Error('ApiClient.rawClient is already initialised.');
    const config = EnvironmentConfig.current;
    if (options.baseUrl === undefined) assertBackendOrigin(config.environment);
    const connectTimeoutMs = options.connectTimeoutMs ?? config.connectTimeout;
    const receiveTimeoutMs = options.receiveTimeoutMs ?? config.receiveTimeout;
    const connection = new HttpConnection({
      baseUrl: options.baseUrl ?? ApiConstants.baseUrl,
      connectTimeoutMs,
      receiveTimeoutMs,
      totalTimeoutMs: options.totalTimeoutMs ?? connectTimeoutMs + receiveTimeoutMs,
      maxBodyBytes: options.maxBodyBytes,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      fetch: options.fetch,
    });
    connection.interceptors.push(new JwtInterceptor(connection, options.secureStorage));
    this.#wait = options.wait ?? realWait;
    this.#raw = connection;
  }

  async get(path: string, options: { queryParameters?: Record<string, QueryValue> } = {}): Promise<ApiResponse> {
    const raw = this.rawClient;
    // One budget for all attempts: the request refreshes the token at most once.
    const extra = withRefreshBudget();
    for (let attempt = 1; ; attempt++) {
      try {
        return toApiResponse(await raw.get(path, { queryParameters: options.queryParameters, extra }));
      } catch (e) {
        if (!(e instanceof HttpFailure)) throw e;
        if (attempt < MAX_GET_ATTEMPTS && shouldRetry(e, path)) {
          await this.#wait(RETRY_STEP_MS * attempt);
          continue;
        }
        throw mapHttpFailure(e);
      }
    }
  }

  async post(path: string, options: { data?: unknown } = {}): Promise<ApiResponse> {
    return this.#once(() => this.rawClient.post(path, { data: options.data }));
  }

  async patch(path: string, options: { data?: unknown } = {}): Promise<ApiResponse> {
    return this.#once(() => this.rawClient.patch(path, { data: options.data }));
  }

  async #once(send: () => Promise<HttpResponse>): Promise<ApiResponse> {
    try {
      return toApiResponse(await send());
    } catch (e) {
      if (e instanceof HttpFailure) throw mapHttpFailure(e);
      throw e;
    }
  }
}
