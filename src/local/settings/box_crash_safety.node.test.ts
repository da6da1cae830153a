/*
 * Kills the box store at one file step after another, restarts it on the files left behind, and
 * checks that completed writes survive. `atEveryStep` builds fresh `CrashingBoxFiles` for each
 * step number, arms them after the setup, runs the scenario and hands the disk to a check, which
 * reopens a copy through `afterRestart`. The last block uses `LyingFiles` instead: its counters
 * make a write report failure after its bytes landed and make the rollback cut fail, so the store
 * has to get rid of a frame whose put was rejected.
 */
import type { Box } from './box';
import { FrameWriter, type BoxValue, writeFrame } from './box_codec';
import type { BoxFile, BoxFileSystem, BoxOpenOptions } from './box_file_system';
import { BoxStore } from './box_store';
import { MemoryBoxFileSystem } from './memory_box_files';
import { CrashingBoxFiles, Killed, type CrashLayer } from './test_support/crashing_box_files';

const DIR = '/documents';
const DATA = `${DIR}/test.box`;
const LAYERS: CrashLayer[] = ['node', 'device', 'web'];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** What the next start of the app reads from these files. */
async function afterRestart(disk: MemoryBoxFileSystem): Promise<Record<string, BoxValue>> {
  // Opens a clone, because opening can itself cut or move files, and the disk under test has to
  // stay as the crash left it.
  const box = await new BoxStore(disk.clone(), DIR).openBox('test');
  const out = Object.fromEntries(box.toMap()) as Record<string, BoxValue>;
  await box.close();
  return out;
}

/**
 * An `undefined` value gives a deletion frame. The final `slice` copies the bytes out of the
 * writer.
 */
function frames(entries: [string, BoxValue | undefined][]): Uint8Array {
  const w = new FrameWriter();
  for (const [k, v] of entries) writeFrame(w, k, v);
  return w.bytes().slice();
}

async function killedOr<T>(run: () => Promise<T>): Promise<'killed' | 'done'> {
  try {
    await run();
    return 'done';
  } catch (e) {
    // Only `Killed` counts as a crash. Any other error is rethrown, so a real failure of the store
    // cannot pass for a kill.
    if (e instanceof Killed) return 'killed';
    throw e;
  }
}

/** Runs `scenario` killed at step 1, 2, ... until a run completes; returns the steps it took. */
async function atEveryStep(
  layer: CrashLayer,
  setUp: (files: CrashingBoxFiles) => Promise<void>,
  scenario: (files: CrashingBoxFiles) => Promise<unknown>,
  check: (disk: MemoryBoxFileSystem, step: number) => Promise<void>,
): Promise<number> {
  // A scenario of 3 steps is killed at n = 1, 2 and 3, completes at n = 4 and returns 3. The bound
  // of 500 turns a scenario that never completes into an error.
  for (let n = 1; n < 500; n++) {
    const files = new CrashingBoxFiles(layer);
    await setUp(files);
    // Armed after the setup, so the kill can only fall inside the scenario.
    files.arm(n);
    const outcome = await killedOr(() => scenario(files));
    // Runs after the completed run too, so the undisturbed result has to pass the same check.
    await check(files.disk, n);
    if (outcome === 'done') return n - 1;
  }
  throw new Error('the scenario never completed');
}

describe.each(LAYERS)('on the %s file layer', (layer) => {
  const stored: [string, BoxValue][] = [
    ['onboarding_complete', true],
    ['theme_mode', 'dark'],
    ['practice_local_xp_total', 120],
  ];
  const expected = Object.fromEntries(stored);

  it('the recovery cut of a torn tail, killed at every step, reopens with every stored entry', async () => {
    const whole = frames(stored);
    const torn = frames([['language_pref', 'PIDGIN']]);
    // Seven bytes of the second frame are its 4 length bytes, the key kind, the key length and the
    // first letter of the key.
    const bytes = new Uint8Array(whole.length + 7);
    bytes.set(whole);
    bytes.set(torn.subarray(0, 7), whole.length);
    const steps = await atEveryStep(
      layer,
      async (files) => files.disk.setFile(DATA, bytes),
      (files) => new BoxStore(files, DIR).openBox('test'),
      async (disk) => {
        expect(await afterRestart(disk)).toEqual(expected);
      },
    );
    // A count of 0 would mean that the first run completed and no kill was tested at all.
    expect(steps).toBeGreaterThanOrEqual(1);
    if (layer === 'device') expect(steps).toBeGreaterThanOrEqual(3);
  });

  it('a compaction killed at every step reopens with the data of the last completed write', async () => {
    let before: Record<string, BoxValue> = {};
    const steps = await atEveryStep(
      layer,
      async (files) => {
        const box = await new BoxStore(files, DIR).openBox('test');
        // Keys k0 to k9 are each written three times, ending at v20 to v29. That supersedes 20
        // entries and the deletion one more, which leaves nine keys.
        for (let i = 0; i < 30; i++) await box.put(`k${i % 10}`, `v${i}`);
        await box.delete('k3');
        before = Object.fromEntries(box.toMap()) as Record<string, BoxValue>;
      },
      async (files) => (await new BoxStore(files, DIR).openBox('test')).compact(),
      async (disk) => {
        expect(await afterRestart(disk)).toEqual(before);
      },
    );
    expect(steps).toBeGreaterThanOrEqual(3);
    expect(Object.keys(before)).toHaveLength(9);
  });

  it('a run of writes killed at every step keeps every completed write; the one in flight is whole or absent', async () => {
    const done: Record<string, BoxValue>[] = [];
    await atEveryStep(
      layer,
      async () => {
        // `done` is shared by all runs, so it is emptied for each. Afterwards `done[i]` holds the
        // entries after i completed puts.
        done.length = 0;
      },
      async (files) => {
        const box = await new BoxStore(files, DIR).openBox('test');
        done.push({});
        for (const [k, v] of stored) {
          await box.put(k, v);
          done.push(Object.fromEntries(box.toMap()) as Record<string, BoxValue>);
        }
      },
      async (disk) => {
        if (!(await disk.exists(DATA))) {
          // Killed before the data file was first created: nothing was stored yet.
          expect(done.length).toBeLessThanOrEqual(1);
          return;
        }
        const found = await afterRestart(disk);
        // Killed in the second put, `done` has two items: `last` holds one entry and `next` the
        // first two of `stored`, and the file must match one of them. Killed during the open, both
        // are empty.
        const last = done[done.length - 1] ?? {};
        const next = Object.fromEntries(stored.slice(0, done.length));
        expect([last, next]).toContainEqual(found);
      },
    );
  });
});

