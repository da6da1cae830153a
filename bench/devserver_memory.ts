/**
 * The local backend's memory under one client's load: 2,000 mock exams (created and submitted),
 * 3,000 forum posts and 10,000 group-chat messages, against a backend on a data file in a
 * process of its own. Prints the server's heap growth (after a full collection, before and
 * after) against the 50 MB goal, and against the bytes the client sent (measured in the same run).
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { io } from 'socket.io-client';

import { reportRatio } from './ratio';

const EXAMS = 2_000;
const POSTS = 3_000;
const MESSAGES = 10_000;
const GOAL_BYTES = 50 * 1024 * 1024;
const MB = 1024 * 1024;

/** The server side: a backend that answers "heap" with its heap after a full collection. */
async function serve(dataFile: string) {
  // Imported here and not at the top, so the client process, which runs this same file, doesn't
  // load the backend itself.
  const { startDevServer } = await import('../devserver/server');
  const running = await startDevServer({ port: 0, fixedOtp: '123456', dataFile, log: () => {} });
  // Defined only under `--expose-gc`, which main passes when it forks this process; without it the
  // first "heap" request would throw.
  const gc = (globalThis as { gc?: () => void }).gc!;
  process.on('message', (m) => {
    if (m === 'heap') {
      gc();
      gc();
      // heapUsed covers V8's own heap; memory held outside it, such as Buffer contents, is not in
      // the figure.
      process.send!({ heap: process.memoryUsage().heapUsed });
    }
    if (m === 'stop') void running.close().then(() => process.exit(0));
  });
  // Sent last, once the message handler is in place: main takes the first message as the address
  // and may ask for the heap at any time after it.
  process.send!({ url: running.url });
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-memory-'));
  const dataFile = path.join(dir, 'backend.sqlite');
  const child = fork(__filename, ['--serve', dataFile], { execArgv: ['--import', 'tsx', '--expose-gc'] });
  // Resolves with whichever message comes next, as replies carry no tag. Requests to the child
  // must therefore run one at a time, or two callers would receive the same reply.
  const next = () => new Promise<Record<string, unknown>>((resolve) => child.once('message', (m) => resolve(m as Record<string, unknown>)));
  const url = (await next()).url as string;
  const heap = async () => {
    child.send('heap');
    return (await next()).heap as number;
  };

  let sent = 0;
  const call = async (method: string, p: string, body?: unknown, token?: string) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    // Counts characters, which equal bytes here because the bodies are plain ASCII; headers and
    // paths are left out.
    sent += text?.length ?? 0;
    const r = await fetch(`${url}/api/v1${p}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: text,
    });
    if (r.status >= 300) throw new Error(`${method} ${p}: ${r.status}`);
    return (await r.json()) as Record<string, any>;
  };

  await call('POST', '/auth/send-otp', { email: 'load@example.com' });
  const token = (await call('POST', '/auth/verify-otp', { email: 'load@example.com', otp: '123456' })).accessToken as string;
  const socket = io(`${url}/groups`, { transports: ['websocket'], auth: { token } });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  // Not acknowledged, but one socket delivers its events in order, so the join goes out ahead of
  // the first message.
  socket.emit('joinRoom', { groupId: 'load-room' });

  const exam = async (i: number) => {
    const config = { examType: 'JAMB', subjectIds: ['math', 'eng'], questionCount: 20, isTimed: false, aiProctorEnabled: false, yearFrom: 2010, yearTo: 2024 };
    const created = await call('POST', '/exams/create', config, token);
    await call('POST', `/exams/create/${created.id as string}/submit`, { answers: { '0': 'A', '1': 'B', '2': ['A', 'C'][i % 2] } }, token);
  };
  const post = (i: number) => call('POST', '/forums/questions', { title: `Load question ${i}`, body: `A question body of some length. `.repeat(30), tags: ['load'] }, token);
  /** Sends messages in rounds, each waiting for its echoes. */
  const messages = async (count: number) => {
    // Caps the messages in flight: 10,000 go out as 50 rounds of 200, while the warm-up's 10 make
    // one round of 10.
    const ROUND = 200;
    for (let start = 0; start < count; start += ROUND) {
      const n = Math.min(ROUND, count - start);
      // The listener is attached before the first send so no echo is missed. It counts every
      // 'message' event without matching ids, and a lost echo would leave the round waiting
      // forever.
      const echoed = new Promise<void>((resolve) => {
        let seen = 0;
        const on = () => {
          if (++seen === n) {
            socket.off('message', on);
            resolve();
          }
        };
        socket.on('message', on);
      });
      for (let i = 0; i < n; i++) {
        const text = `Message ${start + i}: shall we go over question ${i} of the paper together?`;
        sent += text.length;
        socket.emit('sendMessage', { groupId: 'load-room', text, clientId: `c-${start + i}` });
      }
      await echoed;
    }
  };

  // A little of everything first, so that what is loaded once (modules, statements) is counted out.
  await exam(0);
  await post(0);
  await messages(10);
  const before = await heap();
  // Drops the login and warm-up bytes, so the count starts at the same point as the `before` heap
  // reading.
  sent = 0;
  const phases: [string, number][] = [];
  const t0 = Date.now();
  for (let i = 0; i < EXAMS; i++) await exam(i);
  // Each reading is awaited between phases, so its collections also count towards the load time
  // printed below.
  phases.push([`${EXAMS} exams`, await heap()]);
  for (let i = 0; i < POSTS; i++) await post(i);
  phases.push([`${POSTS} forum posts`, await heap()]);
  await messages(MESSAGES);
  phases.push([`${MESSAGES} group messages`, await heap()]);
  const seconds = (Date.now() - t0) / 1000;

  // Each phase is shown against the one before: readings of 40, 45 and 52 MB after a start of 38
  // print 2, 5 and 7 MB more, and `last` ends at 52 for a total growth of 14.
  let last = before;
  for (const [name, h] of phases) {
    console.log(`after ${name.padEnd(22)} heap ${(h / MB).toFixed(1)} MB (${((h - last) / MB).toFixed(1)} MB more)`);
    last = h;
  }
  const growth = last - before;
  // The server is still running, so recent writes may sit in SQLite's write-ahead log and not yet
  // in the main file; both are added when the log exists.
  const stored = fs.statSync(dataFile).size + (fs.existsSync(`${dataFile}-wal`) ? fs.statSync(`${dataFile}-wal`).size : 0);
  console.log(`load took ${seconds.toFixed(1)} s; the client sent ${(sent / MB).toFixed(1)} MB; the database holds ${(stored / MB).toFixed(1)} MB`);
  console.log(`server heap growth: ${(growth / MB).toFixed(1)} MB (goal: under ${GOAL_BYTES / MB} MB)`);
  // A heap that ended smaller than it began counts as 0, not as a negative ratio; growth of 14 MB
  // gives 0.28.
  reportRatio('devserver_memory', 'heap growth after the load / 50 MB goal', Math.max(0, growth) / GOAL_BYTES, 1);
  reportRatio('devserver_memory', 'heap growth / bytes the client sent', Math.max(0, growth) / sent);

  socket.close();
  child.send('stop');
  // The child closes the backend before it exits, so waiting for the exit keeps the folder from
  // being deleted under an open database.
  await new Promise((r) => child.once('exit', r));
  fs.rmSync(dir, { recursive: true, force: true });
}

// The file plays both roles: main forks it again with `--serve` and the data file's path, which
// arrive as arguments 2 and 3.
if (process.argv[2] === '--serve') void serve(process.argv[3]);
else void main();
