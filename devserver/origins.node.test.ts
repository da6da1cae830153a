/** Only the app's own web origins get through to the backend; pages of other sites get nothing. */
import { io } from 'socket.io-client';

import { originPolicy } from './origins';
import { startDevServer, type RunningDevServer } from './server';

let s: RunningDevServer;

// One server serves the whole file, so its request log keeps growing from test to test.
beforeAll(async () => {
  s = await startDevServer({ port: 0, fixedOtp: '123456', log: () => {}, allowedOrigins: ['https://app.example.com'] });
});
afterAll(() => s.close());

/**
 * With no `origin` the header is left out altogether, which the policy treats differently from the
 * text "null".
 */
const sendOtp = (origin?: string, contentType = 'application/json') =>
  fetch(`${s.url}/api/v1/auth/send-otp`, {
    method: 'POST',
    headers: { 'Content-Type': contentType, ...(origin ? { Origin: origin } : {}) },
    body: JSON.stringify({ email: 'ada@example.com' }),
  });

describe('cross-origin requests', () => {
  // "null" is refused because it does not parse as a URL. Port 9999 is refused although the host
  // is loopback, as it is neither the server's own port nor Metro's.
  it.each([
    ['another site', 'https://evil.example'],
    ['a sandboxed or file page', 'null'],
    ['another port of the machine', 'http://127.0.0.1:9999'],
  ])('from %s get 403, no grant, and change nothing', async (_name, origin) => {
    // A form-like post (text/plain) needs no preflight: the server itself must refuse it.
    const r = await sendOtp(origin, 'text/plain');
    expect(r.status).toBe(403);
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await fetch(`${s.url}/api/v1/users/me`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' } });
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    // The log must show that the refused post never reached the app. This counts every `send-otp`
    // since the server started, so it holds only while these cases run before the ones below that
    // do get through.
    expect(s.app.requests.filter((q) => q.path === '/api/v1/auth/send-otp')).toHaveLength(0);
  });

  // The origins are functions because this table is built before `beforeAll` has set `s`; they are
  // called once the test runs.
  it.each([
    ['the backend itself (the export it serves)', () => s.url],
    ['the same under localhost', () => s.url.replace('127.0.0.1', 'localhost')],
    ['the web development server', () => 'http://localhost:8081'],
    ['an origin it was told to let in', () => 'https://app.example.com'],
  ])('from %s are granted to that origin alone', async (_name, origin) => {
    const preflight = await fetch(`${s.url}/api/v1/users/me`, { method: 'OPTIONS', headers: { Origin: origin(), 'Access-Control-Request-Method': 'GET' } });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin());
    // The grant names the asking origin, so a cache must not reuse the answer for a different one.
    expect(preflight.headers.get('vary')).toContain('Origin');
    const r = await sendOtp(origin());
    expect(r.status).toBe(200);
    expect(r.headers.get('access-control-allow-origin')).toBe(origin());
  });

  it('lets requests without an origin through (the native app, tools)', async () => {
    const r = await sendOtp(undefined);
    expect(r.status).toBe(200);
    // There is no origin to grant anything to, so the header stays away even though the request
    // succeeds.
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('opens the chat socket to the app and to origin-less clients, not to another site', async () => {
    // Issued straight from the state, without the sign-in requests. All three connections carry
    // this valid token, so only the origin can explain a refusal.
    const token = s.app.state.issueTokens(s.app.state.createUser({ name: 'Ada' }).id).accessToken;
    const connects = (origin?: string) =>
      new Promise<boolean>((resolve) => {
        // WebSocket only, so the origin is tested on the upgrade request itself, and without
        // reconnection, so a refused socket does not keep trying after the result is known.
        const socket = io(`${s.url}/groups`, { transports: ['websocket'], reconnection: false, auth: { token }, extraHeaders: origin ? { Origin: origin } : {} });
        socket.once('connect', () => {
          socket.close();
          resolve(true);
        });
        socket.once('connect_error', () => {
          socket.close();
          resolve(false);
        });
      });
    expect(await connects('https://evil.example')).toBe(false);
    expect(await connects(s.url)).toBe(true);
    expect(await connects()).toBe(true);
  });
});

it('reads extra origins from DEVSERVER_ALLOWED_ORIGINS and Metro\'s port from RCT_METRO_PORT', () => {
  const policy = originPolicy(() => 8787, [], { DEVSERVER_ALLOWED_ORIGINS: 'http://10.0.2.2:8787, https://Dev.Example.com/', RCT_METRO_PORT: '19006' });
  expect(['http://10.0.2.2:8787', 'https://dev.example.com', 'http://localhost:19006', 'http://[::1]:8787'].map((o) => policy.allows(o))).toEqual([true, true, true, true]);
  // Port 8081 is refused because `RCT_METRO_PORT` replaces the default instead of adding to it.
  // The second merely begins with a listed origin, and whole origins are compared. The third is an
  // array, refused even though its single entry would pass as plain text.
  expect(['http://localhost:8081', 'https://dev.example.com.evil.example', ['http://localhost:8787']].map((o) => policy.allows(o))).toEqual([false, false, false]);
});
