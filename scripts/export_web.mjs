// Builds the web export against a backend origin: node scripts/export_web.mjs <outDir> <origin> [--e2e]
import { spawnSync } from 'node:child_process';

import { EXPO_OFFLINE_ENV } from './env.mjs';

/**
 * Runs the Expo web export in a child process, handing it the backend origin through the
 * environment. The offline settings are spread after process.env, so they win over the caller's
 * values.
 */
export function exportWeb(outDir, origin, { e2e = false } = {}) {
  const env = {
    ...process.env,
    ...EXPO_OFFLINE_ENV,
    EXPO_PUBLIC_APP_ENV: 'development',
    EXPO_PUBLIC_API_ORIGIN: origin,
    EXPO_PUBLIC_E2E: e2e ? '1' : '',
  };
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    stdio: 'inherit',
    env,
  });
  if (r.status !== 0) throw new Error(`expo export failed (${r.status})`);
}

// True when node was started on this script, so importing exportWeb builds nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  exportWeb(process.argv[2] ?? 'dist', process.argv[3] ?? 'http://127.0.0.1:8787', { e2e: process.argv.includes('--e2e') });
}
