/*
 * Drives the real client and its token interceptor over HTTP and checks which requests go out,
 * with which bearer token, and what stays in storage afterwards. Most cases run against one
 * devserver shared by the whole run, whose own token rules decide when a 401 comes. The "scripted
 * answers" group instead starts a loopback server per test, because it needs exact status
 * sequences or a refresh held open. Tests share the mutable `storage` and the `ApiClient`
 * singleton, so both are renewed around each test, and a client must be initialised after
 * `storage` has been assigned.
 */
import { startDevServer, type RunningDevServer } from '../../../devserver/server';
import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import { AuthRepository } from '../../features/auth/data/auth_repository';
import type { AuthApiService } from '../../features/auth/data/auth_api_service';
import { ApiClient, ApiException, HttpFailure, NetworkException, NotFoundException, ServerException, UnauthorizedException } from './api_client';
import { sessionChanged } from './jwt_interceptor';
import { sendJson, sendRaw, startLoopbackServer, type LoopbackHandler, type LoopbackServer } from './testing/loopback_server';

let dev: RunningDevServer;
let storage: MemorySecureStorage;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the tests build their base URL from
  // `dev.url`. The fixed code makes "123456" the right one, so "000000" is certain to be wrong.
  dev = await startDevServer({ port: 0, testMode: true, fixedOtp: '123456', log: () => {} });
});
afterAll(() => dev.close());

/**
 * Resets the singleton first so that it binds to this test's storage. The injected `wait` resolves
 * at once, so a pause the client takes through it costs no time. Signing in may come before or
 * after this call, since the token is read from storage on each request.
 */
async function initClient(baseUrl: string) {
  ApiClient.resetForTesting();
  await ApiClient.instance.init({ baseUrl, secureStorage: storage, wait: async () => {} });
  return ApiClient.instance;
}

beforeEach(async () => {
  // Tests assert exact request counts and create the same e-mail address again, so neither may
  // carry over from the test before.
  dev.app.reset();
  storage = new MemorySecureStorage();
});
afterEach(() => ApiClient.resetForTesting());

/** Signs a user in on the devserver and stores the tokens as the app does. */
async function signedIn(email = 'ada@example.com') {
  const user = dev.app.state.createUser({ email, name: 'Ada' });
  // Tokens come straight from the server's state rather than through the sign-in endpoints, so no
  // sign-in request shows up in what `seen` returns.
  const tokens = dev.app.state.issueTokens(user.id);
  await storage.write('access_token', tokens.accessToken);
  await storage.write('refresh_token', tokens.refreshToken);
  await storage.write('user_id', user.id);
  return { user, ...tokens };
}

/**
 * Matches the full path, prefix included. The recorded requests hold fingerprints in place of
 * tokens, so expected values have to go through `dev.app.fingerprint` as well.
 */
const seen = (path: string) => dev.app.requests.filter((r) => r.path === `/api/v1${path}`);

/**
 * Turns a rejection into a value. Calling it attaches the handler at once, so a test can start a
 * call, do other work and await the error later without an unhandled rejection.
 */
async function failure(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return e as Error;
  }
  // Stands outside the `try`: thrown inside, it would be caught and returned as if it were the
  // call's own failure.
  throw new Error('expected the call to fail');
}

