/**
 * The Android bundle's size against a blank Expo Router app's (bench/blank_app.ts), both exported
 * the same way (`expo export --platform android`, offline) from the same node_modules.
 *
 *   npx tsx bench/android_bundle.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { androidBundles, exportAndroid } from '../scripts/export_android.mjs';
import { exportBlankApp } from './blank_app';
import { reportRatio } from './ratio';

const ROOT = path.resolve(__dirname, '..');
const WORK = path.join(os.tmpdir(), 'quillora-android-bundle');
/**
 * Upper limit for our bytes divided by the blank app's: against a blank bundle of 2 MB, 4.4 MB
 * still meets it.
 */
const GOAL = 2.2;

const bytesOf = (bundles: { name: string; bytes: number }[]) => bundles.reduce((n, b) => n + b.bytes, 0);
const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;

function main(): void {
  // The removal at the end is skipped when an export throws, so a failed run can leave its folder
  // here; clearing first keeps old bundles out of the sums.
  fs.rmSync(WORK, { recursive: true, force: true });
  fs.mkdirSync(WORK, { recursive: true });
  console.log('exporting the app for Android …');
  const ours = bytesOf(exportAndroid(ROOT, path.join(WORK, 'ours-out'), { quiet: true }));
  console.log('exporting the blank Expo Router app for Android …');
  exportBlankApp(path.join(WORK, 'blank-app'), path.join(WORK, 'blank-out'), 'android', path.join(WORK, 'tmp-blank'));
  const blank = bytesOf(androidBundles(path.join(WORK, 'blank-out')));
  // An empty bundle list sums to 0, and dividing by that would print Infinity instead of a usable
  // ratio, so the run stops here.
  if (blank === 0) throw new Error('the blank app made no Android bundle');
  console.log(`\nAndroid bundle: ours ${mb(ours)}, blank ${mb(blank)}, ${(ours / blank).toFixed(2)}x (goal ≤ ${GOAL}x)`);
  reportRatio('android_bundle', 'Android bundle size', ours / blank, GOAL);
  // Reached only once both sizes are read and reported.
  fs.rmSync(WORK, { recursive: true, force: true });
}

main();
