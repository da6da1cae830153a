/**
 * An asynchronous value as screens render it: loading (possibly still holding the
 * previous value or error), data, or error.
 */
export type AsyncValue<T> =
  | { status: 'loading'; previous?: AsyncValue<T> }
  | { status: 'data'; value: T }
  | { status: 'error'; error: unknown };

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its helpers share one name
export const AsyncValue = {
  loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    // Keep only a settled previous value, never a chain of loadings.
    const settled = previous && previous.status === 'loading' ? previous.previous : previous;
    return settled ? { status: 'loading', previous: settled } : { status: 'loading' };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown): AsyncValue<T> {
    return { status: 'error', error };
  },
  /** The value if one is shown (also while reloading over an earlier value). */
  valueOf<T>(v: AsyncValue<T>): T | undefined {
    if (v.status === 'data') return v.value;
    if (v.status === 'loading' && v.previous?.status === 'data') return v.previous.value;
    return undefined;
  },
};
