/**
 * Serves the web export the way a static host would, so that what the browser tests and
 * `npm start` load matches what a student's phone gets:
 *   - brotli or gzip when the request accepts it (compressed once per file version, kept in memory);
 *   - files whose names carry a content hash (the bundles under /_expo/static, the hashed assets)
 *     cached for a year as immutable; everything else, index.html first, revalidated on every
 *     load (no-cache with an ETag, answered 304 when unchanged);
 *   - HEAD answered with the GET headers and no body;
 *   - the cross-origin isolation headers expo-sqlite's web build needs;
 *   - nothing outside the folder (symlinks are resolved and checked) and no dotfiles.
 */
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/** Types worth compressing; images and woff2 are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.wasm', '.svg', '.ttf', '.ico']);

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** `entry-<32 hex>.js` (bundles) or `name.<32 hex>.png` / `name.<32 hex>@2x.png` (assets). */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The encoding to send for an Accept-Encoding header: brotli before gzip, honouring `q=0`
 * (and `*`); identity when neither is acceptable.
 */
export function pickEncoding(header: string | string[] | undefined): Encoding {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const q = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const accepts = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return 'identity';
}

interface Body {
  bytes: Buffer;
  etag: string;
}

/** Compressed bodies by file, encoding and version (size + mtime), made on first request. */
const bodies = new Map<string, Body>();

function body(file: string, stat: fs.Stats, encoding: Encoding): Body {
  const version = `${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}`;
  const key = `${file}\0${encoding}`;
  const cached = bodies.get(key);
  const etag = `"${version}${encoding === 'identity' ? '' : `-${encoding}`}"`;
  if (cached && cached.etag === etag) return cached;
  const raw = fs.readFileSync(file);
  const bytes =
    encoding === 'br'
      ? zlib.brotliCompressSync(raw, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
        })
      : encoding === 'gzip'
        ? zlib.gzipSync(raw, { level: 9 })
        : raw;
  const made = { bytes, etag };
  bodies.set(key, made);
  return made;
}

function inside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + path.sep);
}

/** The folder's own path with every symlink resolved (itself unresolved when it is missing). */
function realRoot(root: string): string {
  try {
    return fs.realpathSync(root);
  } catch {
    return root;
  }
}

/** The file a URL path names inside `root`, the app's page for an extension-less path, or null. */
function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // Dotfiles and dot folders (.env, .git, ...) are never the export's to give away.
  if (decoded.split(/[/\\]/).some((segment) => segment.startsWith('.'))) return null;
  const file = path.resolve(root, '.' + decoded);
  // Never serve outside the export folder, also not through a symlink that leads out of it.
  if (!inside(root, file)) return null;
  if (fs.existsSync(file)) {
    let real: string;
    try {
      real = fs.realpathSync(file);
    } catch {
      return null;
    }
    if (!inside(realRoot(root), real)) return null;
    if (fs.statSync(real).isFile()) return real;
  }
  // The app's routes have no files: any path without an extension is the app's page.
  if (path.extname(decoded)) return null;
  const index = path.join(root, 'index.html');
  return fs.existsSync(index) ? index : null;
}

/**
 * Answers a GET or HEAD for a file of the export in `dir`; false (nothing written) when there is
 * no such file, so that the caller can answer 404.
 */
export function serveStatic(dir: string, req: http.IncomingMessage, urlPath: string, res: http.ServerResponse): boolean {
  const method = req.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD') return false;
  const root = path.resolve(dir);
  const file = fileFor(root, urlPath);
  if (!file) return false;
  const stat = fs.statSync(file);
  const ext = path.extname(file).toLowerCase();
  const encoding = COMPRESSIBLE.has(ext) ? pickEncoding(req.headers['accept-encoding']) : 'identity';
  const { bytes, etag } = body(file, stat, encoding);
  const headers: http.OutgoingHttpHeaders = {
    'Content-Type': MIME[ext] ?? 'application/octet-stream',
    'Cache-Control': HASHED_NAME.test(path.basename(file)) ? IMMUTABLE : REVALIDATE,
    ETag: etag,
    // expo-sqlite's web build needs a cross-origin isolated page.
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Embedder-Policy': 'credentialless',
  };
  if (COMPRESSIBLE.has(ext)) headers.Vary = 'Accept-Encoding';
  if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
  const match = req.headers['if-none-match'];
  if (match && match.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  headers['Content-Length'] = bytes.length;
  res.writeHead(200, headers);
  res.end(method === 'HEAD' ? undefined : bytes);
  return true;
}
