/**
 * How every screen reads an asynchronous value (a query of the one `queryClient`) and what it shows
 * while the value is being worked out:
 *
 * - loading: on the first computation, and whenever the key changes because a value the query
 *   watches has changed (the signed-in user, say): nothing computed for the old values is shown;
 * - during a recomputation asked for by invalidation alone (pull-to-refresh, "Retry", a reward
 *   elsewhere) the previous data, or the previous error, stays until the new value arrives.
 *
 * A query's key is [name, ...family arguments, ...watched values]. Give `watchedFrom` (the index
 * where the watched values start) for a query that watches values: a value computed for watched
 * values that have since changed is then dropped once no screen shows it, so that coming back to
 * the same values computes afresh instead of showing an old result.
 *
 *   const { value, isRefreshing, refresh } = useAsyncQuery(dashboardSummaryProvider(user), { watchedFrom: 1 });
 *   return <AsyncView value={value} loading={...} error={(e) => ...} data={(summary) => ...} />;
 *
 * `refresh()` invalidates the query (as pull-to-refresh and "Retry" do) and resolves once the new
 * value has settled; a pull-to-refresh that should not wait simply does not await it.
 */
import {
  type Query,
  type QueryClient,
  type QueryKey,
  type UseQueryOptions,
  hashKey,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import { AsyncValue } from '../../core/providers/async_value';

export interface AsyncQueryResult<T> {
  /** Loading, data or error, as the screen should show it now. */
  value: AsyncValue<T>;
  /** A recomputation asked for by invalidation is running behind the value shown. */
  isRefreshing: boolean;
  /** Invalidates the query; resolves once the recomputation has settled (it never rejects). */
  refresh(): Promise<void>;
}

export interface AsyncQueryConfig {
  /** Index in the key where the watched values start (see the module's comment). */
  watchedFrom?: number;
}

/**
 * The last settled value of each query, kept beside the cache: the query library forgets an error
 * when a query that never had data is fetched again, and the error view must stay meanwhile.
 * Keyed by the query object, so a query that was removed and built again starts with nothing.
 */
const settled = new WeakMap<Query, AsyncValue<unknown>>();

/** Reads a query in the app's convention; see the module's comment. */
export function useAsyncQuery<TData, TKey extends QueryKey = QueryKey>(
  options: UseQueryOptions<TData, Error, TData, TKey>,
  config: AsyncQueryConfig = {},
): AsyncQueryResult<TData> {
  const client = useQueryClient();
  const result = useQuery(options);
  const queryKey = options.queryKey;
  const hash = hashKey(queryKey);
  const query = client.getQueryCache().get(hash) as Query | undefined;

  let value: AsyncValue<TData>;
  if (result.status === 'success') value = AsyncValue.data(result.data);
  else if (result.status === 'error') value = AsyncValue.error(result.error);
  else value = ((query && settled.get(query)) as AsyncValue<TData> | undefined) ?? AsyncValue.loading();
  if (query && value.status !== 'loading') settled.set(query, value);

  const { watchedFrom } = config;
  useEffect(() => {
    if (watchedFrom !== undefined) dropOutdatedQueries(client, queryKey.slice(0, watchedFrom), queryKey);
    // The key's hash stands for the key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [client, hash, watchedFrom]);

  const refresh = useCallback(
    () => client.invalidateQueries({ queryKey, exact: true }).catch(() => undefined),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client, hash],
  );

  return { value, isRefreshing: value.status !== 'loading' && result.isFetching, refresh };
}

/**
 * Drops every query under `familyKey` other than `currentKey` that no screen shows: values
 * computed for watched values that are no longer current. Call it when a watched value changes
 * while no screen shows the query (the hook does it itself for the screens that show it).
 */
export function dropOutdatedQueries(client: QueryClient, familyKey: QueryKey, currentKey: QueryKey): void {
  const current = hashKey(currentKey);
  client.removeQueries({ queryKey: familyKey, type: 'inactive', predicate: (q) => q.queryHash !== current });
}
