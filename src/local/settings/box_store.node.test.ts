/*
 * Runs the box store on real files in temporary directories and compares the bytes on disk, the
 * entries read back and the logged lines with what the format requires. Frames built by hand serve
 * both as input files and as the expected output. `open` registers each box so that it is closed
 * after its test, and `reopen` forces the file to be read again. Where timing or failure matters,
 * `FaultyFiles` wraps the file system to hold, fail or count its calls. The lock tests also start
 * a second process that keeps a box open.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import * as zlib from 'node:zlib';
import { NodeBoxFileSystem, platformBoxFiles } from '../../platform/box_files';
import type { Box } from './box';
import type { BoxValue } from './box_codec';
import { BoxLockedError } from './box_file_system';
import { BoxStore } from './box_store';
import { crc32 } from './crc32';
import { FaultyFiles, f64, frame, intKey, makeTempDir, text, textKey, u32 } from './test_support/box_test_files';

const files = platformBoxFiles();
const opened: Box[] = [];
const dirs: string[] = [];
/**
 * Tests compare this list to learn whether an open had to recover or restore anything; an empty
 * list means it did not.
 */
let logs: string[] = [];

beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.join(' '));
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  // `splice(0)` empties the list for the next test. Close errors are ignored, because a box may be
  // listed twice or be closed already.
  await Promise.all(opened.splice(0).map((b) => b.close().catch(() => undefined)));
});

afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

function tempDir(): string {
  const d = makeTempDir();
  dirs.push(d);
  return d;
}

async function open(dir: string, name = 'test', through = files): Promise<Box> {
  const box = await new BoxStore(through, dir).openBox(name);
  opened.push(box);
  return box;
}

async function reopen(box: Box, dir: string, through = files): Promise<Box> {
  // Closing comes first because opening a box that is still open returns the same object, and the
  // test would then check memory instead of the file.
  await box.close();
  return open(dir, box.name, through);
}

/**
 * The store writes its files under lower-case names, so a name passed here has to be in lower case
 * already.
 */
const dataPath = (dir: string, name = 'test') => path.join(dir, `${name}.box`);
const fileSize = (p: string) => fs.statSync(p).size;

describe('CRC-32', () => {
  it('matches the check value and zlib', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
    // 37 is odd, so any 256 neighbouring indexes give all 256 byte values, and 1000 bytes cover
    // each of them several times.
    const data = Buffer.from(Array.from({ length: 1000 }, (_, i) => (i * 37 + 11) & 0xff));
    expect(crc32(data)).toBe(zlib.crc32(data));
    // The range starts at the second argument and stops before the third, like `subarray(100,
    // 600)`.
    expect(crc32(data, 100, 600)).toBe(zlib.crc32(data.subarray(100, 600)));
  });
});

