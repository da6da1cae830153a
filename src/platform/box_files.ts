/**
 * Box files on node:fs (tests, benchmarks, the dev server). Metro bundles box_files.native.ts or
 * box_files.web.ts instead, so this file never reaches the app.
 *
 * Node has no flock(), so the lock is a lock file created with O_EXCL that holds the owner's pid.
 * A lock file left behind by a process that is gone (the app never closes its boxes, so every exit
 * leaves one) is taken over when no live process has that pid. A pid reused by an unrelated live
 * process makes the box look locked until that process ends; that is the price of having no flock.
 */
import { constants, promises as fsp } from 'node:fs';
import { resolve } from 'node:path';
import {
  type BoxFile,
  type BoxFileSystem,
  type BoxLock,
  BoxLockedError,
  type BoxOpenOptions,
} from '../local/settings/box_file_system';

/** Lock files this process holds, so our own pid in a lock file is told apart from a stale one. */
const heldLocks = new Set<string>();

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM'; // alive, but not ours to signal
  }
}

const errno = (e: unknown) => (e as NodeJS.ErrnoException).code;

export class NodeBoxFileSystem implements BoxFileSystem {
  async ensureDir(path: string): Promise<void> {
    await fsp.mkdir(path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fsp.access(path);
      return true;
    } catch {
      return false;
    }
  }

  async readAll(path: string): Promise<Uint8Array> {
    const b = await fsp.readFile(path);
    return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  }

  async open(path: string, options?: BoxOpenOptions): Promise<BoxFile> {
    const flags = constants.O_RDWR | constants.O_CREAT | (options?.truncate ? constants.O_TRUNC : 0);
    const handle = await fsp.open(path, flags, 0o644);
    return {
      size: async () => (await handle.stat()).size,
      read: async (offset, length) => {
        const out = new Uint8Array(length);
        let got = 0;
        while (got < length) {
          const { bytesRead } = await handle.read(out, got, length - got, offset + got);
          if (bytesRead === 0) break;
          got += bytesRead;
        }
        return got === length ? out : out.subarray(0, got);
      },
      write: async (offset, data) => {
        let done = 0;
        while (done < data.length) {
          const { bytesWritten } = await handle.write(data, done, data.length - done, offset + done);
          done += bytesWritten;
        }
      },
      truncate: (length) => handle.truncate(length),
      close: () => handle.close(),
    };
  }

  async rename(from: string, to: string): Promise<void> {
    await fsp.rename(from, to);
  }

  async remove(path: string): Promise<void> {
    await fsp.rm(path, { force: true });
  }

  async lock(lockPath: string): Promise<BoxLock> {
    // One spelling per file, so this process never takes its own lock for a stale one.
    const path = resolve(lockPath);
    if (heldLocks.has(path)) throw new BoxLockedError(path);
    for (let attempt = 0; ; attempt++) {
      // Written whole under a temporary name, then linked into place: link() fails when the lock
      // file exists, and a lock file is never seen without its pid.
      const temp = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}`;
      await fsp.writeFile(temp, String(process.pid), { flag: 'wx' });
      try {
        await fsp.link(temp, path);
        break;
      } catch (e) {
        if (errno(e) !== 'EEXIST') throw e;
        if (attempt > 0) throw new BoxLockedError(path);
      } finally {
        await fsp.rm(temp, { force: true });
      }
      let owner: string;
      try {
        owner = (await fsp.readFile(path, 'utf8')).trim();
      } catch (e) {
        if (errno(e) === 'ENOENT') continue; // released meanwhile: try again
        throw e;
      }
      const pid = Number(owner);
      // Our own pid without the lock in `heldLocks` is a leftover of an earlier process whose pid
      // we were given again.
      const stale = !/^\d+$/.test(owner) || pid === process.pid || !isAlive(pid);
      if (!stale) throw new BoxLockedError(path);
      await fsp.rm(path, { force: true });
    }
    heldLocks.add(path);
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        heldLocks.delete(path);
        await fsp.rm(path, { force: true });
      },
    };
  }
}

let shared: NodeBoxFileSystem | undefined;

/** The platform's box files: one shared instance, so in-process opens meet in one registry. */
export function platformBoxFiles(): BoxFileSystem {
  return (shared ??= new NodeBoxFileSystem());
}

/** Node has no app documents directory: callers give the directory themselves. */
export function appDocumentsDirectory(): string | undefined {
  return undefined;
}
