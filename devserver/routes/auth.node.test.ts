/*
 * Drives the sign-in routes over real HTTP and checks status codes, reply shapes, console output
 * and the state that sign-in leaves behind. Most cases share one server, so its state and the
 * captured log lines are cleared before each of them. `post` sends a request to that server, and
 * `signIn` chains the two code requests for cases that just need a session. The production case
 * starts and closes a server of its own, because the environment is chosen at start.
 */
import { startDevServer, type RunningDevServer } from '../server';

let server: RunningDevServer;
const logged: string[] = [];

beforeAll(async () => {
  // Port 0 makes the system pick a free port, which the requests then read from `server.url`. The
  // fixed code lets the cases verify without reading the code back.
  server = await startDevServer({ port: 0, testMode: true, fixedOtp: '123456', log: (l) => logged.push(l) });
});
afterAll(() => server.close());
beforeEach(() => {
  server.app.reset();
  // Emptied in place, because the log callback pushes into this same array.
  logged.length = 0;
});

/**
 * With `body` left out, the request carries no body at all, as the `/auth/me` and `/auth/logout`
 * calls need. The reply is parsed whatever its status, so an error reply must be JSON too.
 */
async function post(path: string, body?: unknown, token?: string) {
  const r = await fetch(`${server.url}/api/v1${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, json: (await r.json()) as Record<string, unknown> };
}

/**
 * A code must be issued before it can be verified, hence the two calls in this order. Neither
 * status is checked here, so a failed sign-in shows up later as undefined tokens.
 */
async function signIn(email = 'ada@example.com') {
  await post('/auth/send-otp', { email });
  return (await post('/auth/verify-otp', { email, otp: '123456' })).json as { accessToken: string; refreshToken: string; userId: string };
}

describe('auth routes', () => {
  it('signs in with a code, answers /auth/me and prints the code but no token', async () => {
    expect((await post('/auth/send-otp', { email: 'ada@example.com' })).status).toBe(200);
    const verified = await post('/auth/verify-otp', { email: 'ada@example.com', otp: '123456' });
    expect(verified.status).toBe(200);
    // This comparison includes key order, which follows the object literal built in the route's
    // `signIn`.
    expect(Object.keys(verified.json)).toEqual(['accessToken', 'refreshToken', 'userId', 'user']);
    const me = await post('/auth/me', undefined, verified.json.accessToken as string);
    expect(me.json).toMatchObject({ id: verified.json.userId, email: 'ada@example.com', name: '', xpTotal: 0, level: 1, levelName: 'Quillora Hungry' });
    // Finding the code proves that the log was captured, so the missing token on the next check
    // means something.
    expect(logged.join('\n')).toContain('123456');
    expect(logged.join('\n')).not.toContain(verified.json.accessToken as string);
  });

  // A missing `otp` with a good address gets past `identifier` and fails as a bad code, 401. A
  // malformed or absent address is thrown out by `identifier` before any code is looked at, 400.
  it.each([
    [{ email: 'ada@example.com', otp: '000000' }, 401],
    [{ email: 'ada@example.com' }, 401],
    [{ email: 'not-an-email', otp: '123456' }, 400],
    [{}, 400],
  ])('refuses the verification %j with %i', async (b, status) => {
    await post('/auth/send-otp', { email: 'ada@example.com' });
    expect((await post('/auth/verify-otp', b)).status).toBe(status);
  });

  it('signs in by phone and keeps one user per phone', async () => {
    await post('/auth/send-otp', { phone: '+2348012345678' });
    const a = await post('/auth/verify-otp', { phone: '+2348012345678', otp: '123456' });
    // The first code was used up by the sign-in above, so the second sign-in needs a new one.
    await post('/auth/send-otp', { phone: '+2348012345678' });
    const b = await post('/auth/verify-otp', { phone: '+2348012345678', otp: '123456' });
    expect(a.json.userId).toBe(b.json.userId);
  });

  it('accepts the Google stand-in token and refuses any other', async () => {
    const ok = await post('/auth/google', { idToken: 'test-google-id-token:bola@example.com' });
    expect(ok.status).toBe(200);
    expect((ok.json.user as { email: string }).email).toBe('bola@example.com');
    // Without the prefix the route takes the address as empty, which fails the e-mail check.
    expect((await post('/auth/google', { idToken: 'eyJhbGciOi.fake' })).status).toBe(401);
  });

  it('lets the Google stand-in into its own accounts only, never into one made by code', async () => {
    const byCode = await signIn('ada@example.com');
    // The different letter case shows that the lookup still finds the account stored in lower
    // case.
    const refused = await post('/auth/google', { idToken: 'test-google-id-token:Ada@Example.com' });
    expect(refused).toEqual({ status: 409, json: { message: 'This email signs in with a one-time code' } });
    const first = await post('/auth/google', { idToken: 'test-google-id-token:bola@example.com' });
    const again = await post('/auth/google', { idToken: 'test-google-id-token:bola@example.com' });
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(again.json.userId).toBe(first.json.userId);
    expect(first.json.userId).not.toBe(byCode.userId);
    // A code proves the address: it opens the stand-in's account too.
    expect((await signIn('bola@example.com')).userId).toBe(first.json.userId);
  });

  it('refuses the Google stand-in outright on a backend run for production', async () => {
    const production = await startDevServer({ port: 0, environment: 'production', log: () => {} });
    try {
      // `post` is tied to the shared server, so this request is written out.
      const r = await fetch(`${production.url}/api/v1/auth/google`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken: 'test-google-id-token:bola@example.com' }),
      });
      expect(r.status).toBe(403);
      // The refusal comes before `createUser`, so no account is left behind.
      expect(production.app.state.users.size).toBe(0);
    } finally {
      await production.close();
    }
  });

  it('rotates refresh tokens: the old one stops working', async () => {
    const first = await signIn();
    const renewed = await post('/auth/refresh', { refreshToken: first.refreshToken });
    expect(renewed.status).toBe(200);
    expect(Object.keys(renewed.json).sort()).toEqual(['accessToken', 'refreshToken']);
    expect((await post('/auth/refresh', { refreshToken: first.refreshToken })).status).toBe(401);
    // Presenting the spent refresh token did not end the session that replaced it.
    expect((await post('/auth/me', undefined, renewed.json.accessToken as string)).status).toBe(200);
  });

  it('logs out: the tokens stop working', async () => {
    const s = await signIn();
    expect((await post('/auth/logout', undefined, s.accessToken)).status).toBe(200);
    expect((await post('/auth/me', undefined, s.accessToken)).status).toBe(401);
    // Logging out sends just the access token, yet the refresh token dies too, because the route
    // revokes by user id.
    expect((await post('/auth/refresh', { refreshToken: s.refreshToken })).status).toBe(401);
  });

  it('answers 401 for an expired access token', async () => {
    const s = await signIn();
    // This server has no clock passed in, so expiry is forced through its state.
    server.app.state.expireAccessTokens();
    expect((await post('/auth/me', undefined, s.accessToken)).status).toBe(401);
  });
});