// Each case holds a name, the value put, the expected type byte and the value read back. The last
// can differ from the value put: a map with text keys returns as a plain object. With an
// index-like key such as "5" it stays a `Map`, since a plain object would list that key first
// whatever its place in the file.
describe('value encodings', () => {
  // Key "k" makes the type byte the eighth byte of the frame: length(4) kind(1) n(1) "k"(1).
  const cases: [string, BoxValue, number, unknown][] = [
    ['null', null, 0, null],
    ['integer', 42, 1, 42],
    ['negative integer', -7, 1, -7],
    ['integer-valued double', 5.0, 1, 5],
    ['fraction', 2.5, 2, 2.5],
    ['NaN', NaN, 2, NaN],
    ['true', true, 3, true],
    ['false', false, 3, false],
    ['text', 'Pidgin: "How far?" é ✓ 🎉', 4, 'Pidgin: "How far?" é ✓ 🎉'],
    ['empty text', '', 4, ''],
    ['bytes', new Uint8Array([0, 1, 255]), 5, new Uint8Array([0, 1, 255])],
    ['integer list', [1, -2, 3], 6, [1, -2, 3]],
    ['number list with a fraction', [1, 2.5], 7, [1, 2.5]],
    ['boolean list', [true, false], 8, [true, false]],
    ['text list', ['a', 'ü'], 9, ['a', 'ü']],
    ['mixed list', [1, 'a', null, [true]], 10, [1, 'a', null, [true]]],
    ['empty list', [], 10, []],
    ['list holding a none', [1, null], 10, [1, null]],
    ['plain object', { b: '2', a: '1' }, 11, { b: '2', a: '1' }],
    ['map with text keys', new Map([['x', 1]]), 11, { x: 1 }],
    ['map with integer keys', new Map([[2, 'two'], [1, 'one']]), 11, new Map([[2, 'two'], [1, 'one']])],
    ['map with an index-like text key', { z: 1, '5': 2 }, 11, new Map([['5', 2], ['z', 1]])],
    ['big integer', -123456789012345678901234567890n, 17, -123456789012345678901234567890n],
    ['date', new Date(1_700_000_000_123), 18, new Date(1_700_000_000_123)],
    [
      'activity list',
      [{ type: 'exam', title: 'Mock', description: 'Done', timestamp: '2024-05-01T10:00:00.000' }],
      10,
      [{ type: 'exam', title: 'Mock', description: 'Done', timestamp: '2024-05-01T10:00:00.000' }],
    ],
  ];

  it.each(cases)('%s is written with its type and reads back after reopening', async (_, value, type, expected) => {
    const dir = tempDir();
    let box = await open(dir);
    await box.put('k', value);
    expect(fs.readFileSync(dataPath(dir))[7]).toBe(type);
    expect(box.get('k')).toEqual(expected); // memory holds what the file gives back
    box = await reopen(box, dir);
    const got = box.get('k');
    expect(got).toEqual(expected);
    // `toEqual` ignores the order of map entries, so they are compared again as lists.
    if (expected instanceof Map) expect([...(got as Map<unknown, unknown>)]).toEqual([...expected]);
    // `toEqual` also accepts an object with another prototype, hence the extra check. Null is left
    // out because `Object.getPrototypeOf(null)` throws.
    if (expected !== null && typeof expected === 'object' && !(expected instanceof Map)) {
      expect(Object.getPrototypeOf(got)).toBe(Object.getPrototypeOf(expected));
    }
  });

  it('keeps the order of a map and reads a "__proto__" key as a plain entry', async () => {
    const dir = tempDir();
    let box = await open(dir);
    // `Object.fromEntries` creates an own "__proto__" property, where an object literal would
    // address the prototype instead. Reading the frame has to create it in the same way, or the
    // entry would be lost.
    const value = Object.fromEntries([['__proto__', 'x'], ['b', 'y'], ['a', 'z']]);
    await box.put('m', value);
    box = await reopen(box, dir);
    const got = box.get('m') as Record<string, string>;
    expect(Object.keys(got)).toEqual(['__proto__', 'b', 'a']);
    expect(Object.getPrototypeOf(got)).toBe(Object.prototype);
  });

  // The value has to be refused before memory or file change. The big integer fails because its
  // digit count is stored in one byte, so more than 255 digits do not fit.
  it.each([
    ['undefined inside a list', [undefined]],
    ['a function', () => 1],
    ['a symbol', Symbol('s')],
    ['a class instance', new (class Thing {})()],
    ['an invalid date', new Date(NaN)],
    ['a float array', new Float64Array(2)],
    ['a big integer of 300 digits', 10n ** 300n],
  ])('refuses %s and writes nothing', async (_, value) => {
    const dir = tempDir();
    const box = await open(dir);
    await box.put('k', 'before');
    const size = fileSize(dataPath(dir));
    await expect(box.put('k', value as BoxValue)).rejects.toThrow(/cannot be stored|at most 255/);
    expect(box.get('k')).toBe('before');
    expect(fileSize(dataPath(dir))).toBe(size);
  });

  it('refuses a value that contains itself', async () => {
    const box = await open(tempDir());
    // Following this list without noticing the cycle would never reach an end.
    const list: unknown[] = [];
    list.push(list);
    await expect(box.put('k', list as BoxValue)).rejects.toThrow('contains itself');
    expect(box.has('k')).toBe(false);
  });
});

