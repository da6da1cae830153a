/**
 * The local backend: a plain test peer that speaks the app's REST contract, serves
 * the web export and hosts the Socket.IO namespaces. Data lives in its SQLite database (a file
 * under `npm start`, in memory for tests). Route modules in ./routes register themselves; each
 * exports `register(app)`.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Server as IoServer } from 'socket.io';

import { exceedsJsonTextDepth } from '../src/core/utils/json_readers';
import { HttpError } from './http_error';
import { originPolicy } from './origins';
import { serveStatic } from './static_files';
import { DevState } from './state';

export { HttpError };

export const API_PREFIX = '/api/v1';

export interface DevRequest {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: unknown;
  raw: http.IncomingMessage;
  res: http.ServerResponse;
}

/** A JSON answer; a handler that writes `res` itself (a stream) returns nothing. */
export interface DevResponse {
  status?: number;
  json?: unknown;
  text?: string;
  headers?: Record<string, string>;
}

export type DevHandler = (req: DevRequest) => Promise<DevResponse | void> | DevResponse | void;

export interface Fault {
  /** Status to answer with; 0 drops the connection without an answer. */
  status: number;
  /** A body sent as is (to answer malformed JSON), else {"message": ...}. */
  rawBody?: string;
  /** How many matching requests fail; undefined means all until cleared. */
  times?: number;
  /** Delay before answering, in ms (slow backend). */
  delayMs?: number;
}

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** Folder of the web export to serve, with an SPA fallback. */
  staticDir?: string;
  /** Enables the /__test control endpoints. */
  testMode?: boolean;
  /** A fixed one-time code for every e-mail (tests). */
  fixedOtp?: string;
  /** Access-token lifetime; short in tests that exercise refresh. */
  accessTokenTtlMs?: number;
  /** Database file; without it the data lives in memory and ends with the server. */
  dataFile?: string;
  /** Starts with an empty database file. */
  fresh?: boolean;
  /** The time in ms for codes and tokens (tests move it); the system clock by default. */
  clock?: () => number;
  /** Web origins let in besides the app's own (see ./origins). */
  allowedOrigins?: string[];
  /**
   * What the server runs for: "production" refuses the Google stand-in's sign-in. Tests and
   * development (the default; "test" with `testMode`) accept it.
   */
  environment?: 'test' | 'development' | 'production';
  log?: (line: string) => void;
}

interface Route {
  method: string;
  pattern: RegExp;
  keys: string[];
  handler: DevHandler;
}

/** Request bodies above this many bytes are refused with 413, unread. */
export const MAX_BODY_BYTES = 1024 * 1024;
/** How much of a refused body is read (and dropped) so that its client can read the 413. */
export const MAX_DRAINED_BYTES = 4 * 1024 * 1024;
/** The request log keeps this many latest entries, and their bodies this many bytes in all. */
export const MAX_LOGGED_REQUESTS = 500;
export const MAX_LOGGED_BYTES = 4 * 1024 * 1024;

/** Body keys whose values are credentials: the log keeps a fingerprint in their place. */
const SECRET_KEYS = new Set(['otp', 'code', 'idToken', 'accessToken', 'refreshToken', 'token', 'password']);
/** Query parameters that carry credentials: the secret keys, and any named like a token or key. */
const SECRET_PARAM = /token|secret|passw|otp|code|api_?key|signature|session/i;

/** Control, format (zero-width, direction), unassigned and separator characters but the plain space. */
const UNPRINTABLE = /(?! )[\p{C}\p{Z}]/gu;

/**
 * The text with each unprintable character written as an escape ("\u{001b}"), so that what a
 * client sent can neither drive the terminal (escape sequences) nor hide in it.
 */
export function printable(text: string): string {
  return text.replace(UNPRINTABLE, (c) => `\\u{${c.codePointAt(0)!.toString(16).padStart(4, '0')}}`);
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  /** Headers as sent, but "authorization" carries a fingerprint of the token (see `fingerprint`). */
  headers: http.IncomingHttpHeaders;
  /** The decoded body; credentials in it are fingerprints too. */
  body: unknown;
}

export class DevApp {
  readonly routes: Route[] = [];
  readonly faults = new Map<string, Fault>();
  /** The latest requests the server saw, oldest first: tests read the wire from here. */
  readonly requests: LoggedRequest[] = [];
  readonly #logKey = crypto.randomBytes(32);
  /** The body size of each logged request (for the log's byte budget). */
  readonly #loggedSizes = new WeakMap<LoggedRequest, number>();

  constructor(
    readonly state: DevState,
    readonly io: IoServer,
    readonly options: DevServerOptions,
  ) {}

