/*
 * Runs the one shared `ApiClient` against a loopback HTTP server, or against none, and checks what
 * comes back, what the server received and which retry delays were asked for. `clientFor` starts a
 * server and passes its address to `initClient`, which resets the shared instance and initialises
 * it again. The server and the recorded delays live in module variables, so the tests must run one
 * after another, with `afterEach` clearing up between them. Calls made on the client itself reject
 * with mapped exceptions, while those made through `rawClient` reject with the bare `HttpFailure`.
 */
import type http from 'node:http';
import { inspect } from 'node:util';

import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import {
  ApiClient,
  ApiException,
  ForbiddenException,
  HttpFailure,
  NetworkException,
  NotFoundException,
  ServerException,
  UnauthorizedException,
  mapHttpFailure,
  type ApiClientInitOptions,
} from './api_client';
import { closedPort, sendJson, sendRaw, startLoopbackServer, type LoopbackHandler, type LoopbackServer } from './testing/loopback_server';

/**
 * Set by `clientFor` only; a test that calls `initClient` directly leaves it undefined, which is
 * why `afterEach` closes it with `?.`.
 */
let server: LoopbackServer | undefined;
/**
 * The retry delays in milliseconds, in the order the client asked for them. `initClient` starts a
 * new list, so assertions see the current client's delays alone.
 */
let waits: number[];

/**
 * The base URL includes `/api/v1`, so a call to `/x` reaches the server as `/api/v1/x`; the counts
 * and URLs asserted below carry that prefix.
 */
async function clientFor(handler: LoopbackHandler, options: ApiClientInitOptions = {}): Promise<ApiClient> {
  server = await startLoopbackServer(handler);
  return initClient(`${server.url}/api/v1`, options);
}

async function initClient(baseUrl: string, options: ApiClientInitOptions = {}): Promise<ApiClient> {
  // The instance is shared and refuses a second `init`, so it has to be reset before each new
  // set-up.
  ApiClient.resetForTesting();
  waits = [];
  await ApiClient.instance.init({
    baseUrl,
    secureStorage: new MemorySecureStorage(),
    // Resolves at once, so a retry costs the test no real time. The spread of `options` comes
    // after these defaults and lets a test replace any of them, the storage included.
    wait: async (ms) => {
      waits.push(ms);
    },
    ...options,
  });
  return ApiClient.instance;
}

/** Answers the statuses in turn (the last one repeats), with {"message": "m<status>"}. */
function statuses(...list: number[]): LoopbackHandler {
  // Counts requests across the whole life of the handler. With `statuses(503, 404)` the first
  // request reads index 0 and gets 503, the second reads index 1 and gets 404, and later ones stay
  // at index 1. As `i` has already gone up when the body is built, `n` is the request's number
  // counted from 1.
  let i = 0;
  return (_req, res) => {
    const status = list[Math.min(i++, list.length - 1)];
    sendJson(res, status, { message: `m${status}`, n: i });
  };
}

afterEach(async () => {
  await server?.close();
  server = undefined;
  ApiClient.resetForTesting();
});

/**
 * Turns a rejection into a value, so that a test can make several assertions on one error.
 */
async function failure(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return e as Error;
  }
  // Stands outside the `try`, since inside it the `catch` would return this error as if it were
  // the client's own failure.
  throw new Error('expected the call to fail');
}

