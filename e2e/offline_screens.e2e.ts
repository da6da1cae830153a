/**
 * The web app once the connection is gone (the whole origin unreachable, code included, as a phone
 * that loses its signal): every screen still opens, from the code fetched after the first screen,
 * and a screen whose code could not be fetched says so inside the shell and opens on "Retry".
 */
import assert from 'node:assert/strict';

import { examStore } from '../devserver/routes/exams';
import { answerHalf, e2eTest, setupE2EApp, signIn, startWaecMock, waitForPath, waitForRouteCode, walkShellTabs } from './harness';

const app = setupE2EApp();

e2eTest(app, 'with the connection gone after the first screen, every tab and a page pushed from each still draw', async (page) => {
  await signIn(app, page, '/dashboard');
  await waitForPath(page, '/dashboard');
  await waitForRouteCode(page);
  const failedScripts: string[] = [];
  page.on('requestfailed', (r) => {
    if (r.resourceType() === 'script') failedScripts.push(r.url());
  });
  await page.context().setOffline(true);
  await walkShellTabs(page);
  // And back through the pages already opened.
  await page.goBack();
  await waitForPath(page, '/profile');
  await page.getByText('Ada Student').first().waitFor();
  assert.deepEqual(failedScripts, []);
  assert.equal(await page.getByTestId('needs-connection').count(), 0);
});

e2eTest(app, 'an exam submitted after the connection is gone shows the result scored on the device', async (page) => {
  await signIn(app, page, '/practice/mock/setup', { email: 'offline.exam@example.com', name: 'Amaka Okafor' });
  await waitForPath(page, '/practice/mock/setup');
  await waitForRouteCode(page);
  const id = await startWaecMock(page, ['math', 'eng']);
  const session = examStore(app.server.app).sessions.get(id)!;
  await page.getByTestId('question-text').waitFor();
  await page.context().setOffline(true);

  const { answered } = await answerHalf(page, session);
  await page.getByTestId('submit-exam').click();
  await page.getByTestId('submit-dialog-submit').click();
  await waitForPath(page, `/practice/mock/results/${encodeURIComponent(id)}`, 60_000);
  // Scored on the device: every answer right out of half the questions, the device's percentile.
  await page.getByText('Subject Breakdown').waitFor({ timeout: 60_000 });
  assert.equal(await page.getByTestId('stat-Percentile').innerText().then((t) => t.split('\n')[0]), '50th');
  assert.equal(await page.getByTestId('stat-Correct').innerText().then((t) => t.split('\n')[0]), String(answered));
  assert.equal(session.status, 'inProgress', 'the backend never took the answers');
});

e2eTest(app, 'a page whose code cannot be fetched says it needs a connection, keeps the tab bar and opens on "Retry"', async (page) => {
  // The Notifications page's script (and the onboarding's page of that name) cannot be fetched.
  const chunk = /\/notifications-[0-9a-f]+\.js$/;
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await signIn(app, page, '/dashboard');
  await waitForPath(page, '/dashboard');
  await waitForRouteCode(page);

  await page.getByRole('button', { name: 'Notifications', exact: true }).filter({ visible: true }).first().click();
  await waitForPath(page, '/notifications');
  await page.getByText('This page needs a connection').waitFor();
  assert.ok(await page.getByRole('tab', { name: 'Home' }).isVisible(), 'the tab bar stays');
  // A failed fetch is tried again, and fails again while the connection is still gone.
  await page.getByRole('button', { name: 'Retry' }).click();
  await page.getByText('This page needs a connection').waitFor();

  // Back and Forward keep working.
  await page.goBack();
  await waitForPath(page, '/dashboard');
  await page.getByRole('button', { name: 'Notifications', exact: true }).filter({ visible: true }).first().waitFor();
  await page.goForward();
  await waitForPath(page, '/notifications');
  await page.getByText('This page needs a connection').waitFor();

  // The connection is back: "Retry" opens the page.
  await page.unroute(chunk);
  await page.getByRole('button', { name: 'Retry' }).click();
  await page.getByTestId('needs-connection').waitFor({ state: 'detached' });
  await page.getByText('Notifications').filter({ visible: true }).first().waitFor();
  assert.ok(await page.getByRole('tab', { name: 'Home' }).isVisible());
});