  /** Prints a line with every control and invisible character escaped (see `printable`). */
  log(line: string) {
    (this.options.log ?? console.log)(printable(line));
  }

  /**
   * What the request log keeps of a credential: a keyed digest, equal for equal secrets within
   * this server's life and useless to anyone who reads the log.
   */
  fingerprint(secret: string): string {
    return `redacted:${crypto.createHmac('sha256', this.#logKey).update(secret).digest('hex').slice(0, 16)}`;
  }

  /**
   * Logs a request without its credentials, keeping the latest `MAX_LOGGED_REQUESTS` within
   * `MAX_LOGGED_BYTES` of bodies (`size`: the body's length as received).
   */
  logRequest(method: string, path: string, query: string, headers: http.IncomingHttpHeaders, body: unknown, size = 0) {
    const kept: http.IncomingHttpHeaders = { ...headers };
    delete kept.cookie;
    if (typeof headers.authorization === 'string') {
      const m = /^(\S+) (.+)$/.exec(headers.authorization);
      kept.authorization = m ? `${m[1]} ${this.fingerprint(m[2])}` : this.fingerprint(headers.authorization);
    }
    const entry: LoggedRequest = { method, path, query: this.#redactedQuery(query), headers: kept, body: this.#redacted(body) };
    this.#loggedSizes.set(entry, size + query.length);
    this.requests.push(entry);
    // Tests may empty the list themselves: the sizes are summed afresh each time.
    let bytes = this.requests.reduce((n, r) => n + (this.#loggedSizes.get(r) ?? 0), 0);
    let drop = 0;
    while (this.requests.length - drop > MAX_LOGGED_REQUESTS || (bytes > MAX_LOGGED_BYTES && drop < this.requests.length - 1)) {
      bytes -= this.#loggedSizes.get(this.requests[drop]) ?? 0;
      drop++;
    }
    if (drop > 0) this.requests.splice(0, drop);
  }

  /** A credential under a secret key, whatever its type: a text as sent, anything else as its JSON. */
  #secret(value: unknown): string {
    return this.fingerprint(typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value)));
  }

  #redacted(body: unknown): unknown {
    if (Array.isArray(body)) return body.map((v) => this.#redacted(v));
    if (typeof body !== 'object' || body === null) return body;
    return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, SECRET_KEYS.has(k) ? this.#secret(v) : this.#redacted(v)]));
  }

  /** The query ("?a=1&b=2") with the values of credential-like parameters fingerprinted. */
  #redactedQuery(query: string): string {
    if (query === '' || query === '?') return query;
    const params = new URLSearchParams(query);
    let changed = false;
    const kept = new URLSearchParams();
    for (const [k, v] of params) {
      const secret = SECRET_KEYS.has(k) || SECRET_PARAM.test(k);
      changed ||= secret;
      kept.append(k, secret ? this.fingerprint(v) : v);
    }
    return changed ? `?${kept.toString()}` : query;
  }

  route(method: string, pattern: string, handler: DevHandler) {
    const keys: string[] = [];
    const re = pattern
      .split('/')
      .map((seg) => {
        if (seg.startsWith(':')) {
          keys.push(seg.slice(1));
          return '([^/]+)';
        }
        return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ method: method.toUpperCase(), pattern: new RegExp(`^${re}$`), keys, handler });
  }

  /** A route under the REST prefix "/api/v1". */
  api(method: string, pattern: string, handler: DevHandler) {
    this.route(method, API_PREFIX + pattern, handler);
  }

  /** Makes requests to `METHOD /path` (path without the API prefix, exact) fail. */
  setFault(method: string, apiPath: string, fault: Fault) {
    this.faults.set(`${method.toUpperCase()} ${apiPath}`, fault);
  }

  clearFaults() {
    this.faults.clear();
  }

  reset() {
    this.clearFaults();
    this.requests.length = 0;
    this.state.reset();
  }
}

export interface RunningDevServer {
  app: DevApp;
  url: string;
  port: number;
  close(): Promise<void>;
}

class BodyTooLarge extends Error {}

