/**
 * Runs the exam-screen benchmark (bench/exam_tap.app.bench.tsx) in the app's test renderer, where
 * the screen renders as it does in the app (React, the real state holder and sitting store).
 *
 *   npx tsx bench/exam_tap.ts
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const r = spawnSync('npx', ['jest', '-c', path.join('bench', 'jest.bench.config.js'), '--silent=false', '--verbose=false', 'bench/exam_tap.app.bench.tsx'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, TZ: 'Africa/Lagos', QUILLORA_BENCH: '1' },
});
process.exitCode = r.status ?? 1;
