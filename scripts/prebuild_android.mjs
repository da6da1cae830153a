// Generates the Android project from app.json and the config plugins into a temporary copy of
// the repository, so a broken native configuration fails CI without touching the checkout.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { EXPO_OFFLINE_ENV } from './env.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
// Build output and caches stay behind; node_modules is linked, not copied.
const SKIP = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'web-build', 'test-results', '.devserver-data']);
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-android-'));
try {
  for (const entry of fs.readdirSync(root)) {
    if (SKIP.has(entry) || entry.startsWith('dist-e2e')) continue;
    fs.cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  const r = spawnSync(path.join(root, 'node_modules', '.bin', 'expo'), ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    stdio: 'inherit',
    env: { ...process.env, ...EXPO_OFFLINE_ENV },
  });
  if (r.status !== 0) throw new Error(`expo prebuild failed (${r.status ?? r.signal})`);
  for (const f of ['android/app/build.gradle', 'android/app/src/main/AndroidManifest.xml', 'android/settings.gradle']) {
    if (!fs.existsSync(path.join(work, f))) throw new Error(`expo prebuild made no ${f}`);
  }
  console.log('Android project generated.');
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
