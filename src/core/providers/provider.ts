/**
 * A plain provider: a lazily created value shared by reference for the app's life.
 * Tests swap the value with `override` and drop it with `reset`.
 */
export interface Provider<T> {
  read(): T;
  override(value: T): void;
  reset(): void;
}

export function createProvider<T>(create: () => T, dispose?: (value: T) => void): Provider<T> {
  let holder: { value: T } | undefined;
  return {
    read() {
      if (!holder) holder = { value: create() };
      return holder.value;
    },
    override(value: T) {
      holder = { value };
    },
    reset() {
      if (holder && dispose) dispose(holder.value);
      holder = undefined;
    },
  };
}