describe('opening a file written by hand', () => {
  it('reads every frame of the format', async () => {
    const dir = tempDir();
    // A map is type 11 and a count of entries, then each key and value in turn with its own type
    // byte; here both are texts, type 4.
    const activity = [11, ...u32(2), 4, ...text('type'), 4, ...text('exam'), 4, ...text('title'), 4, ...text('Mock ✓')];
    fs.writeFileSync(
      dataPath(dir),
      Buffer.concat([
        frame(textKey('theme_mode'), [4, ...text('dark')]),
        frame(intKey(7), [1, ...f64(3.9)]),
        frame(textKey('flag'), [3, 2]),
        frame(textKey('none'), [0]),
        frame(textKey('f'), [2, ...f64(2.5)]),
        frame(textKey('bytes'), [5, ...u32(3), 1, 2, 255]),
        frame(textKey('ints'), [6, ...u32(2), ...f64(1), ...f64(-2.7)]),
        frame(textKey('floats'), [7, ...u32(1), ...f64(0.5)]),
        frame(textKey('bools'), [8, ...u32(3), 1, 0, 5]),
        frame(textKey('texts'), [9, ...u32(2), ...text('a'), ...text('é')]),
        frame(textKey('act'), [10, ...u32(1), ...activity]),
        frame(textKey('im'), [11, ...u32(1), 1, ...f64(1), 4, ...text('one')]),
        frame(textKey('local'), [16, ...f64(86_400_000)]),
        frame(textKey('big'), [17, 20, ...Buffer.from('12345678901234567890')]),
        frame(textKey('dt'), [18, ...f64(1_700_000_000_000), 1]),
        frame(textKey('gone'), [3, 1]),
        frame(textKey('gone')), // deletion
        frame(textKey('theme_mode'), [4, ...text('light')]),
      ]),
    );
    const box = await open(dir);
    // Integers are cut toward zero, so 3.9 reads as 3 and -2.7 as -2. Any non-zero boolean byte is
    // true, such as the 2 in "flag" and the 5 in "bools". Types 16 and 18 both give a date, and
    // the byte after the time in type 18 does not change it.
    expect(Object.fromEntries(box.toMap())).toEqual({
      theme_mode: 'light',
      7: 3,
      flag: true,
      none: null,
      f: 2.5,
      bytes: new Uint8Array([1, 2, 255]),
      ints: [1, -2],
      floats: [0.5],
      bools: [true, false, true],
      texts: ['a', 'é'],
      act: [{ type: 'exam', title: 'Mock ✓' }],
      im: new Map([[1, 'one']]),
      local: new Date(86_400_000),
      big: 12345678901234567890n,
      dt: new Date(1_700_000_000_000),
    });
    // `Object.fromEntries` above turned the integer key into the text "7", so only these two lines
    // show that the box keeps the two kinds of key apart.
    expect(box.has(7)).toBe(true);
    expect(box.has('7')).toBe(false);
    expect(box.supersededCount).toBe(2); // "gone" removed, "theme_mode" replaced
    expect(logs).toEqual([]);
  });

  // The checksum of these frames is right, so they are not a torn tail. The open must fail and
  // leave the file alone, where a wrong checksum would make it cut the file.
  it.each([
    ['type 12 (links into another box)', frame(textKey('k'), [12, ...u32(0)]), /type 12/],
    ['an unknown type byte', frame(textKey('k'), [13]), /unknown value type 13/],
    ['an unknown key kind', frame([2, 1, 0x6b], [0]), /unknown key kind 2/],
    ['a text count past the frame', frame(textKey('k'), [4, ...u32(50), 0x61]), /runs past/],
    ['a key past the frame', frame([1, 9, 0x6b]), /runs past/],
    ['malformed UTF-8', frame(textKey('k'), [4, ...u32(2), 0xc3, 0x28]), /Malformed UTF-8/],
  ])('fails the open on a CRC-valid frame with %s', async (_, bad, message) => {
    const dir = tempDir();
    const good = frame(textKey('a'), [3, 1]);
    const content = Buffer.concat([good, bad]);
    fs.writeFileSync(dataPath(dir), content);
    await expect(open(dir)).rejects.toThrow(message);
    expect(fs.readFileSync(dataPath(dir))).toEqual(content); // nothing cut
    expect(fs.existsSync(path.join(dir, 'test.lock'))).toBe(false); // lock given back
  });

  it('reads the value of a frame that has bytes after it, and keeps the frames that follow', async () => {
    const dir = tempDir();
    // The value true takes two bytes, 3 and 1, and two zeros follow. The reader has to advance by
    // the frame's length, not by where the value ended, or it would look for "n" two bytes too
    // early.
    fs.writeFileSync(dataPath(dir), Buffer.concat([frame(textKey('k'), [3, 1, 0, 0]), frame(textKey('n'), [1, ...f64(4)])]));
    const box = await open(dir);
    expect(Object.fromEntries(box.toMap())).toEqual({ k: true, n: 4 });
    expect(logs).toEqual([]);
  });
});

