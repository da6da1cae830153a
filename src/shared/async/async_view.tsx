/**
 * The three views of an asynchronous value: `loading`, `error` and `data`, chosen by the value's
 * state. Pair it with `useAsyncQuery`, which already keeps the previous data or error in place
 * during a refresh, so a screen never has to tell a refresh from a first load itself.
 */
import type { ReactNode } from 'react';

import { AsyncValue } from '../../core/providers/async_value';

export interface AsyncViewProps<T> {
  value: AsyncValue<T>;
  loading: () => ReactNode;
  error: (error: unknown) => ReactNode;
  data: (value: T) => ReactNode;
}

/**
 * Picks the view of a value. A loading value that still carries an earlier settled value (as
 * `AsyncValue.loading(previous)` builds it) shows that earlier value.
 */
export function whenAsync<T, R>(
  value: AsyncValue<T>,
  views: { loading: () => R; error: (error: unknown) => R; data: (value: T) => R },
): R {
  const shown = value.status === 'loading' && value.previous ? value.previous : value;
  switch (shown.status) {
    case 'data':
      return views.data(shown.value);
    case 'error':
      return views.error(shown.error);
    default:
      return views.loading();
  }
}

export function AsyncView<T>({ value, loading, error, data }: AsyncViewProps<T>) {
  return <>{whenAsync(value, { loading, error, data })}</>;
}

export { AsyncValue };
