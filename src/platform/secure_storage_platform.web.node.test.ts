/*
 * Runs the browser's secure storage against a map-backed Storage passed in as its argument, so no
 * browser is needed. The tests check both what the storage returns and what the map holds, which
 * shows whether a secret sits in sessionStorage or in memory. Each test builds its own storage, so
 * none depends on another's secrets.
 */
import { createPlatformSecureStorage } from './secure_storage_platform.web';

/** A Storage over a map: the parts of sessionStorage the layer uses. */
function fakeSessionStorage(): Storage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    // A map gives undefined for a missing key, but Storage promises null, and the toBeNull checks
    // below depend on it.
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  };
}

describe('web secure storage', () => {
  it('reads, writes and deletes through sessionStorage', async () => {
    const session = fakeSessionStorage();
    const storage = createPlatformSecureStorage(session);
    expect(await storage.read('access_token')).toBeNull();
    await storage.write('access_token', 'a1');
    expect(session.map.get('access_token')).toBe('a1');
    expect(await storage.read('access_token')).toBe('a1');
    await storage.delete('access_token');
    // Deleting a key that is already gone must not fail.
    await storage.delete('access_token');
    expect(await storage.read('access_token')).toBeNull();
  });

  it('keeps a secret in memory when sessionStorage refuses the write, and deletes it from both', async () => {
    const session = fakeSessionStorage();
    session.map.set('access_token', 'stale');
    // Only setItem fails; removeItem still works, so the stale value can be cleared.
    session.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    const storage = createPlatformSecureStorage(session);
    await storage.write('access_token', 'a2');
    expect(await storage.read('access_token')).toBe('a2');
    expect(session.map.has('access_token')).toBe(false);
    await storage.delete('access_token');
    expect(await storage.read('access_token')).toBeNull();
  });

  it('keeps secrets in memory where sessionStorage is missing', async () => {
    // Null must be passed explicitly: undefined would select the default parameter, which looks
    // for a global sessionStorage.
    const storage = createPlatformSecureStorage(null);
    await storage.write('refresh_token', 'r1');
    expect(await storage.read('refresh_token')).toBe('r1');
  });
});
