/**
 * On a wide window the app stands in a centred column of phone-to-tablet width, tab bar and all.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import { e2eTest, setupE2EApp, signIn, waitForPath } from './harness';

/**
 * Measures the app in a 1280 pixel wide window. The content column's box is read once on Home and
 * then serves as the yardstick for the tab bar and for the practice page. A screenshot of Home is
 * saved only after its layout checks have passed.
 */
const app = setupE2EApp();
const shot = path.join(__dirname, '..', 'test-results', 'wide_screen_home.png');

e2eTest(app, 'at 1280x800 the pages and the tab bar sit in a centred column narrower than the window', async (page) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(app, page, '/dashboard', { email: 'wide.student@example.com' });
  await waitForPath(page, '/dashboard');
  await page.getByRole('tab', { name: 'Home' }).waitFor();

  const column = await page.getByTestId('content-column').boundingBox();
  assert.ok(column, 'the column is on screen');
  assert.ok(column.width < 1280 && column.width >= 390, `column ${column.width} px wide`);
  const left = column.x;
  // The gap right of the column: a column at x 256 and 768 wide leaves 1280 - 1024 = 256, equal to
  // the left gap.
  const right = 1280 - (column.x + column.width);
  assert.ok(Math.abs(left - right) <= 1, `centred: ${left} px left, ${right} px right`);

  const bar = await page.getByRole('tablist').boundingBox();
  // Boxes can have fractional pixels, so half a pixel of overhang is allowed on each side.
  assert.ok(bar && bar.x >= column.x - 0.5 && bar.x + bar.width <= column.x + column.width + 0.5, 'the tab bar is inside it');
  await page.screenshot({ path: shot });

  // Other pages are held to it as well.
  await page.getByRole('tab', { name: 'Practice' }).click();
  await waitForPath(page, '/practice');
  const hub = await page.getByTestId('practice-hub').boundingBox();
  assert.ok(hub && hub.width <= column.width + 0.5);
});
