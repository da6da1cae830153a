/**
 * The app's secret key-value store (the signed-in user's tokens). On the device it is the
 * keystore through expo-secure-store; on the web a session-scoped layer over sessionStorage;
 * under Node an in-memory store (secure_storage_platform.*). The app reads it from
 * `secureStorageProvider` (secure_storage_provider.ts); tests override that with a
 * `MemorySecureStorage`.
 */
export interface SecureStorage {
  /** The stored text, or null when the key holds nothing. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deleting an absent key is not an error. */
  delete(key: string): Promise<void>;
}

/** The complete set of keys the app keeps in secure storage. */
export const SecureStorageKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  /** Never written by the app; deleted with the tokens. */
  userId: 'user_id',
} as const;
