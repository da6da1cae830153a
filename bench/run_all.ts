/**
 * Runs every benchmark in this folder in turn (each prints its own figures), then one table of
 * every ratio they reported (the `@ratio` lines of bench/ratio.ts).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { formatRatioTable, parseRatioRows, RATIO_PREFIX, type RatioRow } from './ratio';

const dir = __dirname;
const NOT_BENCHMARKS = new Set(['run_all.ts', 'ratio.ts', 'blank_app.ts']);

/** Runs one benchmark, echoing its output (less the ratio lines), and returns that output. */
function run(file: string): Promise<{ output: string; ok: boolean }> {
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsx', path.join(dir, file)], { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    let pending = '';
    child.stdout.on('data', (chunk: Buffer) => {
      const text = chunk.toString();
      output += text;
      pending += text;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) if (!line.startsWith(RATIO_PREFIX)) process.stdout.write(line + '\n');
    });
    child.on('close', (code) => {
      if (pending && !pending.startsWith(RATIO_PREFIX)) process.stdout.write(pending + '\n');
      resolve({ output, ok: code === 0 });
    });
  });
}

async function main(): Promise<void> {
  const rows: RatioRow[] = [];
  const failed: string[] = [];
  const only = process.argv.slice(2);
  for (const f of fs.readdirSync(dir).sort()) {
    if (!f.endsWith('.ts') || NOT_BENCHMARKS.has(f) || f.includes('.test.')) continue;
    if (only.length > 0 && !only.some((o) => f.startsWith(o))) continue;
    console.log(`\n== ${f} ==`);
    const { output, ok } = await run(f);
    const found = parseRatioRows(output);
    rows.push(...found.map((r) => ({ ...r, bench: r.bench || f.replace(/\.ts$/, '') })));
    if (!ok) failed.push(f);
  }
  console.log('\n== summary: ratios against the baselines measured in the same runs ==');
  console.log(rows.length > 0 ? formatRatioTable(rows) : '(no ratios reported)');
  if (failed.length > 0) {
    console.log(`\nfailed to run: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
}

void main();
