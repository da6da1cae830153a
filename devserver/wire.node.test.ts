/** The local backend's wire: body cap, HEAD, malformed input, unknown routes and the request log. */
import http from 'node:http';
import net from 'node:net';

import { MAX_BODY_BYTES, MAX_DRAINED_BYTES, MAX_LOGGED_BYTES, MAX_LOGGED_REQUESTS, printable, startDevServer, type RunningDevServer } from './server';

/**
 * One server serves the whole file, while token and userId are replaced before each test. Read
 * them inside a test body, because the it.each tables are built before any hook has run.
 */
let s: RunningDevServer;
let token: string;
let userId: string;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so requests must be built from s.url. The
  // fixed code is what the sign-in test below sends to verify-otp.
  s = await startDevServer({ port: 0, testMode: true, fixedOtp: '123456', log: () => {} });
});
afterAll(() => s.close());
beforeEach(() => {
  // The reset comes before the user is created, so that the user and token belong to the state the
  // test will run against.
  s.app.reset();
  const user = s.app.state.createUser({ name: 'Ada', subjects: ['math'] });
  userId = user.id;
  token = s.app.state.issueTokens(user.id).accessToken;
});

/**
 * Sends the head and the first `sent` bytes of a body, then waits for the answer without sending
 * more: an answer proves the server did not wait for (or keep) the rest.
 */
