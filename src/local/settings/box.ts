/**
 * One open box: every key and value in memory, the data file as the durable copy.
 *
 * A write changes memory at the call (a read right after it sees the new value) and is appended to
 * the data file behind every earlier write. When the file write fails, the batch's keys fall back to
 * their last stored values (a key that a later pending batch touched keeps that batch's value) and
 * the error reaches the caller. After a successful batch the box compacts when the superseded
 * entries are more than 60 and more than 15 % of the present keys.
 */
import type { BoxFile, BoxFileSystem, BoxLock } from './box_file_system';
import {
  type BoxKey,
  type BoxValue,
  checkBoxKey,
  decodeFrame,
  FrameWriter,
  writeFrame,
} from './box_codec';

/** Where a stored entry's frame lies in the data file. */
export interface BoxEntry {
  value: BoxValue;
  offset: number;
  length: number;
}

export interface BoxPaths {
  data: string;
  lock: string;
  compaction: string;
}

/** Compaction copies frames through buffers of this size instead of loading the file. */
export const COMPACTION_BUFFER_BYTES = 64_000;
const COMPACTION_MIN_SUPERSEDED = 60;
const COMPACTION_RATIO = 0.15;

interface Pending {
  batch: number;
  deleted: boolean;
  value: BoxValue;
}

interface Op {
  key: BoxKey;
  deleted: boolean;
  value: BoxValue;
  offset: number; // within the batch buffer
  length: number;
}

export class Box {
  readonly name: string;
  readonly paths: BoxPaths;
  readonly #files: BoxFileSystem;
  #file: BoxFile | undefined;
  readonly #lock: BoxLock;
  readonly #entries: Map<BoxKey, BoxEntry>;
  readonly #pending = new Map<BoxKey, Pending>();
  #writeEnd: number;
  #superseded: number;
  #queue: Promise<unknown> = Promise.resolve();
  #batches = 0;
  #compaction: Promise<void> | undefined;
  #closed = false;
  /**
   * Set when a failed write could not be cut off the file: the offset from which the file holds
   * bytes of a failed batch. The next write or close cuts them first.
   */
  #failedTail: number | undefined;
  readonly #onClose: () => void;

  /** Built by `BoxStore.openBox` once the files are settled, locked and read. */
  constructor(init: {
    name: string;
    paths: BoxPaths;
    files: BoxFileSystem;
    file: BoxFile;
    lock: BoxLock;
    entries: Map<BoxKey, BoxEntry>;
    writeEnd: number;
    superseded: number;
    onClose: () => void;
  }) {
    this.name = init.name;
    this.paths = init.paths;
    this.#files = init.files;
    this.#file = init.file;
    this.#lock = init.lock;
    this.#entries = init.entries;
    this.#writeEnd = init.writeEnd;
    this.#superseded = init.superseded;
    this.#onClose = init.onClose;
  }

  get isOpen(): boolean {
    return !this.#closed;
  }

  /** Entries replaced or deleted since the open or the last compaction. */
  get supersededCount(): number {
    return this.#superseded;
  }

  /** Where the next frame goes in the data file. */
  get writeOffset(): number {
    return this.#writeEnd;
  }

  // --- reads: memory only -------------------------------------------------------------------

  /** The value under `key`, or undefined when absent. Treat it as read-only. */
  get(key: BoxKey): BoxValue | undefined {
    const p = this.#pending.get(key);
    if (p) return p.deleted ? undefined : p.value;
    return this.#entries.get(key)?.value;
  }

  has(key: BoxKey): boolean {
    const p = this.#pending.get(key);
    return p ? !p.deleted : this.#entries.has(key);
  }

