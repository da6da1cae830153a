/**
 * The file-backed key-value store: named boxes in one directory, each with a data file, a lock file
 * and (while compacting, or after an interrupted compaction) a compaction file.
 */
import { Box, type BoxEntry, type BoxPaths } from './box';
import { type BoxKey, BoxFormatError, FrameScanner, grown, validFrameLength } from './box_codec';
import { type BoxFileSystem, type BoxFile, type BoxLock, joinBoxPath } from './box_file_system';

export const DATA_FILE_EXTENSION = '.box';
export const LOCK_FILE_EXTENSION = '.lock';
export const COMPACTION_FILE_EXTENSION = '.boxc';
/** Put between a data file's name and the time stamp when an unreadable box is moved aside. */
export const SET_ASIDE_MARK = '.unreadable-';

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as YYYYMMDD-HHMMSS (calendar fields, never UTC). */
function stamp(at: Date): string {
  return `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}-${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
}

/**
 * Boxes open in this process, per file system and data path: a second open returns the open box,
 * and an open still in progress is joined rather than repeated.
 */
const openBoxes = new WeakMap<BoxFileSystem, Map<string, Promise<Box>>>();

/** Result of reading a data file from offset 0. */
export interface ParsedBoxFile {
  entries: Map<BoxKey, BoxEntry>;
  superseded: number;
  /** Where parsing stopped: the end of the last valid frame. */
  validLength: number;
}

/**
 * Applies each valid frame in order; stops at the first frame that is short, too small, runs past
 * the end or fails its CRC. A CRC-valid frame that cannot be decoded throws `BoxFormatError`.
 *
 * One pass over the frames checks each one whole (CRC, key, value) and settles which frame holds
 * each key's value, so the first frame in file order that cannot be decoded is the one reported;
 * only the values kept are then built, once each, rather than a value per rewrite.
 */
export function parseBoxFile(bytes: Uint8Array): ParsedBoxFile {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const scan = new FrameScanner(bytes);
  // Per key slot s, at 3s: the offset of the frame holding its value (-1 while the key is absent),
  // that frame's length and where its value starts.
  let current = new Float64Array(3 * 1024);
  // Slots in the order the entries map would have taken their keys (a key deleted and put again
  // goes to the end), and per slot its latest place in that list.
  let made = new Int32Array(1024);
  let madeAt = new Int32Array(1024);
  let madeCount = 0;
  let superseded = 0;
  let offset = 0;
  while (offset < bytes.length) {
    const length = validFrameLength(bytes, view, offset);
    if (length === 0) break;
    const valueEnd = offset + length - 4;
    let s: number;
    try {
      const known = scan.slots;
      s = scan.slot(offset, length);
      if (s === known) {
        if (3 * s === current.length) {
          current = grown(current, new Float64Array(2 * current.length));
          madeAt = grown(madeAt, new Int32Array(2 * madeAt.length));
        }
        current[3 * s] = -1;
      }
      if (scan.valueStart !== valueEnd) scan.check(scan.valueStart, valueEnd);
    } catch (e) {
      throw undecodable(offset, e);
    }
    if (scan.valueStart === valueEnd) {
      if (current[3 * s] !== -1) {
        superseded++;
        current[3 * s] = -1;
      }
    } else {
      if (current[3 * s] !== -1) {
        // A rewrite moves the key's entry to the new frame.
        superseded++;
      } else {
        if (madeCount === made.length) made = grown(made, new Int32Array(2 * made.length));
        madeAt[s] = madeCount;
        made[madeCount++] = s;
      }
      current[3 * s] = offset;
      current[3 * s + 1] = length;
      current[3 * s + 2] = scan.valueStart;
    }
    offset += length;
  }
  const entries = new Map<BoxKey, BoxEntry>();
  for (let i = 0; i < madeCount; i++) {
    const s = made[i];
    const at = current[3 * s];
    if (at === -1 || madeAt[s] !== i) continue;
    const length = current[3 * s + 1];
    let value;
    try {
      value = scan.value(current[3 * s + 2], at + length - 4);
    } catch (e) {
      throw undecodable(at, e);
    }
    entries.set(scan.key(s), { value, offset: at, length });
  }
  return { entries, superseded, validLength: offset };
}

function undecodable(offset: number, e: unknown): unknown {
  return e instanceof BoxFormatError ? new BoxFormatError(`The frame at offset ${offset} cannot be decoded: ${e.message}.`) : e;
}

export class BoxStore {
  readonly directory: string | undefined;

  /**
   * @param files the platform's file interface
   * @param directory where the box files live; one trailing "/" is dropped
   */
  constructor(
    readonly files: BoxFileSystem,
    directory: string | undefined,
  ) {
    this.directory =
      directory && directory.length > 1 && directory.endsWith('/') ? directory.slice(0, -1) : directory;
  }

  /** The file paths of a box (the name lower-cased). */
  pathsOf(name: string): BoxPaths {
    const base = this.#base(name);
    return {
      data: base + DATA_FILE_EXTENSION,
      lock: base + LOCK_FILE_EXTENSION,
      compaction: base + COMPACTION_FILE_EXTENSION,
    };
  }

  #base(name: string): string {
    if (!this.directory) throw new Error('The box store has no directory; give it one before opening a box.');
    const lower = name.toLowerCase();
    if (!/^[a-z0-9_-][a-z0-9_.-]*$/.test(lower)) {
      throw new Error(`"${name}" is not a valid box name (letters, digits, "_", "-" and "." only).`);
    }
    return joinBoxPath(this.directory, lower);
  }

  /** Opens the box, or returns it when it is already open (or being opened) in this process. */
  openBox(name: string): Promise<Box> {
    let paths: BoxPaths;
    try {
      paths = this.pathsOf(name);
    } catch (e) {
      return Promise.reject(e);
    }
    let open = openBoxes.get(this.files);
    if (!open) openBoxes.set(this.files, (open = new Map()));
    const registry = open;
    const existing = registry.get(paths.data);
    if (existing) return existing;
    const opening = this.#open(name.toLowerCase(), paths, () => registry.delete(paths.data));
    registry.set(paths.data, opening);
    opening.catch(() => registry.delete(paths.data));
    return opening;
  }

  /**
   * Moves a box's files aside (the data file to "<name>.box.unreadable-<local time>", a
   * compaction file likewise), so the next open starts with an empty box while the old bytes stay
   * on disk for a later look. Takes the box's lock first: a box open elsewhere is never moved.
   * Returns the new paths of the files moved. The box must not be open in this process.
   */
  async setAside(name: string, at: Date = new Date()): Promise<string[]> {
    const paths = this.pathsOf(name);
    if (openBoxes.get(this.files)?.has(paths.data)) throw new Error(`Box "${name}" is open; close it before setting it aside.`);
    const files = this.files;
    await files.ensureDir(this.directory as string);
    const lock = await files.lock(paths.lock);
    const moved: string[] = [];
    try {
      for (const from of [paths.data, paths.compaction]) {
        if (!(await files.exists(from))) continue;
        let to = `${from}${SET_ASIDE_MARK}${stamp(at)}`;
        for (let n = 2; await files.exists(to); n++) to = `${from}${SET_ASIDE_MARK}${stamp(at)}-${n}`;
        await files.rename(from, to);
        moved.push(to);
      }
    } finally {
      await lock.release();
    }
    return moved;
  }

  async #open(name: string, paths: BoxPaths, onClose: () => void): Promise<Box> {
    const files = this.files;
    await files.ensureDir(this.directory as string);
    // The lock comes before the files are settled, so a second process never deletes or renames
    // files under a box that another process has open.
    const lock: BoxLock = await files.lock(paths.lock);
    let file: BoxFile | undefined;
    try {
      // Looked up together: each look-up is a round trip to the storage on the web.
      const [hasData, hasCompaction] = await Promise.all([files.exists(paths.data), files.exists(paths.compaction)]);
      if (hasData && hasCompaction) {
        await files.remove(paths.compaction);
      } else if (!hasData && hasCompaction) {
        console.log('Restoring compacted file.');
        await files.rename(paths.compaction, paths.data);
      }
      // A layer that cannot cut a file in place stages the cut in the compaction file, which the
      // rules above recover whichever step a crash interrupts.
      file = await files.open(paths.data, { cutVia: paths.compaction });
      const bytes = file.readAll ? await file.readAll() : await files.readAll(paths.data);
      const parsed = parseBoxFile(bytes);
      if (parsed.validLength < bytes.length) {
        console.log('Recovering corrupted box.');
        await file.truncate(parsed.validLength);
      }
      return new Box({
        name,
        paths,
        files,
        file,
        lock,
        entries: parsed.entries,
        writeEnd: parsed.validLength,
        superseded: parsed.superseded,
        onClose,
      });
    } catch (e) {
      await file?.close().catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw e;
    }
  }
}