/** Reads the body, refusing (before reading further) one that grows past `MAX_BODY_BYTES`. */
function readBody(req: http.IncomingMessage): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (declared > MAX_BODY_BYTES) return Promise.reject(new BodyTooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        req.off('data', onData);
        chunks.length = 0;
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(c);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Answers 413 at once, then reads and drops the rest of the body before the connection may
 * close: a client still sending would otherwise meet a reset and lose the answer. Only so much
 * is read: a body declared (or found) longer than `MAX_DRAINED_BYTES` has its connection closed.
 */
function refuseLargeBody(req: http.IncomingMessage, res: http.ServerResponse) {
  const message = { message: `Request body too large (at most ${MAX_BODY_BYTES} bytes)` };
  if (Number(req.headers['content-length']) > MAX_DRAINED_BYTES) {
    req.resume();
    return sendJson(res, 413, message, { Connection: 'close' });
  }
  let drained = 0;
  req.on('data', (c: Buffer) => {
    drained += c.length;
    if (drained > MAX_DRAINED_BYTES) req.socket.destroy();
  });
  req.resume();
  // Kept alive: the server reads the body's end before the connection takes its next request.
  sendJson(res, 413, message);
}


function sendJson(res: http.ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  sendText(res, status, JSON.stringify(body), { 'Content-Type': 'application/json; charset=utf-8', ...headers });
}

/** Writes a whole answer; for HEAD the headers only (Node leaves the body out). */
function sendText(res: http.ServerResponse, status: number, text: string, headers: Record<string, string>) {
  res.writeHead(status, { 'Content-Length': String(Buffer.byteLength(text)), ...headers });
  res.end(text);
}

function loadRouteModules(app: DevApp) {
  const dir = path.join(__dirname, 'routes');
  for (const f of fs.readdirSync(dir).sort()) {
    if (!/\.ts$/.test(f) || /\.test\.ts$/.test(f) || f.endsWith('.d.ts')) continue;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require(path.join(dir, f)) as { register?: (app: DevApp) => void };
    mod.register?.(app);
  }
}

/**
 * Makes every answer's head wait for the request's writes: they are committed first, so a client
 * that saw a 2xx (a stream's head included) finds its write stored even if the server is killed
 * the moment after. A failed commit throws before anything is sent, and the request gets a 500.
 */
function commitBeforeHead(state: DevState, res: http.ServerResponse) {
  const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => http.ServerResponse;
  res.writeHead = ((...args: unknown[]) => {
    try {
      state.flush();
    } catch (e) {
      // The 500 that reports a failed commit still goes out.
      if (typeof args[0] !== 'number' || args[0] < 500) throw e;
    }
    return writeHead(...args);
  }) as typeof res.writeHead;
}

/**
 * On every answer: a body is only ever what its type says (no sniffing a JSON reply into a
 * script or a page), and no other site may frame the app's pages (clickjacking).
 */
const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "frame-ancestors 'none'",
};

/** The cross-origin grant, sent to the app's own origins only (with the origin named). */
const CORS = {
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, Cache-Control',
  'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
};