  keys(): BoxKey[] {
    const out: BoxKey[] = [];
    for (const k of this.#entries.keys()) if (this.has(k)) out.push(k);
    for (const [k, p] of this.#pending) if (!p.deleted && !this.#entries.has(k)) out.push(k);
    return out;
  }

  get size(): number {
    return this.keys().length;
  }

  /** Every present key with its value. */
  toMap(): Map<BoxKey, BoxValue> {
    return new Map(this.keys().map((k) => [k, this.get(k) as BoxValue]));
  }

  // --- writes --------------------------------------------------------------------------------

  put(key: BoxKey, value: BoxValue): Promise<void> {
    return this.#writeBatch([{ key, value, deleted: false }]);
  }

  /** Several puts in one batch: one buffer, one file write. */
  putAll(entries: Iterable<readonly [BoxKey, BoxValue]>): Promise<void> {
    return this.#writeBatch([...entries].map(([key, value]) => ({ key, value, deleted: false })));
  }

  /** Deletes `key`; an absent key writes nothing. */
  delete(key: BoxKey): Promise<void> {
    return this.#writeBatch([{ key, deleted: true }]);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    return this.#writeBatch([...keys].map((key) => ({ key, deleted: true })));
  }

  #writeBatch(changes: { key: BoxKey; value?: BoxValue; deleted: boolean }[]): Promise<void> {
    if (this.#closed) return Promise.reject(new Error(`Box "${this.name}" is closed.`));
    const w = new FrameWriter();
    const ops: Op[] = [];
    try {
      const present = new Map<BoxKey, boolean>();
      for (const { key, value, deleted } of changes) {
        checkBoxKey(key);
        if (!deleted && value === undefined) {
          throw new TypeError('A value of kind undefined cannot be stored in a box.');
        }
        const isPresent = present.get(key) ?? this.has(key);
        if (deleted && !isPresent) continue;
        const { offset, length } = writeFrame(w, key, deleted ? undefined : value);
        // Memory holds what the file gives back (integers truncated, text-keyed maps as objects),
        // and a copy the caller cannot change behind the store's back.
        const stored = deleted ? null : decodeFrame(w.bytes(), offset, length).value;
        ops.push({ key, deleted, value: stored, offset, length });
        present.set(key, !deleted);
      }
    } catch (e) {
      return Promise.reject(e);
    }
    if (ops.length === 0) return Promise.resolve();

    const batch = ++this.#batches;
    for (const op of ops) this.#pending.set(op.key, { batch, deleted: op.deleted, value: op.value });
    const bytes = w.bytes();

    const written = this.#enqueue(async () => {
      const start = this.#writeEnd;
      try {
        await this.#cutFailedTail();
        await this.#openFile().write(start, bytes);
      } catch (e) {
        await this.#dropFailedBatch(start);
        this.#settle(ops, batch);
        throw e;
      }
      this.#writeEnd = start + bytes.length;
      for (const op of ops) {
        const had = this.#entries.delete(op.key);
        if (had) this.#superseded++;
        if (!op.deleted) {
          this.#entries.set(op.key, { value: op.value, offset: start + op.offset, length: op.length });
        }
      }
      this.#settle(ops, batch);
      return this.#needsCompaction();
    });
    return written.then((compact) => (compact ? this.#autoCompact() : undefined));
  }

  /**
   * A batch failed to write: none of its bytes may be read back as stored after a reopen. Cuts the
   * file back to `start`; when the cut fails too, zeroes the length of the frame at `start` (the
   * open stops at a frame shorter than a header and cuts there), and in any case remembers the
   * offset so the next write or the close cuts it again before anything else.
   */
  async #dropFailedBatch(start: number): Promise<void> {
    const file = this.#file;
    if (!file) return;
    try {
      await file.truncate(start);
      this.#failedTail = undefined;
      return;
    } catch {
      this.#failedTail = start;
    }
    await file.write(start, new Uint8Array(4)).catch(() => undefined);
  }

  /** Cuts bytes left by a failed batch; a failure here fails the write that asked. */
  async #cutFailedTail(): Promise<void> {
    if (this.#failedTail === undefined) return;
    await this.#openFile().truncate(this.#failedTail);
    this.#failedTail = undefined;
  }

  /** Drops the batch's overlays (the stored values now speak), except where a later batch wrote. */
  #settle(ops: Op[], batch: number): void {
    for (const op of ops) if (this.#pending.get(op.key)?.batch === batch) this.#pending.delete(op.key);
  }

  #needsCompaction(): boolean {
    return (
      this.#superseded > COMPACTION_MIN_SUPERSEDED &&
      this.#superseded > COMPACTION_RATIO * this.#entries.size
    );
  }

