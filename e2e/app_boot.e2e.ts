/*
 * Checks that the web build starts and that its browser storage works. The first test looks at the
 * route, background and title; the other two call hooks the page exposes, after waiting for them,
 * to write and read a key-value box and to probe the database.
 */
import assert from 'node:assert/strict';

import { e2eTest, setupE2EApp, waitForHook, waitForPath } from './harness';

const app = setupE2EApp();

interface BoxHandle {
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  snapshot(): [string, unknown][];
}
type Hooks = { openBox(name: string): Promise<BoxHandle>; databaseProbe(): Promise<Record<string, unknown> | null> };

e2eTest(app, 'the web build boots into the first route in the light theme', async (page) => {
  // "/" leads to the splash, the router's first route.
  await page.goto(`${app.url}/`);
  await waitForPath(page, '/splash');
  await page.getByTestId('splash-screen').waitFor();
  // The theme's page background, whatever the system's colour scheme says.
  const backgrounds = await page.evaluate(() =>
    [...document.querySelectorAll('div')].map((d) => getComputedStyle(d).backgroundColor),
  );
  // The colour's bytes F7, F9 and FC are 247, 249 and 252; one div with that background is enough.
  assert.ok(backgrounds.includes('rgb(247, 249, 252)'), 'the page background is 0xFFF7F9FC');
  assert.equal(await page.title(), 'Quillora');
});

e2eTest(app, 'a box written in one page load is read back whole after a reload', async (page) => {
  await page.goto(`${app.url}/splash`);
  await waitForHook(page, 'openBox');
  const written = await page.evaluate(async () => {
    const box = await (globalThis as unknown as { __quilloraE2E: Hooks }).__quilloraE2E.openBox('e2e_probe');
    await box.put('flag', true);
    await box.put('count', 42);
    await box.put('ratio', 0.25);
    await box.put('name', 'Ọlá é');
    await box.put('when', { $date: 1_700_000_000_000 });
    await box.put('activity', [{ type: 'mock_exam', title: 'Mock', description: '80%', timestamp: '2026-01-05T10:00:00.000' }]);
    // Written and then deleted, so the reload also shows that a removed key stays removed.
    await box.put('gone', 'soon');
    await box.delete('gone');
    return box.snapshot();
  });
  // The reload discards the page's memory, so the second snapshot has to come from what the box
  // stored.
  await page.reload();
  await waitForHook(page, 'openBox');
  const read = await page.evaluate(async () => (await (globalThis as unknown as { __quilloraE2E: Hooks }).__quilloraE2E.openBox('e2e_probe')).snapshot());
  assert.deepEqual(read, written);
  // Two empty snapshots would also be equal, so the keys are checked by name.
  assert.deepEqual(read.map(([k]) => k).sort(), ['activity', 'count', 'flag', 'name', 'ratio', 'when']);
});

e2eTest(app, 'the web build opens the SQLite database and round-trips a progress row', async (page) => {
  await page.goto(`${app.url}/splash`);
  await waitForHook(page, 'databaseProbe');
  const row = await page.evaluate(() => (globalThis as unknown as { __quilloraE2E: Hooks }).__quilloraE2E.databaseProbe());
  // The probe may answer null, which fails here before any field is read.
  assert.ok(row, 'the row reads back');
  assert.equal(row.topicId, '__web_database_probe__');
  assert.equal(row.attemptsCount, 2);
});
