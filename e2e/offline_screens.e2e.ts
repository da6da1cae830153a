/**
 * The web app once the connection is gone (the whole origin unreachable, code included, as a phone
 * that loses its signal): every screen still opens, from the code fetched after the first screen,
 * and a screen whose code could not be fetched says so inside the shell and opens on "Retry".
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import type { Route } from 'playwright-core';

import { examStore } from '../devserver/routes/exams';
import { answerHalf, e2eTest, setupE2EApp, signIn, startWaecMock, storedExam, waitForPath, waitForRouteCode, walkShellTabs } from './harness';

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

const scriptName = (url: string) => decodeURIComponent(path.basename(new URL(url).pathname));

/** The names of the routes whose script a script name is (a route file's name, then its hash). */
const ROUTE_FILE_NAMES = new Set(
  fs
    .readdirSync(path.join(__dirname, '..', 'src', 'app'), { recursive: true, encoding: 'utf8' })
    .map((f) => path.basename(f))
    .filter((f) => f.endsWith('.tsx') && f !== '_layout.tsx')
    .map((f) => f.slice(0, -'.tsx'.length)),
);
const routeOfScript = (name: string) => /^(.+)-[0-9a-f]+\.js$/.exec(name)?.[1] ?? '';

e2eTest(app, 'reloaded on a mock exam, the results and review pages are fetched with it, so an exam submitted offline right after shows its result', async (page) => {
  page.on('dialog', (dialog) => void dialog.accept());
  await signIn(app, page, '/practice/mock/setup', { email: 'reload.offline@example.com', name: 'Tunde Bello' });
  await waitForPath(page, '/practice/mock/setup');
  const id = await startWaecMock(page, ['math', 'eng']);
  const session = storedExam(app, id);
  await page.getByTestId('question-text').getByText(session.questions[0].questionText, { exact: true }).waitFor();
  await page.getByTestId(`option-${session.questions[0].correctAnswer}`).click();

  // After the reload the welcome page's script is held back: the idle-time fetch takes the routes
  // one at a time, that one first, so it gets no further, and only a fetch made for the exam page
  // itself can bring its next pages' code.
  const held: Route[] = [];
  await page.route(/\/welcome-[0-9a-f]+\.js$/, (route) => void held.push(route));
  const requested: string[] = [];
  const examScripts = new Set<string>();
  const examScriptsFetched = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the exam's pages' scripts were not all fetched: ${[...examScripts].join(', ')}`)), 15_000);
    page.on('request', (r) => {
      if (r.resourceType() === 'script') requested.push(scriptName(r.url()));
    });
    page.on('requestfinished', (r) => {
      const name = scriptName(r.url());
      if (r.resourceType() === 'script' && /^\[sessionId\]-[0-9a-f]+\.js$/.test(name)) examScripts.add(name);
      // The exam page's own script, its results' and its review's.
      if (examScripts.size === 3) {
        clearTimeout(timer);
        resolve();
      }
    });
  });

  await page.reload();
  await page.getByTestId('question-text').getByText(session.questions[0].questionText, { exact: true }).waitFor();
  await examScriptsFetched;
  // Besides the held one, only the pages of the exam's stack (the practice hub beneath it and the
  // set-up it leads to) and the exam's own pages were asked for: nothing of the idle-time fetch.
  const routesAsked = new Set(requested.map(routeOfScript).filter((n) => ROUTE_FILE_NAMES.has(n)));
  assert.ok(routesAsked.has('[sessionId]'));
  assert.deepEqual([...routesAsked].filter((n) => !['welcome', 'index', 'setup', '[sessionId]'].includes(n)), [], requested.join(', '));
  assert.equal(held.length, 1, 'the idle-time fetch is at its first route');
  await page.context().setOffline(true);
  for (const route of held) await route.abort('internetdisconnected');

  const { answered } = await answerHalf(page, storedExam(app, id));
  await page.getByTestId('submit-exam').click();
  await page.getByTestId('submit-dialog-submit').click();
  await waitForPath(page, `/practice/mock/results/${encodeURIComponent(id)}`, 60_000);
  await page.getByText('Subject Breakdown').waitFor({ timeout: 60_000 });
  assert.equal(await page.getByTestId('needs-connection').count(), 0);
  assert.equal(await page.getByTestId('stat-Correct').innerText().then((t) => t.split('\n')[0]), String(answered));
  assert.equal(storedExam(app, id).status, 'inProgress', 'the backend never took the answers');

  await page.getByTestId('review-answers').click();
  await waitForPath(page, `/practice/mock/review/${encodeURIComponent(id)}`);
  await page.getByTestId('review-list').waitFor();
  assert.equal(await page.getByTestId('needs-connection').count(), 0);
});
