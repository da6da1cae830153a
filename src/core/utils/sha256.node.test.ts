/*
 * Checks sha256Hex against two fixed digests, then against Node's own SHA-256 over the UTF-8
 * bytes. The seeded texts can hold a lone surrogate, which Node encodes as U+FFFD, so sha256Hex
 * has to do the same.
 */
import { createHash } from 'node:crypto';

import { sha256Hex } from './sha256';

const reference = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** A small seeded generator, so a failure names a text that can be replayed. */
function* texts(seed: number, count: number): Generator<string> {
  let s = seed;
  const next = () => ((s = (s * 1103515245 + 12345) >>> 0), s);
  const alphabet = ['a', 'Z', '0', '_', ' ', 'é', 'ß', '中', '😀', '\u0000', '\ud800'];
  for (let n = 0; n < count; n++) {
    const length = next() % 200;
    let t = '';
    for (let i = 0; i < length; i++) t += alphabet[next() % alphabet.length];
    yield t;
  }
}

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('digests %j as the standard vector', (text, hex) => {
    expect(sha256Hex(text)).toBe(hex);
  });

  it('agrees with the platform digest across block boundaries and non-ASCII texts', () => {
    // Padding takes at least 9 bytes of a 64-byte block: 55 bytes still fit in one block, 56 need
    // a second, and 119 and 120 repeat this one block later.
    for (const len of [55, 56, 63, 64, 65, 119, 120, 1000]) expect(sha256Hex('x'.repeat(len))).toBe(reference('x'.repeat(len)));
    for (const t of texts(7, 300)) expect([t, sha256Hex(t)]).toEqual([t, reference(t)]);
  });
});
