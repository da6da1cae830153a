// Browser tests: builds the web export against the e2e devserver port, then runs e2e/*.e2e.ts.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

import { ensureChromium } from './chromium.mjs';
import { E2E_PORT } from './env.mjs';
import { exportWeb } from './export_web.mjs';

const chromium = ensureChromium();
// The build carries its backend origin, so each port has its own build folder.
const distDir = E2E_PORT === 18787 ? 'dist-e2e' : `dist-e2e-${E2E_PORT}`;
if (!process.env.E2E_SKIP_EXPORT) exportWeb(distDir, `http://127.0.0.1:${E2E_PORT}`, { e2e: true });
const only = process.argv.slice(2);
const files = (only.length ? only : fs.readdirSync('e2e').filter((f) => f.endsWith('.e2e.ts')).map((f) => `e2e/${f}`)).sort();
const r = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_PORT: String(E2E_PORT), E2E_DIST: distDir, TZ: 'Africa/Lagos' },
});
process.exit(r.status ?? 1);
