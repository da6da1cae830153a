/*
 * Runs the web box files, through BoxStore and directly, against an in-memory storage and lock
 * manager installed as `navigator`. The directory tree and the lock names are shared by every
 * loaded copy of the web module, while each copy keeps its own module state, which is how two tabs
 * are played in one process. The fakes must be installed before a copy is used. Tests steer timing
 * and failures through the hook on file look-ups, then inspect the root's entries to see which
 * files remain.
 */
import type { Box } from '../local/settings/box';
import type { BoxFileSystem } from '../local/settings/box_file_system';
import { BoxStore } from '../local/settings/box_store';

/**
 * The parts of the Origin Private File System and of Web Locks the web box files use, in memory:
 * a writable commits on close, a missing entry is NotFoundError, the wrong kind TypeMismatchError.
 * `onFileHandle` runs before each file look-up, so a test can hold one back or make it fail.
 */
class FakeDirectory {
  readonly kind = 'directory';
  readonly entries = new Map<string, FakeDirectory | FakeFile>();

  constructor(private readonly fs: FakeStorage) {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeDirectory> {
    const entry = this.entries.get(name);
    if (entry instanceof FakeDirectory) return entry;
    if (entry) throw new DOMException(name, 'TypeMismatchError');
    if (!options?.create) throw new DOMException(name, 'NotFoundError');
    const dir = new FakeDirectory(this.fs);
    this.entries.set(name, dir);
    return dir;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FakeFile> {
    // Awaited before the map is touched, even when creating: while a test holds the hook back the
    // file does not exist yet, and a throw leaves the directory unchanged.
    await this.fs.onFileHandle(name);
    const entry = this.entries.get(name);
    if (entry instanceof FakeFile) return entry;
    if (entry) throw new DOMException(name, 'TypeMismatchError');
    if (!options?.create) throw new DOMException(name, 'NotFoundError');
    const file = new FakeFile();
    this.entries.set(name, file);
    return file;
  }

  async removeEntry(name: string): Promise<void> {
    // The look-up hook is not run here, so a test that blocks or fails look-ups of the lock file
    // does not affect its removal.
    if (!this.entries.delete(name)) throw new DOMException(name, 'NotFoundError');
  }
}

class FakeFile {
  readonly kind = 'file';
  bytes = new Uint8Array(0);

  async getFile(): Promise<Blob> {
    return new Blob([this.bytes]);
  }

  /**
   * Writes and cuts work on `staged`, a copy of the old bytes or an empty array, and readers see
   * the old content until close() swaps it in.
   */
  async createWritable(options?: { keepExistingData?: boolean }) {
    let staged = options?.keepExistingData ? this.bytes.slice() : new Uint8Array(0);
    const put = (at: number, data: Uint8Array) => {
      // Grows only when the write passes the end, and a gap reads as zeros: 2 bytes put at 5 into
      // 3 staged bytes give 7, with bytes 3 and 4 zero.
      const grown = new Uint8Array(Math.max(staged.length, at + data.length));
      grown.set(staged);
      grown.set(data, at);
      staged = grown;
    };
    return {
      write: async (what: Blob | { type: 'write'; position: number; data: Uint8Array }) => {
        if (what instanceof Blob) put(0, new Uint8Array(await what.arrayBuffer()));
        else put(what.position, what.data);
      },
      truncate: async (length: number) => {
        const cut = new Uint8Array(length);
        cut.set(staged.subarray(0, length));
        staged = cut;
      },
      close: async () => {
        this.bytes = staged;
      },
      abort: async () => undefined,
    };
  }
}

class FakeStorage {
  readonly root = new FakeDirectory(this);
  onFileHandle: (name: string) => Promise<void> = async () => undefined;
}

/** Web Locks shared by every "tab" of the test: `ifAvailable` gets null while another holds the name. */
function fakeLocks() {
  const held = new Set<string>();
  return {
    // The name stays held until the callback's promise settles, so a box keeps its lock by
    // returning a promise that its release resolves.
    async request(name: string, _options: { ifAvailable: boolean }, callback: (lock: object | null) => unknown) {
      if (held.has(name)) return callback(null);
      held.add(name);
      try {
        return await callback({ name });
      } finally {
        held.delete(name);
      }
    },
  };
}

const storage = new FakeStorage();
Object.defineProperty(globalThis, 'navigator', {
  value: { storage: { getDirectory: async () => storage.root }, locks: fakeLocks() },
  configurable: true,
});

// Loaded after the browser's parts are in place; a second copy of the module is a second tab.
type WebModule = typeof import('./box_files.web');
/**
 * An isolated registry gives the copy its own `heldLocks`, cached root and shared instance, so
 * between tabs only the fake Web Lock can refuse a box.
 */
const tab = (): WebModule => {
  let loaded: WebModule | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<WebModule>('./box_files.web');
  });
  return loaded!;
};
const thisTab = tab();

