import crypto from 'node:crypto';
import type http from 'node:http';

import { HttpError } from './http_error';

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
  /** Free-form per-feature data that route modules keep for the user. */
  extra: Record<string, unknown>;
}

/** In-memory data of the local backend: users, tokens, one-time codes. */
export class DevState {
  users = new Map<string, DevUser>();
  private accessTokens = new Map<string, { userId: string; expiresAt: number }>();
  private refreshTokens = new Map<string, string>();
  private otps = new Map<string, string>();
  private seq = 0;

  constructor(readonly options: { fixedOtp?: string; accessTokenTtlMs?: number }) {}

  reset() {
    this.users.clear();
    this.accessTokens.clear();
    this.refreshTokens.clear();
    this.otps.clear();
    this.seq = 0;
  }

  nextId(prefix: string): string {
    this.seq += 1;
    return `${prefix}-${this.seq}`;
  }

  issueOtp(email: string): string {
    const code = this.options.fixedOtp ?? String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    this.otps.set(email.toLowerCase(), code);
    return code;
  }

  /** Consumes the code when it matches. */
  checkOtp(email: string, code: string): boolean {
    const key = email.toLowerCase();
    if (this.otps.get(key) !== code) return false;
    this.otps.delete(key);
    return true;
  }

  lastOtpFor(email: string): string | undefined {
    return this.otps.get(email.toLowerCase());
  }

  userByEmail(email: string): DevUser | undefined {
    const e = email.toLowerCase();
    for (const u of this.users.values()) if (u.email?.toLowerCase() === e) return u;
    return undefined;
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

  issueTokens(userId: string): { accessToken: string; refreshToken: string } {
    const accessToken = `at_${crypto.randomBytes(16).toString('hex')}`;
    const refreshToken = `rt_${crypto.randomBytes(16).toString('hex')}`;
    const ttl = this.options.accessTokenTtlMs ?? 3_600_000;
    this.accessTokens.set(accessToken, { userId, expiresAt: Date.now() + ttl });
    this.refreshTokens.set(refreshToken, userId);
    return { accessToken, refreshToken };
  }

  /** Rotates: the old refresh token stops working. */
  refresh(refreshToken: string): { accessToken: string; refreshToken: string } | undefined {
    const userId = this.refreshTokens.get(refreshToken);
    if (!userId) return undefined;
    this.refreshTokens.delete(refreshToken);
    return this.issueTokens(userId);
  }

  revokeUser(userId: string) {
    for (const [t, v] of this.accessTokens) if (v.userId === userId) this.accessTokens.delete(t);
    for (const [t, u] of this.refreshTokens) if (u === userId) this.refreshTokens.delete(t);
  }

  /** Makes every access token expire now (tests of refresh). */
  expireAccessTokens() {
    for (const v of this.accessTokens.values()) v.expiresAt = 0;
  }

  userForAccessToken(token: string | undefined): DevUser | undefined {
    if (!token) return undefined;
    const t = this.accessTokens.get(token);
    if (!t || t.expiresAt <= Date.now()) return undefined;
    return this.users.get(t.userId);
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
