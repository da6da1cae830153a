/**
 * Oversized request bodies: memory the local backend holds while refusing 2 MB bodies, against a
 * raw baseline server in the same process that reads each body whole before answering (as the
 * backend used to). Prints figures only.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startDevServer } from '../devserver/server';

const BODY = Buffer.alloc(2 * 1024 * 1024, 0x61);
const REQUESTS = 20;

function post(origin: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${origin}/api/v1/forums/questions`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'Content-Length': BODY.length } }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', () => resolve(0));
    req.end(BODY);
    req.on('timeout', reject);
  });
}

/** The largest growth of external memory and array buffers seen while sending the bodies one by one. */
async function peakGrowth(origin: string): Promise<{ peakMb: number; statuses: Set<number> }> {
  (globalThis as { gc?: () => void }).gc?.();
  const base = process.memoryUsage().arrayBuffers;
  let peak = 0;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().arrayBuffers - base)), 1);
  const statuses = new Set<number>();
  for (let i = 0; i < REQUESTS; i++) statuses.add(await post(origin));
  clearInterval(timer);
  peak = Math.max(peak, process.memoryUsage().arrayBuffers - base);
  return { peakMb: peak / 1024 / 1024, statuses };
}

async function main() {
  const raw = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const whole = Buffer.concat(chunks);
      res.writeHead(400, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ message: `read ${whole.length} bytes` }));
    });
  });
  await new Promise<void>((r) => raw.listen(0, '127.0.0.1', r));
  const rawOrigin = `http://127.0.0.1:${(raw.address() as AddressInfo).port}`;
  const dev = await startDevServer({ port: 0, log: () => {} });

  const baseline = await peakGrowth(rawOrigin);
  const capped = await peakGrowth(dev.url);
  console.log(`${REQUESTS} bodies of ${BODY.length} bytes`);
  console.log(`baseline (reads the body whole): peak +${baseline.peakMb.toFixed(1)} MB array buffers, statuses ${[...baseline.statuses]}`);
  console.log(`backend (refuses with 413):      peak +${capped.peakMb.toFixed(1)} MB array buffers, statuses ${[...capped.statuses]}`);
  console.log(`backend / baseline: ${(capped.peakMb / Math.max(baseline.peakMb, 0.001)).toFixed(2)}`);
  raw.close();
  await dev.close();
}

void main();
