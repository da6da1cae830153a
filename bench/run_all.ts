/** Runs every benchmark in this folder in turn; each prints its own figures. */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const dir = __dirname;
for (const f of fs.readdirSync(dir).sort()) {
  if (!f.endsWith('.ts') || f === 'run_all.ts' || f.includes('.test.')) continue;
  console.log(`\n== ${f} ==`);
  const r = spawnSync('npx', ['tsx', path.join(dir, f)], { stdio: 'inherit' });
  if (r.status !== 0) process.exitCode = 1;
}
