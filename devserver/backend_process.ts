/** The backend as `npm start` runs it, in a process of its own: for tests of restarts and kills. */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

export interface BackendProcess {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  /** Stops it as Ctrl-C would (SIGTERM) and waits for the exit. */
  stop(): Promise<void>;
  /** Kills it outright (SIGKILL: no clean-up runs) and waits for the exit. */
  kill(): Promise<void>;
}

function ended(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

/** Starts devserver/main.ts (with the code 123456 for every address) and resolves once it listens. */
export function startBackendProcess(args: string[], env: Record<string, string> = {}): Promise<BackendProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts'), '--port', '0', '--fixed-otp', '123456', ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ origin: m[1], stop: () => ended(child, 'SIGTERM'), kill: () => ended(child, 'SIGKILL') });
    });
    child.once('exit', (code) => reject(new Error(`devserver exited with ${code}: ${out}`)));
  });
}
