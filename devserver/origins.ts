/**
 * Which web pages may talk to the local backend: only the app's own. A browser names the page's
 * origin in the "Origin" header; requests without one (the native app, Node, curl) are not a
 * page's and pass. The app's origins are the backend's own (it serves the web export), the
 * web development server's (Metro, where `EXPO_PUBLIC_API_ORIGIN` points a development build at
 * this backend) and any listed in `DEVSERVER_ALLOWED_ORIGINS` (comma-separated).
 */
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
/** Metro's web port unless told otherwise. */
const METRO_PORT = 8081;

/** "http://Host:Port" in lower case without a trailing slash, or undefined for anything else. */
function normalised(origin: string): string | undefined {
  try {
    const u = new URL(origin);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return undefined;
    return u.origin.toLowerCase();
  } catch {
    return undefined;
  }
}

export interface OriginPolicy {
  /** True for a request without an origin and for one of the app's own origins. */
  allows(origin: string | string[] | undefined): boolean;
}

export function originPolicy(port: () => number, extra: readonly string[] = [], env: Record<string, string | undefined> = process.env): OriginPolicy {
  const listed = [
    ...extra,
    ...(env.DEVSERVER_ALLOWED_ORIGINS ?? '').split(','),
    ...(env.EXPO_PUBLIC_API_ORIGIN ? [env.EXPO_PUBLIC_API_ORIGIN] : []),
  ];
  const metroPort = Number(env.RCT_METRO_PORT) || METRO_PORT;
  const fixed = new Set<string>();
  for (const o of listed) {
    const n = normalised(o.trim());
    if (n) fixed.add(n);
  }
  for (const host of LOOPBACK_NAMES) fixed.add(`http://${host}:${metroPort}`);
  return {
    allows(origin) {
      if (origin === undefined) return true;
      if (Array.isArray(origin)) return false;
      const n = normalised(origin);
      if (!n) return false; // "null" (a sandboxed or file page) and garbage
      return fixed.has(n) || LOOPBACK_NAMES.some((host) => n === `http://${host}:${port()}`);
    },
  };
}
