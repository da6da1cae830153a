/**
 * One-time codes against guessing: expiry, a budget of wrong guesses, and request rates per
 * address and per client. The figures are the promised ones written out (10 minutes, 5 wrong
 * guesses, 5 and 30 requests), not the constants under test.
 */
import http from 'node:http';

import { startDevServer, type RunningDevServer } from '../server';

const TEN_MINUTES = 10 * 60_000;
const WRONG_GUESSES = 5;
const REQUESTS_PER_ADDRESS = 5;
const REQUESTS_PER_CLIENT = 30;

/**
 * The server's clock callback reads this variable on each call, so assigning to it moves the
 * server's time without waiting.
 */
let server: RunningDevServer;
let now: number;

beforeAll(async () => {
  server = await startDevServer({ port: 0, testMode: true, log: () => {}, clock: () => now });
});
afterAll(() => server.close());
beforeEach(() => {
  server.app.reset();
  // Months count from 0, so 5 is June. Setting the time again here keeps one case's clock moves
  // out of the next.
  now = Date.UTC(2027, 5, 1, 9, 0, 0);
});

async function post(path: string, body: unknown) {
  const r = await fetch(`${server.url}/api/v1${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: r.status, json: (await r.json()) as Record<string, unknown> };
}

/** Asks for a code and reads it the way the browser tests do. */
async function codeFor(email: string): Promise<string> {
  // Each call uses up one of the address's five requests and one of the client's thirty, which the
  // limit cases below have to count in.
  expect((await post('/auth/send-otp', { email })).status).toBe(200);
  const r = await fetch(`${server.url}/__test/last-otp`, { method: 'POST', body: JSON.stringify({ email }) });
  return ((await r.json()) as { code: string }).code;
}

/**
 * Adding 1 modulo a million can never give the same code back, and the padding keeps six digits:
 * 000041 becomes 000042, and 999999 wraps to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
const INVALID = { status: 401, json: { message: 'Invalid or expired code' } };

describe('a one-time code', () => {
  // The rows sit on both sides of the budget: after four wrong guesses the right code still works,
  // and the fifth ends it.
  it.each([
    [0, 200],
    [WRONG_GUESSES - 1, 200],
    [WRONG_GUESSES, 401],
    [WRONG_GUESSES + 1, 401],
  ])('after %i wrong guesses, the right code answers %i', async (guesses, status) => {
    const code = await codeFor('ada@example.com');
    // The whole reply is compared, so a guess made after the budget is spent must look exactly
    // like an ordinary wrong one.
    for (let i = 0; i < guesses; i++) expect(await post('/auth/verify-otp', { email: 'ada@example.com', otp: wrong(code) })).toEqual(INVALID);
    expect((await post('/auth/verify-otp', { email: 'ada@example.com', otp: code })).status).toBe(status);
  });

  // The limit itself is already too late: 599,999 ms works and 600,000 ms does not.
  it.each([
    [TEN_MINUTES - 1, 200],
    [TEN_MINUTES, 401],
    [TEN_MINUTES + 60_000, 401],
  ])('%i ms after it was sent answers %i', async (elapsed, status) => {
    const code = await codeFor('ada@example.com');
    now += elapsed;
    const r = await post('/auth/verify-otp', { email: 'ada@example.com', otp: code });
    expect(r.status).toBe(status);
    if (status === 401) expect(r).toEqual(INVALID);
  });

  it('works once, and a new code replaces the old one with a fresh budget', async () => {
    const first = await codeFor('ada@example.com');
    for (let i = 0; i < WRONG_GUESSES - 1; i++) await post('/auth/verify-otp', { email: 'ada@example.com', otp: wrong(first) });
    const second = await codeFor('ada@example.com');
    // Two codes can be equal by chance, and then the old one would rightly sign in, so the check
    // is skipped. When it runs, it costs the new code one guess.
    if (second !== first) expect(await post('/auth/verify-otp', { email: 'ada@example.com', otp: first })).toEqual(INVALID);
    // Three more misses bring the new code to at most four of five. Had the four misses on the
    // first code carried over, the right code would be refused below.
    for (let i = 0; i < WRONG_GUESSES - 2; i++) await post('/auth/verify-otp', { email: 'ada@example.com', otp: wrong(second) });
    expect((await post('/auth/verify-otp', { email: 'ada@example.com', otp: second })).status).toBe(200);
    expect(await post('/auth/verify-otp', { email: 'ada@example.com', otp: second })).toEqual(INVALID);
  });

  it('wrong guesses at one address leave the code of another alone', async () => {
    const ada = await codeFor('ada@example.com');
    const bola = await codeFor('bola@example.com');
    for (let i = 0; i < WRONG_GUESSES; i++) await post('/auth/verify-otp', { email: 'ada@example.com', otp: wrong(ada) });
    expect((await post('/auth/verify-otp', { email: 'bola@example.com', otp: bola })).status).toBe(200);
  });

  it('is stored as a digest only', async () => {
    const code = await codeFor('ada@example.com');
    const rows = server.app.state.db.db.prepare('SELECT * FROM otps').all();
    // The row count makes sure there is something to search, since an empty table would pass the
    // next check as well.
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(code);
  });
});

describe('code requests per address', () => {
  const send = (email: string) => post('/auth/send-otp', { email });

  it(`allows ${REQUESTS_PER_ADDRESS} in the window, then 429 with the error shape, then again once the window has passed`, async () => {
    for (let i = 0; i < REQUESTS_PER_ADDRESS; i++) {
      // Sent in mixed case here and in lower case below, so both spellings must share one count.
      expect((await send('Ada@Example.com')).status).toBe(200);
      now += 1000;
    }
    const refused = await send('ada@example.com');
    expect(refused.status).toBe(429);
    expect(Object.keys(refused.json)).toEqual(['message']);
    expect((await send('bola@example.com')).status).toBe(200);
    // The loop left the clock 5,000 ms after the first request, and adding 595,001 puts it at
    // 600,001. The first request is then over ten minutes old while those at 1 to 4 seconds are
    // not, and that is enough to be let in again.
    now += TEN_MINUTES - REQUESTS_PER_ADDRESS * 1000 + 1;
    expect((await send('ada@example.com')).status).toBe(200);
  });

  it('a refused request leaves the last code sent working', async () => {
    // Starting at 1 gives four requests, and `codeFor` makes the fifth, so the next one is over
    // the limit.
    for (let i = 1; i < REQUESTS_PER_ADDRESS; i++) await send('ada@example.com');
    const code = await codeFor('ada@example.com');
    expect((await send('ada@example.com')).status).toBe(429);
    expect((await post('/auth/verify-otp', { email: 'ada@example.com', otp: code })).status).toBe(200);
  });
});

/** A code request from another client of this machine (another loopback address). */
function sendFrom(localAddress: string, email: string): Promise<number> {
  // Uses `http.request` because it can bind a chosen `localAddress`, which the standard `fetch`
  // options do not offer.
  return new Promise((resolve, reject) => {
    const req = http.request(`${server.url}/api/v1/auth/send-otp`, { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json' } }, (res) => {
      // The body has to be consumed, or `end` would not fire and the promise would never settle.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    // A failure to bind or connect rejects, so the case fails with the cause instead of hanging.
    req.on('error', reject);
    req.end(JSON.stringify({ email }));
  });
}

describe('code requests per client', () => {
  it(`allows one client ${REQUESTS_PER_CLIENT} in 10 minutes over any addresses, then 429; other clients and codes already sent are untouched`, async () => {
    const code = await codeFor('ada@example.com');
    // `codeFor` was request one and this loop makes 29 more, each to a new address so that the
    // limit per address stays out of play.
    for (let i = 1; i < REQUESTS_PER_CLIENT; i++) {
      // The index is compared along with the status so that a failure tells which request was
      // refused.
      expect([i, (await post('/auth/send-otp', { email: `student${i}@example.com` })).status]).toEqual([i, 200]);
    }
    expect((await post('/auth/send-otp', { email: 'one.more@example.com' })).status).toBe(429);
    // The refusal changed no code: the one sent first still signs in.
    expect((await post('/auth/verify-otp', { email: 'ada@example.com', otp: code })).status).toBe(200);
    expect(await sendFrom('127.0.0.2', 'one.more@example.com')).toBe(200);
    // The clock stood still until now, so all of this client's requests share one instant and
    // leave the window together. The code sent first had to be tried before this step, as it
    // expires at the same moment.
    now += TEN_MINUTES;
    expect((await post('/auth/send-otp', { email: 'one.more@example.com' })).status).toBe(200);
  });

  it('counts refused requests for the client too', async () => {
    // The address limit refuses all but the first five of these, yet all thirty count for the
    // client. The fresh address below can therefore be refused on the client's account alone.
    for (let i = 0; i < REQUESTS_PER_CLIENT; i++) await post('/auth/send-otp', { email: 'ada@example.com' });
    expect((await post('/auth/send-otp', { email: 'bola@example.com' })).status).toBe(429);
  });
});