function partialPost(headers: http.OutgoingHttpHeaders, sent: number): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${s.url}/api/v1/forums/questions`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers } }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => {
        // The promise is settled before the request is destroyed. The request was never ended, so
        // it has to be torn down here, and an error raised by that can no longer turn the result
        // into a rejection.
        resolve({ status: res.statusCode ?? 0, body });
        req.destroy();
      });
    });
    req.on('error', reject);
    // There is no req.end(), so from the server's side the body is still unfinished. The filler
    // byte 0x20 is a space, which is legal JSON whitespace, so nothing sent so far is a syntax
    // error.
    req.write(Buffer.alloc(sent, 0x20));
  });
}

describe('request bodies', () => {
  it('over the cap by their declared length: 413 before the body is sent', async () => {
    // The head declares 2,097,152 bytes but only 65,536 follow, so the status can only come from
    // the declared length.
    const r = await partialPost({ 'Content-Length': String(2 * 1024 * 1024) }, 64 * 1024);
    expect(r.status).toBe(413);
    expect(Object.keys(JSON.parse(r.body))).toEqual(['message']);
  });

  it('over the cap without a declared length: 413 once the cap is passed, before the body ends', async () => {
    // A chunked request declares no total, so the server has to count what arrives. The 1,024
    // bytes past the cap are enough to cross it, and the closing chunk is never sent.
    const r = await partialPost({ 'Transfer-Encoding': 'chunked' }, MAX_BODY_BYTES + 1024);
    expect(r.status).toBe(413);
  });

  it('of 2 MB sent whole by an ordinary client: the client reads the 413, every time', async () => {
    const body = JSON.stringify({ title: 'x', body: 'y'.repeat(2 * 1024 * 1024) });
    // Twenty rounds, because a server that closes while the client is still sending can lose its
    // answer to a connection reset, and that depends on timing. A single round could pass by luck.
    for (let i = 0; i < 20; i++) {
      const r = await fetch(`${s.url}/api/v1/forums/questions`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body });
      // The round number sits on both sides of the comparison so that a failure shows which round
      // it was.
      expect([i, r.status]).toEqual([i, 413]);
      expect(Object.keys((await r.json()) as object)).toEqual(['message']);
    }
    // The connection carries on: the next request is answered as usual.
    expect((await fetch(`${s.url}/health`)).status).toBe(200);
  });

  it('of 2 MB from a client that reads only once it has sent everything: the rest is read away, the 413 arrives, the connection carries on', async () => {
    const url = new URL(s.url);
    // Both an error and a close resolve with whatever has arrived, so a dropped connection fails
    // the match below with the partial text instead of hanging the test.
    const answer = await new Promise<string>((resolve) => {
      const socket = net.connect(Number(url.port), url.hostname);
      let received = '';
      socket.on('data', (c: Buffer) => (received += c.toString()));
      socket.on('error', () => resolve(received));
      socket.on('close', () => resolve(received));
      socket.once('connect', () => {
        // This size has to lie above MAX_BODY_BYTES and within MAX_DRAINED_BYTES. Below the cap
        // there is no 413, and above the drain limit the connection does not carry on.
        const size = 2 * 1024 * 1024;
        socket.pause(); // nothing is read before the whole request is out
        // Waiting for each write's callback keeps the sending in step with the socket, so a server
        // that stopped reading would stall the loop. The callback ignores its error argument; a
        // broken connection is reported by the socket's own events.
        const write = (data: Buffer | string) => new Promise<void>((done) => socket.write(data, () => done()));
        void (async () => {
          await write(`POST /api/v1/forums/questions HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: application/json\r\nContent-Length: ${size}\r\n\r\n`);
          // 32 writes of 65,536 bytes make exactly the declared 2,097,152. One byte more or less
          // would shift the start of the next request, and the server would misread it.
          for (let sent = 0; sent < size; sent += 64 * 1024) await write(Buffer.alloc(64 * 1024, 0x20));
          // The next request on the same connection is answered too.
          await write(`GET /health HTTP/1.1\r\nHost: ${url.host}\r\nConnection: close\r\n\r\n`);
          // Reading starts only here, when both requests are out. The second one asks for
          // Connection: close, so the server ends the connection after it, and the close event
          // resolves the promise.
          socket.resume();
        })().catch(() => socket.resume());
      });
    });
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    // The second status line must follow the closing brace of the first body directly, which shows
    // that both answers came in order over the one connection.
    expect(answer).toMatch(/\r\n\r\n\{"message":"Request body too large[^}]*\}HTTP\/1\.1 200 /);
  });

  it('declared longer than the server reads away: 413, then the connection is closed', async () => {
    // One byte past the drain limit is the smallest declared length of this kind, and just 1,024
    // bytes are really sent.
    const r = await partialPost({ 'Content-Length': String(MAX_DRAINED_BYTES + 1) }, 1024);
    expect(r.status).toBe(413);
  });

  // These are the two sides of the boundary. A body of exactly the cap gets through the size check
  // and is turned down later with 400, while one byte more is stopped by size with 413.
  it.each([
    [MAX_BODY_BYTES, 400],
    [MAX_BODY_BYTES + 1, 413],
  ])('a whole body of %i bytes answers %i', async (size, status) => {
    const head = '{"title":"';
    // The head is 10 characters and the tail 2, so a body of 100 bytes would hold 88 x's.
    // Everything is ASCII, so characters and bytes agree, which the next line confirms.
    const body = head + 'x'.repeat(size - head.length - 2) + '"}';
    expect(Buffer.byteLength(body)).toBe(size);
    const r = await fetch(`${s.url}/api/v1/forums/questions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body,
    });
    expect(r.status).toBe(status);
  });

  // The URL parser leaves a bad percent escape in a path as it is, so the last two rows reach the
  // server undecoded. The first row breaks off before its value.
  it.each([
    ['a bad JSON body', 'POST', '/api/v1/auth/send-otp', '{"email": '],
    ['a malformed escape in a path parameter', 'PATCH', '/api/v1/study-plans/me/tasks/day-1-%E0%A4%A', undefined],
    ['a lone percent sign', 'GET', '/api/v1/exams/create/%', undefined],
  ])('%s answers 400 with the error shape', async (_name, method, path, body) => {
    const r = await fetch(`${s.url}${path}`, { method, headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body });
    expect(r.status).toBe(400);
    expect(Object.keys((await r.json()) as object)).toEqual(['message']);
  });

  // The DELETE row uses a path that exists for GET: a known path with the wrong method is answered
  // like an unknown one.
  it.each([
    ['GET', '/api/v1/nothing-here'],
    ['DELETE', '/api/v1/dashboard/summary'],
    ['HEAD', '/api/v1/nothing-here'],
  ])('%s %s answers 404', async (method, path) => {
    const r = await fetch(`${s.url}${path}`, { method, headers: { Authorization: `Bearer ${token}` } });
    expect(r.status).toBe(404);
    if (method !== 'HEAD') expect(await r.json()).toEqual({ message: 'Not found' });
  });
});

