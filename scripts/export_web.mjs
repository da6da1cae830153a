// Builds the web export against a backend origin: node scripts/export_web.mjs <outDir> <origin> [--e2e]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { EXPO_OFFLINE_ENV } from './env.mjs';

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
  deferSharedChunk(outDir);
}

/**
 * The bundler loads the chunk of the modules the screens share (`__common`) from the page, before
 * the entry, though the entry uses none of them. The page names it in a meta tag instead, and the
 * app loads it once the first screen is drawn (src/platform/shared_code.web.ts).
 */
export function deferSharedChunk(outDir) {
  const file = path.join(outDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const tag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/.exec(html);
  if (!tag) return;
  fs.writeFileSync(file, html.replace(tag[0], `<meta name="shared-code" content="${tag[1]}" />`));
}

// True when node was started on this script, so importing exportWeb builds nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  exportWeb(process.argv[2] ?? 'dist', process.argv[3] ?? 'http://127.0.0.1:8787', { e2e: process.argv.includes('--e2e') });
}