  #enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(task);
    this.#queue = run.catch(() => undefined);
    return run;
  }

  #openFile(): BoxFile {
    if (!this.#file) throw new Error(`Box "${this.name}" has no open data file.`);
    return this.#file;
  }

  // --- compaction ----------------------------------------------------------------------------

  /**
   * Rewrites the data file with only the present entries, after every pending write. A request
   * while a compaction is queued or running joins it instead of starting another.
   */
  compact(): Promise<void> {
    if (this.#closed) return Promise.reject(new Error(`Box "${this.name}" is closed.`));
    if (!this.#compaction) {
      this.#compaction = this.#enqueue(() => this.#compactNow()).finally(() => {
        this.#compaction = undefined;
      });
    }
    return this.#compaction;
  }

  /** A compaction after a write: the write itself is stored, so a failed compaction is only logged. */
  async #autoCompact(): Promise<void> {
    try {
      await this.compact();
    } catch (e) {
      console.warn(`[BoxStore] ${(e as Error).message}`);
    }
  }

  async #compactNow(): Promise<void> {
    const sorted = [...this.#entries.values()].sort((a, b) => a.offset - b.offset);
    const source = this.#openFile();
    const out = await this.#files.open(this.paths.compaction, { truncate: true });
    const outBuf = new Uint8Array(COMPACTION_BUFFER_BYTES);
    let outFill = 0;
    let outPos = 0;
    const flush = async () => {
      if (outFill === 0) return;
      await out.write(outPos, outBuf.subarray(0, outFill));
      outPos += outFill;
      outFill = 0;
    };
    let window: Uint8Array = new Uint8Array(0);
    let windowStart = 0;
    const newOffsets: number[] = [];
    let total = 0;
    try {
      for (const entry of sorted) {
        newOffsets.push(total);
        let at = entry.offset;
        const end = entry.offset + entry.length;
        while (at < end) {
          if (at < windowStart || at >= windowStart + window.length) {
            windowStart = at;
            window = await source.read(at, COMPACTION_BUFFER_BYTES);
            if (window.length === 0) throw new Error('Could not compact box: Unexpected EOF.');
          }
          const from = at - windowStart;
          const n = Math.min(end - at, window.length - from, COMPACTION_BUFFER_BYTES - outFill);
          outBuf.set(window.subarray(from, from + n), outFill);
          outFill += n;
          at += n;
          if (outFill === COMPACTION_BUFFER_BYTES) await flush();
        }
        total += entry.length;
      }
      await flush();
    } catch (e) {
      await out.close().catch(() => undefined);
      await this.#files.remove(this.paths.compaction).catch(() => undefined);
      throw e;
    }
    await out.close();
    await source.close();
    this.#file = undefined;
    try {
      await this.#files.rename(this.paths.compaction, this.paths.data);
    } finally {
      // Reopen whichever file is now the data file, so the box keeps working after a failed rename.
      this.#file = await this.#files.open(this.paths.data, { cutVia: this.paths.compaction });
    }
    sorted.forEach((entry, i) => {
      entry.offset = newOffsets[i];
    });
    this.#writeEnd = total;
    this.#superseded = 0;
    // The new file holds only stored entries: nothing of a failed batch is left to cut.
    this.#failedTail = undefined;
  }

  // --- closing -------------------------------------------------------------------------------

  /** Waits for pending writes, closes the data file and gives up the lock (deleting the lock file). */
  close(): Promise<void> {
    if (this.#closed) return Promise.resolve();
    this.#closed = true;
    return this.#enqueue(async () => {
      try {
        await this.#cutFailedTail().catch(() => undefined);
        await this.#file?.close();
        this.#file = undefined;
      } finally {
        this.#onClose();
        await this.#lock.release();
      }
    });
  }
}