describe('a damaged tail', () => {
  // A function, so that each test gets fresh buffers; one of them changes a byte in place.
  const three = () => [
    frame(textKey('a'), [4, ...text('one')]),
    frame(textKey('b'), [4, ...text('two')]),
    frame(textKey('c'), [4, ...text('three')]),
  ];

  // A frame needs at least 8 bytes, 4 for its length and 4 for its checksum. The length 7 comes
  // with exactly 7 bytes, so it fits the file and only that minimum rejects it.
  it.each([
    ['a frame cut short', (f: Buffer) => f.subarray(0, f.length - 3)],
    ['fewer than 4 bytes', (f: Buffer) => f.subarray(0, 3)],
    ['a length below 8', () => Buffer.from([...u32(7), 0, 0, 0])],
    ['a length past the end', (f: Buffer) => Buffer.concat([Buffer.from(u32(f.length + 1)), f.subarray(4)])],
  ])('is cut after %s, and the next write lands at the cut', async (_, damage) => {
    const dir = tempDir();
    const [a, b, c] = three();
    fs.writeFileSync(dataPath(dir), Buffer.concat([a, b, damage(c)]));
    const cut = a.length + b.length;

    let box = await open(dir);
    expect(logs).toEqual(['Recovering corrupted box.']);
    expect(Object.fromEntries(box.toMap())).toEqual({ a: 'one', b: 'two' });
    expect(fileSize(dataPath(dir))).toBe(cut);
    expect(box.writeOffset).toBe(cut);

    await box.put('d', 'four');
    expect(fileSize(dataPath(dir))).toBe(cut + frame(textKey('d'), [4, ...text('four')]).length);
    box = await reopen(box, dir);
    expect(Object.fromEntries(box.toMap())).toEqual({ a: 'one', b: 'two', d: 'four' });
    // Still one line after the second open: the cut left nothing to recover.
    expect(logs).toEqual(['Recovering corrupted box.']);
  });

  it('stops at a bad CRC in the middle and drops the valid frames after it', async () => {
    const dir = tempDir();
    const [a, b, c] = three();
    // The last 4 bytes are the checksum and the one before them is the "o" of "two", so index
    // length - 6 is the "w".
    b[b.length - 6] ^= 0xff; // a byte of the value, so only the CRC can tell
    fs.writeFileSync(dataPath(dir), Buffer.concat([a, b, c]));
    const box = await open(dir);
    expect(logs).toEqual(['Recovering corrupted box.']);
    // The scan ends at the first bad frame, so "c" is lost although its own bytes are intact.
    expect(box.keys()).toEqual(['a']);
    expect(fileSize(dataPath(dir))).toBe(a.length);
    await box.put('b', 'again');
    expect(fs.readFileSync(dataPath(dir)).subarray(a.length)).toEqual(frame(textKey('b'), [4, ...text('again')]));
  });
});

