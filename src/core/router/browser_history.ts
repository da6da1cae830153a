/**
 * Browser history for the app's "go". The router's link handling writes the address of a reset
 * of the page stacks over the current history entry; a go the student makes (a tab tap, a link to
 * a page) is a change of location of its own, so it must add an entry that Back returns from.
 *
 * A go arms the next write of its own path: when the link handling replaces the entry with that
 * path, the write becomes a new entry instead. The new entry keeps the history record's id, so the
 * router still finds its record; Back and Forward then rebuild each page from its address (with its
 * parent pages below it). Redirects and anything else that replaces go through untouched.
 */

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string | URL | null): void;
  replaceState(data: unknown, unused: string, url?: string | URL | null): void;
}

interface LocationLike {
  readonly pathname: string;
  readonly search: string;
  readonly origin: string;
}

/** The path and query of a URL text, decoded, for comparing addresses. */
function addressOf(url: string, origin: string): string | undefined {
  try {
    const u = new URL(url, origin);
    return safeDecodeAll(u.pathname) + u.search;
  } catch {
    return undefined;
  }
}

function safeDecodeAll(path: string): string {
  return path
    .split('/')
    .map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    })
    .join('/');
}

export interface BrowserHistory {
  /** The next write of this location's address adds an entry. */
  armPush(location: string): void;
  /** Writes go on replacing (a redirect, a pop, a push the router records itself). */
  disarm(): void;
  /** Undoes the wrapping (tests). */
  uninstall(): void;
}

/** Wraps `history.replaceState` so that an armed go adds its entry. */
export function installBrowserHistory(history: HistoryLike, location: LocationLike): BrowserHistory {
  let armed: string | undefined;
  const original = history.replaceState;
  const replaceState = function (this: HistoryLike, data: unknown, unused: string, url?: string | URL | null) {
    if (armed !== undefined && url != null) {
      const next = addressOf(String(url), location.origin);
      const current = safeDecodeAll(location.pathname) + location.search;
      if (next === armed) {
        armed = undefined;
        if (next !== current) {
          history.pushState(data, unused, url);
          return;
        }
      }
    }
    original.call(history, data, unused, url);
  };
  history.replaceState = replaceState;
  return {
    armPush(target) {
      armed = addressOf(target, location.origin);
    },
    disarm() {
      armed = undefined;
    },
    uninstall() {
      if (history.replaceState === replaceState) history.replaceState = original;
      armed = undefined;
    },
  };
}

let installed: BrowserHistory | undefined;

/** The browser's history wrapper, installed on first use; undefined outside a browser. */
export function browserHistory(): BrowserHistory | undefined {
  if (installed) return installed;
  if (typeof window === 'undefined' || typeof window.history?.replaceState !== 'function') return undefined;
  if (typeof document === 'undefined') return undefined;
  installed = installBrowserHistory(window.history, window.location);
  return installed;
}
