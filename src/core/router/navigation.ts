/**
 * The app's navigation operations, mapped onto expo-router in this one place:
 *
 * - `go(location, { extra })`: replaces the pages shown with those of the location (a shell page
 *   with its parent pages below it), like following a link to it.
 * - `push(location, { extra })`: adds the location's page on top of the current one.
 * - `pop()`: removes the top page; `canPop()` says whether there is one to remove.
 *
 * Extras travel through an in-memory hand-off, never through the URL, so a link cannot fill in what
 * a screen takes from its extra (a chat's first message, say). The screen at the target reads it
 * once with `useRouteExtra()`; a page reached any other way (a link, the address bar, back) has none.
 */
import { router, useLocalSearchParams, useRoute } from 'expo-router';
import { CommonActions, type NavigationContainerRef, StackActions } from 'expo-router/react-navigation';
import { useMemo } from 'react';
import { Platform } from 'react-native';

import { pathOf, safeDecode, SHELL_GROUP } from './app_router';
import { browserHistory } from './browser_history';
import { currentTurn, notifyPageLeft } from './page_left';
import { type PartialState, pathOfRootRoute, pathOfShellRoute, routeKeysOf, stateForLocation } from './route_state';

export interface NavigateOptions {
  /** An in-memory value for the target's screen (see `useRouteExtra`). */
  readonly extra?: unknown;
}

export interface GoOptions extends NavigateOptions {
  /**
   * In a browser, a go adds a history entry; a go that stands in for the current location (a
   * redirect) replaces it instead.
   */
  readonly replace?: boolean;
}

function webHistory() {
  return Platform.OS === 'web' ? browserHistory() : undefined;
}

/** expo-router's outer route around the root layout. */
const ROOT_ROUTE = '__root';

type ContainerRef = NavigationContainerRef<ReactNavigation.RootParamList>;

let container: ContainerRef | null = null;
let detach: (() => void) | undefined;
let queued: (() => void)[] = [];

/**
 * Binds the helpers to the app's navigation container (the root layout does this once it has
 * the container). Calls made before it is ready run as soon as it is.
 */
export function bindNavigationContainer(ref: ContainerRef): () => void {
  if (container === ref) return () => undefined;
  detach?.();
  container = ref;
  const offState = ref.addListener('state', (e) => {
    const state = (e.data as { state?: PartialState } | undefined)?.state;
    settleHandOff(state);
    dismissNoticesOfLeftPage(ref);
    // A container whose effects ran again (development) is ready again without a new "ready"
    // event: its next state change runs what was waiting.
    flushQueued();
  });
  const offReady = ref.addListener('ready', flushQueued);
  detach = () => {
    offState();
    offReady();
    if (container === ref) container = null;
    detach = undefined;
  };
  flushQueued();
  return detach;
}

function flushQueued() {
  if (!container?.isReady()) return;
  const pending = queued;
  queued = [];
  pending.forEach((run) => run());
}

function whenReady(run: () => void) {
  if (container?.isReady()) run();
  else queued.push(run);
}

/** Replaces the pages shown with those of the location. */
export function go(location: string, options: GoOptions = {}): void {
  noteRequest();
  handOver(location, options);
  whenReady(() => {
    if (!container) return;
    const history = webHistory();
    if (options.replace) history?.disarm();
    else history?.armPush(location);
    resetTo(container, stateForLocation(location));
  });
}

interface LiveState {
  key?: string;
  index?: number;
  routes: { name: string; key?: string; state?: LiveState }[];
}

/**
 * Replaces the page stacks. expo-router loses a reset of the root stack that removes a mounted
 * shell (the shell's first state comes back), so the root stack is changed with pop-to-top and
 * replace when the target lies outside the shell, and a target inside a mounted shell resets the
 * shell's own stack after the root stack has been cut down to the shell.
 */
function resetTo(ref: ContainerRef, target: PartialState): void {
  const rootState = ref.getRootState() as unknown as LiveState | undefined;
  const appStack = rootState?.routes.find((r) => r.name === ROOT_ROUTE)?.state;
  const wanted = target.routes[0];
  if (!appStack?.key || !wanted) return;
  const mountedShell = appStack.routes.find((r) => r.name === SHELL_GROUP);

  if (wanted.name !== SHELL_GROUP) {
    if (appStack.routes.length > 1) ref.dispatch({ ...StackActions.popToTop(), target: appStack.key });
    ref.dispatch({ ...StackActions.replace(wanted.name, wanted.params), target: appStack.key });
    return;
  }
  if (mountedShell?.key && mountedShell.state?.key && wanted.state) {
    if (appStack.routes.length > 1) {
      ref.dispatch({ ...CommonActions.reset({ index: 0, routes: [mountedShell] } as never), target: appStack.key });
    }
    ref.dispatch({ ...CommonActions.reset(wanted.state as never), target: mountedShell.state.key });
    return;
  }
  ref.dispatch({ ...CommonActions.reset(target as never), target: appStack.key });
}

