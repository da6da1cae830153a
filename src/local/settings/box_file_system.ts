/**
 * The small asynchronous file interface the box store runs on. One implementation per platform
 * (node:fs, expo-file-system, the browser's Origin Private File System) and one in memory for tests.
 * Paths are plain texts joined with "/"; the store builds them, the implementation only resolves them.
 */

/** An open file: positional reads and writes, so one handle serves as both the read and the append handle. */
export interface BoxFile {
  /** Current length in bytes. */
  size(): Promise<number>;
  /** Up to `length` bytes from `offset`; fewer when the file ends first. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes all of `data` at `offset`, growing the file as needed. */
  write(offset: number, data: Uint8Array): Promise<void>;
  /** Cuts (or zero-extends) the file to `length` bytes. */
  truncate(length: number): Promise<void>;
  close(): Promise<void>;
  /** The whole file through this handle, where that saves looking the path up again. */
  readAll?(): Promise<Uint8Array>;
}

/** An exclusive lock on a box's lock file, held until released. */
export interface BoxLock {
  /** Gives the lock up and deletes the lock file. */
  release(): Promise<void>;
}

export interface BoxOpenOptions {
  truncate?: boolean;
  cutVia?: string;
}

export interface BoxFileSystem {
  /** Creates the directory and its parents when missing. */
  ensureDir(path: string): Promise<void>;
  /** Whether the file exists. */
  exists(path: string): Promise<boolean>;
  /** The whole file; fails when it is missing. */
  readAll(path: string): Promise<Uint8Array>;
  /**
   * Opens for reading and writing, creating the file when missing; `truncate` empties it.
   * `cutVia`: a layer that cannot cut a file in place writes the kept bytes there and moves that
   * file over this one (never deleting this one before the kept bytes are complete elsewhere).
   */
  open(path: string, options?: BoxOpenOptions): Promise<BoxFile>;
  /** Moves `from` onto `to`, replacing `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; nothing happens when it is missing. */
  remove(path: string): Promise<void>;
  /**
   * Takes the exclusive, non-blocking lock of `path` (the lock file is created, emptied and kept
   * while held). Fails with `BoxLockedError` when someone else holds it.
   */
  lock(path: string): Promise<BoxLock>;
}

/** The box is open in another process (or another tab). */
export class BoxLockedError extends Error {
  constructor(readonly lockPath: string) {
    super(`The box is locked by another process (${lockPath}).`);
    this.name = 'BoxLockedError';
  }
}

/** Joins a directory and a file name with exactly one "/". */
export function joinBoxPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}
