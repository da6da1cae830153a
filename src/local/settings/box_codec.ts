/**
 * The box data file's frames and value encodings. A frame is
 *   u32 length L (whole frame) | u8 key kind (0 integer, 1 text) | key | [type byte + payload] | u32 CRC-32 of bytes 0..L-5
 * all little-endian; a frame with nothing between key and CRC is a deletion.
 *
 * Value types written from JS values:
 *   null -> 0, integer number (Number.isInteger) -> 1 (a double), other number -> 2, boolean -> 3,
 *   string -> 4, Uint8Array -> 5, arrays of only integers / numbers / booleans / strings -> 6 / 7 / 8 / 9
 *   (7 when any element has a fraction), any other array (empty ones too) -> 10, Map or plain object -> 11,
 *   bigint -> 17, Date -> 18 (written as local time, since a JS Date carries no zone).
 * Type 12 (links into another box) is never written, and reading it fails; type 16 reads as a Date.
 * A date (16, 18) beyond the range a JS Date holds cannot be read either.
 *
 * Maps (type 11) read back as plain objects when every key is a text that JS keeps in insertion order
 * (that is, none looks like an array index), otherwise as a Map; both keep the stored order.
 */
import { crc32 } from './crc32';
import { latin1, utf8Decode, utf8Length, utf8Write } from './utf8';

export type BoxKey = string | number;

export type BoxValue =
  | null
  | boolean
  | number
  | string
  | bigint
  | Date
  | Uint8Array
  | readonly BoxValue[]
  | ReadonlyMap<BoxValue, BoxValue>
  | { readonly [key: string]: BoxValue };

export const MAX_TEXT_KEY_BYTES = 255;
export const MAX_INT_KEY = 0xffffffff;
/**
 * How deep lists and maps may nest in one value. Reading deeper would overflow the stack, so a
 * deeper frame is unreadable and writing one is refused (a box never holds what it cannot open).
 */
export const MAX_VALUE_DEPTH = 128;

/** A frame that passes its CRC but cannot be decoded (the open fails). */
export class BoxFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxFormatError';
  }
}

/** Rejects a key the format cannot hold; never lets a wrong length byte reach a file. */
export function checkBoxKey(key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new RangeError(`Box keys that are numbers must be integers from 0 to ${MAX_INT_KEY}, got ${key}.`);
    }
    return;
  }
  if (typeof key !== 'string') throw new TypeError(`Box keys must be texts or integers, got ${typeof key}.`);
  if (key.length > MAX_TEXT_KEY_BYTES) {
    throw new RangeError(`Box key is ${key.length} bytes long; at most ${MAX_TEXT_KEY_BYTES} are allowed.`);
  }
  for (let i = 0; i < key.length; i++) {
    if (key.charCodeAt(i) > 0x7f) throw new RangeError(`Box keys must be ASCII text; "${key}" is not.`);
  }
}

// ---------------------------------------------------------------------------------------------
// Writing

/**
 * A growable little-endian byte buffer; one per write batch, so the batch goes out in one write.
 * Hot paths here use plain private members: Hermes builds turn #private into WeakMap lookups.
 */
export class FrameWriter {
  private buf: Uint8Array;
  private dv: DataView;
  private len = 0;

  constructor(initialCapacity = 4096) {
    this.buf = new Uint8Array(initialCapacity);
    this.dv = new DataView(this.buf.buffer);
  }

  get length(): number {
    return this.len;
  }

  /** The written bytes (a view, not a copy). */
  bytes(): Uint8Array {
    return this.buf.subarray(0, this.len);
  }

  private grow(extra: number): void {
    const need = this.len + extra;
    if (need <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.len));
    this.buf = next;
    this.dv = new DataView(next.buffer);
  }

  u8(v: number): void {
    this.grow(1);
    this.buf[this.len++] = v;
  }

  u32(v: number): void {
    this.grow(4);
    this.dv.setUint32(this.len, v, true);
    this.len += 4;
  }

  f64(v: number): void {
    this.grow(8);
    this.dv.setFloat64(this.len, v, true);
    this.len += 8;
  }

  raw(bytes: Uint8Array): void {
    this.grow(bytes.length);
    this.buf.set(bytes, this.len);
    this.len += bytes.length;
  }

  /** u32 byte count, then the UTF-8 bytes. */
  text(v: string): void {
    const n = utf8Length(v);
    this.grow(4 + n);
    this.dv.setUint32(this.len, n, true);
    this.len = utf8Write(v, this.buf, this.len + 4);
  }

  setU32At(offset: number, v: number): void {
    this.dv.setUint32(offset, v, true);
  }

  crcOf(start: number, end: number): number {
    return crc32(this.buf, start, end);
  }
}