describe('GET retry', () => {
  it('returns the third answer after 503, 503, waiting 500 ms then 1000 ms', async () => {
    const client = await clientFor(statuses(503, 503, 200));
    const res = await client.get('/subjects');
    expect(res.status).toBe(200);
    expect(res.data).toEqual({ message: 'm200', n: 3 });
    expect(server!.count('/api/v1/subjects')).toBe(3);
    expect(waits).toEqual([500, 1000]);
  });

  // A list shorter than the number of attempts repeats its last status, so `[502]` answers three
  // GETs with 502. `[503, 404]` stops after two requests because a 404 is not tried again. The
  // POST and PATCH rows expect a single request for the same kind of status that a GET repeats.
  it.each([
    ['GET', [502], ApiException, 'm502', 3],
    ['GET', [500], ServerException, 'm500', 3],
    ['GET', [503, 404], NotFoundException, 'm404', 2],
    ['GET', [404], NotFoundException, 'm404', 1],
    ['GET', [400], ApiException, 'm400', 1],
    ['GET', [403], ForbiddenException, 'm403', 1],
    ['POST', [503], ApiException, 'm503', 1],
    ['POST', [500], ServerException, 'm500', 1],
    ['PATCH', [502], ApiException, 'm502', 1],
  ] as const)('%s answered %j fails with %p "%s" after %i request(s)', async (method, answers, type, message, requests) => {
    const client = await clientFor(statuses(...answers));
    const call = method === 'GET' ? client.get('/x') : method === 'POST' ? client.post('/x', { data: {} }) : client.patch('/x', { data: {} });
    const error = await failure(call);
    expect(error).toBeInstanceOf(type);
    // The instance check alone would accept a subclass: a `ServerException` also counts as an
    // `ApiException`. Comparing constructors pins the exact type, so the 502 rows must give a
    // plain `ApiException`.
    expect(error.constructor).toBe(type);
    expect(error.message).toBe(message);
    expect(server!.count('/api/v1/x')).toBe(requests);
  });

  it('retries a refused connection three times, then reports no connection', async () => {
    // No server is started here, so the delays are the only evidence of how many attempts were
    // made.
    const client = await initClient(`http://127.0.0.1:${await closedPort()}/api/v1`);
    const error = await failure(client.get('/subjects'));
    expect(error).toBeInstanceOf(NetworkException);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error.message).toBe('No internet connection. Please check your network.');
    // Delays fall between attempts: three attempts leave two gaps, and nothing is waited for after
    // the last one.
    expect(waits).toEqual([500, 1000]);
  });

  it('sends a POST to a refused connection once', async () => {
    const client = await initClient(`http://127.0.0.1:${await closedPort()}/api/v1`);
    const error = await failure(client.post('/drills/complete', { data: {} }));
    expect(error.message).toBe('No internet connection. Please check your network.');
    expect(waits).toEqual([]);
  });
});

describe('error messages', () => {
  it.each([
    ['a text message', 400, 'application/json', '{"message":"Email is invalid"}', ApiException, 'Email is invalid'],
    ['no message', 400, 'application/json', '{"error":"x"}', ApiException, 'Something went wrong'],
    ['an empty JSON body', 400, 'application/json', '', ApiException, 'Something went wrong'],
    ['a message that is not a text', 400, 'application/json', '{"message":42}', ApiException, 'Something went wrong'],
    ['a JSON list', 400, 'application/json', '["message"]', ApiException, 'Something went wrong'],
    ['a plain-text body', 400, 'text/plain', 'message: nope', ApiException, 'Something went wrong'],
    ['a 401 without message', 401, 'application/json', '{}', UnauthorizedException, 'Something went wrong'],
    ['a 403', 403, 'application/json', '{"message":"Not yours"}', ForbiddenException, 'Not yours'],
    ['a 404', 404, 'application/problem+json', '{"message":"No such exam"}', NotFoundException, 'No such exam'],
    ['a 500', 500, 'application/json', '{"message":"Boom"}', ServerException, 'Boom'],
    ['a 418', 418, 'application/json', '{"message":"Teapot"}', ApiException, 'Teapot'],
  ] as const)('%s gives %p "%s"', async (_label, status, contentType, body, type, message) => {
    const client = await clientFor((_req, res) => sendRaw(res, status, contentType, body));
    // A POST is sent once even when it gets a 500, so each row has exactly one answer to map.
    const error = await failure(client.post('/auth/me'));
    expect(error.constructor).toBe(type);
    expect(error).toBeInstanceOf(ApiException);
    expect(error.message).toBe(message);
    // A plain `Error` would print as "Error: " followed by the message. These exceptions print the
    // message alone, so putting one into a text adds no prefix.
    expect(String(error)).toBe(message);
    expect(error.toString()).toBe(message);
  });

  it.each([
    ['connectionTimeout', 'Connection timeout. Please check your internet.'],
    ['sendTimeout', 'Connection timeout. Please check your internet.'],
    ['receiveTimeout', 'Connection timeout. Please check your internet.'],
    ['badCertificate', 'Network error occurred'],
    ['cancel', 'Request cancelled'],
    ['connectionError', 'No internet connection. Please check your network.'],
    ['unknown', 'Network error occurred'],
  ] as const)('a %s failure gives NetworkException "%s"', (kind, message) => {
    // Built by hand and mapped directly, without a request, so kinds that a loopback server does
    // not readily produce are covered too.
    const mapped = mapHttpFailure(new HttpFailure(kind, { method: 'GET', path: '/x', headers: {}, responseType: 'json', extra: {} }));
    expect(mapped).toBeInstanceOf(NetworkException);
    expect(String(mapped)).toBe(message);
  });
});

