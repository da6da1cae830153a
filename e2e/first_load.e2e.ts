/*
 * Loads the web export in a browser and checks what the network delivers and when: which scripts
 * come before, during and after the first screen, with what headers, and what shows when some are
 * blocked. Each test sets up its listeners or routes before the navigation it watches, because
 * past requests are not replayed to a late listener. The server and browser are shared through
 * `app`, but `e2eTest` opens a fresh context per test, so no script cached by one test can hide a
 * request in another.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import { e2eTest, setupE2EApp, SHELL_TAB_WALK, signIn, waitForPath, waitForRouteCode, walkShellTabs } from './harness';

/**
 * The object is still empty here and is filled by a `before` hook, so `app.url` can be read only
 * inside the test bodies.
 */
const app = setupE2EApp();

e2eTest(app, 'the pages pushed from each tab come as scripts of their own, fetched after the first screen and before they are opened', async (page) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(path.basename(new URL(r.url()).pathname));
  });
  await signIn(app, page, '/dashboard');
  await waitForPath(page, '/dashboard');
  await page.getByText('Quillora').first().waitFor();
  const withFirstScreen = scripts.length;
  await waitForRouteCode(page);
  const fetchedAhead = scripts.slice(withFirstScreen);
  // Matches the whole file name, a hex hash included: for `setup`, `setup-0a1f.js` counts and
  // `mock-setup-0a1f.js` does not.
  const named = (name: string) => fetchedAhead.filter((s) => new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(s)).length;
  // Each pushed page's route is a script of its own, fetched in idle time after the first screen
  // (two of the pages are "index" routes, each its own script).
  for (const script of new Set(SHELL_TAB_WALK.map((s) => s.push.script))) {
    // Community and Profile both push a script named `index`, so 2 are wanted for it and 1 for
    // `chat`.
    const wanted = SHELL_TAB_WALK.filter((s) => s.push.script === script).length;
    assert.ok(named(script) >= wanted, `${wanted} script(s) named ${script} fetched ahead: ${fetchedAhead.join(', ')}`);
  }
  // Opening them fetches nothing more.
  const before = scripts.length;
  // The walk looks for "Hi Ada," and "Ada Student", so it relies on the default name that `signIn`
  // gives a new user.
  await walkShellTabs(page);
  assert.deepEqual(scripts.slice(before), [], 'no script is fetched when a page is opened');
});

e2eTest(app, "the page shows the app's name on the theme's background before any script has run", async (page) => {
  await page.route('**/*.js', (route) => route.abort());
  await page.goto(`${app.url}/`);
  const name = page.getByText('Quillora', { exact: true });
  await name.waitFor();
  const colours = await page.evaluate(() => ({
    page: getComputedStyle(document.body).backgroundColor,
    name: getComputedStyle(document.querySelector('#boot-screen') as Element).color,
  }));
  assert.deepEqual(colours, { page: 'rgb(247, 249, 252)', name: 'rgb(26, 122, 74)' });
});

e2eTest(app, 'the scripts arrive compressed and the page is revalidated, the bundles kept', async (page) => {
  const answers = new Map<string, Record<string, string>>();
  page.on('response', (r) => answers.set(new URL(r.url()).pathname, r.headers()));
  await page.goto(`${app.url}/splash`);
  await page.getByText('Hit Your Quillora').waitFor();
  const entry = [...answers.keys()].find((p) => /\/entry-[0-9a-f]+\.js$/.test(p));
  assert.ok(entry, 'the entry script was loaded');
  // `entry` was picked from this map's own keys, so the lookup cannot miss.
  const headers = answers.get(entry)!;
  assert.match(headers['content-encoding'] ?? '', /^(br|gzip)$/);
  assert.equal(headers['cache-control'], 'public, max-age=31536000, immutable');
  // `no-cache` lets the browser store the page but makes it ask the server before each reuse.
  assert.equal(answers.get('/splash')?.['cache-control'], 'no-cache');
});

e2eTest(app, "the page carries the app's icon, served with the export", async (page) => {
  const failed: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${new URL(r.url()).pathname}`);
  });
  await page.goto(`${app.url}/splash`);
  await page.getByText('Hit Your Quillora').waitFor();
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  assert.equal(href, '/favicon.ico');
  // Requests made through `page.request` raise no `response` event on the page, so `failed` would
  // not show a missing icon here; the status is checked directly.
  const icon = await page.request.get(`${app.url}${href}`);
  assert.equal(icon.status(), 200);
  // An icon file's header: reserved 0, type 1 (icon), then how many images it holds.
  const bytes = await icon.body();
  assert.deepEqual([...bytes.subarray(0, 4)], [0, 0, 1, 0]);
  assert.ok(bytes.readUInt16LE(4) >= 1);
  assert.deepEqual(failed, []);
});

e2eTest(app, 'the first screen draws without the code the screens share, fetched only once it is drawn and again on "Retry"', async (page) => {
  const html = await (await page.request.get(`${app.url}/splash`)).text();
  assert.doesNotMatch(html, /<script[^>]*__common-/, 'the page does not load the shared code itself');
  const shared = /\/__common-[0-9a-f]+\.js$/;
  // An aborted request still raises `request`, so `requested` fills up although nothing is
  // delivered.
  await page.route(shared, (route) => route.abort('internetdisconnected'));
  const requested: string[] = [];
  page.on('request', (r) => {
    if (shared.test(new URL(r.url()).pathname)) requested.push(r.url());
  });
  await page.goto(`${app.url}/splash`);
  await page.getByText('Hit Your Quillora').waitFor();
  // The welcome page after the splash needs it: without it, the page says so.
  await page.getByText('This page needs a connection').waitFor();
  assert.ok(requested.length >= 1, 'the shared code was asked for once the first screen was drawn');
  // Must come before the click, or the retry would be aborted as well.
  await page.unroute(shared);
  await page.getByRole('button', { name: 'Retry' }).click();
  await page.getByText('Get Started').waitFor();
});
