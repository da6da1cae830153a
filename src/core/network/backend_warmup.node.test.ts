/*
 * Runs the warm-up against a loopback HTTP server and checks that a 200 alone counts as success,
 * whatever its body. Tests keep their server in the shared `server` variable, so `afterEach` can
 * close it even when an expectation fails.
 */
import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import { secureStorageProvider } from '../../platform/secure_storage_provider';
import { BackendWarmup } from './backend_warmup';
import { closedPort, sendRaw, startLoopbackServer, type LoopbackServer } from './testing/loopback_server';

let server: LoopbackServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('backend warm-up', () => {
  // A 204 succeeds in HttpConnection yet gives false, because warmup compares with 200 exactly;
  // malformed JSON passes because the body is read as text.
  it.each([
    [200, 'application/json', '{"status":"ok"}', true],
    [200, 'application/json', 'not json at all', true],
    [200, 'text/plain', '', true],
    [204, undefined, '', false],
    [503, 'application/json', '{"message":"asleep"}', false],
    [404, 'text/html', '<h1>no</h1>', false],
  ])('an answer %i (%s) %j gives %s', async (status, type, body, expected) => {
    server = await startLoopbackServer((_req, res) => sendRaw(res, status, type, body));
    expect(await BackendWarmup.warmup({ url: `${server.url}/health` })).toBe(expected);
    expect(server.requests).toHaveLength(1);
  });

  it('sends a bare GET: no token even when one is stored, no JSON headers', async () => {
    secureStorageProvider.override(new MemorySecureStorage({ access_token: 'at-stored' }));
    server = await startLoopbackServer((_req, res) => sendRaw(res, 200, 'text/plain', 'ok'));
    await BackendWarmup.warmup({ url: `${server.url}/health` });
    const [req] = server.requests;
    expect(req.method).toBe('GET');
    expect(req.path).toBe('/health');
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers['content-type']).toBeUndefined();
    // fetch may add an Accept header of its own, so only the JSON value is ruled out.
    expect(req.headers.accept).not.toBe('application/json');
    secureStorageProvider.reset();
  });

  it('gives false for a refused connection and for a backend that does not answer in time', async () => {
    expect(await BackendWarmup.warmup({ url: `http://127.0.0.1:${await closedPort()}/health` })).toBe(false);
    // The handler never answers; with no connect time-out set, the 40 ms receive time-out covers
    // the wait for the head, and warmup turns that failure into false.
    server = await startLoopbackServer(() => undefined);
    expect(await BackendWarmup.warmup({ url: `${server.url}/health`, timeoutMs: 40 })).toBe(false);
  });
});
