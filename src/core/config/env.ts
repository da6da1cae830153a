/**
 * Build settings of the app, fixed when the bundle is built.
 *
 * - EXPO_PUBLIC_APP_ENV: the environment name ("production" when unset); see `EnvironmentConfig.current`.
 * - EXPO_PUBLIC_API_ORIGIN: the backend origin, scheme and host (and port) without a path,
 *   e.g. "http://127.0.0.1:8787" for the local backend. Unset means the production host.
 *
 * Expo inlines only literal `process.env.EXPO_PUBLIC_...` accesses, so each is read by its full
 * name below. Under Node (tests) the same accesses read the live environment.
 */

/** The production backend: https and secure WebSockets on the real host. */
export const DEFAULT_API_ORIGIN = 'https://api.quillora.app';

/** The REST API's path under the origin. */
export const API_PATH = '/api/v1';

/** The environment name of this build, exactly as given (matching happens in `EnvironmentConfig`). */
export function buildEnvironmentName(): string {
  return process.env.EXPO_PUBLIC_APP_ENV ?? 'production';
}

function readApiOrigin(): string {
  const value = process.env.EXPO_PUBLIC_API_ORIGIN;
  // A trailing slash would double the one that every path starts with.
  return (value && value.length > 0 ? value : DEFAULT_API_ORIGIN).replace(/\/+$/, '');
}

/** The backend origin of this build, without a trailing slash. */
export const apiOrigin: string = readApiOrigin();

/** Socket.IO base URL: the origin with http -> ws and https -> wss, no path. */
export const socketUrl: string = apiOrigin.replace(/^http(s?):\/\//i, (_m, s: string) => `ws${s}://`);

/** The health endpoint, outside the REST path; the backend warm-up calls it. */
export const healthUrl: string = `${apiOrigin}/health`;

export class AppConfig {
  /** The REST base URL. */
  static readonly apiUrl: string = `${apiOrigin}${API_PATH}`;
}
