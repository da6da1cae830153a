/**
 * The screens' code. The web build fetches each route's code on demand (expo-router's
 * asyncRoutes); a screen is drawn only once its code is at hand, so that
 *
 * - a fetch that fails (the connection is gone) shows a page saying so with "Retry", inside the
 *   navigator (the shell's tab bar kept), instead of a failed lazy component that would blank the
 *   page and stay failed: the router's own loader remembers a failure for good, ours tries again;
 * - a screen whose code is at hand is drawn at once, without a Suspense fallback and the hold
 *   React puts on revealing it;
 * - once the first screen is drawn, every route's code is fetched in idle time
 *   (`prefetchRouteCode`), so that losing the connection later stops no screen from opening;
 * - once a screen is drawn, the code of the pages it leads to (`ROUTE_LEADS_TO`) is fetched at
 *   once, ahead of that: a busy page (a mock exam's ticking clock) may leave no idle time before
 *   the student moves on.
 *
 * In one bundle (Android, tests) every route's code is always at hand and nothing is fetched.
 */
import type { RouteNode } from 'expo-router/build/Route';
import { useRouteNode } from 'expo-router/build/Route';
import { store } from 'expo-router/build/global-state/store';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { AppColors } from '../theme/app_colors';
import { routesLedTo } from './route_leads';

// Fetches under way, shared by their callers (the loader adds a script each time it is asked).
const fetchingNow = new WeakMap<object, Promise<void>>();

/**
 * Makes the route's code at hand: nothing when it already is (its module evaluated, or in the one
 * bundle), else a promise that settles once it is, or fails when it cannot be fetched. A failed
 * fetch is not remembered: the next call fetches again.
 */
export function loadRouteCode(node: Pick<RouteNode, 'loadRoute'>): Promise<void> | undefined {
  const under = fetchingNow.get(node);
  if (under) return under;
  let loaded: unknown;
  try {
    loaded = node.loadRoute();
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
  if (loaded !== null && typeof loaded === 'object' && typeof (loaded as PromiseLike<unknown>).then === 'function') {
    const fetching = Promise.resolve(loaded as PromiseLike<unknown>).then(
      () => {
        fetchingNow.delete(node);
      },
      (e: unknown) => {
        fetchingNow.delete(node);
        throw e;
      },
    );
    fetchingNow.set(node, fetching);
    return fetching;
  }
  return undefined;
}

/**
 * Fetches at once the code of the pages the route of `contextKey` leads to; a failed fetch is left
 * to the idle-time fetch or the page's opening. Nothing to do in one bundle.
 */
export function prefetchRouteCodeLedFrom(contextKey: string, root: RouteNode | null = store.routeNode): Promise<void> {
  if (Platform.OS !== 'web' || !root) return Promise.resolve();
  return Promise.all(routesLedTo(root, contextKey).map((n) => loadRouteCode(n)?.catch(() => undefined))).then(() => undefined);
}

/** What a screen whose code cannot be fetched shows instead; its "Retry" calls `retry`. */
export type RouteCodeFailedPage = (retry: () => void) => ReactNode;

const FailedPageContext = createContext<RouteCodeFailedPage | undefined>(undefined);

/** Names the page the navigators below show for a screen whose code cannot be fetched. */
export function RouteCodeFailedPageProvider({ page, children }: { page: RouteCodeFailedPage | undefined; children: ReactNode }) {
  return <FailedPageContext.Provider value={page}>{children}</FailedPageContext.Provider>;
}

type CodeState = 'at-hand' | 'fetching' | 'failed';

/**
 * One screen of a navigator (`routeName` among the children of the layout it is drawn in), drawn
 * once its code is at hand: until then a blank page, and the failure page if the fetch fails.
 */
function RouteCodeGate({ routeName, children }: { routeName: string; children: ReactNode }) {
  const layout = useRouteNode();
  const node = layout?.children.find((c) => c.route === routeName);
  const failedPage = useContext(FailedPageContext);
  // A route the layout does not list (an internal one) is the router's to draw.
  const [fetching, setFetching] = useState<Promise<void> | undefined>(() => (node ? loadRouteCode(node) : undefined));
  const [state, setState] = useState<CodeState>(fetching ? 'fetching' : 'at-hand');

  useEffect(() => {
    if (!fetching) return;
    let live = true;
    fetching.then(
      () => live && setState('at-hand'),
      () => live && setState('failed'),
    );
    return () => {
      live = false;
    };
  }, [fetching]);

  // Drawn: the pages it leads to come next.
  const contextKey = state === 'at-hand' ? node?.contextKey : undefined;
  useEffect(() => {
    if (contextKey) void prefetchRouteCodeLedFrom(contextKey);
  }, [contextKey]);

  const retry = useCallback(() => {
    const again = node ? loadRouteCode(node) : undefined;
    setState(again ? 'fetching' : 'at-hand');
    setFetching(again);
  }, [node]);

  if (state === 'at-hand') return children;
  if (state === 'failed' && failedPage) return failedPage(retry);
  return <View style={styles.blank} />;
}

/** A navigator's `screenLayout`: each screen drawn once its code is at hand. */
export function screenWhenCodeAtHand({ route, children }: { route: { name: string }; children: ReactNode }) {
  return <RouteCodeGate routeName={route.name}>{children}</RouteCodeGate>;
}

/** The routes to fetch first: where a visit most often goes from the splash. */
const FIRST = ['./onboarding/welcome.tsx', './auth/login.tsx', './(shell)/dashboard/index.tsx'];

function routeNodes(root: RouteNode): RouteNode[] {
  const all: RouteNode[] = [];
  const visit = (n: RouteNode) => {
    all.push(n);
    n.children.forEach(visit);
  };
  visit(root);
  const rank = (n: RouteNode) => {
    const i = FIRST.indexOf(n.contextKey);
    return i < 0 ? FIRST.length : i;
  };
  return all.filter((n) => n.type === 'route' || n.type === 'layout').sort((a, b) => rank(a) - rank(b));
}

const whenIdle = (run: () => void) => {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => void }).requestIdleCallback;
  if (idle) idle(run, { timeout: 2000 });
  else setTimeout(run, 50);
};

let prefetching: Promise<void> | undefined;

/**
 * Fetches the code of every route, one at a time in idle time, so that the first screen's own work
 * goes first. A route whose fetch fails is left to its first opening (which tries again). Nothing
 * to do in one bundle.
 */
export function prefetchRouteCode(root: RouteNode | null = store.routeNode): Promise<void> {
  if (Platform.OS !== 'web' || !root) return Promise.resolve();
  prefetching ??= (async () => {
    for (const node of routeNodes(root)) {
      await new Promise<void>((resolve) => whenIdle(resolve));
      await loadRouteCode(node)?.catch(() => undefined);
    }
  })();
  return prefetching;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: AppColors.page },
});
