/**
 * The back arrow of a page's app bar, for every page alike: it pops when a page lies below, and a
 * page opened by its address (nothing below it) still leads to its parent.
 */
import { NavigationContext, NavigationRouteContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useMemo, useSyncExternalStore } from 'react';

import { backParentOf } from './app_router';
import { canPop, go, pop } from './navigation';
import { pathOfRootRoute, pathOfShellRoute } from './route_state';

/**
 * What the page's back arrow does: a pop when a page lies below it, else a go to the page's parent
 * (a page opened by its address still leads somewhere); undefined when it has neither, and the
 * arrow is not shown. It follows its navigator, so an arrow appears once parent pages are put
 * below a page opened by its address.
 */
export function useBackAction(): (() => void) | undefined {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const subscribe = useCallback(
    (onChange: () => void) => (navigation ? navigation.addListener('state', onChange) : () => undefined),
    [navigation],
  );
  const below = useSyncExternalStore(subscribe, () => hasPageBelow(navigation));
  const params = route?.params as Record<string, unknown> | undefined;
  const path = route ? (pathOfShellRoute({ name: route.name, params }) ?? pathOfRootRoute({ name: route.name, params })) : undefined;
  const parent = path === undefined ? undefined : backParentOf(path);
  return useMemo(() => {
    if (below || canPopNow()) return pop;
    if (parent !== undefined) return () => go(parent);
    return undefined;
  }, [below, parent]);
}

/** Whether the router has a page to pop; a page drawn with no router around it has none. */
function canPopNow(): boolean {
  try {
    return canPop();
  } catch {
    return false;
  }
}

function hasPageBelow(navigation: { getState(): { index?: number } | undefined } | undefined): boolean {
  const index = navigation?.getState()?.index;
  return typeof index === 'number' && index > 0;
}