describe('compaction', () => {
  async function tenKeys(dir: string, through = files): Promise<Box> {
    // Ten new keys supersede nothing, and the reopen shows that the count read from the file is 0
    // as well.
    let box = await open(dir, 'test', through);
    await box.putAll(Array.from({ length: 10 }, (_, i) => [`key${i}`, i] as const));
    box = await reopen(box, dir, through);
    expect(box.supersededCount).toBe(0);
    return box;
  }

  it('waits for 61 superseded entries in a box of ten keys, then keeps only the live frames', async () => {
    const dir = tempDir();
    const box = await tenKeys(dir);
    // All frames here have the same size: 4 length bytes, 6 for the key, 9 for the value and 4 for
    // the checksum make 23. The file therefore grows to 70 × 23 = 1610 bytes and shrinks to 230.
    const frameSize = frame(textKey('key0'), [1, ...f64(0)]).length;
    for (let i = 1; i <= 60; i++) await box.put('key3', 1000 + i);
    expect(box.supersededCount).toBe(60);
    expect(fileSize(dataPath(dir))).toBe(70 * frameSize);

    // This put supersedes the 61st entry. Its promise settles after the compaction it sets off, so
    // the results can be checked right after the `await`.
    await box.put('key3', 2000);
    expect(box.supersededCount).toBe(0);
    expect(fileSize(dataPath(dir))).toBe(10 * frameSize);
    expect(fs.existsSync(path.join(dir, 'test.boxc'))).toBe(false);
    const again = await reopen(box, dir);
    expect(again.get('key3')).toBe(2000);
    expect(again.get('key9')).toBe(9);
    expect(again.size).toBe(10);
    expect(logs).toEqual([]);
  });

  it('counts the superseded entries met while opening', async () => {
    const dir = tempDir();
    let box = await tenKeys(dir);
    for (let i = 0; i < 60; i++) await box.put('key0', i);
    box = await reopen(box, dir);
    expect(box.supersededCount).toBe(60);
    // A deletion counts as well: with the 60 found while opening it makes 61 and starts the
    // compaction.
    await box.delete('key1');
    expect(box.supersededCount).toBe(0);
    expect(box.has('key1')).toBe(false);
  });

  it('copies frames larger than its buffers unchanged, and the next write follows them', async () => {
    const dir = tempDir();
    let box = await open(dir);
    const big = 'x'.repeat(150_000);
    await box.put('small', 1);
    await box.put('big', big);
    await box.put('small', 2);
    await box.compact();
    // The first "small" frame was superseded, so only "big" and the second "small" remain.
    expect(fileSize(dataPath(dir))).toBe(
      frame(textKey('big'), [4, ...text(big)]).length + frame(textKey('small'), [1, ...f64(2)]).length,
    );
    // Lands correctly only if the write position was moved to the end of the new file.
    await box.put('after', true);
    box = await reopen(box, dir);
    expect(box.get('big')).toBe(big);
    expect(box.get('small')).toBe(2);
    expect(box.get('after')).toBe(true);
  });

  it('fails with "Unexpected EOF." when the data file ends inside a frame, leaving it as it was', async () => {
    const dir = tempDir();
    const box = await open(dir);
    await box.put('a', 'one');
    await box.put('b', 'two');
    // Removes half of the checksum of "b". The box still remembers the frame at its full length,
    // so the copy runs into the end of the file.
    const cutTo = fileSize(dataPath(dir)) - 2;
    fs.truncateSync(dataPath(dir), cutTo); // behind the store's back
    const before = fs.readFileSync(dataPath(dir));
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(fs.readFileSync(dataPath(dir))).toEqual(before);
    expect(fs.existsSync(path.join(dir, 'test.boxc'))).toBe(false);
  });

  it('runs once when asked again while it is queued or running', async () => {
    const dir = tempDir();
    const faulty = new FaultyFiles(new NodeBoxFileSystem());
    const box = await open(dir, 'test', faulty);
    await box.put('a', 1);
    await box.put('a', 2);
    // No `await` between the two calls, so the second comes before the first has finished. One
    // rename in total shows that both share a single compaction.
    const first = box.compact();
    const second = box.compact();
    await Promise.all([first, second]);
    expect(faulty.renames).toBe(1);
    expect(fileSize(dataPath(dir))).toBe(frame(textKey('a'), [1, ...f64(2)]).length);
  });

  it('waits for pending writes before it starts', async () => {
    const dir = tempDir();
    const faulty = new FaultyFiles(new NodeBoxFileSystem());
    let box = await open(dir, 'test', faulty);
    await box.put('a', 1);
    // Writes are held back until `release`, so the compaction is requested while the put is still
    // pending. Starting at once, it could build the new file without a = 2.
    const release = faulty.hold();
    const write = box.put('a', 2);
    const compaction = box.compact();
    release();
    await Promise.all([write, compaction]);
    box = await reopen(box, dir, faulty);
    expect(box.get('a')).toBe(2);
  });
});

