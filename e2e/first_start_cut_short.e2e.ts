/**
 * A first start cut short (reloaded or left while the browser's database storage was being set up)
 * leaves that storage part-made. The next start must still open the database and write to it:
 * here a started exam is kept on the device.
 */
import assert from 'node:assert/strict';

import { e2eTest, setupE2EApp, signIn, startWaecMock } from './harness';

const app = setupE2EApp();

type Hooks = { keptExam(id: string): Promise<{ answers_json: string } | null> };

e2eTest(app, 'after a first start cut short while the database storage was made, exams still open and are kept', async (page) => {
  // What an interrupted first start leaves: the storage's folder with one of its files made.
  await page.route(`${app.url}/cut-short`, (route) => route.fulfill({ body: '<!doctype html><title>cut short</title>', contentType: 'text/html' }));
  await page.goto(`${app.url}/cut-short`);
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('expo-sqlite', { create: true });
    await folder.getFileHandle('made-before-the-reload', { create: true });
  });

  await signIn(app, page, '/practice/mock/setup', { email: 'cut.short@example.com' });
  const id = await startWaecMock(page, ['math', 'eng']);
  await page.getByTestId('exam-clock').waitFor();
  await page.getByTestId('option-A').click();

  await page.waitForFunction(async (id) => {
    const hooks = (globalThis as unknown as { __quilloraE2E: Hooks }).__quilloraE2E;
    const row = await hooks.keptExam(id);
    return row !== null && (JSON.parse(row.answers_json) as { answers: unknown[] }).answers.length === 1;
  }, id);
  assert.equal(await page.getByText('unable to open database file').count(), 0);
});
