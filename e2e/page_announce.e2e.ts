/**
 * Each page is announced as a screen reader expects of a page change: the document title names
 * it, and after moving to it (a tab, a link on a page, the browser's back button) the keyboard
 * focus is on its title heading. Section headings sit a level below the page's title.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { e2eTest, setupE2EApp, signIn, waitForPath } from './harness';

const app = setupE2EApp();

/** The focused element's tag and text, once focus has landed on a level-1 heading. */
async function focusedHeading(page: Page, text: string) {
  const onHeading = (t: string) => document.activeElement?.tagName === 'H1' && document.activeElement.textContent?.trim() === t;
  await page.waitForFunction(onHeading, text, { timeout: 5000 }).catch(async (e: unknown) => {
    const at = await page.evaluate(
      () =>
        `${document.activeElement?.tagName} "${document.activeElement?.textContent?.slice(0, 40)}"; headings: ${Array.from(document.querySelectorAll('h1'))
          .map((h) => `${h.textContent} rects=${h.getClientRects().length} hidden=${h.closest('[aria-hidden="true"]') !== null}`)
          .join('; ')}`,
    );
    throw new Error(`focus is on ${at}, not the heading "${text}": ${String(e)}`);
  });
}

e2eTest(app, 'a move to another page names it in the title and puts the focus on its heading', async (page) => {
  await signIn(app, page, '/dashboard', { email: 'announce.student@example.com' });
  await page.getByTestId('tab-0').waitFor();
  await page.waitForFunction(() => document.title === 'Home – Quillora');

  // A tab of the bottom bar.
  await page.getByTestId('tab-4').click();
  await waitForPath(page, '/profile');
  await page.waitForFunction(() => document.title === 'Profile – Quillora');
  const name = (await page.getByTestId('profile-name').textContent())!.trim();
  await focusedHeading(page, name);

  // A link on the page; the keyboard starts from the heading (Tab goes into the page, not the top).
  await page.getByTestId('quick-action-Leaderboard').click();
  await waitForPath(page, '/leaderboard');
  await page.waitForFunction(() => document.title === 'Leaderboard – Quillora');
  await focusedHeading(page, 'Leaderboard');

  // The browser's back button: the page below is announced again.
  await page.goBack();
  await waitForPath(page, '/profile');
  await page.waitForFunction(() => document.title === 'Profile – Quillora');
  await focusedHeading(page, name);

  // Straight to a page by its address, then a tab: the practice hub.
  await page.getByTestId('tab-1').click();
  await waitForPath(page, '/practice');
  await page.waitForFunction(() => document.title === 'Practice – Quillora');
  await focusedHeading(page, 'Practice Hub');
});

e2eTest(app, 'a page has one title heading and its sections a level below', async (page) => {
  await signIn(app, page, '/settings', { email: 'levels.student@example.com' });
  await page.getByTestId('settings-list').waitFor();
  const levels = await page.evaluate(() =>
    Array.from(document.querySelectorAll('h1, h2, h3'))
      .filter((h) => h.getClientRects().length > 0)
      .map((h) => `${h.tagName}:${h.textContent?.trim()}`),
  );
  assert.deepEqual(levels.filter((l) => l.startsWith('H1')), ['H1:Settings']);
  assert.ok(levels.filter((l) => l.startsWith('H2')).length >= 3, levels.join(', '));
});
