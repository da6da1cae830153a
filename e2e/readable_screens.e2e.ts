/**
 * Screens read whole at phone width: labels are not cut, empty views stand in the middle of their
 * page, and the green app bars share the theme's look.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { e2eTest, setupE2EApp, signIn, waitForPath } from './harness';

/**
 * Drives the app in a real browser and judges what was laid out, through measured overflow,
 * bounding boxes and computed styles. The tests share one app handle; each receives a page, signs
 * in with an address of its own and waits for the path before measuring. The layout tests first
 * shrink the window to phone size, while the tooltip test keeps the window it is given. Label
 * checks compare a list of cut strings with an empty one, so a failure names the label.
 */
const app = setupE2EApp();

/** Texts inside the element that the browser draws cut (an ellipsis or clipped lines). */
function cutTexts(page: Page, testID: string): Promise<string[]> {
  return page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    // A missing root gives a non-empty list, so the callers' comparison with [] fails instead of
    // passing on an element that is not there.
    if (!root) return ['(missing)'];
    const cut: string[] = [];
    for (const el of Array.from(root.querySelectorAll('div, span'))) {
      // Only elements holding non-blank text of their own are measured, which keeps wrappers from
      // being reported for their children's labels.
      const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!own) continue;
      const h = el as HTMLElement;
      // These sizes are whole numbers, so one pixel of rounding is allowed: 101 in a box of 100
      // passes, 102 counts as cut.
      if (h.scrollWidth > h.clientWidth + 1 || h.scrollHeight > h.clientHeight + 1) cut.push(h.textContent ?? '');
    }
    return cut;
  }, testID);
}

async function phone(page: Page) {
  await page.setViewportSize({ width: 390, height: 844 });
}

e2eTest(app, 'at 390 px the subject tiles and the bank filters show their labels whole', async (page) => {
  await phone(page);
  await signIn(app, page, '/practice/questions', { email: 'labels.student@example.com' });
  await waitForPath(page, '/practice/questions');
  await page.getByTestId('bank-difficulty').click();
  await page.getByTestId('bank-difficulty-MEDIUM').click();
  assert.deepEqual(await cutTexts(page, 'bank-difficulty'), []);

  // The same page signs in again, now as a student who has not finished onboarding.
  await signIn(app, page, '/onboarding/subjects', { email: 'labels.new@example.com', onboarded: false, name: 'Ada Student' });
  await waitForPath(page, '/onboarding/subjects');
  await page.getByTestId('subject-tile-eng').waitFor();
  for (const id of ['eng', 'math']) assert.deepEqual(await cutTexts(page, `subject-tile-${id}`), [], id);
});

e2eTest(app, "the challenges' empty view stands in the middle of its page", async (page) => {
  await phone(page);
  await signIn(app, page, '/challenges', { email: 'empty.challenges@example.com' });
  await waitForPath(page, '/challenges');
  const title = page.getByText('No active challenges');
  await title.waitFor();
  const body = await page.getByTestId('challenges-body').boundingBox();
  const box = await title.boundingBox();
  assert.ok(body && box);
  // With a body at y 100 and 600 high the middle is 400, so a title top between 281 and 519
  // passes.
  const bodyMiddle = body.y + body.height / 2;
  // The title sits just below the icon, at the middle of the page give or take the group's height.
  assert.ok(Math.abs(box.y - bodyMiddle) < 120, `title at ${box.y}, page middle at ${bodyMiddle}`);
});

e2eTest(app, 'institution set-up, edit profile and offline content wear the theme app bar', async (page) => {
  await phone(page);
  await signIn(app, page, '/achievements', { email: 'bars.student@example.com' });
  await waitForPath(page, '/achievements');
  const look = () =>
    page.evaluate(() => {
      // Takes the first element whose single child is a text node reading exactly one of the
      // titles, so containers around a title do not match.
      const title = Array.from(document.querySelectorAll('[role="heading"], div, span')).find(
        (e) => e.childNodes.length === 1 && e.childNodes[0].nodeType === Node.TEXT_NODE && /^(Achievements|Institution Setup|Edit Profile|Offline Content)$/.test(e.textContent ?? ''),
      ) as HTMLElement | undefined;
      let bar: HTMLElement | null | undefined = title;
      // A transparent background computes to rgba(0, 0, 0, 0), so the climb ends at the nearest
      // ancestor that paints a colour, which is taken as the bar.
      while (bar && getComputedStyle(bar).backgroundColor === 'rgba(0, 0, 0, 0)') bar = bar.parentElement;
      return title && bar
        ? { background: getComputedStyle(bar).backgroundColor, color: getComputedStyle(title).color, align: getComputedStyle(title).textAlign }
        : undefined;
    });
  await page.getByText('Achievements', { exact: true }).first().waitFor();
  const theme = await look();
  // Without this check, a look that found nothing on every page would compare undefined with
  // undefined and pass.
  assert.ok(theme, 'the achievements bar');
  for (const path of ['/admin/setup', '/profile/edit', '/settings/offline']) {
    // pushState fires no popstate itself, so one is dispatched by hand to tell the router. The
    // document is not reloaded between the pages.
    await page.evaluate((p) => {
      history.pushState(null, '', p);
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    }, path);
    await waitForPath(page, path);
    // The path can change before the new screen has drawn, so its title is awaited before the bar
    // is read.
    await page.waitForFunction(() => /Institution Setup|Edit Profile|Offline Content/.test(document.body.innerText));
    assert.deepEqual(await look(), theme, path);
  }
});

e2eTest(app, 'icon-only buttons show their name as a tooltip on hover', async (page) => {
  await signIn(app, page, '/community/forum', { email: 'tooltips.student@example.com' });
  await waitForPath(page, '/community/forum');
  const back = page.getByRole('button', { name: 'Back', exact: true }).first();
  await back.waitFor();
  await back.hover();
  await page.waitForFunction(() => document.querySelector('[role="button"][aria-label="Back"]')?.getAttribute('title') === 'Back');
  // A button with a visible label gets none.
  const labelled = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="button"][title]')).filter((e) => (e.textContent ?? '').trim() !== '').length,
  );
  assert.equal(labelled, 0);
});
