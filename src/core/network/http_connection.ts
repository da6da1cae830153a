/**
 * The app's HTTP connection: a small client over the platform's fetch (the runtime's fetch in
 * Node and the browser, expo/fetch on the device, see platform_fetch) with base options,
 * request and error interceptors, typed failure kinds, replay and streamed response bodies.
 *
 * Why not axios: its fetch adapter decides whether bodies can stream by probing the global
 * Response class, which on React Native is a polyfill without body streams, so a streamed reply
 * through expo/fetch fails there; and its only time-out is a total one, which would cut off a
 * long streamed reply. This client has a connect time-out (until the response head arrives) and
 * a receive time-out (longest wait for the next chunk of the body), both inside a total deadline per
 * attempt, so a server trickling one byte at a time cannot hold a request (the total deadline
 * covers a streamed reply until its head arrives; its body then runs on the receive time-out).
 *
 * Wire rules:
 * - URL = base URL + path (an absolute http(s) path is used as is), then the query parameters,
 *   percent-encoded, in the map's order.
 * - A body that is not a text is sent as JSON text (UTF-8). No body for undefined or null.
 * - Status 200..299 succeeds; any other status fails as `badResponse`, with the body read and
 *   decoded so that callers can read its "message".
 * - A JSON content type ("application/json", "text/json", or a subtype ending in "+json") is
 *   decoded as JSON (an empty body gives null; malformed JSON, or JSON nested deeper than the
 *   readers allow, fails as `unknown`); any other body becomes UTF-8 text with malformed bytes
 *   replaced. `responseType: 'stream'` hands a successful body over as a ReadableStream of byte
 *   chunks instead; `'text'` always gives text.
 * - A body that is read whole may be at most `maxBodyBytes` long (10 MB unless set): a longer one
 *   fails as `responseTooLarge` as soon as its length is known, without reading the rest.
 */
import { decodeJson } from '../utils/json_readers';
import { platformFetch, type FetchFunction, type FetchResponseLike } from './platform_fetch';

export type { FetchFunction, FetchResponseLike } from './platform_fetch';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

export type ResponseType = 'json' | 'text' | 'stream';

export type QueryValue = string | number | boolean | null | undefined | readonly (string | number | boolean)[];

/** What a caller may set on one request. */
export interface RequestConfig {
  queryParameters?: Record<string, QueryValue>;
  /** Replace the connection's default headers of the same name (case-insensitive). */
  headers?: Record<string, string>;
  data?: unknown;
  /** 'json' (default): decode by content type. 'stream': a ReadableStream<Uint8Array> on success. */
  responseType?: ResponseType;
  /** Aborting it fails the request (or errors its stream) with kind `cancel`. */
  signal?: AbortSignal;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** The longest one attempt may take, head and whole body (a stream: until its head). */
  totalTimeoutMs?: number;
  /** Flags that interceptors keep on a request (never sent). */
  extra?: Record<string, unknown>;
}

/** A request as the interceptors see it: fully resolved. */
export interface RequestOptions {
  method: HttpMethod;
  path: string;
  queryParameters?: Record<string, QueryValue>;
  headers: Record<string, string>;
  data?: unknown;
  responseType: ResponseType;
  signal?: AbortSignal;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  totalTimeoutMs?: number;
  extra: Record<string, unknown>;
}

export interface HttpResponse<T = unknown> {
  status: number;
  /** Response header names are lower-case. */
  headers: Record<string, string>;
  data: T;
  /** The request that got this answer (not enumerable: it holds the Authorization header). */
  readonly request: RequestOptions;
}

export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  /** The body is longer than the connection reads whole (see `maxBodyBytes`). */
  | 'responseTooLarge'
  | 'unknown';

/**
 * The connection's own failure: its kind, the request, and the response when the server
 * answered. `request` and `response` are not enumerable, so logging a failure never prints the
 * Authorization header (they are reached through getters); the message names only the method,
 * the path and what went wrong.
 */
export class HttpFailure extends Error {
  readonly #request: RequestOptions;
  readonly #response: HttpResponse | undefined;

  constructor(
    readonly kind: HttpFailureKind,
    request: RequestOptions,
    response?: HttpResponse,
    cause?: unknown,
  ) {
    super(`${request.method} ${request.path} failed: ${response ? `status ${response.status}` : kind}`);
    this.name = 'HttpFailure';
    this.#request = request;
    this.#response = response;
    if (cause !== undefined) Object.defineProperty(this, 'cause', { value: cause, enumerable: false, writable: true, configurable: true });
  }

  get request(): RequestOptions {
    return this.#request;
  }

  get response(): HttpResponse | undefined {
    return this.#response;
  }
}

