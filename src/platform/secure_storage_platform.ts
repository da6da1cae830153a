import { MemorySecureStorage } from './memory_secure_storage';
import type { SecureStorage } from './secure_storage';

/** Under Node there is no keystore: secrets live in memory for the process. */
export function createPlatformSecureStorage(): SecureStorage {
  return new MemorySecureStorage();
}
