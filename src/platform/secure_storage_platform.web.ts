import { MemorySecureStorage } from './memory_secure_storage';
import type { SecureStorage } from './secure_storage';

/**
 * The browser has no keystore. localStorage keeps the tokens for the origin across tabs and
 * browser restarts, as the device's keystore keeps them across app restarts; a log-out or a
 * rejected refresh in one tab removes them for every tab. Where it is missing (static rendering)
 * or refuses writes (storage disabled, quota full), memory stands in, so signing in still works
 * for the life of the page.
 */
export function createPlatformSecureStorage(
  storage: Storage | null = localStorageOrNull(),
  events: StorageEventSource | null = windowOrNull(),
): SecureStorage {
  const memory = new MemorySecureStorage();
  if (!storage) return memory;
  return {
    async read(key) {
      return (await memory.read(key)) ?? storage.getItem(key);
    },
    async write(key, value) {
      try {
        storage.setItem(key, value);
      } catch {
        // A stale value left in localStorage must not come back once memory is cleared.
        removeQuietly(storage, key);
        await memory.write(key, value);
        return;
      }
      await memory.delete(key);
    },
    async delete(key) {
      await memory.delete(key);
      storage.removeItem(key);
    },
    onRemovedElsewhere(listener) {
      if (!events) return () => undefined;
      const onStorage = (event: StorageEvent) => {
        // Only this storage's removals: a cleared storage has no key, a removed key no new value.
        if (event.storageArea !== storage) return;
        if (event.key === null || event.newValue === null) listener(event.key);
      };
      events.addEventListener('storage', onStorage);
      return () => events.removeEventListener('storage', onStorage);
    },
  };
}

/** The part of `window` that tells of another tab's changes to the origin's storage. */
export interface StorageEventSource {
  addEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
  removeEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
}

function removeQuietly(storage: Storage, key: string): void {
  try {
    storage.removeItem(key);
  } catch {
    // Nothing more to do: memory holds the value that counts.
  }
}

function localStorageOrNull(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Reading localStorage throws where the browser blocks storage.
    return null;
  }
}

function windowOrNull(): StorageEventSource | null {
  return typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;
}