/**
 * Runs before each request and after each failed one. `onRequest` returns the options to send.
 * `onError` either resolves the request with another response (a replay) or throws to pass a
 * failure on (the same one or another).
 */
export interface HttpInterceptor {
  onRequest?(options: RequestOptions): Promise<RequestOptions> | RequestOptions;
  onError?(failure: HttpFailure): Promise<HttpResponse>;
}

export interface ConnectionOptions {
  baseUrl?: string;
  headers?: Record<string, string>;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  totalTimeoutMs?: number;
  /** The longest body read whole; streamed bodies are not capped. */
  maxBodyBytes?: number;
  fetch?: FetchFunction;
}

/** Far above any JSON answer of the backend; guards memory against a runaway body. */
export const DEFAULT_MAX_BODY_BYTES = 10 * 1024 * 1024;

/** A body longer than the connection reads whole; the rest of it was not read. */
export class ResponseTooLargeError extends Error {
  constructor(readonly limitBytes: number) {
    super(`The response body is larger than ${limitBytes} bytes.`);
    this.name = 'ResponseTooLargeError';
  }
}

/** Sets a header, replacing any of the same name in another letter case. */
export function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const k of Object.keys(headers)) if (k.toLowerCase() === lower) delete headers[k];
  headers[name] = value;
}

export function getHeader(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === lower) return v;
  return undefined;
}

function mergeHeaders(...sources: (Record<string, string> | undefined)[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const s of sources) if (s) for (const [k, v] of Object.entries(s)) setHeader(out, k, v);
  return out;
}

