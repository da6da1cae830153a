/**
 * The file-backed key-value store: named boxes in one directory, each with a data file, a lock file
 * and (while compacting, or after an interrupted compaction) a compaction file.
 */
import { Box, type BoxEntry, type BoxPaths } from './box';
import { type BoxKey, BoxFormatError, FrameScanner, validFrameLength } from './box_codec';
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
 * Two passes: the first checks the frames and settles which frame holds each key's value, the
 * second decodes those values and only checks the others (the first frame, in file order, that
 * cannot be decoded is the one reported, as a one-pass read would report it).
 */
export function parseBoxFile(bytes: Uint8Array): ParsedBoxFile {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const scan = new FrameScanner<BoxEntry>(bytes);
  // Each entry as it was made, in the order the entries map would have taken them; an entry whose
  // key was deleted afterwards has offset -1.
  const made: { key: BoxKey; entry: BoxEntry }[] = [];
  // Per put frame: the entry it wrote and where its value lies (deletions are not kept).
  const frameEntries: BoxEntry[] = [];
  let spans = new Float64Array(3 * Math.min(1 << 20, Math.max(1024, bytes.length >> 5)));
  let frames = 0;
  let keyError: Error | undefined;
  let superseded = 0;
  let offset = 0;
  while (offset < bytes.length) {
    const length = validFrameLength(bytes, view, offset);
    if (length === 0) break;
    let slot;
    try {
      slot = scan.slot(offset, length);
    } catch (e) {
      // Reported after the values of the frames before it, which come first in the file.
      keyError = undecodable(offset, e) as Error;
      break;
    }
    const valueStart = scan.valueStart;
    const valueEnd = offset + length - 4;
    let entry = slot.current;
    if (valueStart === valueEnd) {
      if (entry) {
        superseded++;
        entry.offset = -1; // no frame of the file holds its value any more
        slot.current = undefined;
      }
    } else {
      if (entry) {
        // A rewrite moves the key's entry to the new frame.
        superseded++;
        entry.offset = offset;
        entry.length = length;
      } else {
        entry = { value: null, offset, length };
        slot.current = entry;
        made.push({ key: slot.key, entry });
      }
      if (3 * frames + 3 > spans.length) {
        const grown = new Float64Array(spans.length * 2);
        grown.set(spans);
        spans = grown;
      }
      frameEntries.push(entry);
      spans[3 * frames] = offset;
      spans[3 * frames + 1] = valueStart;
      spans[3 * frames + 2] = valueEnd;
      frames++;
    }
    offset += length;
  }
  for (let i = 0; i < frames; i++) {
    const entry = frameEntries[i];
    const start = spans[3 * i];
    try {
      if (entry.offset === start) entry.value = scan.value(spans[3 * i + 1], spans[3 * i + 2]);
      else scan.check(spans[3 * i + 1], spans[3 * i + 2]);
    } catch (e) {
      throw undecodable(start, e);
    }
  }
  if (keyError) throw keyError;
  const entries = new Map<BoxKey, BoxEntry>();
  for (const { key, entry } of made) if (entry.offset !== -1) entries.set(key, entry);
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
      const hasData = await files.exists(paths.data);
      const hasCompaction = await files.exists(paths.compaction);
      if (hasData && hasCompaction) {
        await files.remove(paths.compaction);
      } else if (!hasData && hasCompaction) {
        console.log('Restoring compacted file.');
        await files.rename(paths.compaction, paths.data);
      }
      // A layer that cannot cut a file in place stages the cut in the compaction file, which the
      // rules above recover whichever step a crash interrupts.
      file = await files.open(paths.data, { cutVia: paths.compaction });
      const bytes = await files.readAll(paths.data);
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