const lockFile = () => storage.root.entries.get('settings.lock');
/** Lets every pending promise callback run (the fake's steps are all microtasks). */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function gate() {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

let warnings: unknown[][];
beforeEach(() => {
  // Emptied in place, not replaced: each loaded module caches the root handle, and a new root
  // object would leave it working on the old one.
  storage.root.entries.clear();
  storage.onFileHandle = async () => undefined;
  warnings = [];
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args));
});
afterEach(() => jest.restoreAllMocks());

const opened: Box[] = [];
afterEach(async () => {
  // Closes what a failed test left open, so its lock does not block the next test; splice(0) also
  // empties the list, and a close that rejects is ignored.
  await Promise.all(opened.splice(0).map((b) => b.close().catch(() => undefined)));
});

async function openSettings(files: BoxFileSystem = thisTab.platformBoxFiles()): Promise<Box> {
  const box = await new BoxStore(files, '/').openBox('settings');
  opened.push(box);
  return box;
}

describe('web box files', () => {
  it('keep what a box stored after it is closed and opened again, with the lock file there only while it is open', async () => {
    let box = await openSettings();
    await box.putAll([
      ['theme_mode', 'dark'],
      ['practice_local_xp_total', 120],
    ]);
    // Opening does not wait for the lock file, so its write is given time to finish before the
    // check.
    await settle();
    expect(lockFile()).toBeInstanceOf(FakeFile);
    await box.close();
    expect(lockFile()).toBeUndefined();

    box = await openSettings();
    expect(Object.fromEntries(box.toMap())).toEqual({ theme_mode: 'dark', practice_local_xp_total: 120 });
    await box.close();
    expect([...storage.root.entries.keys()]).toEqual(['settings.box']);
  });

  it('open a box while the lock file is still being written, and its release waits for that write before removing it', async () => {
    const hold = gate();
    // Only the lock file's look-up is held back; the box file's goes through, which lets the box
    // open and store a value.
    storage.onFileHandle = (name) => (name === 'settings.lock' ? hold.opened : Promise.resolve());
    const box = await openSettings();
    await box.put('onboarding_complete', true);

    let closed = false;
    const closing = box.close().then(() => (closed = true));
    await settle();
    expect(closed).toBe(false);
    hold.open();
    await closing;
    expect(lockFile()).toBeUndefined();
    expect(storage.root.entries.has('settings.box')).toBe(true);
  });

  it('open a box whose lock file cannot be written, saying so, and still hold its lock', async () => {
    storage.onFileHandle = async (name) => {
      // Thrown before any entry is made, so no lock file ever exists here and the release has to
      // cope with removing a missing one.
      if (name === 'settings.lock') throw new DOMException('no room', 'QuotaExceededError');
    };
    const box = await openSettings();
    await box.put('theme_mode', 'light');
    await settle();
    expect(warnings).toHaveLength(1);
    expect(String(warnings[0][0])).toContain('/settings.lock could not be written');
    // Matched by name because the second tab's module copy may carry its own BoxLockedError class,
    // which instanceof would not recognise.
    await expect(openSettings(tab().platformBoxFiles())).rejects.toMatchObject({ name: 'BoxLockedError' });
    await box.close();
    expect(lockFile()).toBeUndefined();
  });

  it('refuse a box to a second tab while the first has it open, and give it over once the first closes it', async () => {
    const first = await openSettings();
    await first.put('language_pref', 'PIDGIN');
    const secondTab = tab().platformBoxFiles();
    await expect(openSettings(secondTab)).rejects.toMatchObject({ name: 'BoxLockedError' });
    await first.close();

    // Reuses the file system that was just refused: this works only if the failed attempt also
    // took the path out of that tab's `heldLocks`.
    const second = await openSettings(secondTab);
    expect(second.get('language_pref')).toBe('PIDGIN');
    await settle();
    expect(lockFile()).toBeInstanceOf(FakeFile);
    await second.close();
  });

  // The directory case passes through TypeMismatchError and counts as present; the last case fails
  // at the missing parent, which must give false and not an error.
  it.each([
    ['a file', '/notes/a.box', true],
    ['a directory', '/notes/sub', true],
    ['nothing', '/notes/b.box', false],
    ['an entry in a missing directory', '/gone/a.box', false],
  ])('tell whether there is something at a path: %s', async (_what, path, expected) => {
    const files = thisTab.platformBoxFiles();
    await files.ensureDir('/notes/sub');
    await (await files.open('/notes/a.box')).close();
    await expect(files.exists(path)).resolves.toBe(expected);
  });
});