/** Sends any method with any body (fetch refuses a GET with a body). */
function raw(method: string, path: string, body: string, headers: http.OutgoingHttpHeaders = {}): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The length is counted in UTF-8 bytes, since a character count would cut a body with accents
    // short. The caller's headers are spread last and so win over the defaults.
    const req = http.request(`${s.url}${path}`, { method, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body), ...headers } }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('deeply nested JSON', () => {
  const nested = (depth: number, open = '[', close = ']') => open.repeat(depth) + close.repeat(depth);

  // The path is rebuilt from the route's regular expression: slice drops the ^ and $, each ([^/]+)
  // group becomes x, and the remaining backslash escapes are removed. A newly added route is thus
  // covered without touching this test.
  it('5,000 levels deep is refused as malformed on every route, signed in or not', async () => {
    // Each route's pattern with its parameters filled in: "/api/v1/exams/create/x/submit".
    const routes = s.app.routes.map((r) => [r.method, r.pattern.source.slice(1, -1).replace(/\(\[\^\\?\/\]\+\)/g, 'x').replace(/\\(.)/g, '$1')]);
    // Guards against a route table that comes back empty, with which the loop would pass without
    // sending anything.
    expect(routes.length).toBeGreaterThan(20);
    for (const [method, path] of routes) {
      // Arrays and objects are both tried: 5,000 brackets around nothing, then 5,000 objects
      // around the number 1.
      for (const body of [nested(5000), '{"a":'.repeat(5000) + '1' + '}'.repeat(5000)]) {
        const r = await raw(method, path, body, { Authorization: `Bearer ${token}` });
        // Method and path are part of the comparison so that a failure names the route.
        expect([method, path, r.status, r.body]).toEqual([method, path, 400, JSON.stringify({ message: 'Malformed JSON body' })]);
      }
    }
  });

  it('the limit is the app\'s own 128 levels, whatever the size', async () => {
    // The outer object is itself one level, hence depth - 1. send(128) wraps 127 arrays in it, the
    // deepest body accepted; send(129) wraps 128 and is refused.
    const send = (depth: number) => raw('POST', '/api/v1/auth/send-otp', `{"email":"ada@example.com","extra":${nested(depth - 1)}}`);
    expect((await send(128)).status).toBe(200);
    expect((await send(129)).status).toBe(400);
    // Brackets inside a text are no nesting.
    expect((await raw('POST', '/api/v1/auth/send-otp', JSON.stringify({ email: 'bola@example.com', note: '['.repeat(5000) }))).status).toBe(200);
  });
});

describe('addresses and printed values', () => {
  it.each([
    ['an escape sequence', 'ada\u001b[2J@example.com'],
    ['a NUL', 'ada\u0000@example.com'],
    ['a zero-width space', 'ada\u200b@example.com'],
    ['a direction override', 'ada@exa\u202emple.com'],
    ['a no-break space', 'ada\u00a0x@example.com'],
  ])('an address with %s is refused with 400, for a code and for the Google stand-in', async (_name, email) => {
    expect((await raw('POST', '/api/v1/auth/send-otp', JSON.stringify({ email }))).status).toBe(400);
    // The same address fails differently here: as part of an identity token it makes the sign-in
    // unauthorised, 401, and not a bad field, 400.
    expect((await raw('POST', '/api/v1/auth/google', JSON.stringify({ idToken: `test-google-id-token:${email}` }))).status).toBe(401);
  });

  it.each([
    ['\u001b[31mred\u001b[0m', '\\u{001b}[31mred\\u{001b}[0m'],
    ['a\u0000b\nc\td', 'a\\u{0000}b\\u{000a}c\\u{0009}d'],
    ['zero\u200bwidth \u202eflip', 'zero\\u{200b}width \\u{202e}flip'],
    ['Ọ̀ṣun café 📚 plain', 'Ọ̀ṣun café 📚 plain'],
  ])('prints %j as %j', (text, printed) => {
    expect(printable(text)).toBe(printed);
  });
});

