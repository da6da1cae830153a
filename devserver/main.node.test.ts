/** The backend as `npm start` runs it: a process on a data file, stopped and started again. */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

let dir: string;
let child: ChildProcess | undefined;

// A new folder for each test, so no data file is carried over from an earlier one.
beforeEach(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'backend-main-'))));
afterEach(async () => {
  // The child is stopped first, so the folder is not removed under a process that still uses the
  // file.
  await stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Starts devserver/main.ts and resolves with its origin once it listens. */
function start(args: string[], env: Record<string, string> = {}): Promise<string> {
  // Port 0 lets the system pick a free port, which is why the origin has to be read from the
  // child's output.
  child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts'), '--port', '0', '--fixed-otp', '123456', ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child!.stdout!.on('data', (c: Buffer) => {
      // Output may arrive in pieces, so the pattern is tried on all the text so far.
      out += c.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // Rejects when the child dies before it listens; once the promise has resolved, the exit that
    // stop() causes changes nothing here.
    child!.once('exit', (code) => reject(new Error(`devserver exited with ${code}: ${out}`)));
  });
}

function stop(): Promise<void> {
  const c = child;
  // Cleared first, so a second stop(), such as the one in afterEach, returns at once.
  child = undefined;
  if (!c || c.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    c.once('exit', () => resolve());
    c.kill('SIGTERM');
  });
}

async function signIn(origin: string, email: string) {
  const post = (p: string, body: unknown) =>
    fetch(`${origin}/api/v1${p}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  await post('/auth/send-otp', { email });
  return (await (await post('/auth/verify-otp', { email, otp: '123456' })).json()) as { accessToken: string; userId: string };
}

const me = async (origin: string, token: string) => (await fetch(`${origin}/api/v1/users/me`, { headers: { Authorization: `Bearer ${token}` } })).status;

it('keeps accounts in the --data file across a restart; --fresh and DEVSERVER_FRESH=1 start empty', async () => {
  const file = path.join(dir, 'backend.sqlite');
  let origin = await start(['--data', file]);
  const ada = await signIn(origin, 'ada@example.com');
  await stop();

  origin = await start(['--data', file]);
  expect(await me(origin, ada.accessToken)).toBe(200);
  await stop();

  origin = await start(['--data', file, '--fresh']);
  expect(await me(origin, ada.accessToken)).toBe(401);
  const bola = await signIn(origin, 'bola@example.com');
  await stop();

  // Uses the environment alone. Bola signed up after the --fresh start, so the 401 for his token
  // shows that this start emptied the file again.
  origin = await start([], { DEVSERVER_DATA: file, DEVSERVER_FRESH: '1' });
  expect(await me(origin, bola.accessToken)).toBe(401);
}, 30_000);
