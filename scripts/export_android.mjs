// Bundles the app for Android into a temporary folder (offline), so that an import that only
// fails in the native build fails CI too: node scripts/export_android.mjs
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { EXPO_OFFLINE_ENV } from './env.mjs';

/** The bundle files of an Android export in `outDir`, with their sizes in bytes. */
export function androidBundles(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  return fs.existsSync(dir)
    ? fs.readdirSync(dir).map((name) => ({ name, bytes: fs.statSync(path.join(dir, name)).size }))
    : [];
}

/** Exports the project at `projectDir` for Android into `outDir`; its bundle files. */
export function exportAndroid(projectDir, outDir, { env = {}, quiet = false } = {}) {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, ...EXPO_OFFLINE_ENV, ...env },
  });
  if (r.status !== 0) throw new Error(`expo export --platform android failed (${r.status ?? r.signal})`);
  const bundles = androidBundles(outDir);
  if (bundles.length === 0) throw new Error('expo export --platform android made no bundle');
  return bundles;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'export-android-'));
  try {
    const bundles = exportAndroid(root, out);
    for (const b of bundles) console.log(`Android bundle ${b.name}: ${(b.bytes / 1024 / 1024).toFixed(2)} MB`);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}