/** Memory files whose next write lands whole and then reports failure, and whose cuts can fail. */
class LyingFiles implements BoxFileSystem {
  readonly disk = new MemoryBoxFileSystem();
  /**
   * Each counter is the number of coming calls that fail. `writeLandsThenFails` is used up before
   * `failingWrites`, so with both at 1 the put's own write lands and the write after it fails.
   */
  writeLandsThenFails = 0;
  failingWrites = 0;
  failingCuts = 0;

  ensureDir(p: string) {
    return this.disk.ensureDir(p);
  }
  exists(p: string) {
    return this.disk.exists(p);
  }
  readAll(p: string) {
    return this.disk.readAll(p);
  }
  async open(p: string, options?: BoxOpenOptions): Promise<BoxFile> {
    const file = await this.disk.open(p, options);
    return {
      size: () => file.size(),
      read: (o, n) => file.read(o, n),
      close: () => file.close(),
      write: async (offset, data) => {
        if (this.writeLandsThenFails > 0) {
          this.writeLandsThenFails--;
          await file.write(offset, data);
          throw new Error('I/O error after the bytes landed');
        }
        if (this.failingWrites > 0) {
          this.failingWrites--;
          throw new Error('I/O error');
        }
        await file.write(offset, data);
      },
      truncate: async (n) => {
        if (this.failingCuts > 0) {
          // Throws before the real cut, so the file keeps its full length.
          this.failingCuts--;
          throw new Error('I/O error on cut');
        }
        return file.truncate(n);
      },
    };
  }
  rename(a: string, b: string) {
    return this.disk.rename(a, b);
  }
  remove(p: string) {
    return this.disk.remove(p);
  }
  lock(p: string) {
    return this.disk.lock(p);
  }
}

describe('a write that failed and whose rollback cut failed too', () => {
  let files: LyingFiles;
  let box: Box;

  beforeEach(async () => {
    files = new LyingFiles();
    box = await new BoxStore(files, DIR).openBox('test');
    await box.put('theme_mode', 'light');
  });

  // Leaves memory at "light" after a put whose "dark" frame reached the file whole and could not
  // be cut off again.
  async function failedPut() {
    files.writeLandsThenFails = 1;
    files.failingCuts = 1;
    await expect(box.put('theme_mode', 'dark')).rejects.toThrow('I/O error after the bytes landed');
    expect(box.get('theme_mode')).toBe('light');
  }

  it('never reappears after a restart, even with no further write', async () => {
    await failedPut();
    expect(await afterRestart(files.disk)).toEqual({ theme_mode: 'light' });
  });

  it('is cut before the next write when even marking it failed; the next write then stands', async () => {
    files.failingWrites = 1; // the mark over the failed frame fails too
    await failedPut();
    // The "dark" frame is still readable at the end of the file. Appending behind it would bring
    // it back at the next start, so the pending cut has to come first.
    await box.put('language_pref', 'BOTH');
    expect(await afterRestart(files.disk)).toEqual({ theme_mode: 'light', language_pref: 'BOTH' });
  });

  it('is cut at close when nothing else was written', async () => {
    files.failingWrites = 1;
    await failedPut();
    // No later write triggers the pending cut here, so `close` is the last chance to make it.
    await box.close();
    expect(await afterRestart(files.disk)).toEqual({ theme_mode: 'light' });
  });

  it('is gone once a compaction rewrote the file, and later writes land at the new end', async () => {
    files.failingWrites = 1;
    await failedPut();
    // Compaction copies live frames only, so the failed one stays behind. The put after it must
    // use the end of the new file.
    await box.compact();
    await box.put('language_pref', 'PIDGIN');
    await box.close();
    expect(await afterRestart(files.disk)).toEqual({ theme_mode: 'light', language_pref: 'PIDGIN' });
  });
});
