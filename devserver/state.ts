import crypto from 'node:crypto';
import type http from 'node:http';

import { HttpError } from './http_error';
import { type Collection, DevDatabase } from './store';

export interface DevUser {
  id: string;
  email?: string;
  phone?: string;
  name: string;
  school?: string;
  state?: string;
  examTarget?: string;
  examDate?: string;
  xpTotal: number;
  xpThisWeek: number;
  level: number;
  levelName: string;
  streakCurrent: number;
  languagePref: string;
  avatarUrl?: string;
  role?: string;
  subjects: string[];
  /** "google-stand-in" for an account the test Google sign-in made; absent for one made by code. */
  provider?: 'google-stand-in';
  /** Free-form per-feature data that route modules keep for the user (plain JSON values). */
  extra: Record<string, unknown>;
}

export interface DevStateOptions {
  fixedOtp?: string;
  accessTokenTtlMs?: number;
  /** Database file; ":memory:" (the default) keeps nothing after the server stops. */
  dataFile?: string;
  /** Removes the data file first, so the server starts empty. */
  fresh?: boolean;
  /** The time in ms; tests move it to expire codes and tokens. */
  clock?: () => number;
  /** Keeps the last code per address in memory for the test control endpoint. */
  rememberCodes?: boolean;
}

/** A one-time code lives this long. */
export const OTP_TTL_MS = 10 * 60_000;
/** Wrong guesses a code survives; the next wrong one ends it. */
export const OTP_MAX_WRONG = 5;
/** Code requests per address within `OTP_REQUEST_WINDOW_MS`. */
export const OTP_MAX_REQUESTS = 5;
/** Code requests per client (remote address), whatever addresses it asks for, in the same window. */
export const OTP_MAX_CLIENT_REQUESTS = 30;
export const OTP_REQUEST_WINDOW_MS = 10 * 60_000;

export type CodeCheck = 'ok' | 'wrong' | 'invalid';

const MAX_REMEMBERED_CODES = 1000;

/** Tokens and codes are stored as digests only, never as sent. */
function digest(secret: string): string {
  return crypto.createHash('sha256').update(secret).digest('hex');
}

const USERS = {
  table: 'users',
  columns: {
    email: (u: DevUser) => u.email?.toLowerCase(),
    phone: (u: DevUser) => u.phone,
    xp_total: (u: DevUser) => u.xpTotal,
  },
  indexes: ['email', 'phone', 'xp_total'],
};

/** Data of the local backend: users, tokens, one-time codes, kept in its database. */
export class DevState {
  readonly db: DevDatabase;
  readonly users: Collection<DevUser>;
  readonly now: () => number;
  /** Last code per address, for the test control endpoint only (never stored). */
  readonly #codes = new Map<string, string>();
  readonly #sessionEndListeners = new Set<(userId: string | undefined) => void>();
  readonly #codeKey = crypto.randomBytes(32);

  constructor(readonly options: DevStateOptions = {}) {
    this.db = new DevDatabase(options.dataFile ?? ':memory:', { fresh: options.fresh });
    this.now = options.clock ?? (() => Date.now());
    this.users = this.db.collection<DevUser>(USERS);
    this.db.db.exec(`
      CREATE TABLE IF NOT EXISTS access_tokens (digest TEXT PRIMARY KEY, user_id TEXT NOT NULL, expires_at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS access_tokens_user ON access_tokens (user_id);
      CREATE TABLE IF NOT EXISTS refresh_tokens (digest TEXT PRIMARY KEY, user_id TEXT NOT NULL);
      CREATE INDEX IF NOT EXISTS refresh_tokens_user ON refresh_tokens (user_id);
      CREATE TABLE IF NOT EXISTS otps (address TEXT PRIMARY KEY, digest TEXT NOT NULL, expires_at INTEGER NOT NULL, wrong INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS otp_requests (address TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS otp_requests_address ON otp_requests (address, at);
      CREATE TABLE IF NOT EXISTS otp_client_requests (client TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS otp_client_requests_client ON otp_client_requests (client, at);
    `);
  }

  reset() {
    this.db.reset();
    this.#codes.clear();
  }

  /** Opens the transaction of a request or event (see `DevDatabase.begin`). */
  begin() {
    this.db.begin();
  }

