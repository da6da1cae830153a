/**
 * Sign-in without a password: one-time codes by e-mail or phone, a Google stand-in, the
 * signed-in user, log-out and rotating refresh tokens.
 *
 * The one-time code is printed to this server's console (it is the local test peer; a fixed code
 * in tests). Tokens are never printed. A code lasts 10 minutes and five wrong guesses end it;
 * an address may ask for five codes in 10 minutes, a client (remote address) for thirty
 * (then 429).
 *
 * Google stand-in: the app's test and web sign-in yields the ID token
 * "test-google-id-token:<email>", which signs in (or up) the stand-in's own account of that
 * e-mail. It proves nothing, so it never opens an account made by code (409), and a backend
 * run for production refuses it outright (403). Any other ID token is refused with 401.
 */
import { HttpError } from '../http_error';
import type { DevApp, DevRequest } from '../server';
import { bearer, type DevState, type DevUser } from '../state';
import { userJson } from './users';

export const GOOGLE_TEST_TOKEN_PREFIX = 'test-google-id-token:';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Control, format (zero-width, direction marks), private, unassigned and separator characters. */
const INVISIBLE = /[\p{C}\p{Z}]/u;

/** An address a person can read and type: no hidden or control characters anywhere in it. */
function isEmail(text: string): boolean {
  return text.length <= 200 && EMAIL.test(text) && !INVISIBLE.test(text);
}
const PHONE = /^\+?[0-9]{7,15}$/;

function body(req: DevRequest): Record<string, unknown> {
  const b = req.body;
  if (typeof b !== 'object' || b === null || Array.isArray(b)) throw new HttpError(400, 'Body must be a JSON object');
  return b as Record<string, unknown>;
}

/** The e-mail or phone of a code request; e-mail wins when both are sent. */
function identifier(b: Record<string, unknown>): { kind: 'email' | 'phone'; value: string } {
  if (typeof b.email === 'string') {
    const email = b.email.trim();
    if (!isEmail(email)) throw new HttpError(400, 'Please enter a valid email address');
    return { kind: 'email', value: email };
  }
  if (typeof b.phone === 'string') {
    const phone = b.phone.replace(/[\s-]/g, '');
    if (!PHONE.test(phone)) throw new HttpError(400, 'Please enter a valid phone number');
    return { kind: 'phone', value: phone };
  }
  throw new HttpError(400, 'An email or phone number is required');
}

/** The request's remote address ("::ffff:127.0.0.1" and "127.0.0.1" are one client). */
function clientOf(req: DevRequest): string {
  const a = req.raw.socket.remoteAddress ?? 'unknown';
  return a.startsWith('::ffff:') ? a.slice(7) : a;
}

function signIn(state: DevState, user: DevUser) {
  const tokens = state.issueTokens(user.id);
  return { json: { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken, userId: user.id, user: userJson(user) } };
}

export function register(app: DevApp) {
  app.api('POST', '/auth/send-otp', (req) => {
    const id = identifier(body(req));
    const code = app.state.issueOtp(id.value, clientOf(req));
    app.log(`[devserver] one-time code for ${id.value}: ${code}`);
    return { json: { message: 'OTP sent' } };
  });

  app.api('POST', '/auth/verify-otp', (req) => {
    const b = body(req);
    const id = identifier(b);
    // An expired, used-up or wrong code gets the one answer the app shows for a bad code.
    if (typeof b.otp !== 'string' || app.state.checkOtp(id.value, b.otp.trim()) !== 'ok') {
      throw new HttpError(401, 'Invalid or expired code');
    }
    const existing = id.kind === 'email' ? app.state.userByEmail(id.value) : app.state.userByPhone(id.value);
    const user = existing ?? app.state.createUser(id.kind === 'email' ? { email: id.value.toLowerCase() } : { phone: id.value });
    return signIn(app.state, user);
  });

  app.api('POST', '/auth/google', (req) => {
    const idToken = body(req).idToken;
    const email = typeof idToken === 'string' && idToken.startsWith(GOOGLE_TEST_TOKEN_PREFIX) ? idToken.slice(GOOGLE_TEST_TOKEN_PREFIX.length).trim() : '';
    const environment = app.options.environment ?? (app.options.testMode ? 'test' : 'development');
    if (environment === 'production') throw new HttpError(403, 'Google sign-in is not available on this server');
    if (!isEmail(email)) throw new HttpError(401, 'Invalid Google ID token');
    const existing = app.state.userByEmail(email);
    if (existing && existing.provider !== 'google-stand-in') {
      throw new HttpError(409, 'This email signs in with a one-time code');
    }
    const user = existing ?? app.state.createUser({ email: email.toLowerCase(), provider: 'google-stand-in' });
    return signIn(app.state, user);
  });

  app.api('POST', '/auth/me', (req) => ({ json: userJson(app.state.requireUser(req.headers)) }));

  app.api('POST', '/auth/logout', (req) => {
    const user = app.state.requireUser(req.headers);
    app.state.revokeUser(user.id);
    return { json: { message: 'Logged out' } };
  });

  app.api('POST', '/auth/refresh', (req) => {
    const b = req.body;
    const fromBody = typeof b === 'object' && b !== null ? (b as Record<string, unknown>).refreshToken : undefined;
    const token = typeof fromBody === 'string' ? fromBody : bearer(req.headers.authorization);
    const tokens = token ? app.state.refresh(token) : undefined;
    if (!tokens) throw new HttpError(401, 'Invalid refresh token');
    return { json: tokens };
  });
}