describe('the bearer header', () => {
  it('goes on ordinary requests and is read afresh each time', async () => {
    const client = await initClient(`${dev.url}/api/v1`);
    const s = await signedIn();
    await client.post('/auth/me');
    const other = dev.app.state.issueTokens(s.user.id);
    // Written behind the client's back, so a token cached at initialisation or after the first
    // request would show up as a repeated first header.
    await storage.write('access_token', other.accessToken);
    await client.post('/auth/me');
    expect(seen('/auth/me').map((r) => r.headers.authorization)).toEqual([`Bearer ${dev.app.fingerprint(s.accessToken)}`, `Bearer ${dev.app.fingerprint(other.accessToken)}`]);
  });

  it.each(['/auth/send-otp', '/auth/verify-otp', '/auth/google'])('stays off the exempt path %s', async (path) => {
    const client = await initClient(`${dev.url}/api/v1`);
    await signedIn();
    // One body carries the fields of all three endpoints. Whether the call succeeds doesn't matter
    // here, only the recorded header does, so a failure is swallowed.
    await client.post(path, { data: { email: 'ada@example.com', otp: '123456', idToken: 'test-google-id-token:ada@example.com' } }).catch(() => {});
    expect(seen(path)).toHaveLength(1);
    expect(seen(path)[0].headers.authorization).toBeUndefined();
  });

  it('is left off when no token is stored, and the request still goes', async () => {
    const client = await initClient(`${dev.url}/api/v1`);
    // With nothing stored, `onRequest` adds no header and the server answers 401. The refresh then
    // finds no refresh token and counts as rejected, so the caller gets the original 401.
    const error = await failure(client.post('/auth/me'));
    expect(error).toBeInstanceOf(UnauthorizedException);
    expect(seen('/auth/me')[0].headers.authorization).toBeUndefined();
  });

  it('does not refresh after a wrong code at the exempt /auth/verify-otp, and keeps the tokens', async () => {
    const client = await initClient(`${dev.url}/api/v1`);
    await signedIn();
    // A 401 here means a wrong code, not an expired token. `onError` passes it on before it reads
    // storage; otherwise a mistyped code would spend the refresh token of a signed-in user.
    const error = await failure(client.post('/auth/verify-otp', { data: { email: 'ada@example.com', otp: '000000' } }));
    expect(error).toBeInstanceOf(UnauthorizedException);
    expect(error.message).toBe('Invalid or expired code');
    expect(seen('/auth/refresh')).toHaveLength(0);
    expect(storage.keys().sort()).toEqual(['access_token', 'refresh_token', 'user_id']);
  });
});

