/**
 * The browser's own Back and Forward buttons walk the pages a student moved through, the exam asks
 * before Back leaves it, and a page opened by its address has a back arrow to its parent.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { e2eTest, setupE2EApp, signIn, waitForPath } from './harness';

/**
 * One app serves all the tests below; each test signs in for itself.
 */
const app = setupE2EApp();

/**
 * Decoded, so an escaped character in the address compares as plain text.
 */
const path = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);

/**
 * The locator must match exactly one element: Playwright waits while no tab is selected and throws
 * if two are.
 */
async function selectedTab(page: Page): Promise<string | null> {
  return page.locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');
}

e2eTest(app, 'Back, Back and Forward walk Home, Practice and the question bank with their parents', async (page) => {
  await signIn(app, page, '/dashboard', { email: 'history.student@example.com' });
  await waitForPath(page, '/dashboard');
  await page.getByTestId('tab-1').click();
  await waitForPath(page, '/practice');
  await page.getByTestId('hub-mode-/practice/questions').click();
  await waitForPath(page, '/practice/questions');
  await page.getByTestId('question-bank').waitFor();

  await page.goBack();
  await waitForPath(page, '/practice');
  await page.getByTestId('practice-hub').waitFor();
  // The address alone is not enough: the tab bar has to follow the browser's buttons too.
  assert.equal(await selectedTab(page), 'Practice');

  await page.goBack();
  await waitForPath(page, '/dashboard');
  assert.equal(await selectedTab(page), 'Home');

  await page.goForward();
  await waitForPath(page, '/practice');
  await page.getByTestId('practice-hub').waitFor();

  await page.goForward();
  await waitForPath(page, '/practice/questions');
  await page.getByTestId('question-bank').waitFor();
  // The bank stands on its parent again: the app's own back arrow leads to Practice.
  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
  await waitForPath(page, '/practice');
  await page.getByTestId('practice-hub').waitFor();
});

e2eTest(app, 'a redirect replaces the entry it stands in for: Back from Home does not bounce through it', async (page) => {
  await signIn(app, page, '/dashboard', { email: 'redirect.student@example.com' });
  await waitForPath(page, '/dashboard');
  // The log-in page sends an onboarded student Home, replacing its own entry.
  await page.evaluate(() => {
    // pushState changes the address without telling anyone, so the popstate event is dispatched by
    // hand to make the router read it.
    history.pushState(null, '', '/auth/login');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await waitForPath(page, '/dashboard');
  await page.getByTestId('tab-3').click();
  await waitForPath(page, '/community');
  // The entries now run /dashboard, /dashboard (in the place of /auth/login), /community, so one
  // step back lands on the entry the redirect rewrote.
  await page.goBack();
  await waitForPath(page, '/dashboard');
  assert.equal(await selectedTab(page), 'Home');
});

e2eTest(app, 'Back during an exam asks "Exit Exam?"; staying keeps the exam and its entry', async (page) => {
  await signIn(app, page, '/practice', { email: 'exam.back@example.com' });
  await waitForPath(page, '/practice');
  await page.getByTestId('hub-start-mock').click();
  await waitForPath(page, '/practice/mock/setup');
  await page.getByTestId('exam-type-WAEC').click();
  for (const id of ['math', 'eng', 'phy', 'chem']) await page.getByTestId(`subject-${id}`).click();
  await page.getByTestId('start-mock-exam').click();
  // The session's id is known only once the exam exists, so the wait matches the part of the path
  // before it.
  await page.waitForURL((u) => u.pathname.startsWith('/practice/mock/active/'));
  // Kept to prove after "Cancel" that the address is still this very exam.
  const examPath = path(page);
  await page.getByTestId('question-text').waitFor();

  // The app holds the student on the exam, so the navigation may never complete and goBack may
  // reject. That error is swallowed, and the dialog appearing is the real check.
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await page.getByText('Exit Exam?').waitFor();
  await page.getByTestId('exit-dialog-cancel').click();
  assert.equal(path(page), examPath);
  await page.getByTestId('question-text').waitFor();

  // The entry is still there: Back asks again, and leaving goes to the page below.
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await page.getByText('Exit Exam?').waitFor();
  await page.getByTestId('exit-dialog-exit').click();
  // Leaving is judged first by the exam's address being gone, then by the page still lying under
  // /practice.
  await page.waitForURL((u) => !u.pathname.startsWith('/practice/mock/active/'));
  assert.ok(path(page).startsWith('/practice'), `left the exam for ${path(page)}`);
});

// Registers one test per pair. "as const" keeps each pair a two-item tuple, so address and parent
// are both typed as strings.
for (const [address, parent] of [
  ['/community/forum/q1', '/community'],
  ['/community/forum', '/community'],
  ['/community/live/room-1', '/community'],
  ['/admin', '/settings'],
  ['/tracker', '/dashboard'],
] as const) {
  e2eTest(app, `${address} opened by its address has a back arrow to ${parent}`, async (page) => {
    // Sign-in opens the address directly, without visiting the parent first, so the arrow cannot
    // rely on a page the student came from.
    await signIn(app, page, address, { email: 'deep.link@example.com' });
    await waitForPath(page, address);
    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    await waitForPath(page, parent);
  });
}
