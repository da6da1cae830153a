/**
 * Translation between locations and expo-router's navigation state, driven by the route table:
 * the page stack a "go" shows, and the location a rendered page stands for (read from the
 * navigator's state in the same render, so the redirect gate never lags a frame behind).
 */
import {
  type AppRoute,
  buildPath,
  matchRoute,
  routeByPath,
  routeByScreen,
  safeDecode,
  SHELL_GROUP,
  splitLocation,
} from './app_router';

/** expo-router's route for a path that matches no route file. */
export const NOT_FOUND_SCREEN = '+not-found';
const NOT_FOUND_PARAM = 'not-found';
/** The route file for "/". */
export const INDEX_SCREEN = 'index';

export interface PartialRoute {
  name: string;
  key?: string;
  params?: Record<string, unknown>;
  state?: PartialState;
}

export interface PartialState {
  index?: number;
  routes: PartialRoute[];
}

function queryParams(query: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (!query) return out;
  for (const part of query.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const rawKey = eq < 0 ? part : part.slice(0, eq);
    const rawValue = eq < 0 ? '' : part.slice(eq + 1);
    const key = decodeQueryPart(rawKey);
    const value = decodeQueryPart(rawValue);
    if (key !== undefined && value !== undefined) out[key] = value;
  }
  return out;
}

function decodeQueryPart(s: string): string | undefined {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/** The routes below a route after a go: its ancestors, outermost first. */
function ancestorsOf(route: AppRoute): AppRoute[] {
  const chain: AppRoute[] = [];
  let parent = route.parent ? routeByPath(route.parent) : undefined;
  while (parent) {
    chain.unshift(parent);
    parent = parent.parent ? routeByPath(parent.parent) : undefined;
  }
  return chain;
}

/**
 * The pages a go puts below a shell page of this route file: its parent routes' pages, outermost
 * first (none for a tab root or a page without a parent).
 */
export function parentPagesOf(screen: string): PartialRoute[] {
  const route = routeByScreen(screen, true);
  return route ? ancestorsOf(route).map((r) => ({ name: r.screen, params: {} })) : [];
}

/**
 * The whole navigation state a go to the location shows: a shell page sits in the shell with its
 * parent routes' pages below it (from "/practice/drill" a pop leads to "/practice"); a page outside
 * the shell stands alone. A path that matches no route (or carries a malformed escape) shows the
 * error page.
 */
export function stateForLocation(location: string): PartialState {
  const { path, query } = splitLocation(location);
  const search = queryParams(query);
  if (path === '/') return { index: 0, routes: [{ name: INDEX_SCREEN, params: search }] };
  const match = matchRoute(path);
  if (match.kind !== 'route') {
    const segments = path.split('/').filter((s) => s !== '');
    return { index: 0, routes: [{ name: NOT_FOUND_SCREEN, params: { [NOT_FOUND_PARAM]: segments } }] };
  }
  const target: PartialRoute = { name: match.route.screen, params: { ...search, ...match.params } };
  if (!match.route.shell) return { index: 0, routes: [target] };
  const pages: PartialRoute[] = [...parentPagesOf(match.route.screen), target];
  return {
    index: 0,
    routes: [{ name: SHELL_GROUP, state: { index: pages.length - 1, routes: pages } }],
  };
}

function focused(state: PartialState | undefined): PartialRoute | undefined {
  if (!state || state.routes.length === 0) return undefined;
  const i = typeof state.index === 'number' ? state.index : state.routes.length - 1;
  return state.routes[i];
}

function textParams(params: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params ?? {})) if (typeof v === 'string') out[k] = v;
  return out;
}

/** The location (path only) of one route of the shell's navigator, or undefined if unknown. */
export function pathOfShellRoute(route: PartialRoute): string | undefined {
  const def = routeByScreen(route.name, true);
  return def ? buildPath(def, textParams(route.params)) : undefined;
}

/** The path of one route of the root navigator; undefined for the shell when its page is not known. */
export function pathOfRootRoute(route: PartialRoute): string | undefined {
  if (route.name === INDEX_SCREEN) return '/';
  if (route.name === NOT_FOUND_SCREEN) {
    const raw = route.params?.[NOT_FOUND_PARAM];
    const segments = Array.isArray(raw) ? raw.map(String) : typeof raw === 'string' ? [raw] : [];
    return '/' + segments.join('/');
  }
  if (route.name === SHELL_GROUP) {
    const inner = focused(route.state);
    if (inner) return pathOfShellRoute(inner);
    // A navigate action names the nested page in the params before the nested state exists.
    const screen = route.params?.screen;
    if (typeof screen === 'string') {
      const nested = route.params?.params;
      return pathOfShellRoute({ name: screen, params: isRecord(nested) ? nested : {} });
    }
    return undefined;
  }
  const def = routeByScreen(route.name, false);
  return def ? buildPath(def, textParams(route.params)) : undefined;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The path of the focused page of a root navigator state. */
export function pathOfRootState(state: PartialState | undefined): string | undefined {
  const route = focused(state);
  return route ? pathOfRootRoute(route) : undefined;
}

/**
 * Whether the focused shell page carries a path parameter with a malformed percent escape:
 * expo-router then hands the raw text over, and the page is not shown with it.
 */
export function hasMalformedParam(state: PartialState | undefined): boolean {
  const route = focused(state);
  const def = route ? routeByScreen(route.name, true) : undefined;
  if (!route || !def) return false;
  const params = textParams(route.params);
  return def.path
    .split('/')
    .filter((seg) => seg.startsWith(':'))
    .some((seg) => {
      const value = params[seg.slice(1)];
      return value !== undefined && safeDecode(value) === undefined;
    });
}

/** The path of the focused page of the shell navigator's state. */
export function pathOfShellState(state: PartialState | undefined): string | undefined {
  const route = focused(state);
  return route ? pathOfShellRoute(route) : undefined;
}

/** Every route key in a state tree (to forget hand-offs of pages that are gone). */
export function routeKeysOf(state: PartialState | undefined, into: Set<string> = new Set()): Set<string> {
  for (const r of state?.routes ?? []) {
    if (r.key) into.add(r.key);
    routeKeysOf(r.state, into);
  }
  return into;
}
