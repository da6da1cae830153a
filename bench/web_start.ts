/**
 * The web app's start against a blank Expo Router app (one Stack layout, a page of text with a link
 * to a second page) built
 * from the same node_modules in a temp folder, each exported and served the same way (the local
 * backend's static serving: compressed, cached as a host would). Both are loaded cold, in
 * alternating runs, in Chromium; each run reports
 *   - the JS loaded before the first screen's text (bytes on the wire, and once decompressed),
 *   - the time from navigation to that text being in the page,
 *   - the first paint (for ours, the page's own boot screen of name and background),
 *   - at full speed, the time from a tap to the text of a screen opened for the first time (ours:
 *     the welcome page's "Get Started" to the sign-up form; blank: its link to the second page),
 * and the medians are printed side by side with the ratios and the goals (never enforced), at full
 * speed and again as a slow phone (CPU slowed 4x, 1.6 Mbit/s down, 0.75 up, 150 ms latency).
 *
 *   npx tsx bench/web_start.ts
 *   WEB_START_RUNS=7           runs per app at full speed (default 5)
 *   WEB_START_SLOW_RUNS=3      runs per app as the slow phone (default 5)
 *   WEB_START_REUSE=1          keep the two exports of an earlier run (in $TMPDIR/quillora-web-start)
 *
 * Nothing leaves 127.0.0.1: the exports run with the offline settings, and the browser resolves
 * every other host to nothing.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startDevServer, type RunningDevServer } from '../devserver/server';
import { EXPO_OFFLINE_ENV } from '../scripts/env.mjs';
import { exportBlankApp } from './blank_app';
import { reportRatio } from './ratio';

const ROOT = path.resolve(__dirname, '..');
const WORK = path.join(os.tmpdir(), 'quillora-web-start');
const RUNS = Number(process.env.WEB_START_RUNS ?? 5);
const SLOW_RUNS = Number(process.env.WEB_START_SLOW_RUNS ?? 5);
const REUSE = process.env.WEB_START_REUSE === '1';
// Next to the browser tests' port, so two checkouts' benches do not meet.
const OURS_PORT = Number(process.env.E2E_PORT ?? 18787) + 50;


interface Target {
  name: 'ours' | 'blank';
  dist: string;
  /** A text of the first screen: the run ends when it is in the page. */
  firstText: string;
  /** A first opening of another screen: the text tapped (once it shows), and the opened screen's. */
  tap: { opener: string; opened: string };
  server?: RunningDevServer;
}

interface Run {
  jsWire: number;
  jsDecoded: number;
  jsFiles: number;
  firstText: number;
  firstPaint: number;
  /** From the tap (pointer down) to the opened screen's text, when the run measured it. */
  tapToText?: number;
}

function exportOurs(outDir: string, origin: string): void {
  const r = spawnSync('node', [path.join(ROOT, 'scripts', 'export_web.mjs'), outDir, origin], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...EXPO_OFFLINE_ENV },
  });
  if (r.status !== 0) throw new Error('our web export failed');
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH && fs.existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const cmd of ['chromium', 'chromium-browser']) {
    const r = spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * In the page from its first script on: when the text arrives and which scripts had loaded by then;
 * then, once the page is tapped, how long until the opened screen's text is in the page.
 */
const PROBE = `
  (() => {
    const wanted = __WANTED__;
    const opened = __OPENED__;
    const done = () => {
      const t = performance.now();
      const js = performance.getEntriesByType('resource').filter((e) => /\\.js(\\?|$)/.test(e.name) && e.responseEnd <= t);
      const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint');
      window.__start = {
        firstText: t,
        firstPaint: paint ? paint.startTime : t,
        jsWire: js.reduce((n, e) => n + e.encodedBodySize, 0),
        jsDecoded: js.reduce((n, e) => n + e.decodedBodySize, 0),
        jsFiles: js.length,
      };
    };
    let tappedAt;
    document.addEventListener('pointerdown', () => { if (window.__start && tappedAt === undefined) tappedAt = performance.now(); }, true);
    new MutationObserver(() => {
      if (!document.body || window.__tapToText !== undefined) return;
      if (!window.__start) {
        if (document.body.innerText.includes(wanted)) done();
      } else if (tappedAt !== undefined && opened && document.body.innerText.includes(opened)) {
        window.__tapToText = performance.now() - tappedAt;
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  })();
`;

interface Profile {
  label: string;
  runs: number;
  /** CDP network conditions and CPU slowdown; none at full speed. */
  slow?: { latency: number; downKbit: number; upKbit: number; cpu: number };
  /** Whether a run also taps through to a first opening of another screen. */
  tap: boolean;
  goals: { jsWire?: number; firstText?: number };
}

const PROFILES: Profile[] = [
  { label: 'local link', runs: RUNS, tap: true, goals: { jsWire: 2.0, firstText: 1.3 } },
  {
    label: 'slow phone (4x CPU, 1.6/0.75 Mbit/s, 150 ms)',
    runs: SLOW_RUNS,
    slow: { latency: 150, downKbit: 1600, upKbit: 750, cpu: 4 },
    tap: false,
    goals: { firstText: 1.5 },
  },
];

async function loadOnce(browser: Browser, target: Target, profile: Pick<Profile, 'slow' | 'tap'>): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(
      PROBE.replace('__WANTED__', JSON.stringify(target.firstText)).replace('__OPENED__', JSON.stringify(profile.tap ? target.tap.opened : '')),
    );
    const { slow } = profile;
    if (slow) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: slow.latency,
        downloadThroughput: (slow.downKbit * 1000) / 8,
        uploadThroughput: (slow.upKbit * 1000) / 8,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slow.cpu });
    }
    await page.goto(target.server!.url + '/', { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __start?: unknown }).__start !== undefined, undefined, {
      timeout: slow ? 180_000 : 60_000,
      polling: 50,
    });
    const run = (await page.evaluate(() => (window as unknown as { __start: Run }).__start)) as Run;
    if (profile.tap) {
      await page.getByText(target.tap.opener, { exact: true }).first().click({ timeout: 60_000 });
      await page.waitForFunction(() => (window as unknown as { __tapToText?: number }).__tapToText !== undefined, undefined, {
        timeout: 30_000,
        polling: 20,
      });
      run.tapToText = await page.evaluate(() => (window as unknown as { __tapToText: number }).__tapToText);
    }
    return run;
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const kb = (n: number) => `${(n / 1024).toFixed(0).padStart(6)} KB`;
const ms = (n: number) => `${n.toFixed(0).padStart(6)} ms`;

