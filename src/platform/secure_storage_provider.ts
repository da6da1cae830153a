/** The app's secure storage: the platform's (secure_storage_platform.*), chosen here. */
import { createProvider } from '../core/providers/provider';
import type { SecureStorage } from './secure_storage';
import { createPlatformSecureStorage } from './secure_storage_platform';

export const secureStorageProvider = createProvider<SecureStorage>(() => createPlatformSecureStorage());
