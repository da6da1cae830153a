/**
 * A real HTTP server on 127.0.0.1 for the connection's tests: each test answers requests with
 * its own handler and reads what arrived on the wire.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface SeenRequest {
  method: string;
  /** Path with the query string, as sent. */
  url: string;
  /**
   * The part of url before the first "?", still percent-encoded: "/a%20b?x=1" gives "/a%20b".
   */
  path: string;
  /**
   * Node hands header names over in lower case, so look up "content-type", not "Content-Type".
   */
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * The handler must end the response itself, at once or later; until it does, the client keeps
 * waiting.
 */
export type LoopbackHandler = (req: SeenRequest, res: http.ServerResponse) => void | Promise<void>;

export interface LoopbackServer {
  url: string;
  requests: SeenRequest[];
  /** Requests seen on one path (query excluded). */
  count(path: string, method?: string): number;
  close(): Promise<void>;
}

export async function startLoopbackServer(handler: LoopbackHandler): Promise<LoopbackServer> {
  const requests: SeenRequest[] = [];
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '/';
      const seen: SeenRequest = {
        method: req.method ?? 'GET',
        url,
        path: url.split('?')[0],
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler runs, so a handler that counts requests already finds the
      // current one.
      requests.push(seen);
      Promise.resolve(handler(seen, res)).catch((e: unknown) => {
        // Headers can go out only once: if the handler has sent its own, its status stands and the
        // error text just ends the body.
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
        res.end(String(e));
      });
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 makes the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    count: (path, method) => requests.filter((r) => r.path === path && (!method || r.method === method)).length,
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections, kept-alive ones included, would hold back the close callback, so they
        // are destroyed first.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

export function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/**
 * Without a contentType the response is sent with no Content-Type header set.
 */
export function sendRaw(res: http.ServerResponse, status: number, contentType: string | undefined, body: string | Buffer): void {
  res.writeHead(status, contentType ? { 'Content-Type': contentType } : {});
  res.end(body);
}

/** A port on 127.0.0.1 that nothing listens on (connections are refused). */
export async function closedPort(): Promise<number> {
  // Binds a port the system picks and then releases it, so the number was free a moment ago.
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