describe('the compaction file at open', () => {
  it('is deleted when the data file exists', async () => {
    const dir = tempDir();
    // Compaction moves its file over the data file only at the end, so while the data file exists
    // it is the one to read, whatever the other holds.
    fs.writeFileSync(dataPath(dir), frame(textKey('a'), [4, ...text('data')]));
    fs.writeFileSync(path.join(dir, 'test.boxc'), frame(textKey('a'), [4, ...text('half-done')]));
    const box = await open(dir);
    expect(box.get('a')).toBe('data');
    expect(fs.existsSync(path.join(dir, 'test.boxc'))).toBe(false);
    expect(logs).toEqual([]);
  });

  it('becomes the data file when that is missing', async () => {
    const dir = tempDir();
    // With no data file, the compaction file holds the only copy of the entries and is moved into
    // place instead of being deleted.
    fs.writeFileSync(path.join(dir, 'test.boxc'), frame(textKey('a'), [4, ...text('compacted')]));
    const box = await open(dir);
    expect(logs).toEqual(['Restoring compacted file.']);
    expect(box.get('a')).toBe('compacted');
    expect(fs.existsSync(path.join(dir, 'test.boxc'))).toBe(false);
    expect(fs.existsSync(dataPath(dir))).toBe(true);
  });

  it('an empty data file is created when there is neither', async () => {
    // Covers three rules at once: missing parent directories are created, a trailing "/" in the
    // directory does no harm, and the name "Settings" becomes "settings" in the file names.
    const dir = path.join(tempDir(), 'nested', 'documents/');
    const box = await open(dir, 'Settings');
    expect(box.size).toBe(0);
    expect(fs.readdirSync(dir).sort()).toEqual(['settings.box', 'settings.lock']);
  });
});

