import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { FrameWriter, writeFrame } from '../src/local/settings/box_codec';
import { e2eTest, setupE2EApp } from './harness';

const app = setupE2EApp();

/** One CRC-valid frame the box format cannot read: a value of type 12 (links into another box). */
function unreadableFrame(): number[] {
  const w = new FrameWriter();
  w.u32(0);
  w.u8(1);
  w.u8(2);
  w.u8('xp'.charCodeAt(0));
  w.u8('xp'.charCodeAt(1));
  w.u8(12);
  w.setU32At(0, w.length + 4);
  w.u32(w.crcOf(0, w.length));
  return [...w.bytes()];
}

function settingFrame(key: string, value: string): number[] {
  const w = new FrameWriter();
  writeFrame(w, key, value);
  return [...w.bytes()];
}

async function settingsReady(page: Page) {
  await page.waitForFunction(() => {
    const e2e = (globalThis as { __quilloraE2E?: { settings: { isInitialized: boolean } } }).__quilloraE2E;
    return e2e?.settings.isInitialized === true;
  });
}

/** The names of the files at the root of the page's private file system. */
function opfsNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
    for await (const name of root.keys()) names.push(name);
    return names.sort();
  });
}

e2eTest(app, 'an unreadable settings box: the error view, "Start afresh", then the app starts and the old file is kept', async (page) => {
  await page.goto(`${app.url}/splash`);
  await settingsReady(page);
  // The box as an earlier run left it: a theme, then a frame this build cannot read; a token in
  // secure storage beside it.
  await page.evaluate(async (bytes) => {
    localStorage.setItem('refresh_token', 'rt-kept');
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle('settings.box');
    const w = await handle.createWritable({ keepExistingData: false });
    await w.write(new Uint8Array(bytes));
    await w.close();
  }, [...settingFrame('theme_mode', 'dark'), ...unreadableFrame()]);

  await page.reload();
  await page.getByText('Quillora could not start').waitFor();
  assert.ok(await page.getByText(/cannot be decoded/).isVisible());
  await page.getByText('Start afresh').click();
  await settingsReady(page);
  assert.equal(await page.getByText('Quillora could not start').count(), 0);

  const names = await opfsNames(page);
  const aside = names.filter((n) => /^settings\.box\.unreadable-\d{8}-\d{6}$/.test(n));
  assert.equal(aside.length, 1, `one box kept aside among ${names.join(', ')}`);
  assert.ok(names.includes('settings.box'));
  const kept = await page.evaluate(async (name) => {
    const file = await (await (await navigator.storage.getDirectory()).getFileHandle(name)).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  }, aside[0]);
  assert.deepEqual(kept, [...settingFrame('theme_mode', 'dark'), ...unreadableFrame()]);
  assert.equal(await page.evaluate(() => localStorage.getItem('refresh_token')), 'rt-kept');

  // The next start opens the new, empty box without a word.
  await page.reload();
  await settingsReady(page);
  assert.equal(await page.getByText('Quillora could not start').count(), 0);
  assert.equal(
    await page.evaluate(() => (globalThis as unknown as { __quilloraE2E: { settings: { getThemeMode(): string } } }).__quilloraE2E.settings.getThemeMode()),
    'system',
  );
});
