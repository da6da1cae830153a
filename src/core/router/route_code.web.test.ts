/*
 * Exercises the prefetch with `Platform.OS` as web, where the lead table really starts loaders.
 * Each case builds a small route tree with counted loaders and passes it in, so the app's own
 * route store is not used.
 */
import type { RouteNode } from 'expo-router/build/Route';

import { prefetchRouteCodeLedFrom } from './route_code';

const ACTIVE = './(shell)/practice/mock/active/[sessionId].tsx';
const RESULTS = './(shell)/practice/mock/results/[sessionId].tsx';
const REVIEW = './(shell)/practice/mock/review/[sessionId].tsx';

function route(contextKey: string, loadRoute: () => unknown) {
  return { contextKey, children: [], type: 'route', loadRoute: jest.fn(loadRoute) };
}

describe('prefetchRouteCodeLedFrom on the web', () => {
  it("fetches the exam page's next pages at once; one that fails neither throws nor stays failed", async () => {
    let reviewFails = true;
    const results = route(RESULTS, () => Promise.resolve({}));
    const review = route(REVIEW, () => (reviewFails ? Promise.reject(new Error('offline')) : Promise.resolve({})));
    const other = route('./(shell)/dashboard/index.tsx', () => Promise.resolve({}));
    // The wanted pages sit two levels down, so finding them takes a walk of the whole tree.
    const root = { contextKey: './_layout.tsx', children: [{ contextKey: './(shell)/_layout.tsx', children: [other, review, results] }] } as unknown as RouteNode;

    // Resolves although the review loader rejects: each node's failure is caught on its own before
    // the results are joined.
    await expect(prefetchRouteCodeLedFrom(ACTIVE, root)).resolves.toBeUndefined();
    expect(results.loadRoute).toHaveBeenCalledTimes(1);
    expect(review.loadRoute).toHaveBeenCalledTimes(1);
    expect(other.loadRoute).not.toHaveBeenCalled();

    reviewFails = false;
    // Results leads to review alone, so its count goes from 1 to 2, which shows that the earlier
    // failure was not kept.
    await prefetchRouteCodeLedFrom(RESULTS, root);
    expect(review.loadRoute).toHaveBeenCalledTimes(2);
  });

  it('does nothing for a page that leads nowhere, or without a route tree', async () => {
    const results = route(RESULTS, () => Promise.resolve({}));
    const root = { contextKey: './_layout.tsx', children: [results] } as unknown as RouteNode;
    await expect(prefetchRouteCodeLedFrom('./splash.tsx', root)).resolves.toBeUndefined();
    // The null must be explicit: an omitted root would fall back to the store's tree.
    await expect(prefetchRouteCodeLedFrom(ACTIVE, null)).resolves.toBeUndefined();
    expect(results.loadRoute).not.toHaveBeenCalled();
  });
});
