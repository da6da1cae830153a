/** The backend as `npm start` runs it: a process on a data file, stopped and started again. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type BackendProcess, startBackendProcess } from './backend_process';

let dir: string;
let child: BackendProcess | undefined;

beforeEach(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'backend-main-'))));
afterEach(async () => {
  await stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The origin is returned for each start, so callers use the current process's address and not one
 * kept from an earlier run.
 */
async function start(args: string[], env: Record<string, string> = {}): Promise<string> {
  child = await startBackendProcess(args, env);
  return child.origin;
}

/**
 * `child` is cleared before the wait, so calling this again, as `afterEach` does after a test's
 * own stop, does nothing.
 */
async function stop(): Promise<void> {
  const c = child;
  child = undefined;
  await c?.stop();
}

async function signIn(origin: string, email: string) {
  const post = (p: string, body: unknown) =>
    fetch(`${origin}/api/v1${p}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  // Awaited first: the code must have been requested before `verify-otp` can accept it.
  await post('/auth/send-otp', { email });
  return (await (await post('/auth/verify-otp', { email, otp: '123456' })).json()) as { accessToken: string; userId: string };
}

/**
 * Gives only the status: 200 while the token's session is known, 401 once it is gone.
 */
const me = async (origin: string, token: string) => (await fetch(`${origin}/api/v1/users/me`, { headers: { Authorization: `Bearer ${token}` } })).status;

it('keeps accounts in the --data file across a restart; --fresh and DEVSERVER_FRESH=1 start empty', async () => {
  const file = path.join(dir, 'backend.sqlite');
  let origin = await start(['--data', file]);
  const ada = await signIn(origin, 'ada@example.com');
  await stop();

  origin = await start(['--data', file]);
  // The old token still works, so sessions are kept in the file as well as accounts.
  expect(await me(origin, ada.accessToken)).toBe(200);
  await stop();

  origin = await start(['--data', file, '--fresh']);
  expect(await me(origin, ada.accessToken)).toBe(401);
  // Bola signs up in the emptied file so that the last run has something to lose; Ada's token
  // would be refused there in any case.
  const bola = await signIn(origin, 'bola@example.com');
  await stop();

  // No arguments at all: both the file and the emptying come from the environment.
  origin = await start([], { DEVSERVER_DATA: file, DEVSERVER_FRESH: '1' });
  expect(await me(origin, bola.accessToken)).toBe(401);
}, 30_000);
