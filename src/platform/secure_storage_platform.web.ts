import { MemorySecureStorage } from './memory_secure_storage';
import type { SecureStorage } from './secure_storage';

/**
 * The browser has no keystore. sessionStorage keeps the tokens for this tab only and drops them
 * when it closes, which is the closest a web page gets. Where it is missing (static rendering)
 * or refuses writes (storage disabled, quota full), memory stands in, so signing in still works
 * for the life of the page.
 */
export function createPlatformSecureStorage(storage: Storage | null = sessionStorageOrNull()): SecureStorage {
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
        // A stale value left in sessionStorage must not come back once memory is cleared.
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
  };
}

function removeQuietly(storage: Storage, key: string): void {
  try {
    storage.removeItem(key);
  } catch {
    // Nothing more to do: memory holds the value that counts.
  }
}

function sessionStorageOrNull(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    // Reading sessionStorage throws where the browser blocks storage.
    return null;
  }
}