describe('bodies', () => {
  it('fails a 200 whose JSON cannot be decoded, without retrying it', async () => {
    // The status is 200 and the JSON breaks off after an opening bracket, so the failure comes
    // from decoding and not from the status.
    const client = await clientFor((_req, res) => sendRaw(res, 200, 'application/json', '{"questions": ['));
    const error = await failure(client.get('/drills/today'));
    expect(error).toBeInstanceOf(NetworkException);
    expect(error.message).toBe('Network error occurred');
    // A GET is otherwise repeated on a 5xx or a lost connection; an answer that arrived but cannot
    // be decoded ends the call at the first attempt.
    expect(server!.count('/api/v1/drills/today')).toBe(1);
  });

  // The content type decides the decoding, not the look of the body: the same `{"a":1}` becomes an
  // object under a JSON type and stays text under `text/plain`. Types ending in `+json` count as
  // JSON, an empty JSON body gives null, and a missing type is read as text. In the last row the
  // byte 0xff is not valid UTF-8 and becomes U+FFFD instead of failing the call.
  it.each([
    ['application/json; charset=utf-8', '{"a":1}', { a: 1 }],
    ['text/json', '[1,2]', [1, 2]],
    ['application/vnd.quillora+json', '{"b":true}', { b: true }],
    ['application/json', '', null],
    ['text/plain; charset=utf-8', '{"a":1}', '{"a":1}'],
    [undefined, 'hello', 'hello'],
    ['text/html', Buffer.from([0x68, 0x69, 0xff, 0x21]), 'hi\uFFFD!'],
  ])('decodes a %s body', async (contentType, body, expected) => {
    const client = await clientFor((_req, res) => sendRaw(res, 200, contentType, body));
    expect((await client.get('/x')).data).toEqual(expected);
  });

  it('sends JSON bodies, the default headers, and query parameters in order', async () => {
    const client = await clientFor((_req, res) => sendJson(res, 200, {}));
    // The title holds characters outside ASCII, so the comparison with the received body also
    // checks that it went out as UTF-8.
    await client.post('/forums/questions', { data: { title: 'Ọ̀rọ̀', tags: ['a'] } });
    await client.post('/auth/logout');
    await client.get('/leaderboard', { queryParameters: { scope: 'national', q: 'a b&c/é', limit: 50, exam: undefined } });
    // Each call was awaited before the next began, so the requests are recorded in the order of
    // the calls.
    const [post, bodiless, get] = server!.requests;
    expect(post.body).toBe('{"title":"Ọ̀rọ̀","tags":["a"]}');
    expect(post.headers['content-type']).toBe('application/json');
    expect(post.headers.accept).toBe('application/json');
    expect(bodiless.body).toBe('');
    expect(bodiless.headers['content-type']).toBe('application/json');
    // The parameters keep their order and the undefined `exam` is left out. A space is sent as
    // `%20` rather than `+`, the `&` and `/` inside the value are escaped, and `é` becomes its two
    // UTF-8 bytes, `%C3%A9`.
    expect(get.url).toBe('/api/v1/leaderboard?scope=national&q=a%20b%26c%2F%C3%A9&limit=50');
  });
});