describe('refresh and replay', () => {
  it('renews an expired token, stores both new tokens and replays the request', async () => {
    const client = await initClient(`${dev.url}/api/v1`);
    const s = await signedIn();
    dev.app.state.expireAccessTokens();
    const res = await client.post('/auth/me');
    expect(res.data).toMatchObject({ id: s.user.id, name: 'Ada' });
    const [refresh] = seen('/auth/refresh');
    expect(refresh.body).toEqual({ refreshToken: dev.app.fingerprint(s.refreshToken) });
    // The refresh token travels in both body and header. If the path were not exempt, `onRequest`
    // would overwrite this header with the expired access token.
    expect(refresh.headers.authorization).toBe(`Bearer ${dev.app.fingerprint(s.refreshToken)}`);
    const newAccess = await storage.read('access_token');
    const newRefresh = await storage.read('refresh_token');
    expect(newAccess).not.toBe(s.accessToken);
    expect(newRefresh).not.toBe(s.refreshToken);
    expect(seen('/auth/me').map((r) => r.headers.authorization)).toEqual([`Bearer ${dev.app.fingerprint(s.accessToken)}`, `Bearer ${dev.app.fingerprint(newAccess!)}`]);
  });

  it('shares one refresh between requests that fail together (the refresh token rotates)', async () => {
    const client = await initClient(`${dev.url}/api/v1`);
    const s = await signedIn();
    dev.app.state.expireAccessTokens();
    // The first 401 to reach the refresh step sets `#refreshing`, and the others join that promise
    // or find the renewed token already stored. Three first attempts plus three replays give the
    // six requests expected below. The raw client takes part to show that it shares the same
    // refresh.
    const results = await Promise.all([client.post('/auth/me'), client.post('/auth/me'), client.rawClient.post('/auth/me')]);
    expect(results.map((r) => (r.data as { id: string }).id)).toEqual([s.user.id, s.user.id, s.user.id]);
    expect(seen('/auth/refresh')).toHaveLength(1);
    expect(seen('/auth/me')).toHaveLength(6);
    expect(await storage.read('refresh_token')).not.toBeNull();
  });

  it('replays a late 401 with the token another request already renewed, without a second refresh', async () => {
    const client = await initClient(`${dev.url}/api/v1`);
    await signedIn();
    dev.app.state.expireAccessTokens();
    // The second request leaves with the old token but is answered only after the first's refresh.
    dev.app.setFault('POST', '/auth/logout', { status: 401, times: 1, delayMs: 150 });
    // By the time the delayed 401 arrives, the stored token differs from the one in that request's
    // header, so `onError` replays with the stored one. The fault applies once, which lets the
    // replay through.
    const [me, logout] = await Promise.all([client.post('/auth/me'), client.post('/auth/logout')]);
    expect(me.status).toBe(200);
    expect(logout.status).toBe(200);
    expect(seen('/auth/refresh')).toHaveLength(1);
  });

  it('fails a call whose replay is answered 401, after one refresh, keeping the new tokens', async () => {
    const client = await initClient(`${dev.url}/api/v1`);
    const s = await signedIn();
    // The fault covers the first attempt and the replay, while the refresh itself succeeds. The
    // replay carries the `jwtReplayed` mark, so its 401 is thrown on without another refresh, and
    // the renewed tokens stay.
    dev.app.setFault('POST', '/auth/me', { status: 401, times: 2 });
    const error = await failure(client.post('/auth/me'));
    expect(error).toBeInstanceOf(UnauthorizedException);
    expect(seen('/auth/refresh')).toHaveLength(1);
    expect(seen('/auth/me')).toHaveLength(2);
    const kept = await storage.read('access_token');
    expect(kept).not.toBeNull();
    expect(kept).not.toBe(s.accessToken);
  });

  it('streams the replay of a streamed request', async () => {
    const client = await initClient(`${dev.url}/api/v1`);
    await signedIn();
    // The chat is created before the tokens expire, so the streamed request is the one that meets
    // the 401.
    const chat = await client.post('/ai/chats', { data: {} });
    dev.app.state.expireAccessTokens();
    const res = await client.rawClient.get(`/ai/chats/${(chat.data as { id: string }).id}/messages`, {
      queryParameters: { message: 'Hello', lang: 'en' },
      headers: { Accept: 'text/event-stream', 'Cache-Control': 'no-cache' },
      responseType: 'stream',
    });
    // The replay is a spread copy of the request, so `responseType` survives. If it were lost, the
    // caller would get a body that is no stream.
    expect(res.data).toBeInstanceOf(ReadableStream);
    const text = await new Response(res.data as ReadableStream<Uint8Array>).text();
    expect(text).toContain('[DONE]');
    expect(seen('/auth/refresh')).toHaveLength(1);
  });
});

