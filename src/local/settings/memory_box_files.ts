/**
 * A `BoxFileSystem` held in memory, for app tests: no disk, same behaviour.
 * - `failNextWrite()` makes the next file write fail (nothing of it is written): the store rolls back.
 * - `holdWrites()` keeps writes waiting until the returned function is called: a test can look at
 *   memory while a write is still in progress.
 * - `clone()` is the same files seen by a new process: a test of what the app reads after a restart.
 */
import { type BoxFile, type BoxFileSystem, type BoxLock, BoxLockedError, type BoxOpenOptions } from './box_file_system';

const normalize = (path: string) => path.replace(/\/+/g, '/').replace(/(.)\/$/, '$1');

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

export class MemoryBoxFileSystem implements BoxFileSystem {
  readonly #files = new Map<string, Uint8Array>();
  readonly #dirs = new Set<string>(['/']);
  readonly #locks = new Set<string>();
  #failures: Error[] = [];
  #held: Promise<void> | undefined;
  /** Every successful write, in order (path, offset, byte count): lets tests count file writes. */
  readonly writes: { path: string; offset: number; length: number }[] = [];

  /** Makes the next `write` on any file fail with `error`. */
  failNextWrite(error: Error = new Error('Simulated write failure')): void {
    this.#failures.push(error);
  }

  /** Holds every write until the returned function is called. */
  holdWrites(): () => void {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.#held = held;
    return () => {
      if (this.#held === held) this.#held = undefined;
      release();
    };
  }

  /** A new file system holding copies of these files (no locks: as after the process ended). */
  clone(): MemoryBoxFileSystem {
    const copy = new MemoryBoxFileSystem();
    for (const d of this.#dirs) copy.#dirs.add(d);
    for (const [p, bytes] of this.#files) copy.#files.set(p, bytes.slice());
    return copy;
  }

  /** A copy of the file's bytes, or undefined when missing. */
  getFile(path: string): Uint8Array | undefined {
    return this.#files.get(normalize(path))?.slice();
  }

  /** Puts a file in place (its directory is created), e.g. one written by an earlier build. */
  setFile(path: string, bytes: Uint8Array): void {
    const p = normalize(path);
    this.#mkdirs(parentOf(p));
    this.#files.set(p, bytes.slice());
  }

  /** Paths of all files. */
  listFiles(): string[] {
    return [...this.#files.keys()].sort();
  }

  #mkdirs(dir: string): void {
    for (let d = normalize(dir); !this.#dirs.has(d); d = parentOf(d)) this.#dirs.add(d);
  }

  #need(path: string): Uint8Array {
    const bytes = this.#files.get(path);
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes;
  }

  async ensureDir(path: string): Promise<void> {
    this.#mkdirs(path);
  }

  async exists(path: string): Promise<boolean> {
    const p = normalize(path);
    return this.#files.has(p) || this.#dirs.has(p);
  }

  async readAll(path: string): Promise<Uint8Array> {
    return this.#need(normalize(path)).slice();
  }

  async open(path: string, options?: BoxOpenOptions): Promise<BoxFile> {
    const p = normalize(path);
    if (!this.#dirs.has(parentOf(p))) throw new Error(`No such directory: ${parentOf(p)}`);
    if (options?.truncate || !this.#files.has(p)) this.#files.set(p, new Uint8Array(0));
    let closed = false;
    const current = () => {
      if (closed) throw new Error(`File is closed: ${p}`);
      return this.#need(p);
    };
    const replace = (bytes: Uint8Array) => this.#files.set(p, bytes);
    return {
      size: async () => current().length,
      read: async (offset, length) => current().slice(offset, offset + length),
      write: async (offset, data) => {
        if (this.#held) await this.#held;
        const bytes = current();
        const failure = this.#failures.shift();
        if (failure) throw failure;
        const end = offset + data.length;
        const next = end > bytes.length ? new Uint8Array(end) : bytes;
        if (next !== bytes) next.set(bytes);
        next.set(data, offset);
        replace(next);
        this.writes.push({ path: p, offset, length: data.length });
      },
      truncate: async (length) => {
        const bytes = current();
        const next = new Uint8Array(length);
        next.set(bytes.subarray(0, Math.min(length, bytes.length)));
        replace(next);
      },
      close: async () => {
        closed = true;
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const f = normalize(from);
    const bytes = this.#need(f);
    this.#files.delete(f);
    this.#files.set(normalize(to), bytes);
  }

  async remove(path: string): Promise<void> {
    this.#files.delete(normalize(path));
  }

  async lock(path: string): Promise<BoxLock> {
    const p = normalize(path);
    if (this.#locks.has(p)) throw new BoxLockedError(path);
    this.#locks.add(p);
    this.#files.set(p, new Uint8Array(0));
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        this.#locks.delete(p);
        this.#files.delete(p);
      },
    };
  }
}
