/*
 * Runs the browser's secure storage against a map-backed localStorage and a hand-driven event
 * source, both passed in as arguments, so no browser is needed. The tests cover the normal path,
 * the fall back to memory when storage refuses a write or is absent, and the filtering of storage
 * events. The exposed map lets them look at what storage holds apart from what the layer returns.
 */
import { createPlatformSecureStorage, type StorageEventSource } from './secure_storage_platform.web';

/** A Storage over a map: the parts of localStorage the layer uses. */
function fakeLocalStorage(): Storage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    // A getter, so the length follows the map; a plain property would stay at 0.
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  };
}

/** A window that delivers the storage events another tab would cause. */
function fakeWindow(): StorageEventSource & { dispatch(event: Partial<StorageEvent>): void } {
  const listeners = new Set<(event: StorageEvent) => void>();
  return {
    addEventListener: (_type, l) => void listeners.add(l),
    removeEventListener: (_type, l) => void listeners.delete(l),
    dispatch: (event) => {
      for (const l of listeners) l(event as StorageEvent);
    },
  };
}

describe('web secure storage', () => {
  it('reads, writes and deletes through localStorage, so another page of the origin reads the same', async () => {
    const local = fakeLocalStorage();
    const storage = createPlatformSecureStorage(local, null);
    expect(await storage.read('access_token')).toBeNull();
    await storage.write('access_token', 'a1');
    expect(local.map.get('access_token')).toBe('a1');
    // A new tab (or the browser started again) builds its own layer over the same storage.
    expect(await createPlatformSecureStorage(local, null).read('access_token')).toBe('a1');
    await storage.delete('access_token');
    await storage.delete('access_token');
    expect(await storage.read('access_token')).toBeNull();
  });

  it('keeps a secret in memory when localStorage refuses the write, and deletes it from both', async () => {
    const local = fakeLocalStorage();
    local.map.set('access_token', 'stale');
    // Only writes fail from here on; `removeItem` still works, which the layer relies on to drop
    // the stale value.
    local.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    const storage = createPlatformSecureStorage(local, null);
    await storage.write('access_token', 'a2');
    expect(await storage.read('access_token')).toBe('a2');
    // Reads prefer memory, so 'a2' would come back even with 'stale' still stored. This checks the
    // removal itself; otherwise the old token could reappear once memory is emptied.
    expect(local.map.has('access_token')).toBe(false);
    await storage.delete('access_token');
    expect(await storage.read('access_token')).toBeNull();
  });

  it('keeps secrets in memory where localStorage is missing', async () => {
    // Null must be passed explicitly, as undefined would select the default lookup of the
    // browser's own objects.
    const storage = createPlatformSecureStorage(null, null);
    await storage.write('refresh_token', 'r1');
    expect(await storage.read('refresh_token')).toBe('r1');
  });

  it("tells of another tab's removals and clearing, not of its writes or of other storages", () => {
    const local = fakeLocalStorage();
    const win = fakeWindow();
    const storage = createPlatformSecureStorage(local, win);
    const removed: (string | null)[] = [];
    const stop = storage.onRemovedElsewhere!((key) => removed.push(key));
    // Of these four events, the first has a new value and the second comes from another storage,
    // so both are ignored. The third reports 'refresh_token', and the fourth, a clearing, reports
    // null.
    win.dispatch({ storageArea: local, key: 'access_token', oldValue: 'a', newValue: 'b' });
    win.dispatch({ storageArea: {} as Storage, key: 'refresh_token', oldValue: 'r', newValue: null });
    win.dispatch({ storageArea: local, key: 'refresh_token', oldValue: 'r', newValue: null });
    win.dispatch({ storageArea: local, key: null, oldValue: null, newValue: null });
    expect(removed).toEqual(['refresh_token', null]);
    stop();
    // This removal would be reported as a third entry if the listener were still attached.
    win.dispatch({ storageArea: local, key: 'access_token', oldValue: 'a', newValue: null });
    expect(removed).toHaveLength(2);
  });
});