describe('a refused refresh', () => {
  it.each([
    ['answered 401', { status: 401 }],
    ['answered 403', { status: 403 }],
    ['answered 400', { status: 400 }],
    ['answered without accessToken', { status: 200, rawBody: '{"refreshToken":"rt_x"}' }],
  ])('%s deletes the three keys; the call fails with its first 401', async (_label, fault) => {
    const client = await initClient(`${dev.url}/api/v1`);
    await signedIn();
    dev.app.state.expireAccessTokens();
    dev.app.setFault('POST', '/auth/refresh', fault);
    const error = await failure(client.post('/auth/me'));
    expect(error).toBeInstanceOf(UnauthorizedException);
    // This is the message of the first 401: the refresh's own answer isn't what the caller sees.
    // One request to "/auth/me" confirms that nothing was replayed.
    expect(error.message).toBe('Unauthorized');
    expect(storage.keys()).toEqual([]);
    expect(seen('/auth/me')).toHaveLength(1);
  });

  it('without a stored refresh token deletes the keys and fails with the 401', async () => {
    const client = await initClient(`${dev.url}/api/v1`);
    await signedIn();
    // The access and user keys remain, so the test also shows that they are removed when a refresh
    // can't even be attempted.
    await storage.delete('refresh_token');
    dev.app.state.expireAccessTokens();
    const error = await failure(client.post('/auth/me'));
    expect(error).toBeInstanceOf(UnauthorizedException);
    expect(storage.keys()).toEqual([]);
    expect(seen('/auth/refresh')).toHaveLength(0);
  });

  it('that never reached the server keeps the tokens and fails with its network error', async () => {
    const client = await initClient(`${dev.url}/api/v1`);
    const s = await signedIn();
    dev.app.state.expireAccessTokens();
    // No response comes back, so the outcome is "unreachable" rather than "rejected": the tokens
    // stay and the refresh's failure replaces the 401. The fault applies once, so the call at the
    // end of the test can refresh normally.
    dev.app.setFault('POST', '/auth/refresh', { status: 0, times: 1 });
    const error = await failure(client.post('/auth/me'));
    expect(error).toBeInstanceOf(NetworkException);
    expect(error.message).toBe('No internet connection. Please check your network.');
    expect(await storage.read('access_token')).toBe(s.accessToken);
    expect(await storage.read('refresh_token')).toBe(s.refreshToken);
    expect(await storage.read('user_id')).toBe(s.user.id);
    // The kept refresh token still works once the network is back.
    expect((await client.post('/auth/me')).status).toBe(200);
  });

  it('leaves no token in the failure the caller sees', async () => {
    const client = await initClient(`${dev.url}/api/v1`);
    const s = await signedIn();
    dev.app.state.expireAccessTokens();
    dev.app.setFault('POST', '/auth/refresh', { status: 401 });
    // The raw client rejects with the `HttpFailure` itself, which refers to the request and its
    // headers, so this is where a token could leak.
    const error = await failure(client.rawClient.post('/auth/me'));
    expect(error).toBeInstanceOf(HttpFailure);
    // Covers three ways an error ends up in output: its string form, its JSON form and its stack.
    const text = `${String(error)} ${JSON.stringify(error)} ${error.stack ?? ''}`;
    for (const secret of [s.accessToken, s.refreshToken]) expect(text).not.toContain(secret);
  });
});