describe('HEAD', () => {
  it.each([
    '/health',
    '/api/v1/subjects',
    '/api/v1/users/me',
    '/api/v1/users/me/subjects',
    '/api/v1/dashboard/summary',
    '/api/v1/drills/today',
    '/api/v1/study-plans/me',
    '/api/v1/exams/recent',
    '/api/v1/achievements',
    '/api/v1/leaderboard',
    '/api/v1/forums/questions',
  ])('%s answers as GET does, without the body', async (path) => {
    const get = await fetch(`${s.url}${path}`, { headers: { Authorization: `Bearer ${token}` } });
    const getBody = await get.arrayBuffer();
    const head = await fetch(`${s.url}${path}`, { method: 'HEAD', headers: { Authorization: `Bearer ${token}` } });
    expect(head.status).toBe(get.status);
    // Without this, two equal error answers would satisfy the comparison above.
    expect(get.status).toBe(200);
    expect(head.headers.get('content-type')).toBe(get.headers.get('content-type'));
    // HEAD announces the length of a body it does not send, so the header is above zero while the
    // body read below is empty.
    expect(Number(head.headers.get('content-length'))).toBeGreaterThan(0);
    expect((await head.arrayBuffer()).byteLength).toBe(0);
    expect(getBody.byteLength).toBeGreaterThan(0);
  });

  it('keeps the status of a refused GET', async () => {
    const head = await fetch(`${s.url}/api/v1/users/me`, { method: 'HEAD' });
    expect(head.status).toBe(401);
  });

  it('on a reply stream answers its headers without asking the question', async () => {
    const chat = (await (await fetch(`${s.url}/api/v1/ai/chats`, { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: '{}' })).json()) as { id: string };
    // The question travels in the query string, so a HEAD handled just like a GET would put it to
    // the chat.
    const head = await fetch(`${s.url}/api/v1/ai/chats/${chat.id}/messages?message=Hi&lang=en`, { method: 'HEAD', headers: { Authorization: `Bearer ${token}` } });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const user = s.app.state.users.get(userId)!;
    // The server's own state is read, since the answer to a HEAD could not show whether a message
    // was stored.
    expect((user.extra.aiChats as Record<string, { messages: unknown[] }>)[chat.id].messages).toEqual([]);
  });
});

