/**
 * The app's secret key-value store (the signed-in user's tokens). On the device it is the
 * keystore through expo-secure-store; on the web a layer over the origin's localStorage (kept
 * across tabs and restarts); under Node an in-memory store (secure_storage_platform.*). The app
 * reads it from `secureStorageProvider` (secure_storage_provider.ts); tests override that with a
 * `MemorySecureStorage`.
 */
export interface SecureStorage {
  /** The stored text, or null when the key holds nothing. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deleting an absent key is not an error. */
  delete(key: string): Promise<void>;
  /**
   * Where other tabs share the storage (the web): calls `listener` when one of them removes a key
   * (null: they cleared it all). Returns the unsubscribe.
   */
  onRemovedElsewhere?(listener: (key: string | null) => void): () => void;
}

/** The complete set of keys the app keeps in secure storage. */
export const SecureStorageKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  /** Never written by the app; deleted with the tokens. */
  userId: 'user_id',
} as const;
