// Helpers for the box store's node tests: temp folders, a frame builder that follows the file
// format by hand (independent of our encoder), and a file system that fails or stalls on demand.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import * as zlib from 'node:zlib';
import type { BoxFile, BoxFileSystem, BoxLock, BoxOpenOptions } from '../box_file_system';

export function makeTempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-box-'));
}

export const u32 = (n: number): number[] => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return [...b];
};
export const f64 = (x: number): number[] => {
  const b = Buffer.alloc(8);
  b.writeDoubleLE(x);
  return [...b];
};
/** 4-byte count, then UTF-8. */
export const text = (s: string): number[] => {
  const b = Buffer.from(s, 'utf8');
  return [...u32(b.length), ...b];
};
export const textKey = (k: string): number[] => [1, k.length, ...Buffer.from(k, 'latin1')];
export const intKey = (n: number): number[] => [0, ...u32(n)];

/** A whole frame: length, key and value bytes, then zlib's CRC-32 of everything before it. */
export function frame(key: number[], value: number[] = []): Buffer {
  const length = 4 + key.length + value.length + 4;
  const b = Buffer.alloc(length);
  b.writeUInt32LE(length, 0);
  Buffer.from([...key, ...value]).copy(b, 4);
  b.writeUInt32LE(zlib.crc32(b.subarray(0, length - 4)), length - 4);
  return b;
}

/** Wraps a file system to count writes and renames, fail the next write, or hold writes. */
export class FaultyFiles implements BoxFileSystem {
  writes = 0;
  renames = 0;
  /** 'whole': the write fails before any byte; 'partial': half the bytes land, then it fails. */
  failNext: 'whole' | 'partial' | undefined;
  #gate: Promise<void> | undefined;

  constructor(private readonly inner: BoxFileSystem) {}

  hold(): () => void {
    let release!: () => void;
    this.#gate = new Promise<void>((r) => (release = r));
    return () => {
      this.#gate = undefined;
      release();
    };
  }

  ensureDir(p: string) {
    return this.inner.ensureDir(p);
  }
  exists(p: string) {
    return this.inner.exists(p);
  }
  readAll(p: string) {
    return this.inner.readAll(p);
  }
  async open(p: string, options?: BoxOpenOptions): Promise<BoxFile> {
    const file = await this.inner.open(p, options);
    return {
      size: () => file.size(),
      read: (o, n) => file.read(o, n),
      truncate: (n) => file.truncate(n),
      close: () => file.close(),
      write: async (offset, data) => {
        if (this.#gate) await this.#gate;
        const failure = this.failNext;
        this.failNext = undefined;
        if (failure === 'partial') await file.write(offset, data.subarray(0, data.length >> 1));
        if (failure) throw new Error('No space left on device');
        this.writes++;
        return file.write(offset, data);
      },
    };
  }
  rename(a: string, b: string) {
    this.renames++;
    return this.inner.rename(a, b);
  }
  remove(p: string) {
    return this.inner.remove(p);
  }
  lock(p: string): Promise<BoxLock> {
    return this.inner.lock(p);
  }
}
