/**
 * The part of expo-file-system's File / FileHandle / Directory API that the device's box layer uses,
 * carried out on real files with node:fs, so that layer runs in node tests as it runs on a phone.
 *
 * It behaves as the device does where that matters for a crash: a move onto an existing file deletes
 * the target first and then moves (two steps, not an atomic rename), `create({ overwrite })` empties
 * the file, a write replaces the whole file. Each step that changes the disk counts; the step
 * numbered `killAt` does not happen (a write lands half of its bytes) and the "process" is dead:
 * every later call fails, and the files are what the next start finds.
 */
import * as fs from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

export class Killed extends Error {
  constructor(step: number) {
    super(`killed at step ${step}`);
    this.name = 'Killed';
  }
}

/** The kill switch shared by every file of the stand-in. */
export class DeviceDisk {
  steps = 0;
  killAt: number | undefined;
  dead = false;

  /** A new "process": counts from zero again and kills at step `n` (undefined: never). */
  arm(n: number | undefined): void {
    this.steps = 0;
    this.killAt = n;
    this.dead = false;
  }

  alive(): void {
    if (this.dead) throw new Killed(this.steps);
  }

  /** One durable step: runs `act`, or at the kill step runs `torn` (if any) and dies. */
  step(act: () => void, torn?: () => void): void {
    this.alive();
    this.steps++;
    if (this.steps === this.killAt) {
      torn?.();
      this.dead = true;
      throw new Killed(this.steps);
    }
    act();
  }
}

const pathOf = (uri: string) => (uri.startsWith('file://') ? fileURLToPath(uri) : uri);

type Part = string | { uri: string };
const joinParts = (parts: Part[]) =>
  parts.map((p) => (typeof p === 'string' ? p : p.uri)).reduce((a, b) => `${a.replace(/\/+$/, '')}/${b.replace(/^\/+/, '')}`);

export const FileMode = { ReadWrite: 'rw', ReadOnly: 'r', WriteOnly: 'w', Append: 'wa', Truncate: 'wt' } as const;

/** Builds the module object that `jest.mock('expo-file-system', ...)` hands out. */
export function nodeExpoFileSystem(disk: DeviceDisk, documents: string) {
  const isFile = (p: string) => fs.existsSync(p) && fs.statSync(p).isFile();

  class FileHandle {
    #fd: number | undefined;
    offset: number | null = 0;

    constructor(path: string) {
      this.#fd = fs.openSync(path, 'r+');
    }

    #open(): number {
      disk.alive();
      if (this.#fd === undefined) throw new Error('The file handle is closed');
      return this.#fd;
    }

    get size(): number | null {
      return fs.fstatSync(this.#open()).size;
    }

    readBytes(length: number): Uint8Array {
      const fd = this.#open();
      const out = new Uint8Array(length);
      const got = fs.readSync(fd, out, 0, length, this.offset ?? 0);
      this.offset = (this.offset ?? 0) + got;
      return out.subarray(0, got);
    }

    writeBytes(bytes: Uint8Array): void {
      const fd = this.#open();
      const at = this.offset ?? 0;
      disk.step(
        () => fs.writeSync(fd, bytes, 0, bytes.length, at),
        () => fs.writeSync(fd, bytes, 0, bytes.length >> 1, at),
      );
      this.offset = at + bytes.length;
    }

    close(): void {
      // A dead process's handles are gone with it; closing never fails.
      if (this.#fd !== undefined) fs.closeSync(this.#fd);
      this.#fd = undefined;
    }
  }

  class File {
    uri: string;

    constructor(...parts: Part[]) {
      this.uri = joinParts(parts);
    }

    get #path(): string {
      return pathOf(this.uri);
    }

    get exists(): boolean {
      disk.alive();
      return isFile(this.#path);
    }

    get size(): number {
      disk.alive();
      return isFile(this.#path) ? fs.statSync(this.#path).size : 0;
    }

    create(options?: { overwrite?: boolean }): void {
      disk.alive();
      if (isFile(this.#path) && !options?.overwrite) throw new Error(`File already exists: ${this.uri}`);
      disk.step(() => fs.writeFileSync(this.#path, new Uint8Array(0)));
    }

    write(content: string | Uint8Array): void {
      const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
      disk.step(
        () => fs.writeFileSync(this.#path, bytes),
        () => fs.writeFileSync(this.#path, bytes.subarray(0, bytes.length >> 1)),
      );
    }

    async bytes(): Promise<Uint8Array> {
      disk.alive();
      return new Uint8Array(fs.readFileSync(this.#path));
    }

    delete(): void {
      disk.alive();
      if (!isFile(this.#path)) throw new Error(`File does not exist: ${this.uri}`);
      disk.step(() => fs.unlinkSync(this.#path));
    }

    async move(destination: File, options?: { overwrite?: boolean }): Promise<void> {
      disk.alive();
      const to = pathOf(destination.uri);
      if (!isFile(this.#path)) throw new Error(`File does not exist: ${this.uri}`);
      if (isFile(to)) {
        if (!options?.overwrite) throw new Error(`Destination already exists: ${destination.uri}`);
        disk.step(() => fs.unlinkSync(to));
      }
      disk.step(() => fs.renameSync(this.#path, to));
      this.uri = destination.uri;
    }

    open(mode: string = FileMode.ReadWrite): FileHandle {
      disk.alive();
      if (mode !== FileMode.ReadWrite) throw new Error(`mode ${mode} is not part of this stand-in`);
      if (!isFile(this.#path)) throw new Error(`File does not exist: ${this.uri}`);
      return new FileHandle(this.#path);
    }
  }

  class Directory {
    uri: string;

    constructor(...parts: Part[]) {
      this.uri = joinParts(parts);
    }

    get exists(): boolean {
      disk.alive();
      const p = pathOf(this.uri);
      return fs.existsSync(p) && fs.statSync(p).isDirectory();
    }

    create(options?: { intermediates?: boolean; idempotent?: boolean }): void {
      disk.alive();
      fs.mkdirSync(pathOf(this.uri), { recursive: options?.intermediates ?? false });
    }
  }

  return {
    __esModule: true,
    File,
    Directory,
    FileMode,
    Paths: { document: new Directory(pathToFileURL(documents).href) },
  };
}