describe('time-outs', () => {
  /** Takes the request and never answers it. */
  const silent: LoopbackHandler = () => undefined;

  // The server does accept the connection, so this shows that the connect time-out also covers the
  // wait for the answer to begin.
  it('fails a POST whose answer does not come within the connect time-out, once', async () => {
    const client = await clientFor(silent, { connectTimeoutMs: 40 });
    const error = await failure(client.post('/exams/create', { data: {} }));
    expect(error).toBeInstanceOf(NetworkException);
    expect(error.message).toBe('Connection timeout. Please check your internet.');
    expect(server!.requests).toHaveLength(1);
  });

  it('retries a GET that times out', async () => {
    const client = await clientFor(silent, { connectTimeoutMs: 40 });
    const error = await failure(client.get('/subjects'));
    expect(error.message).toBe('Connection timeout. Please check your internet.');
    // Each attempt gets its own 40 ms, so the call takes about 120 ms of real time; the two delays
    // between attempts are only recorded.
    expect(waits).toEqual([500, 1000]);
  });

  it('fails when the body stalls for longer than the receive time-out', async () => {
    const client = await clientFor(
      (_req, res: http.ServerResponse) => {
        // Headers and a first piece are sent and the response is left open. The answer has begun,
        // so it is the gap after the last chunk that must end the call.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"partial":');
      },
      { receiveTimeoutMs: 40 },
    );
    const error = await failure(client.post('/x'));
    expect(error.message).toBe('Connection timeout. Please check your internet.');
  });
});

describe('hostile bodies', () => {
  /** Sends `chunk` again and again until the client goes away; counts what it managed to send. */
  function endless(chunk: Buffer, sent: { bytes: number }, headers: Record<string, string> = {}): LoopbackHandler {
    return (_req, res: http.ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'application/json', ...headers });
      const pump = () => {
        // Bounds the loop at 200 MB, so a client that kept on reading would fail the assertions
        // instead of keeping the server busy for ever.
        while (!res.destroyed && sent.bytes < 200 * 1024 * 1024) {
          sent.bytes += chunk.length;
          // `write` returns false once its buffer is full, and `pump` then goes on only after
          // `drain`. Without that pause the count would grow with the server's own memory and say
          // nothing about how much the client took.
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
      };
      // Marks the response as destroyed when the client hangs up, which ends the loop in `pump`.
      res.on('close', () => res.destroy());
      pump();
    };
  }

  it('stops reading a body past the cap and fails as too large', async () => {
    const sent = { bytes: 0 };
    const client = await clientFor(endless(Buffer.alloc(64 * 1024, 0x20), sent), { maxBodyBytes: 1024 * 1024 });
    const error = await failure(client.rawClient.get('/big'));
    expect(error).toBeInstanceOf(HttpFailure);
    expect((error as HttpFailure).kind).toBe('responseTooLarge');
    // `sent.bytes` counts what was handed to `write`, including data still lying in socket
    // buffers. The limit is therefore far above the 1 MB cap, yet well below the 200 MB the server
    // would send to a client that read on.
    expect(sent.bytes).toBeLessThan(60 * 1024 * 1024);
  });

  it('refuses a body whose declared length is past the cap before reading it, with the default 10 MB cap', async () => {
    const sent = { bytes: 0 };
    // No `maxBodyBytes` is passed, so the client's default cap applies; the declared 60 MB is past
    // it.
    const client = await clientFor(endless(Buffer.alloc(64 * 1024, 0x20), sent, { 'Content-Length': String(60 * 1024 * 1024) }));
    const error = await failure(client.get('/big'));
    expect(error).toBeInstanceOf(NetworkException);
    expect(error.message).toBe('Network error occurred');
    // Not retried: the same body would come again.
    expect(server!.requests).toHaveLength(1);
    expect(sent.bytes).toBeLessThan(60 * 1024 * 1024);
  });

  // A HEAD answer's `Content-Length` gives the size a GET would have had. Holding it against the
  // cap would refuse an answer that has no body at all.
  it('takes a HEAD answer that declares a long body it does not carry', async () => {
    const client = await clientFor((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(60 * 1024 * 1024) });
      res.end();
    });
    expect((await client.rawClient.request('HEAD', '/big')).status).toBe(200);
  });

  it('reads a body just under the cap', async () => {
    // The wrapper `{"text":""}` adds 11 bytes to the 1,048,556 letters, giving 1,048,567 bytes, 9
    // below the cap of 1,048,576.
    const body = JSON.stringify({ text: 'x'.repeat(1024 * 1024 - 20) });
    const client = await clientFor((_req, res) => sendRaw(res, 200, 'application/json', body), { maxBodyBytes: 1024 * 1024 });
    expect(((await client.get('/big')).data as { text: string }).text).toHaveLength(1024 * 1024 - 20);
  });

  it('fails a server trickling one byte at a time at the total deadline, though no chunk is late', async () => {
    const client = await clientFor(
      (_req, res: http.ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // A byte every 10 ms keeps each gap far below the 200 ms receive time-out, so only the 250
        // ms total can end the call. It is reported with the same kind as a stalled body, hence
        // the same message.
        const timer = setInterval(() => res.write(' '), 10);
        // Without this the interval would go on firing after the client has left.
        res.on('close', () => clearInterval(timer));
      },
      { receiveTimeoutMs: 200, totalTimeoutMs: 250 },
    );
    const error = await failure(client.rawClient.get('/slow'));
    expect((error as HttpFailure).kind).toBe('receiveTimeout');
    expect(mapHttpFailure(error as HttpFailure).message).toBe('Connection timeout. Please check your internet.');
  });

  it('refuses a JSON body nested far too deep as an undecodable body', async () => {
    // The brackets balance, so this is well-formed JSON, and its 100,000 bytes are far below the
    // size cap. What is refused is the depth alone.
    const deep = '['.repeat(50_000) + ']'.repeat(50_000);
    const client = await clientFor((_req, res) => sendRaw(res, 200, 'application/json', deep));
    const error = await failure(client.rawClient.get('/deep'));
    expect((error as HttpFailure).kind).toBe('unknown');
  });
});