/**
 * Appends one frame (a put when `value` is given, else a deletion) and returns its offset and
 * length within the writer. The key must have passed `checkBoxKey`.
 */
export function writeFrame(
  w: FrameWriter,
  key: BoxKey,
  value?: BoxValue,
): { offset: number; length: number } {
  const start = w.length;
  w.u32(0); // length, filled in below
  if (typeof key === 'number') {
    w.u8(0);
    w.u32(key);
  } else {
    w.u8(1);
    w.u8(key.length);
    for (let i = 0; i < key.length; i++) w.u8(key.charCodeAt(i));
  }
  if (value !== undefined) writeValue(w, value, new Set(), 0);
  const length = w.length - start + 4;
  if (length > 0xffffffff) throw new RangeError('A box value must encode to less than 4 GiB.');
  w.setU32At(start, length);
  w.u32(w.crcOf(start, w.length));
  return { offset: start, length };
}

function describe(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (typeof v === 'object' && v !== null) return v.constructor?.name ?? 'object';
  return typeof v;
}

function isPlainObject(v: object): v is Record<string, BoxValue> {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function writeValue(w: FrameWriter, v: unknown, seen: Set<object>, depth: number): void {
  switch (typeof v) {
    case 'boolean':
      w.u8(3);
      w.u8(v ? 1 : 0);
      return;
    case 'number':
      w.u8(Number.isInteger(v) ? 1 : 2);
      w.f64(v);
      return;
    case 'string':
      w.u8(4);
      w.text(v);
      return;
    case 'bigint': {
      const digits = v.toString();
      if (digits.length > 255) throw new RangeError('A big integer may have at most 255 characters to be stored.');
      w.u8(17);
      w.u8(digits.length);
      for (let i = 0; i < digits.length; i++) w.u8(digits.charCodeAt(i));
      return;
    }
    case 'object':
      break;
    default:
      throw new TypeError(`A value of kind ${describe(v)} cannot be stored in a box.`);
  }
  if (v === null) {
    w.u8(0);
    return;
  }
  if (v instanceof Date) {
    const ms = v.getTime();
    if (Number.isNaN(ms)) throw new RangeError('An invalid date cannot be stored in a box.');
    w.u8(18);
    w.f64(ms);
    w.u8(0);
    return;
  }
  if (v instanceof Uint8Array) {
    w.u8(5);
    w.u32(v.length);
    w.raw(v);
    return;
  }
  if (seen.has(v)) throw new TypeError('A value that contains itself cannot be stored in a box.');
  if (depth >= MAX_VALUE_DEPTH) throw new RangeError(`A box value may nest lists and maps at most ${MAX_VALUE_DEPTH} deep.`);
  seen.add(v);
  if (Array.isArray(v)) writeList(w, v, seen, depth + 1);
  else if (v instanceof Map) writeMap(w, v.entries(), v.size, seen, depth + 1);
  else if (isPlainObject(v)) {
    const keys = Object.keys(v);
    writeMap(
      w,
      keys.map((k) => [k, v[k]] as const),
      keys.length,
      seen,
      depth + 1,
    );
  } else throw new TypeError(`A value of kind ${describe(v)} cannot be stored in a box.`);
  seen.delete(v);
}

function listKind(list: readonly unknown[]): 6 | 7 | 8 | 9 | 10 {
  if (list.length === 0) return 10;
  const first = typeof list[0];
  if (first !== 'number' && first !== 'boolean' && first !== 'string') return 10;
  let fraction = false;
  for (const e of list) {
    if (typeof e !== first) return 10;
    if (first === 'number' && !Number.isInteger(e)) fraction = true;
  }
  if (first === 'number') return fraction ? 7 : 6;
  return first === 'boolean' ? 8 : 9;
}

function writeList(w: FrameWriter, list: readonly unknown[], seen: Set<object>, depth: number): void {
  const kind = listKind(list);
  w.u8(kind);
  w.u32(list.length);
  switch (kind) {
    case 6:
    case 7:
      for (const e of list) w.f64(e as number);
      return;
    case 8:
      for (const e of list) w.u8(e ? 1 : 0);
      return;
    case 9:
      for (const e of list) w.text(e as string);
      return;
    default:
      for (const e of list) writeValue(w, e, seen, depth);
  }
}

function writeMap(
  w: FrameWriter,
  entries: Iterable<readonly [unknown, unknown]>,
  size: number,
  seen: Set<object>,
  depth: number,
): void {
  w.u8(11);
  w.u32(size);
  for (const [k, v] of entries) {
    writeValue(w, k, seen, depth);
    writeValue(w, v, seen, depth);
  }
}

// ---------------------------------------------------------------------------------------------
// Reading

/** A decoded frame: a put (`value` set) or a deletion. */
export interface DecodedFrame {
  key: BoxKey;
  deleted: boolean;
  value: BoxValue;
}

class FrameReader {
  private readonly dv: DataView;
  pos = 0;
  end = 0;

  constructor(readonly bytes: Uint8Array) {
    this.dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Points the reader at bytes[start, end): one reader serves every frame of a file. */
  at(start: number, end: number): this {
    this.pos = start;
    this.end = end;
    return this;
  }

  private need(n: number): void {
    if (this.pos + n > this.end) throw new BoxFormatError('a length inside the frame runs past its end');
  }

  u8(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  u32(): number {
    this.need(4);
    const v = this.dv.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  f64(): number {
    this.need(8);
    const v = this.dv.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  /** n bytes as Latin-1 text (keys, big-integer digits). */
  latin1(n: number): string {
    this.need(n);
    const out = latin1(this.bytes, this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  skip(n: number): void {
    this.need(n);
    this.pos += n;
  }

  /** Passes over a text as `text` reads it, checking its UTF-8 without making the string. */
  skipText(): void {
    const n = this.u32();
    this.need(n);
    const bytes = this.bytes;
    const end = this.pos + n;
    let i = this.pos;
    while (i < end && bytes[i] < 0x80) i++;
    if (i < end) {
      try {
        utf8Decode(this.bytes, this.pos, end);
      } catch (e) {
        throw new BoxFormatError((e as Error).message);
      }
    }
    this.pos = end;
  }

  take(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.subarray(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  text(): string {
    const n = this.u32();
    this.need(n);
    let s: string;
    try {
      s = utf8Decode(this.bytes, this.pos, this.pos + n);
    } catch (e) {
      throw new BoxFormatError((e as Error).message);
    }
    this.pos += n;
    return s;
  }

  /** A count of elements of at least `size` bytes each, checked against what is left. */
  count(size: number): number {
    const n = this.u32();
    this.need(n * size);
    return n;
  }
}

const INDEX_LIKE = /^(?:0|[1-9]\d*)$/;

/** `depth`: lists and maps open around this value. */
function readValue(r: FrameReader, depth: number): BoxValue {
  const type = r.u8();
  switch (type) {
    case 0:
      return null;
    case 1:
      return Math.trunc(r.f64());
    case 2:
      return r.f64();
    case 3:
      return r.u8() !== 0;
    case 4:
      return r.text();
    case 5:
      return r.take(r.count(1)).slice();
    case 6: {
      const n = r.count(8);
      const out: number[] = new Array(n);
      for (let i = 0; i < n; i++) out[i] = Math.trunc(r.f64());
      return out;
    }
    case 7: {
      const n = r.count(8);
      const out: number[] = new Array(n);
      for (let i = 0; i < n; i++) out[i] = r.f64();
      return out;
    }
    case 8: {
      const n = r.count(1);
      const out: boolean[] = new Array(n);
      for (let i = 0; i < n; i++) out[i] = r.u8() !== 0;
      return out;
    }
    case 9: {
      const n = r.count(4);
      const out: string[] = new Array(n);
      for (let i = 0; i < n; i++) out[i] = r.text();
      return out;
    }
    case 10: {
      if (depth >= MAX_VALUE_DEPTH) throw new BoxFormatError(`lists and maps nest deeper than ${MAX_VALUE_DEPTH}`);
      const n = r.count(1);
      const out: BoxValue[] = new Array(n);
      for (let i = 0; i < n; i++) out[i] = readValue(r, depth + 1);
      return out;
    }
    case 11: {
      if (depth >= MAX_VALUE_DEPTH) throw new BoxFormatError(`lists and maps nest deeper than ${MAX_VALUE_DEPTH}`);
      const n = r.count(2);
      const entries: [BoxValue, BoxValue][] = new Array(n);
      let textKeys = true;
      for (let i = 0; i < n; i++) {
        const k = readValue(r, depth + 1);
        entries[i] = [k, readValue(r, depth + 1)];
        if (typeof k !== 'string' || INDEX_LIKE.test(k)) textKeys = false;
      }
      // Object.fromEntries defines own properties, so a "__proto__" key stays a plain entry.
      return textKeys ? Object.fromEntries(entries) : new Map(entries);
    }
    case 12:
      throw new BoxFormatError('links to entries of another box (type 12) are not supported');
    case 16:
      return readDate(Math.trunc(r.f64()));
    case 17: {
      const digits = r.latin1(r.u8());
      if (!/^-?\d+$/.test(digits)) throw new BoxFormatError('a big integer is not decimal text');
      return BigInt(digits);
    }
    case 18: {
      const ms = Math.trunc(r.f64());
      r.u8(); // UTC flag: a JS Date is an instant either way
      return readDate(ms);
    }
    default:
      throw new BoxFormatError(`unknown value type ${type}`);
  }
}

/** A stored instant; one beyond what a Date can hold (±8.64e15 ms) is unreadable, not Invalid Date. */
function readDate(ms: number): Date {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) throw new BoxFormatError('a date lies beyond the range a Date can hold');
  return date;
}

/**
 * Decodes the frame at bytes[offset, offset + length) whose length and CRC were already checked.
 * Throws `BoxFormatError` when it cannot be decoded.
 */
export function decodeFrame(bytes: Uint8Array, offset: number, length: number): DecodedFrame {
  return decodeFrameWith(new FrameReader(bytes), offset, length);
}

/** A decoder of the frames of one file, sharing one reader. */
export function frameDecoder(bytes: Uint8Array): (offset: number, length: number) => DecodedFrame {
  const reader = new FrameReader(bytes);
  return (offset, length) => decodeFrameWith(reader, offset, length);
}

function decodeFrameWith(reader: FrameReader, offset: number, length: number): DecodedFrame {
  const r = reader.at(offset + 4, offset + length - 4);
  const kind = r.u8();
  let key: BoxKey;
  if (kind === 0) key = r.u32();
  else if (kind === 1) key = r.latin1(r.u8());
  else throw new BoxFormatError(`unknown key kind ${kind}`);
  if (r.pos === r.end) return { key, deleted: true, value: null };
  // The value ends where its own payload says; bytes after it up to the CRC are not read (only a
  // bad key kind, an unknown type or a length past the frame make a CRC-valid frame unreadable).
  const value = readValue(r, 0);
  return { key, deleted: false, value };
}

/**
 * Reads the frames of one file for the open: gives each frame's key a slot number (the same for
 * every frame of that key), checks values without building them, and builds the values kept.
 *
 * Keys go through a table of their own, hashed on their bytes: a box file holds each key many
 * times over (every rewrite is a new frame), and one probe here finds the key's slot by comparing
 * bytes, without making its text or looking it up in a Map. The table and the slots live in typed
 * arrays, so a frame costs no allocation; a key's text is made once, for the entries kept.
 */
export class FrameScanner {
  private readonly reader: FrameReader;
  /**
   * The hash table, two numbers a place: the key's hash, then 0 when free, else slot number + 1.
   * A probe reads one place, and a slot's own numbers only when the hash matches.
   */
  private places: Int32Array;
  /**
   * Per slot, two numbers: its key's kind | length in bytes << 8, and where the key's bytes start
   * in `keyBytes`, a copy kept together: compared there, they are in cache, not far back in the file.
   */
  private keyInfo: Int32Array;
  private keyBytes: Uint8Array;
  private keyView: DataView;
  private readonly view: DataView;
  private keyBytesUsed = 0;
  /** Slots handed out so far; they are numbered 0, 1, ... in the order their keys first appear. */
  slots = 0;
  /** Where the value of the frame last passed to `slot` starts; its end means a deletion. */
  valueStart = 0;

  constructor(private readonly bytes: Uint8Array) {
    this.reader = new FrameReader(bytes);
    // Room for a key per 256 bytes of file at first (a setting's frame is some tens of bytes,
    // and most files hold each key several times); it doubles when half full.
    let size = 1024;
    while (size < bytes.length >> 7 && size < 1 << 22) size *= 2;
    this.places = new Int32Array(2 * size);
    this.keyInfo = new Int32Array(size);
    this.keyBytes = new Uint8Array(8 * size);
    this.keyView = new DataView(this.keyBytes.buffer);
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /**
   * The slot of the key of the frame at bytes[offset, offset + length), whose CRC was checked; a
   * key never seen before gets the next number.
   */
  slot(offset: number, length: number): number {
    const bytes = this.bytes;
    const start = offset + 4;
    const end = offset + length - 4;
    const kind = bytes[start];
    let keyStart: number;
    let keyEnd: number;
    if (kind === 1 && start + 2 <= end) {
      keyStart = start + 2;
      keyEnd = keyStart + bytes[start + 1];
    } else if (kind === 0) {
      keyStart = start + 1;
      keyEnd = keyStart + 4;
    } else {
      keyStart = keyEnd = end + 1; // not a key this table reads: the reader reports why
    }
    if (keyEnd > end) {
      const r = this.reader.at(start, end);
      if (r.u8() === 0) r.u32();
      else if (kind === 1) r.latin1(r.u8());
      throw new BoxFormatError(`unknown key kind ${kind}`);
    }
    this.valueStart = keyEnd;
    const info = kind | ((keyEnd - keyStart) << 8);
    // Four bytes a step (unaligned reads), then a final mix so the low bits that pick a place
    // depend on every byte.
    const view = this.view;
    let h = info;
    let w = keyStart;
    for (; w + 4 <= keyEnd; w += 4) h = Math.imul(h ^ view.getInt32(w, true), 0x5bd1e995);
    for (; w < keyEnd; w++) h = Math.imul(h ^ bytes[w], 0x01000193);
    h ^= h >>> 15;
    h = Math.imul(h, 0x2c1b3c6d);
    h ^= h >>> 12;
    const places = this.places;
    const mask = (places.length >> 1) - 1;
    for (let at = h & mask; ; at = (at + 1) & mask) {
      const s = places[2 * at + 1] - 1;
      if (s < 0) return this.add(at, h, info, keyStart, keyEnd);
      if (places[2 * at] !== h || this.keyInfo[2 * s] !== info) continue;
      const keyBytes = this.keyBytes;
      const keyView = this.keyView;
      const known = this.keyInfo[2 * s + 1] - keyStart;
      let i = keyStart;
      while (i + 4 <= keyEnd && view.getInt32(i, true) === keyView.getInt32(i + known, true)) i += 4;
      while (i < keyEnd && bytes[i] === keyBytes[i + known]) i++;
      if (i === keyEnd) return s;
    }
  }

  private add(at: number, h: number, info: number, keyStart: number, keyEnd: number): number {
    const s = this.slots++;
    if (2 * s === this.keyInfo.length) this.keyInfo = grown(this.keyInfo, new Int32Array(4 * s));
    let keyBytes = this.keyBytes;
    const used = this.keyBytesUsed;
    const n = keyEnd - keyStart;
    if (used + n > keyBytes.length) {
      keyBytes = this.keyBytes = grown(keyBytes, new Uint8Array(2 * keyBytes.length + n));
      this.keyView = new DataView(keyBytes.buffer);
    }
    for (let i = 0; i < n; i++) keyBytes[used + i] = this.bytes[keyStart + i];
    this.keyBytesUsed = used + n;
    this.keyInfo[2 * s] = info;
    this.keyInfo[2 * s + 1] = used;
    this.places[2 * at] = h;
    this.places[2 * at + 1] = s + 1;
    if (4 * this.slots > this.places.length) this.rehash();
    return s;
  }

  private rehash(): void {
    const old = this.places;
    const places = new Int32Array(2 * old.length);
    const mask = (places.length >> 1) - 1;
    for (let from = 0; from < old.length; from += 2) {
      if (old[from + 1] === 0) continue;
      let at = old[from] & mask;
      while (places[2 * at + 1] !== 0) at = (at + 1) & mask;
      places[2 * at] = old[from];
      places[2 * at + 1] = old[from + 1];
    }
    this.places = places;
  }

  /** The key of slot `s`, made from its bytes. */
  key(s: number): BoxKey {
    const b = this.keyBytes;
    const info = this.keyInfo[2 * s];
    const at = this.keyInfo[2 * s + 1];
    if ((info & 0xff) === 0) return (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
    return latin1(b, at, at + (info >> 8));
  }

  /** The value stored in bytes[start, end). */
  value(start: number, end: number): BoxValue {
    return readValue(this.reader.at(start, end), 0);
  }

  /** Fails exactly where `value` would, without building the value. */
  check(start: number, end: number): void {
    // Settings are mostly numbers, flags and short ASCII texts: those sound ones pass here without
    // the reader; anything else, or anything wrong, goes the whole way so it fails as it should.
    const bytes = this.bytes;
    const room = end - start;
    switch (room > 0 ? bytes[start] : -1) {
      case 0:
        return;
      case 1:
      case 2:
        if (room >= 9) return;
        break;
      case 3:
        if (room >= 2) return;
        break;
      case 4: {
        if (room < 5) break;
        const textEnd =
          start + 5 + ((bytes[start + 1] | (bytes[start + 2] << 8) | (bytes[start + 3] << 16) | (bytes[start + 4] << 24)) >>> 0);
        if (textEnd > end) break;
        let i = start + 5;
        while (i < textEnd && bytes[i] < 0x80) i++;
        if (i === textEnd) return;
        break;
      }
    }
    skipValue(this.reader.at(start, end), 0);
  }
}

/** `to` (larger) holding the elements of `from`: how the open's tables grow. */
export function grown<A extends Int32Array | Uint8Array | Float64Array>(from: A, to: A): A {
  to.set(from);
  return to;
}

/**
 * Walks one value as `readValue` reads it and fails where it fails (same checks, same errors), but
 * builds nothing: texts are only checked to be UTF-8. Keep the two in step.
 */
function skipValue(r: FrameReader, depth: number): void {
  const type = r.u8();
  switch (type) {
    case 0:
      return;
    case 1:
    case 2:
      r.skip(8);
      return;
    case 16:
      readDate(Math.trunc(r.f64()));
      return;
    case 3:
      r.skip(1);
      return;
    case 4:
      r.skipText();
      return;
    case 5:
    case 8:
      r.skip(r.count(1));
      return;
    case 6:
    case 7:
      r.skip(r.count(8) * 8);
      return;
    case 9: {
      const n = r.count(4);
      for (let i = 0; i < n; i++) r.skipText();
      return;
    }
    case 10: {
      if (depth >= MAX_VALUE_DEPTH) throw new BoxFormatError(`lists and maps nest deeper than ${MAX_VALUE_DEPTH}`);
      const n = r.count(1);
      for (let i = 0; i < n; i++) skipValue(r, depth + 1);
      return;
    }
    case 11: {
      if (depth >= MAX_VALUE_DEPTH) throw new BoxFormatError(`lists and maps nest deeper than ${MAX_VALUE_DEPTH}`);
      const n = r.count(2);
      for (let i = 0; i < n; i++) {
        skipValue(r, depth + 1);
        skipValue(r, depth + 1);
      }
      return;
    }
    case 12:
      throw new BoxFormatError('links to entries of another box (type 12) are not supported');
    case 17: {
      const digits = r.latin1(r.u8());
      if (!/^-?\d+$/.test(digits)) throw new BoxFormatError('a big integer is not decimal text');
      return;
    }
    case 18:
      readDate(Math.trunc(r.f64()));
      r.skip(1);
      return;
    default:
      throw new BoxFormatError(`unknown value type ${type}`);
  }
}

/** Outcome of checking the frame at `offset`: its length when whole and CRC-valid, else 0. */
export function validFrameLength(bytes: Uint8Array, view: DataView, offset: number): number {
  if (bytes.length - offset < 4) return 0;
  const length = view.getUint32(offset, true);
  if (length < 8 || offset + length > bytes.length) return 0;
  const stored = view.getUint32(offset + length - 4, true);
  return crc32(bytes, offset, offset + length - 4) === stored ? length : 0;
}

/** Encodes and decodes `value` once: what a later open of the file would give back. */
export function roundTripValue(value: BoxValue): BoxValue {
  const w = new FrameWriter(64);
  writeValue(w, value, new Set(), 0);
  const bytes = w.bytes();
  return readValue(new FrameReader(bytes).at(0, bytes.length), 0);
}