describe('writes', () => {
  it('change memory at the call and reach the file in call order', async () => {
    const dir = tempDir();
    const faulty = new FaultyFiles(new NodeBoxFileSystem());
    let box = await open(dir, 'test', faulty);
    // With the writes held, reading a = 2 further down can only come from memory.
    const release = faulty.hold();
    const w1 = box.put('a', 1);
    const w2 = box.put('a', 2);
    const w3 = box.delete('b'); // absent: nothing to write
    expect(box.get('a')).toBe(2);
    release();
    await Promise.all([w1, w2, w3]);
    expect(faulty.writes).toBe(2);
    box = await reopen(box, dir, faulty);
    expect(box.get('a')).toBe(2);
  });

  it('writes a batch with one write', async () => {
    const dir = tempDir();
    const faulty = new FaultyFiles(new NodeBoxFileSystem());
    const box = await open(dir, 'test', faulty);
    await box.putAll([['a', 1], ['b', 'two'], ['c', [true]]]);
    // The frames of a batch go out together, so one failed write concerns the batch as a whole.
    expect(faulty.writes).toBe(1);
  });

  it('writes a deletion frame only for a present key', async () => {
    const dir = tempDir();
    const box = await open(dir);
    await box.put('a', 1);
    const size = fileSize(dataPath(dir));
    await box.delete('missing');
    expect(fileSize(dataPath(dir))).toBe(size);
    await box.delete('a');
    // A deletion frame has a key and no value.
    expect(fs.readFileSync(dataPath(dir)).subarray(size)).toEqual(frame(textKey('a')));
  });

  it.each(['whole', 'partial'] as const)(
    'roll back memory and the write position when the file write fails (%s)',
    async (failure) => {
      const dir = tempDir();
      const faulty = new FaultyFiles(new NodeBoxFileSystem());
      let box = await open(dir, 'test', faulty);
      await box.putAll([['kept', 'old'], ['gone', 1]]);
      const end = fileSize(dataPath(dir));

      faulty.failNext = failure;
      const failed = box.putAll([['kept', 'new'], ['fresh', true]]);
      // Both calls set "fresh" before the first one fails. The rollback may restore "kept", but
      // must not touch "fresh", which by then belongs to the later put.
      const later = box.put('fresh', 'later'); // a later batch keeps its own value
      expect(box.get('kept')).toBe('new');
      await expect(failed).rejects.toThrow('No space left on device');
      // The later write is still in flight (file I/O cannot finish within these microtasks).
      expect(box.get('kept')).toBe('old');
      expect(box.get('fresh')).toBe('later');
      await later;

      faulty.failNext = failure;
      await expect(box.delete('gone')).rejects.toThrow('No space left on device');
      // Rolling back a deletion has to put the removed value back.
      expect(box.get('gone')).toBe(1);

      // Only the later put has added bytes, so it was written at `end`, where the failed batch had
      // started, and neither failure left anything behind.
      expect(fileSize(dataPath(dir))).toBe(end + frame(textKey('fresh'), [4, ...text('later')]).length);
      box = await reopen(box, dir, faulty);
      expect(Object.fromEntries(box.toMap())).toEqual({ kept: 'old', gone: 1, fresh: 'later' });
      expect(logs).toEqual([]);
    },
  );
});

describe('keys', () => {
  // The length of a text key is stored in one byte and an integer key in four, which gives the
  // limits of 255 bytes and 2 ** 32 - 1.
  it.each([
    ['longer than 255 bytes', 'k'.repeat(256), /at most 255/],
    ['not ASCII', 'clé', /ASCII/],
    ['a negative integer', -1, /integers from 0/],
    ['an integer past 32 bits', 2 ** 32, /integers from 0/],
  ])('are refused when %s, and nothing is written', async (_, key, message) => {
    const dir = tempDir();
    const box = await open(dir);
    await expect(box.put(key, 1)).rejects.toThrow(message);
    // The valid "ok" comes first, so the size of 0 below shows that all keys are checked before
    // any entry is stored.
    await expect(box.putAll([['ok', 1], [key, 2]])).rejects.toThrow(message);
    expect(box.size).toBe(0);
    expect(fileSize(dataPath(dir))).toBe(0);
  });

  it('of 255 bytes and integer keys are stored', async () => {
    const dir = tempDir();
    let box = await open(dir);
    const long = 'k'.repeat(255);
    await box.putAll([[long, 'long'], [0xffffffff, 'max']]);
    box = await reopen(box, dir);
    expect(box.get(long)).toBe('long');
    expect(box.get(0xffffffff)).toBe('max');
  });
});

