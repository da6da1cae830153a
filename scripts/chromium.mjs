// Finds Debian's chromium (PATH or CHROMIUM_PATH); installs it when missing and we may (root).
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';

/**
 * Finds a Chromium executable by asking the shell, with an empty string standing for not found. A
 * CHROMIUM_PATH that exists wins; one that does not is passed over for the PATH names.
 * ensureChromium either returns a path or ends the process.
 */
function which(cmd) {
  const r = spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && fs.existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return which('chromium') || which('chromium-browser') || '';
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  // Where getuid does not exist, as on Windows, the optional call gives undefined and no install
  // is tried.
  if (process.getuid?.() === 0 && which('apt-get')) {
    console.log('[e2e] chromium not found: installing Debian chromium');
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    found = findChromium();
    if (found) return found;
  }
  console.error(
    '[e2e] The browser tests need Chromium. Install it (Debian: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to a chromium executable.',
  );
  process.exit(1);
}
