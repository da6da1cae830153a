/**
 * A second tab of the app in the same browser: it offers to move the app over instead of failing,
 * the first tab lets the store go and says so, and every setting survives the moves both ways.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { e2eTest, setupE2EApp, signIn, waitForPath } from './harness';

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
