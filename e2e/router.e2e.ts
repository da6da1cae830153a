import assert from 'node:assert/strict';
import path from 'node:path';

import { e2eTest, setupE2EApp, signIn, waitForPath } from './harness';

/**
 * Checks where the router leaves a visitor, by opening or signing in at one path and waiting for
 * the path that should follow. The first three tests stay signed out and cover the welcome
 * redirect and unknown paths; the last signs in and uses the tab bar. They share one app handle,
 * whose url is the base for direct visits.
 */
const app = setupE2EApp();
// A picture of the shell with its five tabs, kept for a person to look at.
const shellShot = path.join(__dirname, '..', 'test-results', 'shell_tabs.png');

e2eTest(app, 'a fresh browser opened at a practice page lands on the welcome pages', async (page) => {
  await page.goto(`${app.url}/practice/drill`);
  await waitForPath(page, '/onboarding/welcome');
  // The tab bar belongs to the signed-in app only.
  assert.equal(await page.getByRole('tab', { name: 'Practice' }).count(), 0);
});

e2eTest(app, 'an unknown path shows the error page, whose way home passes the redirect rule', async (page) => {
  await page.goto(`${app.url}/help`);
  await page.getByText('Page not found').waitFor();
  // The error page is drawn in place: the address keeps the unknown path instead of being
  // redirected.
  assert.equal(new URL(page.url()).pathname, '/help');
  await page.getByRole('button', { name: 'Go Home' }).click();
  // Signed out, Home sends the visitor on to the welcome pages.
  await waitForPath(page, '/onboarding/welcome');
});

e2eTest(app, 'the web build lists no route files: "/_sitemap" is an unknown path too', async (page) => {
  await page.goto(`${app.url}/_sitemap`);
  await page.getByText('Page not found').waitFor();
  // Looks for a route's file name, which a listing of the routes would print.
  assert.equal(await page.getByText('splash.tsx').count(), 0);
});

e2eTest(app, 'an onboarded student opening the log-in page is taken Home, inside the tab shell', async (page) => {
  await signIn(app, page, '/auth/login');
  await waitForPath(page, '/dashboard');
  const home = page.getByRole('tab', { name: 'Home' });
  await home.waitFor();
  assert.equal(await home.getAttribute('aria-selected'), 'true');
  for (const name of ['Home', 'Practice', 'AI Tutor', 'Community', 'Profile']) {
    // A count of exactly one also catches a tab bar drawn twice.
    assert.equal(await page.getByRole('tab', { name }).count(), 1, `the "${name}" tab`);
  }
  await page.screenshot({ path: shellShot });
  await page.getByRole('tab', { name: 'Profile' }).click();
  await waitForPath(page, '/profile');
});
