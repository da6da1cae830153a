/**
 * The device's box files, run against real files through a node-backed expo-file-system. A phone
 * killed at any step of a cut or a compaction must reopen with every stored entry.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BoxValue, FrameWriter, writeFrame } from '../local/settings/box_codec';
import type { BoxFileSystem } from '../local/settings/box_file_system';
import { BoxStore } from '../local/settings/box_store';
import { makeTempDir } from '../local/settings/test_support/box_test_files';
import { DeviceDisk, Killed } from './testing/node_expo_file_system';

type DeviceLayer = typeof import('./box_files.native');
type StandIn = typeof import('./testing/node_expo_file_system');

/**
 * Shared by every copy of the device layer that startApp loads, so arming it here reaches
 * whichever copy runs next.
 */
const mockDisk = new DeviceDisk();
let mockDocuments = '';
// The factory runs anew in each isolated module registry and reads mockDocuments at that moment,
// so beforeEach must have set the directory before startApp is called.
jest.mock('expo-file-system', () =>
  jest.requireActual<StandIn>('./testing/node_expo_file_system').nodeExpoFileSystem(mockDisk, mockDocuments),
);

beforeEach(() => {
  mockDocuments = makeTempDir();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  fs.rmSync(mockDocuments, { recursive: true, force: true });
});

/** The layer as a freshly started app process has it (its in-process locks are gone). */
function startApp(killAt: number | undefined): { files: BoxFileSystem; documents: string } {
  // Armed before the layer is loaded, so any step taken while loading counts too; undefined is for
  // runs that must complete.
  mockDisk.arm(killAt);
  let layer: DeviceLayer | undefined;
  // The callback runs synchronously, so layer is set by the time it is read below.
  jest.isolateModules(() => {
    layer = jest.requireActual<DeviceLayer>('./box_files.native');
  });
  return { files: layer!.platformBoxFiles(), documents: layer!.appDocumentsDirectory()! };
}

/**
 * Opens with no kill armed, so the result is what recovery on opening makes of the files; the
 * entries are copied out before the box closes.
 */
async function afterRestart(): Promise<Record<string, BoxValue>> {
  const { files, documents } = startApp(undefined);
  const box = await new BoxStore(files, documents).openBox('settings');
  const out = Object.fromEntries(box.toMap()) as Record<string, BoxValue>;
  await box.close();
  return out;
}

const dataFile = () => path.join(mockDocuments, 'settings.box');

/** Runs `scenario` on a new device killed at step 1, 2, ... until a run completes; returns its steps. */
async function atEveryStep(
  setUp: () => Promise<void>,
  scenario: (files: BoxFileSystem, documents: string) => Promise<unknown>,
  check: (step: number) => Promise<void>,
): Promise<number> {
  // The bound turns a scenario that is killed every time into a failure instead of an endless
  // loop.
  for (let n = 1; n < 500; n++) {
    fs.rmSync(mockDocuments, { recursive: true, force: true });
    fs.mkdirSync(mockDocuments);
    // Runs before the disk is armed for step n, so preparing the files uses up none of the counted
    // steps.
    await setUp();
    const { files, documents } = startApp(n);
    let done = true;
    try {
      await scenario(files, documents);
    } catch (e) {
      // Only the simulated kill is expected; any other error is a real failure and ends the test.
      if (!(e instanceof Killed)) throw e;
      done = false;
    }
    // Checked after the completed run as well as after each killed one.
    await check(n);
    // With five steps, runs 1 to 5 are killed and run 6 completes, giving 5.
    if (done) return n - 1;
  }
  throw new Error('the scenario never completed');
}

/**
 * Order matters: the first test puts these one by one and compares the file with their frames byte
 * for byte.
 */
const stored: [string, BoxValue][] = [
  ['onboarding_complete', true],
  ['theme_mode', 'dark'],
  ['practice_local_xp_total', 120],
];

function frames(entries: [string, BoxValue][]): Uint8Array {
  const w = new FrameWriter();
  for (const [k, v] of entries) writeFrame(w, k, v);
  return w.bytes().slice();
}

describe('the device box files on real files', () => {
  it('store and reopen what was written, in the app documents directory', async () => {
    const { files, documents } = startApp(undefined);
    expect(fileURLToPath(documents)).toBe(mockDocuments);
    const box = await new BoxStore(files, documents).openBox('settings');
    for (const [k, v] of stored) await box.put(k, v);
    await box.close();
    expect(fs.readFileSync(dataFile())).toEqual(Buffer.from(frames(stored)));
    expect(await afterRestart()).toEqual(Object.fromEntries(stored));
  });

  it('the cut of a torn tail, killed at every step, reopens with every stored entry', async () => {
    const whole = frames(stored);
    // The key alone has 13 characters, so 7 bytes end inside the frame; this entry was never whole
    // and must not appear after reopening.
    const torn = frames([['language_pref', 'PIDGIN']]).subarray(0, 7);
    const steps = await atEveryStep(
      async () => fs.writeFileSync(dataFile(), Buffer.concat([whole, torn])),
      async (files, documents) => new BoxStore(files, documents).openBox('settings'),
      async (step) => {
        // The step is paired with the data so that a failed comparison shows where the kill
        // happened.
        expect([step, await afterRestart()]).toEqual([step, Object.fromEntries(stored)]);
      },
    );
    // The lock file, the side file's create and write, the delete and the move.
    expect(steps).toBeGreaterThanOrEqual(5);
    expect(fs.readFileSync(dataFile())).toEqual(Buffer.from(whole));
  });

  it('a compaction killed at every step reopens with the data of the last completed write', async () => {
    let before: Record<string, BoxValue> = {};
    const steps = await atEveryStep(
      async () => {
        const { files, documents } = startApp(undefined);
        const box = await new BoxStore(files, documents).openBox('settings');
        // Each of k0 to k9 is written three times, k0 as v0, v10 and v20, so only the last ten
        // values count; deleting k3 leaves nine.
        for (let i = 0; i < 30; i++) await box.put(`k${i % 10}`, `v${i}`);
        await box.delete('k3');
        before = Object.fromEntries(box.toMap()) as Record<string, BoxValue>;
        await box.close();
      },
      async (files, documents) => (await new BoxStore(files, documents).openBox('settings')).compact(),
      async (step) => {
        expect([step, await afterRestart()]).toEqual([step, before]);
      },
    );
    expect(steps).toBeGreaterThanOrEqual(4);
    expect(Object.keys(before)).toHaveLength(9);
    // The last run completed and was reopened and closed, so no lock or side file may remain.
    expect(fs.readdirSync(mockDocuments).sort()).toEqual(['settings.box']);
  });
});
