/**
 * Settings store figures, each beside a raw node:fs baseline measured in the same run:
 *   - 10,000 `SettingsService.set` calls of small values, each awaited, against appending the same
 *     frame bytes one awaited write at a time to an open file;
 *   - opening a box of 100,000 frames, against reading the data file whole, and against reading it
 *     and checking the CRC of every frame (the least an open must do: the floor of the goal);
 *   - one compaction (100,000 frames, 10,000 live), against reading the file whole, writing the
 *     live bytes to a new file and renaming it over.
 * Run: npx tsx bench/settings_store.ts
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Box } from '../src/local/settings/box';
import { FrameWriter, writeFrame } from '../src/local/settings/box_codec';
import { BoxStore } from '../src/local/settings/box_store';
import { crc32 } from '../src/local/settings/crc32';
import { SettingsService } from '../src/local/settings/settings_service';
import { platformBoxFiles } from '../src/platform/box_files';
import { reportRatio } from './ratio';

const SETS = 10_000;
const FRAMES = 100_000;
const LIVE = 10_000;
const RUNS = 5;
const OPEN_WARMUP = 3;
const OPEN_RUNS = 11;

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-bench-'));
const files = platformBoxFiles();

async function time(fn: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/** Median of `RUNS` timings, each run given a fresh set-up. */
async function median(setup: () => Promise<() => Promise<void>>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await time(await setup()));
  return times.sort((a, b) => a - b)[RUNS >> 1];
}

let seq = 0;
const freshDir = () => {
  const d = path.join(root, String(seq++));
  fs.mkdirSync(d);
  return d;
};

function line(label: string, ours: number, raw: number, goal?: number, rawLabel = 'raw'): void {
  const fmt = (ms: number) => `${ms.toFixed(1).padStart(9)} ms`;
  console.log(`${label.padEnd(34)} store ${fmt(ours)}   ${rawLabel} ${fmt(raw)}   ratio ${(ours / raw).toFixed(2)}x`);
  reportRatio('settings_store', `${label} / ${rawLabel}`, ours / raw, goal);
}

/** Reads the file and checks every frame's CRC, keeping nothing: the floor of an open. */
async function readAndCheck(file: string): Promise<number> {
  const bytes = await fs.promises.readFile(file);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  let frames = 0;
  while (offset + 4 <= bytes.length) {
    const length = view.getUint32(offset, true);
    if (length < 8 || offset + length > bytes.length) break;
    if (crc32(bytes, offset, offset + length - 4) !== view.getUint32(offset + length - 4, true)) break;
    offset += length;
    frames++;
  }
  return frames;
}

const key = (i: number) => `practice_xp_${i}`;

/** The frames the set calls write, one buffer each. */
function setFrames(): Uint8Array[] {
  return Array.from({ length: SETS }, (_, i) => {
    const w = new FrameWriter();
    writeFrame(w, key(i), i);
    return w.bytes().slice();
  });
}

/**
 * A data file of `FRAMES` frames over `LIVE` keys (each key rewritten FRAMES / LIVE times), written
 * frame by frame: through the box, compaction would keep it small.
 */
function bigBox(dir: string): void {
  const w = new FrameWriter(1 << 20);
  for (let round = 0; round < FRAMES / LIVE; round++) {
    for (let i = 0; i < LIVE; i++) writeFrame(w, `entry_${i}`, `value ${round} of ${i}`);
  }
  fs.writeFileSync(path.join(dir, 'big.box'), w.bytes());
}

async function main(): Promise<void> {
  console.log(`node ${process.version}, ${os.cpus()[0]?.model ?? 'cpu'}; median of ${RUNS} runs (opens: ${OPEN_RUNS}, after ${OPEN_WARMUP} warm-up rounds)`);

  // 1. set calls
  const frames = setFrames();
  const setOurs = await median(async () => {
    SettingsService.resetForTesting();
    const service = SettingsService.instance;
    await service.init({ directory: freshDir() });
    return async () => {
      for (let i = 0; i < SETS; i++) await service.set(key(i), i);
    };
  });
  const setRaw = await median(async () => {
    const handle = await fs.promises.open(path.join(freshDir(), 'raw.box'), 'w');
    return async () => {
      let at = 0;
      for (const f of frames) {
        await handle.write(f, 0, f.length, at);
        at += f.length;
      }
      await handle.close();
    };
  });
  line(`${SETS.toLocaleString('en')} set calls`, setOurs, setRaw);

  // 2. open
  const bigDir = freshDir();
  bigBox(bigDir);
  const bigFile = path.join(bigDir, 'big.box');
  const size = fs.statSync(bigFile).size;
  let openedSize = 0;
  // The three are timed in turn, round after round, after warm-up rounds, so that a busy machine
  // or the JIT's warming weighs on each alike.
  let checked = 0;
  const openers: Record<'ours' | 'raw' | 'crc', () => Promise<void>> = {
    ours: async () => {
      const box = await new BoxStore(files, bigDir).openBox('big');
      openedSize = box.size;
      await box.close();
    },
    raw: async () => {
      await fs.promises.readFile(bigFile);
    },
    crc: async () => {
      checked = await readAndCheck(bigFile);
    },
  };
  const openTimes: Record<keyof typeof openers, number[]> = { ours: [], raw: [], crc: [] };
  for (let round = 0; round < OPEN_WARMUP + OPEN_RUNS; round++) {
    for (const k of ['ours', 'raw', 'crc'] as const) {
      const t = await time(openers[k]);
      if (round >= OPEN_WARMUP) openTimes[k].push(t);
    }
  }
  const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
  const openOurs = mid(openTimes.ours);
  const openRaw = mid(openTimes.raw);
  const openCrc = mid(openTimes.crc);
  if (openedSize !== LIVE) throw new Error(`opened ${openedSize} keys`);
  if (checked !== FRAMES) throw new Error(`checked ${checked} frames`);
  const openLabel = `open ${FRAMES.toLocaleString('en')} frames (${(size / 1e6).toFixed(1)} MB)`;
  line(openLabel, openOurs, openRaw);
  line(openLabel, openOurs, openCrc, 2, 'read+CRC');

  // 3. compaction
  const compacted: { box: Box; dir: string }[] = [];
  const compactOurs = await median(async () => {
    const dir = freshDir();
    fs.copyFileSync(bigFile, path.join(dir, 'big.box'));
    const box = await new BoxStore(files, dir).openBox('big');
    compacted.push({ box, dir });
    return () => box.compact();
  });
  const liveBytes = fs.statSync(path.join(compacted[0].dir, 'big.box')).size;
  await Promise.all(compacted.map(({ box }) => box.close()));
  const compactRaw = await median(async () => {
    const dir = freshDir();
    const source = path.join(dir, 'big.box');
    fs.copyFileSync(bigFile, source);
    return async () => {
      const bytes = await fs.promises.readFile(source);
      const target = path.join(dir, 'big.boxc');
      await fs.promises.writeFile(target, bytes.subarray(bytes.length - liveBytes));
      await fs.promises.rename(target, source);
    };
  });
  line(`compact to ${LIVE.toLocaleString('en')} of ${FRAMES.toLocaleString('en')} frames`, compactOurs, compactRaw);
}

main()
  .catch((e) => {
    console.error(e);
    process.exitCode = 1;
  })
  .finally(() => fs.rmSync(root, { recursive: true, force: true }));
