// `npm start`: builds the web app and serves it with the local backend on one port.
import { spawn } from 'node:child_process';

import { DEV_PORT } from './env.mjs';
import { exportWeb } from './export_web.mjs';

const origin = `http://127.0.0.1:${DEV_PORT}`;
exportWeb('dist', origin);
const child = spawn('npx', ['tsx', 'devserver/main.ts', '--port', String(DEV_PORT), '--static', 'dist'], { stdio: 'inherit' });
console.log(`\nQuillora runs at ${origin} (one-time codes are printed here)\n`);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
