// `npm start`: builds the web app and serves it with the local backend on one port. The
// backend keeps its data in DATA_FILE across restarts; `npm start -- --fresh` starts empty.
import { spawn } from 'node:child_process';

import { DEV_PORT } from './env.mjs';
import { exportWeb } from './export_web.mjs';

export const DATA_FILE = '.devserver-data/backend.sqlite';

const origin = `http://127.0.0.1:${DEV_PORT}`;
const fresh = process.argv.includes('--fresh') || process.env.DEVSERVER_FRESH === '1';
exportWeb('dist', origin);
const args = ['tsx', 'devserver/main.ts', '--port', String(DEV_PORT), '--static', 'dist', '--data', DATA_FILE, ...(fresh ? ['--fresh'] : [])];
const child = spawn('npx', args, { stdio: 'inherit' });
console.log(`\nQuillora runs at ${origin} (one-time codes are printed here; data in ${DATA_FILE})\n`);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