/** Adds the location's page on top of the pages shown. */
export function push(location: string, options: NavigateOptions = {}): void {
  noteRequest();
  handOver(location, options);
  whenReady(() => {
    // The router records a push as a new entry itself.
    webHistory()?.disarm();
    router.push(location as never);
  });
}

/** Removes the top page, when there is one below it. */
export function pop(): void {
  if (!canPop()) return;
  noteRequest();
  webHistory()?.disarm();
  router.back();
}

/** Whether a page lies below the current one. */
export function canPop(): boolean {
  return router.canGoBack();
}

// ---------------------------------------------------------------------------------------------
// Extras hand-off

type HandOff = { path: string; extra: unknown };

/** The extra of the last go or push, until the page it is meant for claims it. */
let pendingHandOff: HandOff | undefined;
/** Extras already given to pages, by the page's navigation key (undefined: the page had none). */
const claimedExtras = new Map<string, unknown>();

function normalisedPath(location: string): string {
  return pathOf(location)
    .split('/')
    .map((s) => safeDecode(s) ?? s)
    .join('/');
}

function handOver(location: string, { extra }: NavigateOptions) {
  // A new navigation replaces any extra that was never claimed.
  pendingHandOff = extra === undefined ? undefined : { path: normalisedPath(location), extra };
}

/** Gives the pending extra to the page with this key when the page stands at its path. */
export function claimExtra(routeKey: string, path: string | undefined): unknown {
  if (claimedExtras.has(routeKey)) return claimedExtras.get(routeKey);
  let extra: unknown;
  if (pendingHandOff && path !== undefined && normalisedPath(path) === pendingHandOff.path) {
    extra = pendingHandOff.extra;
    pendingHandOff = undefined;
  }
  claimedExtras.set(routeKey, extra);
  return extra;
}

// The turn of the latest go, push or pop not yet arrived; the page shown.
let requestTurn: number | undefined;
let shownPath: string | undefined;

function noteRequest() {
  requestTurn = currentTurn();
}

/**
 * When another page is shown, the page left's listeners are told (a snack bar raised on it closes).
 * The move's own turn (that of the go, push or pop, or of the arrival when the browser moved) may
 * raise one that stays.
 */
function dismissNoticesOfLeftPage(ref: ContainerRef) {
  const route = ref.getCurrentRoute() as { name: string; params?: object } | undefined;
  // The page by its route and arguments: a new key for the same page is not another page.
  const path = route ? `${route.name} ${JSON.stringify(route.params ?? {})}` : undefined;
  if (path === undefined || path === shownPath) return;
  const first = shownPath === undefined;
  shownPath = path;
  const turn = requestTurn ?? currentTurn();
  requestTurn = undefined;
  if (!first) notifyPageLeft(turn);
}

/** After a navigation: forget extras of pages that are gone, and one meant for a page never shown. */
function settleHandOff(state: PartialState | undefined) {
  const live = routeKeysOf(state);
  for (const key of [...claimedExtras.keys()]) if (!live.has(key)) claimedExtras.delete(key);
  if (!pendingHandOff || !state) return;
  const path = focusedLeafPath(state);
  if (path === undefined || normalisedPath(path) !== pendingHandOff.path) pendingHandOff = undefined;
}

function focusedLeafPath(state: PartialState): string | undefined {
  let route = state.routes[state.index ?? state.routes.length - 1];
  // The container's state wraps the app's stack in expo-router's own outer route.
  if (route?.name === ROOT_ROUTE && route.state) route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
  return route ? pathOfRootRoute(route) : undefined;
}

/**
 * The extra handed over by the go or push that opened this page, or undefined. The page keeps
 * the same value for its whole life.
 */
export function useRouteExtra(): unknown {
  const route = useRoute();
  const key = route.key;
  const name = route.name;
  const params = route.params as Record<string, unknown> | undefined;
  return useMemo(() => {
    const path = pathOfShellRoute({ name, params }) ?? pathOfRootRoute({ name, params });
    return claimExtra(key, path);
    // The claim is made once per page: later renders read the stored value.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
}

/** The page's path parameters as texts (expo-router has decoded them). */
export function useRouteParams<K extends string>(...names: K[]): Record<K, string> {
  const params = useLocalSearchParams();
  const out = {} as Record<K, string>;
  for (const name of names) {
    const v = params[name];
    out[name] = Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
  }
  return out;
}

/** Test support: forgets every hand-off and the bound container. */
export function resetNavigationForTesting(): void {
  detach?.();
  container = null;
  queued = [];
  pendingHandOff = undefined;
  claimedExtras.clear();
  requestTurn = undefined;
  shownPath = undefined;
}
