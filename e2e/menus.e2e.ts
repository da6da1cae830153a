/**
 * Menus open on the first tap however soon after their screen appears, and again after closing;
 * with the keyboard a menu is a menu: its items in a list of the menu role, walked by the arrow
 * keys, closed by Escape or Tab with the focus back on its button.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { e2eTest, setupE2EApp, signIn, waitForPath } from './harness';

const app = setupE2EApp();

/** Whether the element is on screen for a person: present, inside the window and not faded out. */
async function isShown(page: Page, testID: string): Promise<boolean> {
  return page.evaluate((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    if (!el) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight) return false;
    let opacity = 1;
    for (let n: Element | null = el; n; n = n.parentElement) opacity *= Number(getComputedStyle(n).opacity);
    return opacity > 0.9;
  }, testID);
}

async function waitShown(page: Page, testID: string, shown: boolean) {
  await page.waitForFunction(
    ({ id, want }) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      let opacity = el ? 1 : 0;
      for (let n: Element | null = el; n; n = n.parentElement) opacity *= Number(getComputedStyle(n).opacity);
      const box = el?.getBoundingClientRect();
      const on = !!box && box.width > 0 && box.height > 0 && opacity > 0.9;
      return on === want;
    },
    { id: testID, want: shown },
    { timeout: 5000 },
  );
}

/**
 * Moves to `path` as a link inside the page would (no page load) and clicks the button as soon as
 * it is in the page (watched by a mutation observer, so within the same frame). Gives the time
 * from the first sight of the screen (its root `screenID`) to the click.
 */
function followAndTap(page: Page, path: string, screenID: string, testID: string): Promise<number> {
  // Written as text: the test runner's transform would name the inner functions with a helper
  // that does not exist in the page.
  const script = `new Promise((resolve) => {
    let screenSeen;
    let observer;
    function tryTap() {
      if (screenSeen === undefined && document.querySelector('[data-testid=${JSON.stringify(screenID)}]')) screenSeen = performance.now();
      const el = document.querySelector('[data-testid=${JSON.stringify(testID)}]');
      if (!el || screenSeen === undefined) return false;
      el.click();
      if (observer) observer.disconnect();
      resolve(performance.now() - screenSeen);
      return true;
    }
    observer = new MutationObserver(tryTap);
    observer.observe(document.body, { childList: true, subtree: true });
    history.pushState(null, '', ${JSON.stringify(path)});
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
    tryTap();
  })`;
  return page.evaluate(script) as Promise<number>;
}

// The last field: whether the menu marks the item chosen as the current one.
for (const [name, path, screenID, trigger, item, marksChoice] of [
  ['the notifications filter', '/notifications', 'notifications-screen', 'notification-filter', 'filter-unread', true],
  ["the heat map's subject menu", '/dashboard/heatmap', 'heatmap-screen', 'heatmap-subject-menu', 'heatmap-subject-all', false],
  ["the leaderboard's period menu", '/leaderboard', 'leaderboard-screen', 'leaderboard-period', 'period-month', true],
] as const) {
  e2eTest(app, `${name} opens when tapped as its screen appears, and again after it closed`, async (page) => {
    await signIn(app, page, '/dashboard', { email: 'menus.student@example.com' });
    await waitForPath(page, '/dashboard');
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    // Tapped the moment the button is there, well inside the screen's first 100 ms.
    const sinceScreenMs = await followAndTap(page, path, screenID, trigger);
    assert.ok(sinceScreenMs < 100, `tapped ${Math.round(sinceScreenMs)} ms after the screen appeared`);
    const button = page.getByTestId(trigger);
    await waitShown(page, item, true);
    // Picking from it closes it the ordinary way.
    await page.getByTestId(item).click();
    await waitShown(page, item, false);

    // Every later tap opens it again, and Escape closes it.
    for (let round = 0; round < 2; round++) {
      await button.click();
      await waitShown(page, item, true);
      assert.equal(await isShown(page, item), true);
      if (marksChoice) assert.equal(await page.getByTestId(item).getAttribute('aria-current'), 'true', 'the item chosen is the current one');
      await page.keyboard.press('Escape');
      await waitShown(page, item, false);
    }
  });
}

/** The test id of the element with the focus, and whether it is a menu item inside a menu. */
function focusedItem(page: Page) {
  return page.evaluate(() => {
    const a = document.activeElement;
    return { id: a?.getAttribute('data-testid') ?? null, inMenu: a?.getAttribute('role') === 'menuitem' && !!a.closest('[role="menu"]') };
  });
}

const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

e2eTest(app, 'a menu opened, walked, chosen and escaped with the keyboard', async (page) => {
  await signIn(app, page, '/notifications', { email: 'menus.keys@example.com' });
  const trigger = page.getByTestId('notification-filter');
  await trigger.waitFor();
  await trigger.focus();

  // Enter opens it with the focus on its first item; the arrow keys walk the items, wrapping.
  await page.keyboard.press('Enter');
  await waitShown(page, 'filter-all', true);
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
  const first = await focusedItem(page);
  assert.deepEqual(first, { id: 'filter-all', inMenu: true });
  await page.keyboard.press('ArrowDown');
  assert.deepEqual(await focusedItem(page), { id: 'filter-unread', inMenu: true });
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  const last = await focusedItem(page);
  assert.ok(last.inMenu && last.id !== 'filter-all', 'Up from the first item goes to the last');
  await page.keyboard.press('Home');
  assert.equal((await focusedItem(page)).id, 'filter-all');

  // Enter on an item chooses it and closes the menu; the focus is back on its button.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await waitShown(page, 'filter-unread', false);
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'notification-filter');

  // Escape closes it without a choice, and so does Tab: an open menu never stays behind the focus.
  for (const key of ['Escape', 'Tab']) {
    await page.keyboard.press('Enter');
    await waitShown(page, 'filter-all', true);
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
    await page.keyboard.press(key);
    await waitShown(page, 'filter-all', false);
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'notification-filter');
    assert.equal(await focusedId(page), 'notification-filter', `${key} gives the focus back`);
  }
});

e2eTest(app, "the profile step's drop-down closes on Escape and gives the focus back after a choice", async (page) => {
  await signIn(app, page, '/onboarding/profile', { email: 'menus.profile@example.com', onboarded: false });
  const field = page.getByTestId('target-year');
  await field.waitFor();
  await field.focus();
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem' && !!document.activeElement.closest('[role="menu"]'));
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached' });
  assert.equal(await focusedId(page), 'target-year');

  const before = await field.getAttribute('aria-label');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page.getByRole('menu').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'target-year');
  assert.notEqual(await field.getAttribute('aria-label'), before, 'the next year was chosen');
});
