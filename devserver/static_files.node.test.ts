/*
 * Runs a real dev server over a throwaway export folder and checks what reaches the client:
 * encodings, cache headers, revalidation, and which paths are refused. The server suite builds the
 * folder and starts the server once, so its tests share both, and one that edits a file has to
 * restore it. Requests go through a small raw HTTP helper that returns status, headers and
 * undecoded bytes, which lets a test decompress the body itself and compare it with what was
 * written to disk. A second suite calls the encoding choice directly, with no server.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { type RunningDevServer, startDevServer } from './server';
import { IMMUTABLE, pickEncoding, REVALIDATE } from './static_files';

/**
 * `body` holds the bytes as sent, still compressed when `content-encoding` is set, so a test must
 * decode it before comparing text.
 */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A raw request, so that the test picks Accept-Encoding and sees the bytes as sent. */
function request(url: string, { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Node's client neither adds an Accept-Encoding header nor decompresses the answer, so a call
    // without that header exercises the uncompressed path.
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The hex run before the extension is what earns the immutable cache header; shortening it below
 * 16 digits would turn this into a revalidated file. These constants serve both as request paths
 * and as file paths under the export folder.
 */
const BUNDLE = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const LOGO = '/assets/assets/logos/google.4a914509ea5de2fd4b87e97c7d649afe.svg';
const ICON = '/assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png';
const INDEX = '<!DOCTYPE html><html><body><div id="root"></div></body></html>';

describe('the web export served by the local backend', () => {
  let dir: string;
  let outside: string;
  let server: RunningDevServer;
  // 25 bytes repeated 400 times gives 10,000 bytes, repetitive enough that both compressors get
  // far below a tenth of it.
  const script = 'console.log("quillora");\n'.repeat(400);

  const write = (rel: string, data: string | Buffer) => {
    // `path.join` accepts the leading slash of a URL path such as `BUNDLE` and keeps the result
    // under `dir`.
    const file = path.join(dir, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, data);
  };

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-static-'));
    write('index.html', INDEX);
    write(BUNDLE, script);
    write(LOGO, '<svg xmlns="http://www.w3.org/2000/svg"></svg>');
    write(ICON, Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
    write('metadata.json', '{"version":0}');
    // Placed beside `dir`, not in it, so that `/..%2Fquillora-outside.txt` would name a file that
    // exists if the path were followed.
    fs.writeFileSync(path.join(os.tmpdir(), 'quillora-outside.txt'), 'secret');
    // What a careless folder may hold: links out of it, and dotfiles.
    outside = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-outside-'));
    fs.writeFileSync(path.join(outside, 'passwd.txt'), 'secret');
    fs.symlinkSync(path.join(outside, 'passwd.txt'), path.join(dir, 'linked.txt'));
    fs.symlinkSync(outside, path.join(dir, 'linked-folder'));
    write('inside.txt', 'fine');
    // The counterpart of the links above: its target resolves to a path under the folder, so it
    // must still be served.
    fs.symlinkSync(path.join(dir, 'inside.txt'), path.join(dir, 'link-inside.txt'));
    write('.env', 'SECRET=secret');
    write('.git/config', 'secret');
    write('assets/.hidden.png', 'secret');
    server = await startDevServer({ staticDir: dir, log: () => {} });
  });

  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(outside, { recursive: true, force: true });
  });

  // The second row names br but gives it `q=0`, so gzip has to win although brotli is otherwise
  // preferred.
  it.each([
    ['br, gzip', 'br', zlib.brotliDecompressSync],
    ['gzip, deflate, br;q=0', 'gzip', zlib.gunzipSync],
    ['gzip', 'gzip', zlib.gunzipSync],
  ] as const)('compresses a bundle for Accept-Encoding "%s" with %s, bytes intact', async (accept, encoding, decode) => {
    const a = await request(server.url + BUNDLE, { headers: { 'Accept-Encoding': accept } });
    expect(a.status).toBe(200);
    expect(a.headers['content-encoding']).toBe(encoding);
    expect(a.headers.vary).toBe('Accept-Encoding');
    // The length must count the compressed bytes, not the 10,000 of the source.
    expect(Number(a.headers['content-length'])).toBe(a.body.length);
    expect(a.body.length).toBeLessThan(script.length / 10);
    expect(decode(a.body).toString()).toBe(script);
  });

  it('sends the bytes as they are when no compression is accepted', async () => {
    const a = await request(server.url + BUNDLE);
    expect(a.headers['content-encoding']).toBeUndefined();
    expect(a.body.toString()).toBe(script);
    expect(a.headers['content-type']).toBe('application/javascript; charset=utf-8');
  });

  // The header follows the file that is served, not the URL: `/practice/mock/setup` has no
  // extension, falls back to index.html and is therefore revalidated.
  it.each([
    ['a hashed bundle', BUNDLE, IMMUTABLE],
    ['a hashed asset', LOGO, IMMUTABLE],
    ['a hashed asset at a pixel density', ICON, IMMUTABLE],
    ['the page', '/', REVALIDATE],
    ['the page by name', '/index.html', REVALIDATE],
    ['the page at an app route', '/practice/mock/setup', REVALIDATE],
    ['an unhashed file', '/metadata.json', REVALIDATE],
  ])('caches %s (%s) as %s', async (_what, p, cache) => {
    const a = await request(server.url + p);
    expect(a.status).toBe(200);
    expect(a.headers['cache-control']).toBe(cache);
    expect(a.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(a.headers['cross-origin-embedder-policy']).toBe('credentialless');
  });

  it('answers an unchanged page 304 on revalidation, and a changed one in full', async () => {
    const first = await request(server.url + '/', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(zlib.gunzipSync(first.body).toString()).toBe(INDEX);
    // The tag is built from the file's size and modification time, with `-gzip` appended for this
    // encoding, so it only matches a request that negotiates gzip again.
    const etag = String(first.headers.etag);
    const again = await request(server.url + '/', { headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // A different encoding is a different body: its tag does not match.
    expect((await request(server.url + '/', { headers: { 'If-None-Match': etag } })).status).toBe(200);

    // The replacement reuses the closing quote already in the page, giving `id="root" data-v="2"`,
    // 11 bytes longer than before.
    const changed = INDEX.replace('root', 'root" data-v="2');
    write('index.html', changed);
    // Moving the modification time five seconds ahead makes the version differ even when both
    // writes land within the same millisecond.
    fs.utimesSync(path.join(dir, 'index.html'), new Date(), new Date(Date.now() + 5000));
    const after = await request(server.url + '/', { headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': etag } });
    expect(after.status).toBe(200);
    expect(zlib.gunzipSync(after.body).toString()).toBe(changed);
    // Puts the shared page back for the tests that follow.
    write('index.html', INDEX);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    // The empty string stands for sending no Accept-Encoding at all, so both a compressed and a
    // plain answer are compared.
    for (const accept of ['br', '']) {
      const headers = accept ? { 'Accept-Encoding': accept } : undefined;
      const get = await request(server.url + BUNDLE, { headers });
      const head = await request(server.url + BUNDLE, { method: 'HEAD', headers });
      expect(head.status).toBe(200);
      expect(head.body.length).toBe(0);
      for (const h of ['content-length', 'content-type', 'content-encoding', 'cache-control', 'etag', 'vary']) {
        // Pairing the value with its name makes a failure say which header differs. A header
        // absent from both answers, like `content-encoding` in the plain round, counts as equal.
        expect([h, head.headers[h]]).toEqual([h, get.headers[h]]);
      }
    }
  });

  it('leaves images as they are whatever the browser accepts', async () => {
    const a = await request(server.url + ICON, { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(a.headers['content-encoding']).toBeUndefined();
    expect(a.headers['content-type']).toBe('image/png');
    expect(a.body).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  });

  // `/.env` and `/.git/config` have no extension as far as `path.extname` is concerned, so they
  // must be refused before the fallback that answers such paths with the app's page and a 200.
  it.each([
    ['a missing file', '/_expo/static/js/web/missing.js'],
    ['a path out of the folder', '/..%2Fquillora-outside.txt'],
    ['an encoded NUL', '/index.html%00.js'],
    ['a malformed escape', '/%E0%A4%A.js'],
    ['a symlink to a file out of the folder', '/linked.txt'],
    ['a file in a symlinked folder out of the folder', '/linked-folder/passwd.txt'],
    ['a dotfile', '/.env'],
    ['a file in a dot folder', '/.git/config'],
    ['an encoded dotfile', '/%2Eenv'],
    ['a dotfile among the assets', '/assets/.hidden.png'],
  ])('answers %s with 404', async (_what, p) => {
    const a = await request(server.url + p);
    expect(a.status).toBe(404);
    // Every planted file that must stay private contains this word, so a leak shows in the body
    // too.
    expect(a.body.toString()).not.toContain('secret');
  });

  it('serves a symlink that stays inside the folder', async () => {
    const a = await request(server.url + '/link-inside.txt');
    expect([a.status, a.body.toString()]).toEqual([200, 'fine']);
  });

  // Only the headers are asserted, not the status, since they have to be present on successes and
  // errors alike.
  it.each([
    ['a page', 'GET', '/'],
    ['a bundle', 'GET', BUNDLE],
    ['a missing file', 'GET', '/nope.js'],
    ['an API answer', 'GET', '/api/v1/users/me'],
    ['a preflight', 'OPTIONS', '/api/v1/users/me'],
    ['the health check', 'HEAD', '/health'],
  ])('sends nosniff and forbids framing on %s', async (_what, method, p) => {
    const a = await request(server.url + p, { method });
    expect(a.headers['x-content-type-options']).toBe('nosniff');
    expect(a.headers['x-frame-options']).toBe('DENY');
    expect(a.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });

  it('still answers the API, not the page, under its prefix', async () => {
    // With no extension, this path would get index.html and a 200 if it reached the static files;
    // the JSON 404 shows that the API answered.
    const a = await request(server.url + '/api/v1/no-such-thing');
    expect(a.status).toBe(404);
    expect(a.headers['content-type']).toContain('application/json');
  });
});

describe('pickEncoding', () => {
  // A name's own entry beats `*`: in `*;q=0, gzip` brotli falls back to the wildcard's 0 while
  // gzip keeps its default of 1. The array row is joined with a comma before parsing.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', 'identity'],
    ['deflate', 'identity'],
    [['gzip', 'br'], 'br'],
  ] as const)('%j → %s', (header, expected) => {
    expect(pickEncoding(header as string | string[] | undefined)).toBe(expected);
  });
});