describe('rawClient', () => {
  // `rawClient` neither retries nor maps: the 503 that a plain `get` would repeat comes back after
  // one request, with the decoded body still on the failure.
  it('fails unmapped with the connection failure and its response', async () => {
    const client = await clientFor(statuses(503));
    const error = await failure(client.rawClient.get('/x'));
    expect(error).toBeInstanceOf(HttpFailure);
    const f = error as HttpFailure;
    expect(f.kind).toBe('badResponse');
    expect(f.response?.status).toBe(503);
    expect(f.response?.data).toEqual({ message: 'm503', n: 1 });
    expect(server!.requests).toHaveLength(1);
  });

  it('sends DELETE and reports a caller abort as cancel', async () => {
    const client = await clientFor((_req, res) => sendJson(res, 200, { ok: true }));
    expect((await client.rawClient.delete('/users/me')).data).toEqual({ ok: true });
    const controller = new AbortController();
    // Aborted before the call is made, so the signal is already set when the request begins.
    controller.abort();
    const error = (await failure(client.rawClient.get('/x', { signal: controller.signal }))) as HttpFailure;
    expect(error.kind).toBe('cancel');
    expect(mapHttpFailure(error).message).toBe('Request cancelled');
  });

  it('streams a body: each chunk can be read before the next is sent', async () => {
    // The server waits on this promise before it sends the rest, and the test resolves it only
    // after reading the first chunk. A client that gathered the whole body first would not get
    // that far.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    const client = await clientFor(async (req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write('data: Hel\n\n');
      await released;
      res.end('data: lo\n\ndata: [DONE]\n\n');
    });
    const res = await client.rawClient.get('/ai/chats/c1/messages', {
      queryParameters: { message: 'Hi there', lang: 'ENGLISH' },
      headers: { Accept: 'text/event-stream', 'Cache-Control': 'no-cache' },
      responseType: 'stream',
    });
    expect(server!.requests[0].url).toBe('/api/v1/ai/chats/c1/messages?message=Hi%20there&lang=ENGLISH');
    expect(server!.requests[0].headers.accept).toBe('text/event-stream');
    expect(server!.requests[0].headers['cache-control']).toBe('no-cache');
    const reader = (res.data as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    const first = await reader.read();
    // The server is still holding the rest back: this chunk arrived on its own.
    expect(decoder.decode(first.value)).toBe('data: Hel\n\n');
    release();
    let rest = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // `stream: true` holds back a character cut in two by a chunk border until its remaining
      // bytes arrive.
      rest += decoder.decode(value, { stream: true });
    }
    expect(rest).toBe('data: lo\n\ndata: [DONE]\n\n');
  });

  it('keeps a stream that goes on sending past one attempt\'s whole limit (60 s) to its end', async () => {
    // These three stay real so that promises and stream callbacks keep moving while the clock
    // stands still; time-outs run on the fake clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let feed!: ReadableStreamDefaultController<Uint8Array>;
      const body = new ReadableStream<Uint8Array>({ start: (c) => void (feed = c) });
      const headers = new Map([['content-type', 'text/event-stream']]);
      // The app's own time-outs: 30 s to connect, 30 s between chunks, 60 s for one attempt.
      const client = await initClient('http://127.0.0.1:9/api/v1', {
        // Takes the place of the network, so nothing is sent to the address above. The test feeds
        // the body itself through `feed`.
        fetch: async () => ({
          status: 200,
          headers: { get: (n: string) => headers.get(n.toLowerCase()) ?? null, forEach: (cb: (v: string, k: string) => void) => headers.forEach(cb) },
          body,
          arrayBuffer: async () => new ArrayBuffer(0),
        }),
      });
      const res = await client.rawClient.get('/ai/chats/c1/messages', { responseType: 'stream' });
      const reader = (res.data as ReadableStream<Uint8Array>).getReader();
      const encoder = new TextEncoder();
      let text = '';
      // Four gaps of 20 s make 80 s, past the 60 s limit for one attempt, while each gap stays
      // under the 30 s allowed between chunks.
      for (let i = 0; i < 4; i++) {
        // The read starts before the clock moves, so it is pending during the whole 20 s, and the
        // chunk queued afterwards completes it.
        const next = reader.read();
        await jest.advanceTimersByTimeAsync(20_000);
        feed.enqueue(encoder.encode(`data: part ${i}\n\n`));
        text += new TextDecoder().decode((await next).value);
      }
      const end = reader.read();
      feed.close();
      expect((await end).done).toBe(true);
      expect(text).toBe('data: part 0\n\ndata: part 1\n\ndata: part 2\n\ndata: part 3\n\n');
    } finally {
      // Runs even when an assertion fails; with the fake clock left in place, the time-outs of
      // later tests would not fire.
      jest.useRealTimers();
    }
  });

  it('errors a stream that stalls past the receive time-out', async () => {
    const client = await clientFor(
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/event-stream' });
        res.write('data: a\n\n');
      },
      { receiveTimeoutMs: 40 },
    );
    const res = await client.rawClient.get('/s', { responseType: 'stream' });
    const reader = (res.data as ReadableStream<Uint8Array>).getReader();
    expect((await reader.read()).done).toBe(false);
    // The stall must reject the pending read. Ending the stream with `done` would make a cut-off
    // answer look like a complete one.
    const error = (await failure(reader.read())) as HttpFailure;
    expect(error).toBeInstanceOf(HttpFailure);
    expect(error.kind).toBe('receiveTimeout');
  });

  it('reads the error body of a streamed request that fails', async () => {
    const client = await clientFor((_req, res) => sendJson(res, 404, { message: 'No such chat' }));
    const error = (await failure(client.rawClient.get('/s', { responseType: 'stream' }))) as HttpFailure;
    // Although a stream was asked for, the body of a failed answer is read and decoded, so the
    // caller finds the server's message in `data`.
    expect(error.response?.data).toEqual({ message: 'No such chat' });
  });
});

