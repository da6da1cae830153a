/**
 * Animations play in the browser: Home's streak flame draws through the Lottie player, whose
 * engine comes from the app's own origin, and nothing is asked of any other host.
 */
import assert from 'node:assert/strict';

import { e2eTest, setupE2EApp, signIn, waitForPath } from './harness';

const app = setupE2EApp();

e2eTest(app, 'Home plays its streak animation with the engine served by the app itself', async (page) => {
  const foreign: string[] = [];
  const engines: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (!['127.0.0.1', 'localhost'].includes(u.hostname) && u.protocol.startsWith('http')) foreign.push(r.url());
    if (u.pathname.endsWith('.wasm') && u.pathname.includes('dotlottie')) engines.push(r.url());
  });
  await signIn(app, page, '/dashboard', { email: 'animated.student@example.com' });
  await waitForPath(page, '/dashboard');
  const player = page.getByTestId('streak-card').getByTestId('lottie-player');
  await player.waitFor();
  // The player draws on a canvas of its own size once the animation has loaded.
  const canvas = player.locator('canvas');
  await canvas.waitFor();
  await page.getByTestId('streak-fallback').waitFor({ state: 'detached' });
  const box = await canvas.boundingBox();
  assert.ok(box && box.width > 0 && box.height > 0, 'the canvas has a size');

  assert.ok(engines.length >= 1, 'the player fetched its engine');
  for (const e of engines) assert.equal(new URL(e).origin, app.url);
  assert.deepEqual(foreign, []);
});
