/**
 * The sign-in pages' Google logo, drawn from the app's logo file; without the file the red "G".
 */
import assert from 'node:assert/strict';

import { e2eTest, setupE2EApp } from './harness';

const app = setupE2EApp();

e2eTest(app, "the log-in page's Google button carries the logo drawn from its file, and the red G when the file cannot be had", async (page) => {
  await page.goto(`${app.url}/auth/login`);
  const logo = page.getByTestId('google-logo');
  await logo.waitFor();
  const strokes = await logo.locator('path').evaluateAll((paths) => paths.map((p) => p.getAttribute('stroke')));
  // The paths come in document order, so this pins the number of strokes and their sequence as
  // well as the colours.
  assert.deepEqual(strokes, ['#EA4335', '#FBBC05', '#34A853', '#4285F4']);

  const { context } = await app.newPage();
  try {
    const other = await context.newPage();
    // Set before goto, or the logo could load first. Matches a hashed name such as google.3fa9.svg
    // and plain google.svg.
    await other.route(/\/google\.[0-9a-f]+\.svg$|\/google\.svg$/, (route) => route.abort());
    await other.goto(`${app.url}/auth/login`);
    await other.getByTestId('google-logo-fallback').waitFor();
    // count() does not wait: before the fallback is drawn, zero would prove nothing.
    assert.equal(await other.getByTestId('google-logo').count(), 0);
  } finally {
    await context.close();
  }
});
