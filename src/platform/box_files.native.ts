/**
 * Box files on the device, through expo-file-system's File / FileHandle API. Paths are file:// URIs.
 *
 * The lock is kept in this process: the app is one process, and the lock file is still written so
 * the files on disk look the same on every platform. FileHandle cannot truncate, so a cut (rare: a
 * damaged tail at open, a failed write) writes the kept prefix to the side file the store names
 * (the box's compaction file) and moves it over. The move deletes the data file first; an open that
 * then finds only the compaction file restores it, so a kill at any step keeps the data.
 */
import { Directory, File, FileMode, type FileHandle, Paths } from 'expo-file-system';
import {
  type BoxFile,
  type BoxFileSystem,
  type BoxLock,
  BoxLockedError,
  type BoxOpenOptions,
} from '../local/settings/box_file_system';

const heldLocks = new Set<string>();

/** The native side copies from an ArrayBuffer: hand it exactly the bytes of the view. */
const exact = (data: Uint8Array) =>
  data.byteOffset === 0 && data.byteLength === data.buffer.byteLength ? data : data.slice();

class NativeBoxFile implements BoxFile {
  #handle: FileHandle;

  constructor(
    private readonly file: File,
    handle: FileHandle,
    private readonly cutVia: string | undefined,
  ) {
    this.#handle = handle;
  }

  async size(): Promise<number> {
    return this.#handle.size ?? this.file.size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    this.#handle.offset = offset;
    return this.#handle.readBytes(length);
  }

  async write(offset: number, data: Uint8Array): Promise<void> {
    this.#handle.offset = offset;
    this.#handle.writeBytes(exact(data));
  }

  async truncate(length: number): Promise<void> {
    const size = await this.size();
    if (length === size) return;
    const kept = new Uint8Array(length);
    if (length > 0) kept.set(await this.read(0, Math.min(length, size)));
    const side = new File(this.cutVia ?? `${this.file.uri}.cut`);
    side.create({ overwrite: true });
    side.write(kept);
    this.#handle.close();
    await side.move(new File(this.file.uri), { overwrite: true });
    this.#handle = new File(this.file.uri).open(FileMode.ReadWrite);
  }

  async close(): Promise<void> {
    this.#handle.close();
  }
}

export class NativeBoxFileSystem implements BoxFileSystem {
  async ensureDir(path: string): Promise<void> {
    const dir = new Directory(path);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  }

  async exists(path: string): Promise<boolean> {
    return new File(path).exists;
  }

  async readAll(path: string): Promise<Uint8Array> {
    return new File(path).bytes();
  }

  async open(path: string, options?: BoxOpenOptions): Promise<BoxFile> {
    const file = new File(path);
    if (options?.truncate || !file.exists) file.create({ overwrite: true });
    return new NativeBoxFile(file, file.open(FileMode.ReadWrite), options?.cutVia);
  }

  async rename(from: string, to: string): Promise<void> {
    // Not atomic on the device (the target is deleted first); an open finding only the compaction
    // file restores it, so a crash in between loses nothing.
    await new File(from).move(new File(to), { overwrite: true });
  }

  async remove(path: string): Promise<void> {
    const file = new File(path);
    if (file.exists) file.delete();
  }

  async lock(path: string): Promise<BoxLock> {
    if (heldLocks.has(path)) throw new BoxLockedError(path);
    heldLocks.add(path);
    try {
      new File(path).create({ overwrite: true });
    } catch (e) {
      heldLocks.delete(path);
      throw e;
    }
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        heldLocks.delete(path);
        const file = new File(path);
        if (file.exists) file.delete();
      },
    };
  }
}

let shared: NativeBoxFileSystem | undefined;

export function platformBoxFiles(): BoxFileSystem {
  return (shared ??= new NativeBoxFileSystem());
}

/** The app documents directory itself (no subfolder). */
export function appDocumentsDirectory(): string | undefined {
  return Paths.document.uri;
}