/** A screen whose code is at hand should open within a frame or two of the tap. */
const TAP_TO_TEXT_GOAL_MS = 100;

function summarise(profile: Profile, runs: Record<Target['name'], Run[]>): void {
  const { label, goals } = profile;
  const m = (name: Target['name'], k: keyof Run) => median(runs[name].map((r) => r[k] ?? NaN));
  console.log(`\n${label} (medians of ${runs.ours.length} runs each)`);
  console.log(`  ${''.padEnd(34)}${'ours'.padStart(10)}${'blank'.padStart(10)}   ratio`);
  const row = (what: string, k: keyof Run, fmt: (n: number) => string, goal?: number) => {
    const ours = m('ours', k);
    const blank = m('blank', k);
    const goalText = goal === undefined ? '' : `   (goal ≤ ${goal}x)`;
    console.log(`  ${what.padEnd(34)}${fmt(ours).padStart(10)}${fmt(blank).padStart(10)}   ${(ours / blank).toFixed(2)}x${goalText}`);
    reportRatio('web_start', `${label}: ${what}`, ours / blank, goal);
  };
  row('JS before first text, on the wire', 'jsWire', kb, goals.jsWire);
  row('JS before first text, decoded', 'jsDecoded', kb);
  row('time to first text', 'firstText', ms, goals.firstText);
  row('first paint', 'firstPaint', ms);
  if (profile.tap) {
    row('tap to text, first opening', 'tapToText', ms);
    const ours = m('ours', 'tapToText');
    console.log(`  tap to text of a first opening, ours: ${ours.toFixed(0)} ms (goal ≤ ${TAP_TO_TEXT_GOAL_MS} ms: ${ours <= TAP_TO_TEXT_GOAL_MS ? 'met' : 'over'})`);
  }
  console.log(`  JS files before first text: ours ${m('ours', 'jsFiles')}, blank ${m('blank', 'jsFiles')}`);
}

async function main(): Promise<void> {
  fs.mkdirSync(path.join(WORK, 'tmp-blank'), { recursive: true });
  // From the welcome page (after the splash) to the sign-up form, a route of its own.
  const ours: Target = {
    name: 'ours',
    dist: path.join(WORK, 'ours-dist'),
    firstText: 'Hit Your Quillora',
    tap: { opener: 'Get Started', opened: 'Create account' },
  };
  const blank: Target = {
    name: 'blank',
    dist: path.join(WORK, 'blank-dist'),
    firstText: 'Blank app ready',
    tap: { opener: 'Open the second page', opened: 'Second page ready' },
  };
  const origin = `http://127.0.0.1:${OURS_PORT}`;
  if (!REUSE || !fs.existsSync(path.join(ours.dist, 'index.html'))) {
    console.log('exporting the app …');
    exportOurs(ours.dist, origin);
  }
  if (!REUSE || !fs.existsSync(path.join(blank.dist, 'index.html'))) {
    console.log('exporting the blank Expo Router app …');
    exportBlankApp(path.join(WORK, 'blank-app'), blank.dist, 'web', path.join(WORK, 'tmp-blank'));
  }
  ours.server = await startDevServer({ port: OURS_PORT, staticDir: ours.dist, log: () => {} });
  blank.server = await startDevServer({ port: 0, staticDir: blank.dist, log: () => {} });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    // One untimed load of each first: the server compresses each file at its first request (a host
    // serves files compressed ahead of time), and the browser's first page load pays its own start.
    for (const target of [ours, blank]) await loadOnce(browser, target, { tap: false });
    // A profile asked for no runs (WEB_START_SLOW_RUNS=0, say) is left out.
    for (const profile of PROFILES.filter((p) => p.runs > 0)) {
      const runs: Record<Target['name'], Run[]> = { ours: [], blank: [] };
      for (let i = 0; i < profile.runs; i++) {
        // Alternating which goes first, so that a busy moment of the machine falls on both.
        for (const target of i % 2 === 0 ? [ours, blank] : [blank, ours]) {
          const run = await loadOnce(browser, target, profile);
          runs[target.name].push(run);
          const tap = run.tapToText === undefined ? '' : `, tap to text ${ms(run.tapToText)}`;
          console.log(
            `  ${profile.label}, run ${i + 1}, ${target.name.padEnd(5)}: ${kb(run.jsWire)} on the wire (${kb(run.jsDecoded)} decoded, ${run.jsFiles} files), first text ${ms(run.firstText)}, first paint ${ms(run.firstPaint)}${tap}`,
          );
        }
      }
      summarise(profile, runs);
    }
  } finally {
    await browser.close();
    await ours.server.close();
    await blank.server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
