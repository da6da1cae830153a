/**
 * Auth tests' device, on a local backend shared by a file's tests: the backend emptied, then fresh
 * secure storage, HTTP client, settings and signed-in state, with nobody signed in. Returns the
 * device's secure storage.
 */
import type { RunningDevServer } from '../../../../devserver/server';
import { ApiClient } from '../../../core/network/api_client';
import { MemoryBoxFileSystem } from '../../../local/settings/memory_box_files';
import { SettingsService } from '../../../local/settings/settings_service';
import { MemorySecureStorage } from '../../../platform/memory_secure_storage';
import { secureStorageProvider } from '../../../platform/secure_storage_provider';
import { resetAuthStateForTesting } from '../auth_provider';

export async function signedOutDevice(dev: RunningDevServer): Promise<MemorySecureStorage> {
  dev.app.reset();
  const storage = new MemorySecureStorage();
  secureStorageProvider.override(storage);
  ApiClient.resetForTesting();
  await ApiClient.instance.init({ baseUrl: `${dev.url}/api/v1`, wait: async () => {} });
  SettingsService.resetForTesting();
  await SettingsService.instance.init({ files: new MemoryBoxFileSystem(), directory: '/docs' });
  resetAuthStateForTesting();
  return storage;
}
