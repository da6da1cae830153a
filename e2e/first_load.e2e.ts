/*
 * Checks what the browser downloads and shows as the app loads. The tests listen to or block the
 * page's network traffic, and each sets that up before navigating, since requests made earlier
 * would go unnoticed. They cover scripts fetched per page, the boot screen drawn without scripts,
 * and the compression and caching headers.
 */
import assert from 'node:assert/strict';

import { e2eTest, setupE2EApp, signIn, waitForPath } from './harness';

const app = setupE2EApp();

/** Each tab: what its page shows, and one page pushed from it with what that page shows. */
const TABS = [
  { tab: 'Home', path: '/dashboard', shows: 'Quillora', push: { byLabel: 'Notifications', path: '/notifications', shows: 'Notifications' } },
  { tab: 'Practice', path: '/practice', shows: 'Start Mock Exam', push: { byTestId: 'hub-start-mock', path: '/practice/mock/setup', shows: 'Exam Type' } },
  { tab: 'AI Tutor', path: '/ai-tutor', shows: 'Start Chatting Now', push: { byText: 'Start Chatting Now', path: '/ai-tutor/chat', shows: 'Hi Ada,' } },
  { tab: 'Community', path: '/community', shows: 'Browse Forum', push: { byText: 'Browse Forum', path: '/community/forum', shows: 'Community Forum' } },
  { tab: 'Profile', path: '/profile', shows: 'Ada Student', push: { byLabel: 'Settings', path: '/settings', shows: 'Settings' } },
] as const;

e2eTest(app, 'every tab, and a page pushed from each, draws its screen, each page fetching its own script when first opened', async (page) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await signIn(app, page, '/dashboard');
  await waitForPath(page, '/dashboard');
  for (const { tab, path, shows, push } of TABS) {
    await page.getByRole('tab', { name: tab }).click();
    await waitForPath(page, path);
    await page.getByText(shows, { exact: false }).filter({ visible: true }).first().waitFor();

    // Each entry names its opener in one of three ways; the "in" checks pick the locator and
    // narrow the type to match.
    const opener =
      'byLabel' in push
        ? page.getByRole('button', { name: push.byLabel, exact: true })
        : 'byTestId' in push
          ? page.getByTestId(push.byTestId)
          : page.getByText(push.byText, { exact: true });
    // Counted just before the click, so scripts loaded for the tab itself do not count towards the
    // pushed page.
    const before = scripts.length;
    await opener.filter({ visible: true }).first().click();
    await waitForPath(page, push.path);
    await page.getByText(push.shows, { exact: false }).filter({ visible: true }).first().waitFor();
    // Screens load on demand: the first opening of a page brings its route's script.
    assert.ok(scripts.length > before, `${push.path} came with a script of its own`);
  }
});

e2eTest(app, "the page shows the app's name on the theme's background before any script has run", async (page) => {
  // Has to be in place before goto, or the first scripts would slip through. With them aborted,
  // whatever is drawn comes from the HTML and its styles.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto(`${app.url}/`);
  const name = page.getByText('Quillora', { exact: true });
  await name.waitFor();
  const colours = await page.evaluate(() => ({
    page: getComputedStyle(document.body).backgroundColor,
    name: getComputedStyle(document.querySelector('#boot-screen') as Element).color,
  }));
  // Both colours are read after the name is visible: the background from the body, the text colour
  // from the boot screen element.
  assert.deepEqual(colours, { page: 'rgb(247, 249, 252)', name: 'rgb(26, 122, 74)' });
});

e2eTest(app, 'the scripts arrive compressed and the page is revalidated, the bundles kept', async (page) => {
  // Keyed by path, so a later response for the same path replaces the earlier one.
  const answers = new Map<string, Record<string, string>>();
  page.on('response', (r) => answers.set(new URL(r.url()).pathname, r.headers()));
  await page.goto(`${app.url}/splash`);
  await page.getByText('Hit Your Quillora').waitFor();
  // The entry script's name carries a hexadecimal part that can differ between builds, so it is
  // found by pattern.
  const entry = [...answers.keys()].find((p) => /\/entry-[0-9a-f]+\.js$/.test(p));
  assert.ok(entry, 'the entry script was loaded');
  const headers = answers.get(entry)!;
  assert.match(headers['content-encoding'] ?? '', /^(br|gzip)$/);
  // 31536000 seconds is 365 days, and "immutable" spares the browser from asking again in that
  // time.
  assert.equal(headers['cache-control'], 'public, max-age=31536000, immutable');
  // "no-cache" still lets the browser store the page, but it must check with the server before
  // using it again, which is how it learns of new script names.
  assert.equal(answers.get('/splash')?.['cache-control'], 'no-cache');
});
