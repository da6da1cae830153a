/**
 * A file layer for crash tests: each durable step (a write, a cut, a create, a delete, a move)
 * counts, and the step numbered `killAt` does not happen (a write lands half of its bytes) and the
 * "process" is dead: every later call fails. The files on `disk` are then what the next start finds.
 *
 * It carries out cuts and moves the way each platform's layer does, step by step:
 * - 'node': cut in place; rename is atomic.
 * - 'device': no cut in place: the kept bytes go to the `cutVia` file, the data file is deleted and
 *   the side file moved over it; a rename deletes its target first, then moves.
 * - 'web': every write, cut and copy commits whole (a writable); a rename copies, then deletes.
 */
import type { BoxFile, BoxFileSystem, BoxLock, BoxOpenOptions } from '../box_file_system';
import { MemoryBoxFileSystem } from '../memory_box_files';

export type CrashLayer = 'node' | 'device' | 'web';

export class Killed extends Error {
  constructor(step: number) {
    super(`killed at step ${step}`);
    this.name = 'Killed';
  }
}

export class CrashingBoxFiles implements BoxFileSystem {
  readonly disk = new MemoryBoxFileSystem();
  /** Steps taken since `arm` (or since creation). */
  steps = 0;
  killAt: number | undefined;
  #dead = false;

  constructor(readonly layer: CrashLayer) {}

  /** Counts from zero again and kills at step `n` (undefined: never). */
  arm(n: number | undefined): void {
    this.steps = 0;
    this.killAt = n;
  }

  get killed(): boolean {
    return this.#dead;
  }

  #alive(): void {
    if (this.#dead) throw new Killed(this.steps);
  }

  /** One durable step: runs `act`, or at the kill step runs `torn` (if any) and dies. */
  async #step(act: () => Promise<void>, torn?: () => Promise<void>): Promise<void> {
    this.#alive();
    this.steps++;
    if (this.steps === this.killAt) {
      if (torn) await torn();
      this.#dead = true;
      throw new Killed(this.steps);
    }
    await act();
  }

  async ensureDir(path: string): Promise<void> {
    this.#alive();
    await this.disk.ensureDir(path);
  }

  async exists(path: string): Promise<boolean> {
    this.#alive();
    return this.disk.exists(path);
  }

  async readAll(path: string): Promise<Uint8Array> {
    this.#alive();
    return this.disk.readAll(path);
  }

  async #rawOpen(path: string, truncate: boolean): Promise<BoxFile> {
    let file: BoxFile | undefined;
    const existed = await this.disk.exists(path);
    if (truncate || !existed) await this.#step(async () => void (file = await this.disk.open(path, { truncate: true })));
    return file ?? this.disk.open(path);
  }

  async open(path: string, options?: BoxOpenOptions): Promise<BoxFile> {
    this.#alive();
    let inner = await this.#rawOpen(path, options?.truncate ?? false);
    const cutVia = options?.cutVia;
    return {
      size: async () => {
        this.#alive();
        return inner.size();
      },
      read: async (offset, length) => {
        this.#alive();
        return inner.read(offset, length);
      },
      write: (offset, data) =>
        this.#step(
          () => inner.write(offset, data),
          this.layer === 'web' ? undefined : () => inner.write(offset, data.subarray(0, data.length >> 1)),
        ),
      truncate: async (length) => {
        if (this.layer !== 'device') return this.#step(() => inner.truncate(length));
        if (!cutVia) throw new Error('the device layer needs a file to stage a cut in');
        const size = await inner.size();
        if (length === size) return;
        const kept = new Uint8Array(length);
        kept.set(await inner.read(0, Math.min(length, size)));
        const side = await this.#rawOpen(cutVia, true);
        await this.#step(
          () => side.write(0, kept),
          () => side.write(0, kept.subarray(0, kept.length >> 1)),
        );
        await this.#step(() => this.disk.remove(path));
        await this.#step(() => this.disk.rename(cutVia, path));
        inner = await this.disk.open(path);
      },
      close: () => inner.close(),
    };
  }

  async rename(from: string, to: string): Promise<void> {
    switch (this.layer) {
      case 'node':
        return this.#step(() => this.disk.rename(from, to));
      case 'device':
        await this.#step(() => this.disk.remove(to));
        return this.#step(() => this.disk.rename(from, to));
      case 'web': {
        await this.#step(async () => this.disk.setFile(to, await this.disk.readAll(from)));
        return this.#step(() => this.disk.remove(from));
      }
    }
  }

  remove(path: string): Promise<void> {
    return this.#step(() => this.disk.remove(path));
  }

  async lock(path: string): Promise<BoxLock> {
    this.#alive();
    const lock = await this.disk.lock(path);
    // Releasing is never needed after a kill: the next start reads a clone without locks.
    return { release: () => (this.#dead ? Promise.resolve() : lock.release()) };
  }
}
