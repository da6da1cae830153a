import { MemorySecureStorage } from './memory_secure_storage';
import type { SecureStorage } from './secure_storage';

/**
 * The browser has no keystore. sessionStorage keeps the tokens for this tab only and drops them
 * when it closes, which is the closest a web page gets. Where it is missing (static rendering)
 * or refuses writes (storage disabled), memory stands in.
 */
export function createPlatformSecureStorage(storage: Storage | null = sessionStorageOrNull()): SecureStorage {
  if (!storage) return new MemorySecureStorage();
  return {
    async read(key) {
      return storage.getItem(key);
    },
    async write(key, value) {
      storage.setItem(key, value);
    },
    async delete(key) {
      storage.removeItem(key);
    },
  };
}

function sessionStorageOrNull(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    // Reading sessionStorage throws where the browser blocks storage.
    return null;
  }
}
