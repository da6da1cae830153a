/**
 * A second tab of the app in the same browser: it offers to move the app over instead of failing,
 * the first tab lets the store go and says so, and every setting survives the moves both ways.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { examStore } from '../devserver/routes/exams';
import { e2eTest, setupE2EApp, signIn, startWaecMock, waitForPath } from './harness';

const app = setupE2EApp();

interface SettingsHook {
  isInitialized: boolean;
  get(key: string): unknown;
  set(key: string, value: unknown): Promise<void>;
}

async function settingsReady(page: Page) {
  await page.waitForFunction(() => {
    const hooks = (globalThis as { __quilloraE2E?: { settings: SettingsHook } }).__quilloraE2E;
    return hooks?.settings.isInitialized === true;
  });
}

function readSetting(page: Page, key: string) {
  return page.evaluate((k) => {
    const s = (globalThis as unknown as { __quilloraE2E: { settings: SettingsHook } }).__quilloraE2E.settings;
    return s.get(k) as unknown;
  }, key);
}

e2eTest(app, 'a second tab offers "Use here", the app moves to it and back, and no setting is lost', async (first) => {
  await signIn(app, first, '/dashboard', { email: 'two.tabs@example.com' });
  await waitForPath(first, '/dashboard');
  await first.getByRole('tab', { name: 'Home' }).waitFor();

  const second = await first.context().newPage();
  second.on('pageerror', (e) => console.error(`[second tab] ${e.message}`));
  await second.goto(`${app.url}/dashboard`);
  await second.getByText('Quillora is open in another tab').waitFor();
  assert.equal(await second.getByText('could not start').count(), 0);

  await second.getByRole('button', { name: 'Use here' }).click();
  await first.getByText('Quillora was opened in another tab').waitFor();
  assert.equal(await first.getByRole('tab', { name: 'Home' }).count(), 0, 'the first tab has left the app');
  await settingsReady(second);
  // What the first tab wrote is all there.
  assert.equal(await readSetting(second, 'onboarding_complete'), true);
  await second.evaluate(async () => {
    const s = (globalThis as unknown as { __quilloraE2E: { settings: SettingsHook } }).__quilloraE2E.settings;
    await s.set('language_pref', 'YORUBA');
  });

  await first.getByRole('button', { name: 'Use here' }).click();
  await second.getByText('Quillora was opened in another tab').waitFor();
  await settingsReady(first);
  assert.equal(await readSetting(first, 'language_pref'), 'YORUBA');
  assert.equal(await readSetting(first, 'onboarding_complete'), true);
  // Still signed in here: the first tab is back in the app.
  await first.getByRole('tab', { name: 'Home' }).waitFor();
});

e2eTest(app, 'the student stays signed in once every tab is closed and in a browser started again with its storage', async (first) => {
  await signIn(app, first, '/dashboard', { email: 'stays.in@example.com' });
  await first.getByRole('tab', { name: 'Home' }).waitFor();
  const context = first.context();
  const kept = await context.storageState();
  await first.close();

  // Every tab closed, then a new one: the tokens and the settings are where the first tab left them.
  const next = await context.newPage();
  await next.goto(`${app.url}/dashboard`);
  await next.getByRole('tab', { name: 'Home' }).waitFor();
  assert.equal(await next.getByText('Quillora is open in another tab').count(), 0);

  // A browser started afresh with the origin's stored data: still signed in (this profile has no
  // settings file, so the app asks for the onboarding steps, never for a code).
  const restarted = await app.browser.newContext({ viewport: { width: 412, height: 915 }, storageState: kept });
  try {
    await restarted.route('**/*', (route) =>
      new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
    );
    const page = await restarted.newPage();
    await page.goto(`${app.url}/dashboard`);
    await page.waitForURL((u) => u.pathname.startsWith('/onboarding/') && u.pathname !== '/onboarding/welcome');
    assert.equal(await page.evaluate(() => localStorage.getItem('refresh_token') !== null), true);
  } finally {
    await restarted.close();
  }
});