describe('the lock', () => {
  it('returns the open box to a second open in this process, also while the first is in progress', async () => {
    const dir = tempDir();
    // Both opens start before either finishes, and the second has to join the first instead of
    // failing on its lock.
    const [a, b] = await Promise.all([open(dir), open(dir)]);
    expect(a).toBe(b);
    // Names that differ only in case mean the same box.
    expect(await open(dir, 'TEST')).toBe(a);
  });

  it('is given back on close, deleting the lock file', async () => {
    const dir = tempDir();
    const box = await open(dir);
    expect(fs.existsSync(path.join(dir, 'test.lock'))).toBe(true);
    await box.close();
    expect(fs.existsSync(path.join(dir, 'test.lock'))).toBe(false);
    expect(await open(dir)).not.toBe(box);
  });

  describe('held by another process', () => {
    let child: ChildProcess | undefined;

    afterEach(() => {
      // The holder never ends by itself, so it is killed here even when the test fails halfway.
      child?.kill('SIGKILL');
      child = undefined;
    });

    function childHolding(dir: string): Promise<ChildProcess> {
      const script = path.join(dir, 'holder.mts');
      // The script opens the box, prints "open" once it holds the lock, and stays alive through
      // the interval without ever closing. The `.mts` ending makes it a module, which its
      // top-level `await` needs.
      fs.writeFileSync(
        script,
        `import { BoxStore } from ${JSON.stringify(path.resolve(__dirname, 'box_store.ts'))};
import { NodeBoxFileSystem } from ${JSON.stringify(path.resolve(__dirname, '../../platform/box_files.ts'))};
await new BoxStore(new NodeBoxFileSystem(), process.argv[2]).openBox('shared');
process.stdout.write('open\\n');
setInterval(() => undefined, 1000);
`,
      );
      // `--import tsx` is resolved from the working directory, so `cwd` points to a directory
      // above the sources. The directory passed last is `process.argv[2]` in the script.
      const proc = spawn(process.execPath, ['--import', 'tsx', script, dir], {
        cwd: path.resolve(__dirname, '../../..'),
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      child = proc;
      return new Promise((resolve, reject) => {
        proc.stdout!.on('data', (d: Buffer) => d.toString().includes('open') && resolve(proc));
        // An exit before "open" rejects the promise. After it has resolved, the later kill changes
        // nothing here.
        proc.on('exit', (code) => reject(new Error(`holder exited with ${code}`)));
      });
    }

    it('cannot be opened, and is taken over once that process is gone', async () => {
      const dir = tempDir();
      const proc = await childHolding(dir);
      const lockFile = path.join(dir, 'shared.lock');
      expect(fs.readFileSync(lockFile, 'utf8')).toBe(String(proc.pid));

      // Opened twice, so that a refused open is also shown not to take away or damage the other
      // process's lock.
      await expect(open(dir, 'shared')).rejects.toBeInstanceOf(BoxLockedError);
      await expect(open(dir, 'shared')).rejects.toThrow('locked by another process');

      // Listening starts before the kill, so the exit event cannot be missed.
      const exited = new Promise((r) => proc.on('exit', r));
      proc.kill('SIGKILL'); // no close: the lock file stays behind with a dead pid
      await exited;
      expect(fs.existsSync(lockFile)).toBe(true);
      const box = await open(dir, 'shared');
      expect(fs.readFileSync(lockFile, 'utf8')).toBe(String(process.pid));
      await box.put('mine', true);
    }, 30_000);
  });

  it('treats a lock file naming this process without holding it as left over, and takes it', async () => {
    const dir = tempDir();
    // The process named here is alive, so checking the process id alone would call the lock held.
    // The store has to go by the locks it holds itself, since a new process can get the id of an
    // earlier one.
    fs.writeFileSync(path.join(dir, 'test.lock'), String(process.pid));
    await expect(open(dir)).resolves.toBeDefined();
  });
});

describe('the store', () => {
  it('without a directory fails to open a box', async () => {
    // The constructor accepts the missing directory; the error appears only when a box is opened.
    await expect(new BoxStore(files, undefined).openBox('settings')).rejects.toThrow('no directory');
  });

  it('refuses box names that would leave its directory', async () => {
    // The box name becomes part of the file name, so "../" in it would lead to the parent
    // directory.
    await expect(new BoxStore(files, tempDir()).openBox('../escape')).rejects.toThrow('not a valid box name');
  });
});
