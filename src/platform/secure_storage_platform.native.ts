/*
 * Backs the SecureStorage interface with expo-secure-store, handing each read, write and delete
 * straight to the matching asynchronous call.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secure_storage';

/** The device keystore, with expo-secure-store's default options. */
export function createPlatformSecureStorage(): SecureStorage {
  return {
    read: (key) => SecureStore.getItemAsync(key),
    write: (key, value) => SecureStore.setItemAsync(key, value),
    delete: (key) => SecureStore.deleteItemAsync(key),
  };
}