  /**
   * Writes back and commits what the work in progress changed, then forgets the records it
   * loaded; the server calls it before each answer goes out, so a 2xx is sent only once its
   * writes are stored.
   */
  flush() {
    this.db.commit();
  }

  /** Runs `fn` as one unit of work: one transaction, committed before this returns. */
  unit<T>(fn: () => T): T {
    return this.db.unit(fn);
  }

  close() {
    this.db.close();
  }

  /** A fresh id; the counter is kept in the database, so ids stay unique across restarts. */
  nextId(prefix: string): string {
    return `${prefix}-${this.db.increment('seq')}`;
  }

  #codeDigest(address: string, code: string): string {
    // Keyed: a six-digit code's plain hash would be guessed from the table in a blink.
    return crypto.createHmac('sha256', this.#codeKey).update(`${address}\n${code}`).digest('hex');
  }

  /**
   * A new code for an address (the previous one stops working), or a 429 when the client (the
   * request's remote address) or the address asked too often lately. A refused request changes
   * no code: the one sent last keeps working.
   */
  issueOtp(address: string, client?: string): string {
    const key = address.toLowerCase();
    const now = this.now();
    const db = this.db.db;
    const tooMany = () => new HttpError(429, 'Too many code requests. Please wait a few minutes and try again.');
    db.prepare('DELETE FROM otp_requests WHERE at <= ?').run(now - OTP_REQUEST_WINDOW_MS);
    db.prepare('DELETE FROM otp_client_requests WHERE at <= ?').run(now - OTP_REQUEST_WINDOW_MS);
    if (client !== undefined) {
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM otp_client_requests WHERE client = ?').get(client) as { n: number };
      if (n >= OTP_MAX_CLIENT_REQUESTS) throw tooMany();
      // Every request counts for its client, refused ones too: trying many addresses costs the same.
      db.prepare('INSERT INTO otp_client_requests (client, at) VALUES (?, ?)').run(client, now);
    }
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM otp_requests WHERE address = ?').get(key) as { n: number };
    if (n >= OTP_MAX_REQUESTS) throw tooMany();
    db.prepare('INSERT INTO otp_requests (address, at) VALUES (?, ?)').run(key, now);
    const code = this.options.fixedOtp ?? String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    db.prepare(
      'INSERT INTO otps (address, digest, expires_at, wrong) VALUES (?, ?, ?, 0) ON CONFLICT(address) DO UPDATE SET digest = excluded.digest, expires_at = excluded.expires_at, wrong = 0',
    ).run(key, this.#codeDigest(key, code), now + OTP_TTL_MS);
    if (this.options.rememberCodes) {
      this.#codes.delete(key);
      this.#codes.set(key, code);
      // The test control needs the latest few only.
      if (this.#codes.size > MAX_REMEMBERED_CODES) this.#codes.delete(this.#codes.keys().next().value!);
    }
    return code;
  }

  /**
   * Checks a code: a match consumes it; a wrong guess counts, and the last allowed one ends the
   * code ("invalid" from then on, as for an expired or never issued code).
   */
  checkOtp(address: string, code: string): CodeCheck {
    const key = address.toLowerCase();
    const db = this.db.db;
    const row = db.prepare('SELECT digest, expires_at, wrong FROM otps WHERE address = ?').get(key) as
      | { digest: string; expires_at: number; wrong: number }
      | undefined;
    if (!row) return 'invalid';
    if (row.expires_at <= this.now()) {
      db.prepare('DELETE FROM otps WHERE address = ?').run(key);
      return 'invalid';
    }
    const given = Buffer.from(this.#codeDigest(key, code), 'hex');
    if (crypto.timingSafeEqual(given, Buffer.from(row.digest, 'hex'))) {
      db.prepare('DELETE FROM otps WHERE address = ?').run(key);
      this.#codes.delete(key);
      return 'ok';
    }
    if (row.wrong + 1 >= OTP_MAX_WRONG) db.prepare('DELETE FROM otps WHERE address = ?').run(key);
    else db.prepare('UPDATE otps SET wrong = wrong + 1 WHERE address = ?').run(key);
    return 'wrong';
  }

  lastOtpFor(address: string): string | undefined {
    return this.#codes.get(address.toLowerCase());
  }

  /** The user of an address; like `users.get`, his changes are written at the next flush. */
  userByEmail(email: string): DevUser | undefined {
    return this.#touched(this.users.where('email = ?', [email.toLowerCase()])[0]);
  }

  userByPhone(phone: string): DevUser | undefined {
    return this.#touched(this.users.where('phone = ?', [phone])[0]);
  }

  #touched(user: DevUser | undefined): DevUser | undefined {
    if (user) this.users.touch(user);
    return user;
  }

  createUser(fields: Partial<DevUser>): DevUser {
    const user: DevUser = {
      id: fields.id ?? this.nextId('user'),
      name: '',
      xpTotal: 0,
      xpThisWeek: 0,
      level: 1,
      levelName: 'Quillora Hungry',
      streakCurrent: 0,
      languagePref: 'ENGLISH',
      subjects: [],
      extra: {},
      ...fields,
    };
    this.users.set(user.id, user);
    return user;
  }

  /** Removes the user with every session of his. */
  deleteUser(userId: string) {
    this.revokeUser(userId);
    this.users.delete(userId);
  }

  issueTokens(userId: string): { accessToken: string; refreshToken: string } {
    const accessToken = `at_${crypto.randomBytes(16).toString('hex')}`;
    const refreshToken = `rt_${crypto.randomBytes(16).toString('hex')}`;
    const ttl = this.options.accessTokenTtlMs ?? 3_600_000;
    const db = this.db.db;
    db.prepare('INSERT INTO access_tokens (digest, user_id, expires_at) VALUES (?, ?, ?)').run(digest(accessToken), userId, this.now() + ttl);
    db.prepare('INSERT INTO refresh_tokens (digest, user_id) VALUES (?, ?)').run(digest(refreshToken), userId);
    return { accessToken, refreshToken };
  }

  /** Rotates: the old refresh token stops working. */
  refresh(refreshToken: string): { accessToken: string; refreshToken: string } | undefined {
    const row = this.db.db.prepare('DELETE FROM refresh_tokens WHERE digest = ? RETURNING user_id').get(digest(refreshToken)) as
      | { user_id: string }
      | undefined;
    return row ? this.issueTokens(row.user_id) : undefined;
  }

  /** Ends every session of the user: his tokens stop working and his sockets are closed. */
  revokeUser(userId: string) {
    this.db.db.prepare('DELETE FROM access_tokens WHERE user_id = ?').run(userId);
    this.db.db.prepare('DELETE FROM refresh_tokens WHERE user_id = ?').run(userId);
    this.#sessionsEnded(userId);
  }

  /** Makes every access token expire now (tests of refresh); sockets on them are closed. */
  expireAccessTokens() {
    this.db.db.prepare('UPDATE access_tokens SET expires_at = 0').run();
    this.#sessionsEnded(undefined);
  }

  /** When an access token of the token's user expires, in ms, or undefined for an unknown token. */
  accessTokenExpiry(token: string): number | undefined {
    const row = this.db.db.prepare('SELECT expires_at FROM access_tokens WHERE digest = ?').get(digest(token)) as
      | { expires_at: number }
      | undefined;
    return row?.expires_at;
  }

  /**
   * Calls `listener` when sessions end: with the user's id after a log-out or account deletion,
   * with undefined when any token may have stopped working. Returns the unsubscribe.
   */
  onSessionsEnded(listener: (userId: string | undefined) => void): () => void {
    this.#sessionEndListeners.add(listener);
    return () => this.#sessionEndListeners.delete(listener);
  }

  #sessionsEnded(userId: string | undefined) {
    for (const l of [...this.#sessionEndListeners]) l(userId);
  }

  userForAccessToken(token: string | undefined): DevUser | undefined {
    if (!token) return undefined;
    const row = this.db.db.prepare('SELECT user_id, expires_at FROM access_tokens WHERE digest = ?').get(digest(token)) as
      | { user_id: string; expires_at: number }
      | undefined;
    if (!row || row.expires_at <= this.now()) return undefined;
    return this.users.get(row.user_id);
  }

  /** The signed-in user of a request, or a 401. */
  requireUser(headers: http.IncomingHttpHeaders): DevUser {
    const user = this.userForAccessToken(bearer(headers.authorization));
    if (!user) throw new HttpError(401, 'Unauthorized');
    return user;
  }
}

export function bearer(header: string | string[] | undefined): string | undefined {
  const h = Array.isArray(header) ? header[0] : header;
  const m = h ? /^Bearer (.+)$/.exec(h) : null;
  return m ? m[1] : undefined;
}