function queryString(params: Record<string, QueryValue> | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const v of values) parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(v))}`);
  }
  return parts.join('&');
}

export function isJsonContentType(contentType: string | undefined | null): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || /^[^/\s]+\/[^/\s]+\+json$/.test(mime);
}

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/** What a fetch that rejected before any response tells of its cause. */
function classifyTransportError(error: unknown): HttpFailureKind {
  const codes: string[] = [];
  const messages: string[] = [];
  let e: unknown = error;
  for (let depth = 0; e && typeof e === 'object' && depth < 5; depth++) {
    const o = e as { code?: unknown; message?: unknown; cause?: unknown };
    if (typeof o.code === 'string') codes.push(o.code);
    if (typeof o.message === 'string') messages.push(o.message);
    e = o.cause;
  }
  if (codes.some((c) => CERTIFICATE_CODES.has(c)) || messages.some((m) => /certificate/i.test(m))) return 'badCertificate';
  if (codes.includes('UND_ERR_CONNECT_TIMEOUT') || codes.includes('UND_ERR_HEADERS_TIMEOUT')) return 'connectionTimeout';
  if (codes.includes('ERR_INVALID_URL')) return 'unknown';
  // Duck-typed: the runtime's errors may come from another realm than this module's Error.
  const name = typeof (error as { name?: unknown })?.name === 'string' ? (error as { name: string }).name : '';
  const message = typeof (error as { message?: unknown })?.message === 'string' ? (error as { message: string }).message : '';
  // Node and browsers reject with a TypeError when the request cannot reach the server;
  // expo/fetch with a FetchError whose message starts "fetch failed".
  if (name === 'TypeError' || name === 'FetchError' || /^fetch failed/i.test(message)) return 'connectionError';
  return 'unknown';
}

/** Races a promise against the abort of `signal`, which rejects with `abortError()`. */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal, abortError: () => unknown): Promise<T> {
  if (signal.aborted) {
    promise.catch(() => {});
    return Promise.reject(abortError());
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError());
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (v) => {
        signal.removeEventListener('abort', onAbort);
        resolve(v);
      },
      (e) => {
        signal.removeEventListener('abort', onAbort);
        reject(e);
      },
    );
  });
}

/** One request in flight: its abort controller, its timers and the reason it was aborted. */
class Transfer {
  readonly controller = new AbortController();
  abortKind: HttpFailureKind | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #deadline: ReturnType<typeof setTimeout> | undefined;
  #detachCaller: (() => void) | undefined;

  constructor(signal: AbortSignal | undefined) {
    if (signal) {
      const onAbort = () => this.abort('cancel');
      if (signal.aborted) onAbort();
      else {
        signal.addEventListener('abort', onAbort, { once: true });
        this.#detachCaller = () => signal.removeEventListener('abort', onAbort);
      }
    }
  }

  abort(kind: HttpFailureKind) {
    if (this.abortKind) return;
    this.abortKind = kind;
    this.controller.abort();
  }

  /** Arms the one timer: after `ms` the transfer aborts as `kind`. */
  arm(ms: number | undefined, kind: HttpFailureKind) {
    this.disarm();
    if (ms !== undefined && ms > 0) this.#timer = setTimeout(() => this.abort(kind), ms);
  }

  disarm() {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  /** The whole attempt's limit, running beside the stage timers; it aborts as a receive time-out. */
  startDeadline(ms: number | undefined) {
    if (ms !== undefined && ms > 0) this.#deadline = setTimeout(() => this.abort('receiveTimeout'), ms);
  }

  endDeadline() {
    if (this.#deadline !== undefined) clearTimeout(this.#deadline);
    this.#deadline = undefined;
  }

  finish() {
    this.disarm();
    this.endDeadline();
    this.#detachCaller?.();
    this.#detachCaller = undefined;
  }
}

export class HttpConnection {
  readonly interceptors: HttpInterceptor[] = [];
  readonly options: Readonly<ConnectionOptions>;
  readonly #fetch: FetchFunction;

  constructor(options: ConnectionOptions = {}) {
    this.options = { ...options, headers: { ...options.headers } };
    this.#fetch = options.fetch ?? platformFetch;
  }

  get(path: string, config?: RequestConfig): Promise<HttpResponse> {
    return this.request('GET', path, config);
  }

  post(path: string, config?: RequestConfig): Promise<HttpResponse> {
    return this.request('POST', path, config);
  }

  put(path: string, config?: RequestConfig): Promise<HttpResponse> {
    return this.request('PUT', path, config);
  }

  patch(path: string, config?: RequestConfig): Promise<HttpResponse> {
    return this.request('PATCH', path, config);
  }

  delete(path: string, config?: RequestConfig): Promise<HttpResponse> {
    return this.request('DELETE', path, config);
  }

  request(method: HttpMethod, path: string, config: RequestConfig = {}): Promise<HttpResponse> {
    return this.send({
      method,
      path,
      queryParameters: config.queryParameters,
      headers: mergeHeaders(this.options.headers, config.headers),
      data: config.data,
      responseType: config.responseType ?? 'json',
      signal: config.signal,
      connectTimeoutMs: config.connectTimeoutMs ?? this.options.connectTimeoutMs,
      receiveTimeoutMs: config.receiveTimeoutMs ?? this.options.receiveTimeoutMs,
      totalTimeoutMs: config.totalTimeoutMs ?? this.options.totalTimeoutMs,
      extra: { ...config.extra },
    });
  }

  /** Sends resolved options through the interceptors: also how an interceptor replays a request. */
  async send(options: RequestOptions): Promise<HttpResponse> {
    let opts: RequestOptions = { ...options, headers: { ...options.headers }, extra: { ...options.extra } };
    for (const interceptor of this.interceptors) {
      if (interceptor.onRequest) opts = await interceptor.onRequest(opts);
    }
    try {
      return await this.#transfer(opts);
    } catch (e) {
      if (!(e instanceof HttpFailure)) throw e;
      let failure = e;
      for (const interceptor of this.interceptors) {
        if (!interceptor.onError) continue;
        try {
          return await interceptor.onError(failure);
        } catch (next) {
          if (!(next instanceof HttpFailure)) throw next;
          failure = next;
        }
      }
      throw failure;
    }
  }

  url(options: Pick<RequestOptions, 'path' | 'queryParameters'>): string {
    const base = /^https?:\/\//i.test(options.path) ? options.path : `${this.options.baseUrl ?? ''}${options.path}`;
    const query = queryString(options.queryParameters);
    if (!query) return base;
    return `${base}${base.includes('?') ? '&' : '?'}${query}`;
  }

  async #transfer(options: RequestOptions): Promise<HttpResponse> {
    const transfer = new Transfer(options.signal);
    const fail = (kind: HttpFailureKind, response?: HttpResponse, cause?: unknown) =>
      new HttpFailure(transfer.abortKind ?? kind, options, response, cause);

    // fetch cannot tell when the connection is up, so the connect time-out covers the wait for
    // the response head; without one, the receive time-out does.
    if (options.connectTimeoutMs !== undefined) transfer.arm(options.connectTimeoutMs, 'connectionTimeout');
    else transfer.arm(options.receiveTimeoutMs, 'receiveTimeout');
    transfer.startDeadline(options.totalTimeoutMs);

    let raw: FetchResponseLike;
    try {
      const body = options.data === undefined || options.data === null ? undefined : typeof options.data === 'string' ? options.data : JSON.stringify(options.data);
      const pending = this.#fetch(this.url(options), {
        method: options.method,
        headers: options.headers,
        body,
        signal: transfer.controller.signal,
      });
      raw = await untilAborted(pending, transfer.controller.signal, () => fail('cancel'));
    } catch (e) {
      transfer.finish();
      if (e instanceof HttpFailure) throw e;
      throw fail(classifyTransportError(e), undefined, e);
    }

    const headers: Record<string, string> = {};
    raw.headers.forEach((value, key) => {
      headers[key.toLowerCase()] = value;
    });
    const makeResponse = (data: unknown): HttpResponse => {
      const response = { status: raw.status, headers, data } as HttpResponse;
      Object.defineProperty(response, 'request', { value: options, enumerable: false });
      return response;
    };
    const ok = raw.status >= 200 && raw.status <= 299;

    if (ok && options.responseType === 'stream') {
      // The transfer stays open until the caller has read the body to its end or cancelled it.
      transfer.endDeadline();
      return makeResponse(streamBody(raw, transfer, options.receiveTimeoutMs, (kind, cause) => fail(kind, undefined, cause)));
    }

    let bytes: Uint8Array;
    try {
      // A HEAD answer declares the length of a body it does not carry.
      const maxBytes = this.options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
      bytes = await readBody(raw, transfer, options.receiveTimeoutMs, maxBytes, options.method !== 'HEAD');
    } catch (e) {
      throw fail(e instanceof ResponseTooLargeError ? 'responseTooLarge' : 'unknown', undefined, e);
    } finally {
      transfer.finish();
    }

    let data: unknown;
    const text = new TextDecoder('utf-8').decode(bytes);
    if (options.responseType !== 'text' && isJsonContentType(headers['content-type'])) {
      if (text.trim().length === 0) data = null;
      else {
        try {
          data = decodeJson(text);
        } catch {
          // No cause kept: the parser's message quotes the body, which may hold a token.
          throw fail('unknown');
        }
      }
    } else {
      data = text;
    }

    const response = makeResponse(data);
    if (!ok) throw fail('badResponse', response);
    return response;
  }
}

/** Reads a whole body of at most `maxBytes`, allowing at most `idleMs` between chunks. */
async function readBody(
  raw: FetchResponseLike,
  transfer: Transfer,
  idleMs: number | undefined,
  maxBytes: number,
  trustLength: boolean,
): Promise<Uint8Array> {
  const declared = trustLength ? Number(raw.headers.get('content-length') ?? NaN) : NaN;
  if (declared > maxBytes) {
    raw.body?.cancel().catch(() => {});
    transfer.controller.abort();
    throw new ResponseTooLargeError(maxBytes);
  }
  if (!raw.body) {
    transfer.arm(idleMs, 'receiveTimeout');
    const buffer = await untilAborted(raw.arrayBuffer(), transfer.controller.signal, () => new Error('aborted'));
    if (buffer.byteLength > maxBytes) throw new ResponseTooLargeError(maxBytes);
    return new Uint8Array(buffer);
  }
  const reader = raw.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      transfer.arm(idleMs, 'receiveTimeout');
      const { done, value } = await untilAborted(reader.read(), transfer.controller.signal, () => new Error('aborted'));
      if (done) break;
      size += value.byteLength;
      if (size > maxBytes) throw new ResponseTooLargeError(maxBytes);
      chunks.push(value);
    }
  } catch (e) {
    reader.cancel().catch(() => {});
    throw e;
  }
  const out = new Uint8Array(size);
  let offset = 0;
  for (const c of chunks) {
    out.set(c, offset);
    offset += c.byteLength;
  }
  return out;
}

/**
 * The body as a stream that the caller reads at its own pace. While the caller waits for a
 * chunk, the receive time-out runs; a time-out or an abort errors the stream with an HttpFailure.
 */
function streamBody(
  raw: FetchResponseLike,
  transfer: Transfer,
  idleMs: number | undefined,
  fail: (kind: HttpFailureKind, cause?: unknown) => HttpFailure,
): ReadableStream<Uint8Array> {
  transfer.disarm();
  const source = raw.body;
  if (!source) {
    transfer.finish();
    return new ReadableStream<Uint8Array>({ start: (c) => c.close() });
  }
  const reader = source.getReader();
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        try {
          transfer.arm(idleMs, 'receiveTimeout');
          const { done, value } = await untilAborted(reader.read(), transfer.controller.signal, () => new Error('aborted'));
          transfer.disarm();
          if (done) {
            transfer.finish();
            controller.close();
          } else {
            controller.enqueue(value);
          }
        } catch (e) {
          transfer.finish();
          reader.cancel().catch(() => {});
          controller.error(fail('unknown', e));
        }
      },
      cancel(reason) {
        transfer.finish();
        transfer.controller.abort();
        return reader.cancel(reason).catch(() => {});
      },
    },
    // Pull only when the caller reads, so the receive time-out measures the server, not the caller.
    { highWaterMark: 0 },
  );
}
