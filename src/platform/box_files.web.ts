/**
 * Box files in the browser's Origin Private File System, through the main-thread API (getFile() to
 * read, createWritable({ keepExistingData: true }) to write; a writable commits on close). Paths are
 * "/"-separated below the OPFS root, which is the app documents directory on the web.
 *
 * The lock is a Web Lock held for the box's life, so a second tab of the app cannot open the box
 * (the browser releases it when the page goes away); the lock file is still written beside the box,
 * while the box opens rather than before: the Web Lock alone is what keeps another tab out.
 *
 * A box's opening is a chain of round trips to the storage, each continued on the main thread (busy
 * with the app's code during start-up), so each step here asks for as few of them as it can.
 */
import {
  type BoxFile,
  type BoxFileSystem,
  type BoxLock,
  BoxLockedError,
  type BoxOpenOptions,
} from '../local/settings/box_file_system';

const LOCK_PREFIX = 'quillora-box:';
const heldLocks = new Set<string>();

const segments = (path: string) => path.split('/').filter((s) => s.length > 0);

const isNotFound = (e: unknown) =>
  e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

/** A writable takes views of a plain ArrayBuffer only. */
const exact = (data: Uint8Array): Uint8Array<ArrayBuffer> =>
  data.buffer instanceof ArrayBuffer ? (data as Uint8Array<ArrayBuffer>) : new Uint8Array(data);

// The origin's root cannot be removed, so its handle is asked for once: every operation would
// otherwise begin with that round trip.
let root: Promise<FileSystemDirectoryHandle> | undefined;

function rootDirectory(): Promise<FileSystemDirectoryHandle> {
  root ??= navigator.storage.getDirectory().catch((e: unknown) => {
    root = undefined;
    throw e;
  });
  return root;
}

async function directoryOf(
  path: string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let dir = await rootDirectory();
  for (const name of path) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new Error(`Not a file path: ${path}`);
  const dir = await directoryOf(parts, create);
  return dir.getFileHandle(name, { create });
}

/** Writes through one writable and commits it; a failed write leaves the file as it was. */
async function withWritable(
  handle: FileSystemFileHandle,
  keepExistingData: boolean,
  action: (w: FileSystemWritableFileStream) => Promise<void>,
): Promise<void> {
  const writable = await handle.createWritable({ keepExistingData });
  try {
    await action(writable);
  } catch (e) {
    await writable.abort().catch(() => undefined);
    throw e;
  }
  await writable.close();
}

class WebBoxFile implements BoxFile {
  constructor(private readonly handle: FileSystemFileHandle) {}

  async size(): Promise<number> {
    return (await this.handle.getFile()).size;
  }

  async readAll(): Promise<Uint8Array> {
    return new Uint8Array(await (await this.handle.getFile()).arrayBuffer());
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const file = await this.handle.getFile();
    return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
  }

  write(offset: number, data: Uint8Array): Promise<void> {
    return withWritable(this.handle, true, (w) =>
      w.write({ type: 'write', position: offset, data: exact(data) }),
    );
  }

  truncate(length: number): Promise<void> {
    return withWritable(this.handle, true, (w) => w.truncate(length));
  }

  async close(): Promise<void> {
    // Nothing stays open between writes.
  }
}

export class WebBoxFileSystem implements BoxFileSystem {
  async ensureDir(path: string): Promise<void> {
    const parts = segments(path);
    if (parts.length === 0) {
      // The root always exists: its handle is asked for now and awaited by the first step that
      // needs it, so the lock's request does not wait for it. A failure reaches that step.
      rootDirectory().catch(() => undefined);
      return;
    }
    await directoryOf(parts, true);
  }

  async exists(path: string): Promise<boolean> {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) return true; // the root
    try {
      const dir = await directoryOf(parts, false);
      try {
        await dir.getFileHandle(name);
        return true;
      } catch (e) {
        // A directory of that name makes getFileHandle fail with TypeMismatchError; nothing there
        // with NotFoundError, which needs no second look-up.
        if (e instanceof DOMException && e.name === 'TypeMismatchError') return true;
        throw e;
      }
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async readAll(path: string): Promise<Uint8Array> {
    const file = await (await fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async open(path: string, options?: BoxOpenOptions): Promise<BoxFile> {
    const handle = await fileHandle(path, true);
    if (options?.truncate) await withWritable(handle, false, async () => undefined);
    return new WebBoxFile(handle);
  }

  /** Copies `from` over `to` (the commit of a writable replaces the file whole), then deletes `from`. */
  async rename(from: string, to: string): Promise<void> {
    const source = await (await fileHandle(from, false)).getFile();
    await withWritable(await fileHandle(to, true), false, (w) => w.write(source));
    await this.remove(from);
  }

  async remove(path: string): Promise<void> {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) return;
    try {
      await (await directoryOf(parts, false)).removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  /**
   * Leaves an empty file at `path`. Creating a file makes it empty; an existing one is emptied
   * only if it holds anything, as committing a writable is the slowest step of a box's opening.
   */
  async #emptyFile(path: string): Promise<void> {
    const handle = await fileHandle(path, true);
    if ((await handle.getFile()).size > 0) await withWritable(handle, false, async () => undefined);
  }

  async lock(path: string): Promise<BoxLock> {
    if (heldLocks.has(path)) throw new BoxLockedError(path);
    heldLocks.add(path);
    let unlock: () => void = () => undefined;
    try {
      if (typeof navigator !== 'undefined' && navigator.locks) {
        const granted = await new Promise<boolean>((resolve, reject) => {
          navigator.locks
            .request(LOCK_PREFIX + path, { ifAvailable: true }, (lock) => {
              if (!lock) {
                resolve(false);
                return undefined;
              }
              resolve(true);
              return new Promise<void>((done) => {
                unlock = done;
              });
            })
            .catch(reject);
        });
        if (!granted) throw new BoxLockedError(path);
      }
    } catch (e) {
      unlock();
      heldLocks.delete(path);
      throw e;
    }
    // Not awaited: the box opens meanwhile. Release waits for it, so the file it removes is never
    // written again after.
    const written = this.#emptyFile(path).catch((e: unknown) => {
      console.warn(`[BoxStore] The lock file ${path} could not be written:`, e);
    });
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        await written;
        unlock();
        heldLocks.delete(path);
        await this.remove(path);
      },
    };
  }
}

let shared: WebBoxFileSystem | undefined;

export function platformBoxFiles(): BoxFileSystem {
  return (shared ??= new WebBoxFileSystem());
}

/** The OPFS root. */
export function appDocumentsDirectory(): string | undefined {
  return '/';
}
