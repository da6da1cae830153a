/**
 * The open reads a file in two passes and only checks the values it does not keep. Against a
 * plain one-pass read (every frame decoded in order), on seeded random files with damaged
 * values: the same entries in the same order, the same superseded count, and the same error
 * (same frame, same message) whenever one of them fails.
 */
import * as zlib from 'node:zlib';

import { type BoxKey, type BoxValue, decodeFrame, FrameWriter, validFrameLength, writeFrame } from './box_codec';
import { parseBoxFile } from './box_store';

/** mulberry32: a small seeded generator, so a failure names its case. */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function randomValue(next: () => number, depth = 0): BoxValue {
  const pick = Math.floor(next() * (depth > 2 ? 7 : 11));
  const n = Math.floor(next() * 4);
  switch (pick) {
    case 0:
      return null;
    case 1:
      return Math.floor(next() * 1000);
    case 2:
      return next() * 10;
    case 3:
      return next() < 0.5;
    case 4:
      return ['', 'physics', 'ọmọ', 'x'.repeat(n * 7), '数学'][Math.floor(next() * 5)];
    case 5:
      return BigInt(Math.floor(next() * 1e9)) * (next() < 0.5 ? -1n : 1n);
    case 6:
      return new Uint8Array(n).map(() => Math.floor(next() * 256));
    case 7:
      return Array.from({ length: n }, () => Math.floor(next() * 9));
    case 8:
      return Array.from({ length: n }, () => ['a', 'bé', ''][Math.floor(next() * 3)]);
    case 9:
      return Array.from({ length: n }, () => randomValue(next, depth + 1));
    default:
      return Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, randomValue(next, depth + 1)]));
  }
}

/** One frame's bytes, with `damage` bytes of its value changed and the CRC made right again. */
function randomFrame(next: () => number, key: BoxKey, damage: number): Uint8Array {
  const w = new FrameWriter(64);
  if (next() < 0.1) writeFrame(w, key);
  else writeFrame(w, key, randomValue(next));
  const bytes = w.bytes().slice();
  const keyLength = typeof key === 'number' ? 5 : 2 + key.length;
  const valueStart = 4 + keyLength;
  const crcAt = bytes.length - 4;
  for (let d = 0; d < damage && valueStart < crcAt; d++) {
    const at = valueStart + Math.floor(next() * (crcAt - valueStart));
    bytes[at] = next() < 0.5 ? Math.floor(next() * 256) : bytes[at] ^ (1 << Math.floor(next() * 8));
  }
  // A damaged key kind now and then, too.
  if (damage > 0 && next() < 0.05) bytes[4] = 2 + Math.floor(next() * 5);
  new DataView(bytes.buffer).setUint32(crcAt, zlib.crc32(bytes.subarray(0, crcAt)), true);
  return bytes;
}

/** The plain reading: decode every frame in order, stop at the first bad one. */
function readOnePass(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const entries = new Map<BoxKey, BoxValue>();
  let superseded = 0;
  let offset = 0;
  while (offset < bytes.length) {
    const length = validFrameLength(bytes, view, offset);
    if (length === 0) break;
    let frame;
    try {
      frame = decodeFrame(bytes, offset, length);
    } catch (e) {
      return { error: `The frame at offset ${offset} cannot be decoded: ${(e as Error).message}.` };
    }
    if (frame.deleted) {
      if (entries.delete(frame.key)) superseded++;
    } else {
      if (entries.has(frame.key)) superseded++;
      entries.set(frame.key, frame.value);
    }
    offset += length;
  }
  return { entries: [...entries], superseded, validLength: offset };
}

function readTwoPass(bytes: Uint8Array) {
  try {
    const parsed = parseBoxFile(bytes);
    return {
      entries: [...parsed.entries].map(([k, e]) => [k, e.value] as [BoxKey, BoxValue]),
      superseded: parsed.superseded,
      validLength: parsed.validLength,
    };
  } catch (e) {
    return { error: (e as Error).message };
  }
}

const KEYS: BoxKey[] = ['theme_mode', 'a', 'b', 7, 0, 'practice_xp_1', 'x'.repeat(255)];

describe('opening a file in two passes', () => {
  it.each(Array.from({ length: 300 }, (_, i) => i + 1))('reads seeded file %i as one pass would', (seed) => {
    const next = rng(seed);
    const frames: Uint8Array[] = [];
    const count = 1 + Math.floor(next() * 12);
    for (let i = 0; i < count; i++) {
      const key = KEYS[Math.floor(next() * KEYS.length)];
      frames.push(randomFrame(next, key, next() < 0.3 ? 1 + Math.floor(next() * 3) : 0));
    }
    const file = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
    let at = 0;
    for (const f of frames) {
      file.set(f, at);
      at += f.length;
    }
    // A torn tail now and then.
    const bytes = next() < 0.2 ? file.subarray(0, Math.floor(next() * file.length)) : file;
    expect(readTwoPass(bytes)).toEqual(readOnePass(bytes));
  });

  it('reads a file of more keys than its key table first holds as one pass would', () => {
    // Thousands of keys for a small file (short texts and integers, now and then a long text), so
    // the table and its copies of the keys grow while the file is read; each key is put, some are
    // deleted, and some put again.
    const w = new FrameWriter(1 << 16);
    const keys: BoxKey[] = Array.from({ length: 6000 }, (_, i) =>
      i % 3 === 0 ? i * 7919 : i % 50 === 1 ? `${i}:`.padEnd(255, String.fromCharCode(97 + (i % 26))) : `k${i}`,
    );
    for (const [i, key] of keys.entries()) writeFrame(w, key, i);
    for (const [i, key] of keys.entries()) if (i % 5 === 0) writeFrame(w, key);
    for (const [i, key] of keys.entries()) if (i % 2 === 0) writeFrame(w, key, `again ${i}`);
    const bytes = w.bytes();
    const twoPass = readTwoPass(bytes);
    expect(twoPass).toEqual(readOnePass(bytes));
    expect(twoPass.entries).toHaveLength(6000 - 600);
  });

  it('reports a bad value in a rewritten frame before a bad key later in the file, as one pass does', () => {
    const good = new FrameWriter(64);
    writeFrame(good, 'k', 'fine');
    const bad = Uint8Array.from(good.bytes());
    bad[4 + 3] = 13; // the value's type byte
    new DataView(bad.buffer).setUint32(bad.length - 4, zlib.crc32(bad.subarray(0, bad.length - 4)), true);
    const badKey = Uint8Array.from(good.bytes());
    badKey[4] = 9;
    new DataView(badKey.buffer).setUint32(badKey.length - 4, zlib.crc32(badKey.subarray(0, badKey.length - 4)), true);
    const file = new Uint8Array([...bad, ...good.bytes(), ...badKey]);
    expect(readTwoPass(file)).toEqual({ error: 'The frame at offset 0 cannot be decoded: unknown value type 13.' });
    expect(readOnePass(file)).toEqual(readTwoPass(file));
  });
});