describe('initialisation', () => {
  it('fails requests before init with an unmapped error', async () => {
    ApiClient.resetForTesting();
    const error = await failure(ApiClient.instance.get('/x'));
    // Using the client too early is a programming mistake, so it must not appear as a server or
    // connection failure.
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error).not.toBeInstanceOf(NetworkException);
    expect(error.message).toMatch(/not been initialised/);
  });

  it('refuses a second init', async () => {
    const client = await clientFor(statuses(200));
    // `clientFor` has already initialised this instance, and calling `init` again without a reset
    // must reject instead of replacing the settings.
    await expect(client.init({ baseUrl: server!.url })).rejects.toThrow('already initialised');
  });

  it('keeps the Authorization header out of a logged failure', async () => {
    const storage = new MemorySecureStorage({ access_token: 'secret-access' });
    // Replaces the empty default storage with one that holds an access token, which the client
    // then sends as a bearer header.
    const client = await clientFor(statuses(404), { secureStorage: storage });
    const error = await failure(client.rawClient.get('/x'));
    // Checked first: if the token had not been sent, its absence from the output below would prove
    // nothing.
    expect(server!.requests[0].headers.authorization).toBe('Bearer secret-access');
    // `inspect` stops after two nested levels by default; a depth of 10 also reaches the request
    // kept inside the error. `JSON.stringify` is checked separately because it chooses the
    // properties it prints by other rules.
    expect(inspect(error, { depth: 10 })).not.toContain('secret-access');
    expect(JSON.stringify(error)).not.toContain('secret-access');
  });
});
