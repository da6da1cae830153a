/*
 * Checks on-demand route loading where `Platform.OS` is not web. A fake loader leaves its promises
 * pending until the test settles them by index, so the cases can look at `loadRouteCode` before,
 * during and after a fetch; the last case shows the prefetch leaving loaders alone.
 */
import type { RouteNode } from 'expo-router/build/Route';

import { loadRouteCode, prefetchRouteCodeLedFrom } from './route_code';

/** A route whose code comes from `fetches`, one pending fetch per call. */
function fakeRoute() {
  const fetches: { resolve: () => void; reject: (e: Error) => void }[] = [];
  let evaluated = false;
  // Answers with a promise until one fetch has resolved, then with the plain module. A rejection
  // leaves `evaluated` false, so the next call pushes a new entry: the retry below is
  // `fetches[1]`.
  const loadRoute = jest.fn((): unknown => {
    if (evaluated) return { default: () => null };
    return new Promise<unknown>((resolve, reject) => {
      fetches.push({
        resolve: () => {
          evaluated = true;
          resolve({ default: () => null });
        },
        reject,
      });
    });
  });
  const node = { loadRoute } as unknown as Pick<RouteNode, 'loadRoute'>;
  return { node, loadRoute, fetches };
}

describe('loadRouteCode', () => {
  it('shares a fetch under way, forgets a failed one and is done once the code is at hand', async () => {
    const { node, loadRoute, fetches } = fakeRoute();
    const first = loadRouteCode(node);
    const second = loadRouteCode(node);
    expect(second).toBe(first);
    expect(loadRoute).toHaveBeenCalledTimes(1);

    // The pending entry is deleted before the shared promise rejects, so once these awaits are
    // over a new call reaches the loader again.
    fetches[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');

    // Tried again, fetched this time.
    const again = loadRouteCode(node);
    expect(loadRoute).toHaveBeenCalledTimes(2);
    fetches[1].resolve();
    await expect(again).resolves.toBeUndefined();
    expect(loadRouteCode(node)).toBeUndefined();
  });

  it('turns a loader that throws into a failed fetch', async () => {
    const node = {
      loadRoute: () => {
        throw new Error('no such module');
      },
    };
    // The throw happens inside the call itself; it must come back as a rejected promise, or it
    // would escape before `expect` could look at it.
    await expect(loadRouteCode(node)).rejects.toThrow('no such module');
  });
});

describe('prefetchRouteCodeLedFrom', () => {
  it('fetches nothing in one bundle', async () => {
    const { loadRoute } = fakeRoute();
    const root = {
      contextKey: './_layout.tsx',
      children: [{ contextKey: './(shell)/practice/mock/results/[sessionId].tsx', children: [], loadRoute }],
    } as unknown as RouteNode;
    // The active page does lead to the results page in this tree, so the platform check alone
    // keeps the loader uncalled.
    await expect(prefetchRouteCodeLedFrom('./(shell)/practice/mock/active/[sessionId].tsx', root)).resolves.toBeUndefined();
    expect(loadRoute).not.toHaveBeenCalled();
  });
});
