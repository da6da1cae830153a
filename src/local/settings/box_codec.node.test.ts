/*
 * Checks the codec at two limits: how deep lists and maps may nest, and which instants a Date can
 * hold. Values within a limit must survive; those beyond it must raise the right error class.
 * Frames the writer would refuse are assembled by hand through FrameWriter, then passed to
 * decodeFrame.
 */
import { BoxFormatError, FrameWriter, MAX_VALUE_DEPTH, decodeFrame, roundTripValue, writeFrame, type BoxValue } from './box_codec';

function nested(depth: number, asMap: boolean): BoxValue {
  let v: BoxValue = 1;
  // The text beside the number makes each list mixed, so it is stored as type 10, whose reader
  // checks depth; a bare [1] would become type 6, which has no such check.
  for (let i = 0; i < depth; i++) v = asMap ? { k: v } : [v, 'x'];
  return v;
}

/** A CRC-valid frame under key "k" whose value is `depth` one-element lists around null. */
function deepListFrame(depth: number): { bytes: Uint8Array; length: number } {
  const w = new FrameWriter();
  w.u32(0);
  w.u8(1);
  w.u8(1);
  w.u8('k'.charCodeAt(0));
  for (let i = 0; i < depth; i++) {
    w.u8(10);
    w.u32(1);
  }
  w.u8(0);
  // The 4 counts the CRC still to come: depth 128 gives 7 + 640 + 1 + 4 = 652. The length must be
  // set before the CRC, which covers it.
  const length = w.length + 4;
  w.setU32At(0, length);
  w.u32(w.crcOf(0, w.length));
  return { bytes: w.bytes(), length };
}

describe('value nesting', () => {
  it.each([false, true])('stores and reads back lists and maps nested to the limit (maps: %s)', (asMap) => {
    const v = nested(MAX_VALUE_DEPTH, asMap);
    expect(roundTripValue(v)).toEqual(v);
  });

  it.each([false, true])('refuses to write one level deeper, so no unreadable frame reaches the file (maps: %s)', (asMap) => {
    const w = new FrameWriter();
    expect(() => writeFrame(w, 'k', nested(MAX_VALUE_DEPTH + 1, asMap))).toThrow(RangeError);
  });

  it('reads a frame nested thousands deep as a format error, not a stack overflow', () => {
    const ok = deepListFrame(MAX_VALUE_DEPTH);
    expect(decodeFrame(ok.bytes, 0, ok.length).deleted).toBe(false);
    for (const depth of [MAX_VALUE_DEPTH + 1, 20_000]) {
      const { bytes, length } = deepListFrame(depth);
      expect(() => decodeFrame(bytes, 0, length)).toThrow(BoxFormatError);
    }
  });
});

describe('dates', () => {
  /** A CRC-valid frame under key "d" holding a date of type `type` at `ms`. */
  function dateFrame(type: 16 | 18, ms: number): { bytes: Uint8Array; length: number } {
    const w = new FrameWriter();
    w.u32(0);
    w.u8(1);
    w.u8(1);
    w.u8('d'.charCodeAt(0));
    w.u8(type);
    w.f64(ms);
    // Type 18 reads one more byte after the double; without it even valid dates would fail.
    if (type === 18) w.u8(1);
    const length = w.length + 4;
    w.setU32At(0, length);
    w.u32(w.crcOf(0, w.length));
    return { bytes: w.bytes(), length };
  }

  it.each([16, 18] as const)('type %i reads the edges of the Date range and refuses beyond them', (type) => {
    for (const ms of [8.64e15, -8.64e15, 0]) {
      const { bytes, length } = dateFrame(type, ms);
      expect((decodeFrame(bytes, 0, length).value as Date).getTime()).toBe(ms);
    }
    // 8.64e15 + 1 is below 2^53, so the double holds it exactly and truncation cannot pull it back
    // into range.
    for (const ms of [8.64e15 + 1, -8.64e15 - 1, Number.MAX_VALUE, Infinity, NaN]) {
      const { bytes, length } = dateFrame(type, ms);
      expect(() => decodeFrame(bytes, 0, length)).toThrow(BoxFormatError);
    }
  });
});