describe('the request log', () => {
  it('keeps no token, code or bearer header of a sign-in, only fingerprints that match them', async () => {
    const post = (path: string, body: unknown, bearer?: string) =>
      fetch(`${s.url}/api/v1${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}) },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<Record<string, string>>);
    // Emptied in place and not replaced, so that any other reference to the array sees the cleared
    // log as well.
    s.app.requests.length = 0;
    await post('/auth/send-otp', { email: 'bola@example.com' });
    const signedIn = await post('/auth/verify-otp', { email: 'bola@example.com', otp: '123456' });
    await post('/auth/me', {}, signedIn.accessToken);
    const renewed = await post('/auth/refresh', { refreshToken: signedIn.refreshToken });
    await post('/auth/google', { idToken: 'test-google-id-token:chi@example.com' });

    const log = JSON.stringify(s.app.requests);
    // The renewed access token appears only in a response, so its presence here also covers
    // answers leaking into the log.
    for (const secret of ['123456', signedIn.accessToken, signedIn.refreshToken, renewed.accessToken, 'test-google-id-token']) {
      expect(log).not.toContain(secret);
    }
    const me = s.app.requests.find((r) => r.path === '/api/v1/auth/me')!;
    // A fingerprint is repeatable: the same token gives the same text, so an entry can be matched
    // to a known token. The Bearer scheme stays readable.
    expect(me.headers.authorization).toBe(`Bearer ${s.app.fingerprint(signedIn.accessToken)}`);
    expect(s.app.requests.find((r) => r.path === '/api/v1/auth/verify-otp')!.body).toEqual({ email: 'bola@example.com', otp: s.app.fingerprint('123456') });
  });

  it('keeps no credential sent under a secret key whatever its type, nor in a token-like query parameter', async () => {
    s.app.requests.length = 0;
    const bodies = [{ email: 'ada@example.com', otp: 123456 }, { email: 'ada@example.com', otp: ['123456'] }, { refreshToken: { value: 'rt_abcdef0123' } }, { code: null }];
    // Sent one after another, because the checks below find the entries by position.
    for (const b of bodies) await fetch(`${s.url}/api/v1/auth/verify-otp`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(b) });
    await fetch(`${s.url}/api/v1/users/me?access_token=at_secret1&token=at_secret2&apiKey=k_secret3&limit=5`);
    const log = JSON.stringify(s.app.requests);
    for (const secret of ['123456', 'rt_abcdef0123', 'at_secret1', 'at_secret2', 'k_secret3']) expect(log).not.toContain(secret);
    // The number 123456 has the same fingerprint as the text "123456", while the array below is
    // fingerprinted as its JSON text.
    expect(s.app.requests[0].body).toEqual({ email: 'ada@example.com', otp: s.app.fingerprint('123456') });
    expect(s.app.requests[1].body).toEqual({ email: 'ada@example.com', otp: s.app.fingerprint('["123456"]') });
    const query = new URLSearchParams(s.app.requests.at(-1)!.query);
    // An ordinary parameter such as limit keeps its value; token-like ones are replaced.
    expect([query.get('access_token'), query.get('limit')]).toEqual([s.app.fingerprint('at_secret1'), '5']);
  });

  it(`keeps the latest ${MAX_LOGGED_REQUESTS} requests`, async () => {
    s.app.requests.length = 0;
    // With 20 requests too many, n=0 to n=19 drop out and the oldest entry kept is n=20.
    const total = MAX_LOGGED_REQUESTS + 20;
    for (let i = 0; i < total; i++) await fetch(`${s.url}/health?n=${i}`);
    expect(s.app.requests).toHaveLength(MAX_LOGGED_REQUESTS);
    expect(s.app.requests[0].query).toBe(`?n=${total - MAX_LOGGED_REQUESTS}`);
    expect(s.app.requests.at(-1)!.query).toBe(`?n=${total - 1}`);
  });

  it('keeps the bodies of the latest requests within its byte budget', async () => {
    s.app.requests.length = 0;
    // The JSON around the text takes 23 characters, so the body is 77 bytes under the cap and is
    // not refused for its size.
    const big = { title: 'x', body: 'y'.repeat(MAX_BODY_BYTES - 100) };
    // Enough near-cap bodies to come to about twice the budget, so they cannot all be kept.
    const count = Math.ceil((2 * MAX_LOGGED_BYTES) / MAX_BODY_BYTES);
    for (let i = 0; i < count; i++) {
      await fetch(`${s.url}/api/v1/forums/questions?n=${i}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(big) });
    }
    const kept = s.app.requests.map((r) => JSON.stringify(r.body).length).reduce((a, b) => a + b, 0);
    expect(kept).toBeLessThanOrEqual(MAX_LOGGED_BYTES);
    // The budget has to be met by dropping the oldest entries, not by keeping just the last one.
    expect(s.app.requests.length).toBeGreaterThan(1);
    expect(s.app.requests.at(-1)!.query).toBe(`?n=${count - 1}`);
  });
});
