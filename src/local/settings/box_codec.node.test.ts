import * as fc from 'fast-check';

import { BoxFormatError, FrameScanner, FrameWriter, MAX_VALUE_DEPTH, decodeFrame, roundTripValue, writeFrame, type BoxValue } from './box_codec';

function nested(depth: number, asMap: boolean): BoxValue {
  let v: BoxValue = 1;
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
    for (const ms of [8.64e15 + 1, -8.64e15 - 1, Number.MAX_VALUE, Infinity, NaN]) {
      const { bytes, length } = dateFrame(type, ms);
      expect(() => decodeFrame(bytes, 0, length)).toThrow(BoxFormatError);
    }
  });
});

describe('any CRC-valid frame', () => {
  /** A frame around `body` (key kind, key, value bytes) with its length and a right CRC. */
  function frameAround(body: Uint8Array): { bytes: Uint8Array; length: number } {
    const w = new FrameWriter();
    w.u32(0);
    w.raw(body);
    const length = w.length + 4;
    w.setU32At(0, length);
    w.u32(w.crcOf(0, w.length));
    return { bytes: w.bytes(), length };
  }

  /** Value bytes made of type bytes, small counts and payload bytes, so nesting is common. */
  const valueBytes = fc.array(
    fc.oneof(
      fc.constantFrom(...[0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 16, 17, 18, 99].map((t) => [t])),
      fc.constantFrom([10, 1, 0, 0, 0], [11, 1, 0, 0, 0], [4, 3, 0, 0, 0, 0x61, 0xc3, 0x28], [17, 3, 0x31, 0x2d, 0x32]),
      fc.uint8Array({ maxLength: 9 }).map((b) => [...b]),
    ),
    { maxLength: 400 },
  );

  /** Random value bytes behind a run of list and map headers up to twice the nesting limit. */
  const nestedValueBytes = fc
    .tuple(fc.integer({ min: 0, max: 2 * MAX_VALUE_DEPTH + 10 }), fc.integer(), valueBytes)
    .map(([depth, pattern, rest]) => [
      ...Array.from({ length: depth }, (_, i) => ((pattern >>> i % 31) & 1 ? [10, 1, 0, 0, 0] : [11, 1, 0, 0, 0, 0])),
      ...rest,
    ]);

  it('decodes to a value or fails as a format error, nothing else', () => {
    fc.assert(
      fc.property(fc.boolean(), fc.oneof(valueBytes, nestedValueBytes), (textKey, parts) => {
        const key = textKey ? [1, 1, 0x6b] : [0, 7, 0, 0, 0];
        const { bytes, length } = frameAround(Uint8Array.from([...key, ...parts.flat()]));
        try {
          decodeFrame(bytes, 0, length);
        } catch (e) {
          if (!(e instanceof BoxFormatError)) throw e;
        }
      }),
      { numRuns: 2000, seed: 1725 },
    );
  });

  it('fails the value check of the open exactly where the value reader fails, with the same message', () => {
    const outcome = (run: () => unknown) => {
      try {
        run();
        return 'ok';
      } catch (e) {
        if (!(e instanceof BoxFormatError)) throw e;
        return e.message;
      }
    };
    fc.assert(
      fc.property(fc.boolean(), fc.oneof(valueBytes, nestedValueBytes), (textKey, parts) => {
        const key = textKey ? [1, 1, 0x6b] : [0, 7, 0, 0, 0];
        const { bytes, length } = frameAround(Uint8Array.from([...key, ...parts.flat()]));
        const read = outcome(() => decodeFrame(bytes, 0, length));
        const checked = outcome(() => {
          const scanner = new FrameScanner(bytes);
          scanner.slot(0, length);
          if (scanner.valueStart < length - 4) scanner.check(scanner.valueStart, length - 4);
        });
        expect(checked).toBe(read);
      }),
      { numRuns: 2000, seed: 1726 },
    );
  });
});