e2eTest(app, 'a second tab opened at a deep link takes the app over whole: signed in there, an exam works, and each tab returns to its own page', async (first) => {
  await signIn(app, first, '/practice', { email: 'deep.link@example.com' });
  await waitForPath(first, '/practice');
  await first.getByTestId('hub-start-mock').waitFor();

  const second = await first.context().newPage();
  second.on('pageerror', (e) => console.error(`[second tab] ${e.message}`));
  await second.goto(`${app.url}/practice/mock/setup`);
  await second.getByText('Quillora is open in another tab').waitFor();
  await second.getByRole('button', { name: 'Use here' }).click();

  // Signed in at the address it was opened at, and the exam (the database) works here.
  await waitForPath(second, '/practice/mock/setup');
  const sessionId = await startWaecMock(second, ['math', 'eng']);
  const q = examStore(app.server.app).sessions.get(sessionId)!.questions;
  await second.getByTestId(`option-${q[0].correctAnswer}`).click();
  await second.getByTestId('next-question').click();
  await second.getByTestId(`option-${q[1].correctAnswer}`).click();
  await second.getByText('Question 2').waitFor();
  assert.equal(await second.getByText('Invalid VFS state').count(), 0);

  // The first tab kept its address while it stood aside; its "Use here" brings it back there.
  await first.getByText('Quillora was opened in another tab').waitFor();
  await waitForPath(first, '/practice');
  assert.equal(new URL(first.url()).search, '');
  await first.getByRole('button', { name: 'Use here' }).click();
  await second.getByText('Quillora was opened in another tab').waitFor();
  await waitForPath(first, '/practice');
  await first.getByTestId('hub-start-mock').waitFor();
  // The drill and the flashcards work in the tab that took the app back.
  await first.getByTestId('hub-mode-/practice/drill').click();
  await waitForPath(first, '/practice/drill');
  await first.getByTestId('drill-counter').getByText('1 of 5', { exact: true }).waitFor();
  await first.goto(`${app.url}/practice/flashcards`);
  await first.getByText('3 decks • 7 cards ready').waitFor();
  await first.getByTestId('flashcard-deck-deck-002').click();
  await first.getByTestId('flashcard-card').click();
  await first.getByTestId('flashcard-rate-good').click();
  await first.getByText('Marked good').waitFor();
  assert.equal(await first.getByText('Invalid VFS state').count(), 0);

  // And back again: the exam is where the second tab left it, its answers kept.
  const examPath = `/practice/mock/active/${encodeURIComponent(sessionId)}`;
  await waitForPath(second, examPath);
  await second.getByRole('button', { name: 'Use here' }).click();
  await waitForPath(second, examPath);
  await second.getByText('Question 2').waitFor();
  assert.equal(await second.getByTestId(`option-${q[1].correctAnswer}`).getAttribute('aria-checked'), 'true');
  await second.getByTestId('previous-question').click();
  assert.equal(await second.getByTestId(`option-${q[0].correctAnswer}`).getAttribute('aria-checked'), 'true');
});

e2eTest(app, 'a page put away in the back/forward cache lets the stores go and takes them back when shown again', async (page) => {
  await signIn(app, page, '/dashboard', { email: 'bfcache@example.com' });
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  await settingsReady(page);

  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true })));
  // Put away, the page holds no lock: another page of the app can open the store meanwhile.
  await page.waitForFunction(async () => {
    const held = await navigator.locks.query();
    return (held.held ?? []).every((lock) => !lock.name?.startsWith('quillora-box:'));
  });
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true })));
  await settingsReady(page);
  assert.equal(await page.getByText('Quillora is open in another tab').count(), 0);
  assert.equal(await page.getByText('Quillora was opened in another tab').count(), 0);
  await page.evaluate(async () => {
    const s = (globalThis as unknown as { __quilloraE2E: { settings: SettingsHook } }).__quilloraE2E.settings;
    await s.set('language_pref', 'HAUSA');
  });
  assert.equal(await readSetting(page, 'language_pref'), 'HAUSA');

  // The database works again too: the practice hub and a new exam.
  await page.getByRole('tab', { name: 'Practice' }).click();
  await page.getByTestId('hub-start-mock').click();
  await startWaecMock(page, ['math', 'eng']);
  await page.getByTestId('exam-clock').waitFor();
  await page.getByTestId('option-A').click();
  assert.equal(await page.getByTestId('option-A').getAttribute('aria-checked'), 'true');

  // And a second tab can still take the app over from the page shown again.
  const second = await page.context().newPage();
  await second.goto(`${app.url}/dashboard`);
  await second.getByText('Quillora is open in another tab').waitFor();
  await second.getByRole('button', { name: 'Use here' }).click();
  await second.getByRole('tab', { name: 'Home' }).waitFor();
  await page.getByText('Quillora was opened in another tab').waitFor();
});

e2eTest(app, 'a log-out in one tab signs every tab out: the other tab taking the app over finds nobody signed in', async (first) => {
  await signIn(app, first, '/settings', { email: 'log.out.all@example.com' });
  await first.getByTestId('settings-logout').waitFor();
  const second = await first.context().newPage();
  await second.goto(`${app.url}/dashboard`);
  await second.getByText('Quillora is open in another tab').waitFor();

  await first.getByTestId('settings-logout').click();
  await first.getByTestId('logout-confirm').click();
  await waitForPath(first, '/auth/login');

  await second.getByRole('button', { name: 'Use here' }).click();
  await second.waitForURL((u) => u.pathname === '/onboarding/welcome' || u.pathname === '/auth/login');
  assert.equal(await second.getByRole('tab', { name: 'Home' }).count(), 0);
  assert.deepEqual(await second.evaluate(() => [localStorage.getItem('access_token'), localStorage.getItem('refresh_token')]), [null, null]);
});