describe('scripted answers', () => {
  let loop: LoopbackServer | undefined;
  // Clearing the variable keeps a later test that starts no server from closing this one twice.
  afterEach(async () => {
    await loop?.close();
    loop = undefined;
  });

  // Starts the server first because the base URL needs its port, then stores fixed tokens that a
  // handler can recognise in the header. Handlers may use `loop` themselves, since they run only
  // once a request arrives and it has been assigned by then.
  async function loopClient(handler: LoopbackHandler, timeouts: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = {}) {
    loop = await startLoopbackServer(handler);
    await storage.write('access_token', 'at-old');
    await storage.write('refresh_token', 'rt-old');
    await storage.write('user_id', 'u1');
    ApiClient.resetForTesting();
    await ApiClient.instance.init({ baseUrl: `${loop.url}/api/v1`, secureStorage: storage, wait: async () => {}, ...timeouts });
    return ApiClient.instance;
  }

  const OLD_TOKENS = { access_token: 'at-old', refresh_token: 'rt-old', user_id: 'u1' };
  // Reads back whatever keys exist, so a comparison fails on a leftover or extra key as well as on
  // a changed value.
  async function storedTokens() {
    const out: Record<string, string | null> = {};
    for (const k of storage.keys().sort()) out[k] = await storage.read(k);
    return out;
  }

  /** A handler whose refresh answer waits for `release`; every other path answers 401. */
  function heldRefresh() {
    // Promise executors run synchronously, so both resolvers are assigned before the function
    // returns, which is what the `!` relies on.
    let release!: (answer: (res: import('node:http').ServerResponse) => void) => void;
    const answer = new Promise<(res: import('node:http').ServerResponse) => void>((r) => (release = r));
    let arrived!: () => void;
    const refreshArrived = new Promise<void>((r) => (arrived = r));
    const handler: LoopbackHandler = async (req, res) => {
      if (req.path !== '/api/v1/auth/refresh') return sendJson(res, 401, { message: 'Unauthorized' });
      // Once a test sees this signal, `#refresh` has already noted the session generation and read
      // the old refresh token. A session change made after it therefore falls within the refresh,
      // and the answer waits until `release` supplies it.
      arrived();
      (await answer)(res);
    };
    return { handler, refreshArrived, release };
  }

  // None of these is 400, 401 or 403, so none says anything about the refresh token. The reset has
  // no response at all, and the proxy page has no JSON message, hence the general text.
  it.each([
    ['a 500', (res: import('node:http').ServerResponse) => sendJson(res, 500, { message: 'down' }), ServerException, 'down'],
    ['a 503 from a proxy', (res: import('node:http').ServerResponse) => sendRaw(res, 503, 'text/html', '<h1>Service Unavailable</h1>'), ApiException, 'Something went wrong'],
    ['a 404', (res: import('node:http').ServerResponse) => sendJson(res, 404, { message: 'gone' }), NotFoundException, 'gone'],
    ['a connection reset', (res: import('node:http').ServerResponse) => res.socket?.destroy(), NetworkException, 'No internet connection. Please check your network.'],
  ])('a refresh answered with %s keeps the tokens and fails the call with its own error', async (_label, answer, type, message) => {
    const client = await loopClient((req, res) => (req.path === '/api/v1/auth/refresh' ? answer(res) : sendJson(res, 401, {})));
    const error = await failure(client.post('/x'));
    expect(error).toBeInstanceOf(type);
    expect(error.message).toBe(message);
    expect(await storedTokens()).toEqual(OLD_TOKENS);
  });

  it('a refresh that times out under a retried GET is sent once, fails the GET as a time-out and keeps the tokens', async () => {
    const client = await loopClient(
      (req, res) => {
        if (req.path === '/api/v1/auth/refresh') return; // never answered
        sendJson(res, 401, {});
      },
      { connectTimeoutMs: 150 },
    );
    const error = await failure(client.get('/x'));
    expect(error).toBeInstanceOf(NetworkException);
    expect(error.message).toBe('Connection timeout. Please check your internet.');
    // The GET asks for one refresh and is itself sent once: a time-out of the refresh isn't
    // retried as though the GET had timed out.
    expect(loop!.count('/api/v1/auth/refresh')).toBe(1);
    expect(loop!.count('/api/v1/x')).toBe(1);
    expect(await storedTokens()).toEqual(OLD_TOKENS);
  });

  it('a GET whose retry meets a second 401 fails without a second refresh', async () => {
    let calls = 0;
    const client = await loopClient((req, res) => {
      // Numbering the token by refresh count would make a second refresh hand out a different one,
      // "at-new2" after "at-new1".
      if (req.path === '/api/v1/auth/refresh') return sendJson(res, 200, { accessToken: `at-new${loop!.count('/api/v1/auth/refresh')}` });
      calls += 1;
      // 401, then the replay 503 (retried), then the retry 401 again.
      sendJson(res, calls === 2 ? 503 : 401, { message: `m${calls}` });
    });
    const error = await failure(client.get('/x'));
    expect(error).toBeInstanceOf(UnauthorizedException);
    // The retry sends "at-new1", which equals the stored token, so `onError` would refresh again.
    // The budget shared by the attempts is already used, so the 401 is thrown instead. The three
    // requests are the first attempt, its replay and the retry.
    expect(loop!.count('/api/v1/auth/refresh')).toBe(1);
    expect(loop!.count('/api/v1/x')).toBe(3);
  });

  it('a log-out while a refresh is in flight keeps the tokens deleted when the refresh answers', async () => {
    const held = heldRefresh();
    const client = await loopClient(held.handler);
    const call = failure(client.post('/x'));
    await held.refreshArrived;
    // The stub offers just `logout`, so the log-out sends nothing to the loopback server.
    const api = { logout: async () => {} } as unknown as AuthApiService;
    await new AuthRepository(api, storage).logout();
    // A perfectly good answer that comes too late: writing it would sign the user back in. It is
    // dropped as superseded, and the call fails with its first 401.
    held.release((res) => sendJson(res, 200, { accessToken: 'at-new', refreshToken: 'rt-new' }));
    expect(await call).toBeInstanceOf(UnauthorizedException);
    expect(storage.keys()).toEqual([]);
  });

  it('a log-out while a refresh is in flight is not undone by a rejection either (nothing left to delete, nothing written)', async () => {
    const held = heldRefresh();
    const client = await loopClient(held.handler);
    const call = failure(client.post('/x'));
    await held.refreshArrived;
    await new AuthRepository({ logout: async () => {} } as unknown as AuthApiService, storage).logout();
    held.release((res) => sendJson(res, 401, {}));
    expect(await call).toBeInstanceOf(UnauthorizedException);
    expect(storage.keys()).toEqual([]);
  });

  it('a sign-in while a refresh is in flight keeps the new session’s tokens', async () => {
    const held = heldRefresh();
    const client = await loopClient(held.handler);
    const call = failure(client.post('/x'));
    await held.refreshArrived;
    // Must come before the writes, as in a real sign-in, so that the refresh in flight already
    // counts as outdated while the storage changes.
    sessionChanged();
    await storage.write('access_token', 'at-signed-in');
    await storage.write('refresh_token', 'rt-signed-in');
    // Without the superseded check ahead of the deletion, this rejection of the old refresh token
    // would wipe the new session's tokens. The user id is still "u1" because the test rewrites
    // only the two tokens.
    held.release((res) => sendJson(res, 401, {}));
    expect(await call).toBeInstanceOf(UnauthorizedException);
    expect(await storedTokens()).toEqual({ access_token: 'at-signed-in', refresh_token: 'rt-signed-in', user_id: 'u1' });
  });

  /** /x answers with `first` for the old token and with `replay` for the new one. */
  function script(first: number, replay: number, refreshBody: unknown = { accessToken: 'at-new', refreshToken: 'rt-new' }): LoopbackHandler {
    // The header tells a first attempt from a replay, so no call counter is needed. With
    // `script(401, 500)` the old token gets "m401" and the new one "m500", and the message shows
    // which answer reached the caller.
    return (req, res) => {
      if (req.path === '/api/v1/auth/refresh') return sendJson(res, 200, refreshBody);
      const fresh = req.headers.authorization === 'Bearer at-new';
      const status = fresh ? replay : first;
      sendJson(res, status, { message: `m${status}` });
    };
  }

  it.each([403, 404, 500])('passes a %i on without refreshing', async (status) => {
    const client = await loopClient(script(status, 200));
    await failure(client.post('/x'));
    expect(loop!.count('/api/v1/auth/refresh')).toBe(0);
    expect(storage.keys()).toHaveLength(3);
  });

  it('fails with the replay’s own error when the replay is answered 500, keeping the new tokens', async () => {
    const client = await loopClient(script(401, 500));
    const error = await failure(client.post('/x'));
    expect(error).toBeInstanceOf(ServerException);
    expect(error.message).toBe('m500');
    // The tokens are written before the replay is sent, so its failure doesn't undo a refresh that
    // worked.
    expect(await storage.read('access_token')).toBe('at-new');
    expect(await storage.read('refresh_token')).toBe('rt-new');
  });

  it('keeps the stored refresh token when the answer brings none', async () => {
    const client = await loopClient(script(401, 200, { accessToken: 'at-new' }));
    expect((await client.get('/x')).status).toBe(200);
    expect(await storage.read('access_token')).toBe('at-new');
    // The refresh token is written only when the answer holds a non-empty string; otherwise the
    // old one must stay, or the next refresh would have nothing to send.
    expect(await storage.read('refresh_token')).toBe('rt-old');
  });

  it('retries a GET whose replay got 503, without another refresh', async () => {
    let replays = 0;
    const client = await loopClient((req, res) => {
      if (req.path === '/api/v1/auth/refresh') return sendJson(res, 200, { accessToken: 'at-new' });
      if (req.headers.authorization !== 'Bearer at-new') return sendJson(res, 401, {});
      replays += 1;
      sendJson(res, replays === 1 ? 503 : 200, { n: replays });
    });
    // The old token gets 401, the replay gets 503, and the retry picks up "at-new" from storage
    // and gets 200 with `n` at 2. That retry meets no 401, so the single refresh is enough.
    expect((await client.get('/x')).data).toEqual({ n: 2 });
    expect(loop!.count('/api/v1/auth/refresh')).toBe(1);
  });
});