export async function startDevServer(options: DevServerOptions = {}): Promise<RunningDevServer> {
  const state = new DevState({
    fixedOtp: options.fixedOtp,
    accessTokenTtlMs: options.accessTokenTtlMs,
    dataFile: options.dataFile,
    fresh: options.fresh,
    clock: options.clock,
    rememberCodes: options.testMode,
  });
  const server = http.createServer();
  const origins = originPolicy(() => (server.address() as AddressInfo | null)?.port ?? 0, options.allowedOrigins);
  const io = new IoServer(server, {
    transports: ['websocket'],
    // A WebSocket is not held back by the browser's cross-origin rules: the origin is checked here.
    allowRequest: (req, done) => done(null, origins.allows(req.headers.origin)),
    cors: { origin: (origin, done) => done(null, origins.allows(origin)) },
  });
  const app = new DevApp(state, io, options);
  loadRouteModules(app);

  server.on('request', async (req, res) => {
    commitBeforeHead(state, res);
    const method = (req.method ?? 'GET').toUpperCase();
    let pathname = req.url ?? '/';
    for (const [k, v] of Object.entries(SECURITY_HEADERS)) res.setHeader(k, v);
    try {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      pathname = url.pathname;
      const origin = req.headers.origin;
      const ownOrigin = origins.allows(origin);
      res.setHeader('Vary', 'Origin');
      if (origin !== undefined && ownOrigin) {
        res.setHeader('Access-Control-Allow-Origin', origin);
        for (const [k, v] of Object.entries(CORS)) res.setHeader(k, v);
      }
      const toApi = pathname.startsWith(API_PREFIX) || pathname.startsWith('/__test/');
      // Another site's page gets nothing done here (a form post needs no permission to be sent).
      if (!ownOrigin && (toApi || method === 'OPTIONS')) {
        req.resume();
        return sendJson(res, 403, { message: 'Requests from this origin are not allowed' });
      }
      if (method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      let rawBody: Buffer;
      try {
        rawBody = await readBody(req);
      } catch (e) {
        if (e instanceof BodyTooLarge) return refuseLargeBody(req, res);
        throw e;
      }
      let body: unknown = undefined;
      if (rawBody.length > 0) {
        const text = rawBody.toString('utf8');
        // Nesting deeper than the app's own limit is malformed, however short the text.
        if (exceedsJsonTextDepth(text)) return sendJson(res, 400, { message: 'Malformed JSON body' });
        try {
          body = JSON.parse(text);
        } catch {
          sendJson(res, 400, { message: 'Malformed JSON body' });
          return;
        }
      }
      if (url.pathname.startsWith('/__test/')) {
        if (!options.testMode) return sendJson(res, 404, { message: 'Not found' });
        return handleTestControl(app, url.pathname, body, res);
      }
      app.logRequest(method, url.pathname, url.search, req.headers, body, rawBody.length);

      const apiPath = url.pathname.startsWith(API_PREFIX) ? url.pathname.slice(API_PREFIX.length) : url.pathname;
      const fault = app.faults.get(`${method} ${apiPath}`);
      if (fault) {
        if (fault.times !== undefined) {
          fault.times -= 1;
          if (fault.times <= 0) app.faults.delete(`${method} ${apiPath}`);
        }
        if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
        if (fault.status === 0) {
          req.socket.destroy();
          return;
        }
        if (fault.rawBody !== undefined) {
          res.writeHead(fault.status, { 'Content-Type': 'application/json' });
          res.end(fault.rawBody);
          return;
        }
        return sendJson(res, fault.status, { message: `Injected failure ${fault.status}` });
      }

      // HEAD runs the GET route; the answer goes out without its body.
      const routeMethod = method === 'HEAD' ? 'GET' : method;
      for (const r of app.routes) {
        if (r.method !== routeMethod) continue;
        const m = r.pattern.exec(url.pathname);
        if (!m) continue;
        const params: Record<string, string> = {};
        try {
          r.keys.forEach((k, i) => (params[k] = decodeURIComponent(m[i + 1])));
        } catch {
          throw new HttpError(400, 'Malformed percent-escape in the path');
        }
        // One transaction per request, committed before the answer's head goes out (see
        // `commitBeforeHead`); the part of a handler after its first await writes on its own.
        state.begin();
        let pending: ReturnType<DevHandler>;
        try {
          pending = r.handler({ method, path: url.pathname, params, query: url.searchParams, headers: req.headers, body, raw: req, res });
        } finally {
          if (!res.headersSent) state.flush();
        }
        const out = await pending;
        if (!out) return; // the handler answered itself (a stream)
        if (out.text !== undefined) {
          return sendText(res, out.status ?? 200, out.text, { 'Content-Type': 'text/plain; charset=utf-8', ...out.headers });
        }
        return sendJson(res, out.status ?? 200, out.json ?? null, out.headers);
      }
      if (url.pathname.startsWith(API_PREFIX)) return sendJson(res, 404, { message: 'Not found' });
      if (options.staticDir && serveStatic(options.staticDir, req, url.pathname, res)) return;
      sendJson(res, 404, { message: 'Not found' });
    } catch (e) {
      if (res.headersSent) {
        res.end();
      } else if (e instanceof HttpError) {
        sendJson(res, e.status, { message: e.message });
      } else {
        app.log(`[devserver] ${method} ${pathname} failed: ${(e as Error).message}`);
        sendJson(res, 500, { message: 'Internal server error' });
      }
    } finally {
      try {
        state.flush();
      } catch (e) {
        app.log(`[devserver] ${method} ${pathname}: could not store its changes: ${(e as Error).message}`);
      }
    }
  });

  await new Promise<void>((resolve) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    app,
    port,
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        void io.close();
        server.closeAllConnections();
        server.close(() => {
          state.close();
          resolve();
        });
      }),
  };
}

function handleTestControl(app: DevApp, p: string, body: unknown, res: http.ServerResponse) {
  const b = (body ?? {}) as Record<string, unknown>;
  switch (p) {
    case '/__test/reset':
      app.reset();
      return sendJson(res, 200, { ok: true });
    case '/__test/fault':
      app.setFault(String(b.method ?? 'GET'), String(b.path), {
        status: Number(b.status ?? 500),
        rawBody: typeof b.rawBody === 'string' ? b.rawBody : undefined,
        times: typeof b.times === 'number' ? b.times : undefined,
        delayMs: typeof b.delayMs === 'number' ? b.delayMs : undefined,
      });
      return sendJson(res, 200, { ok: true });
    case '/__test/clear-faults':
      app.clearFaults();
      return sendJson(res, 200, { ok: true });
    case '/__test/last-otp':
      return sendJson(res, 200, { code: app.state.lastOtpFor(String(b.email ?? '')) ?? null });
    default:
      return sendJson(res, 404, { message: 'Unknown test control' });
  }
}
