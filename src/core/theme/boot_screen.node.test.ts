/*
 * Holds the static web page and app.json to the theme. Neither can import ThemeColors, so both
 * repeat its values as text, and these tests read the files from disk to catch a colour changed in
 * one place alone.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { ThemeColors } from './theme_colors';

const ROOT = path.join(__dirname, '..', '..', '..');
const html = fs.readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');
const appName = (JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8')) as { expo: { name: string } }).expo.name;

describe('the page shown before the script runs', () => {
  it("is painted in the theme's page colour, matching the web background setting", () => {
    // Both sides are lower-cased because the case of hex digits means nothing in CSS.
    expect(html.toLowerCase()).toMatch(new RegExp(`background-color:\\s*${ThemeColors.page.toLowerCase()}`));
    const web = (JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8')) as { expo: { web: { backgroundColor: string } } }).expo.web;
    expect(web.backgroundColor.toLowerCase()).toBe(ThemeColors.page.toLowerCase());
  });

  it("shows the app's name in the theme's primary colour inside the app's root, which the first render replaces", () => {
    // The lazy capture runs on to a closing div followed directly by the body's end, so divs
    // nested inside the root stay in the captured text.
    const root = /<div id="root">([\s\S]*?)<\/div>\s*<\/body>/.exec(html)?.[1] ?? '';
    expect(root).toContain(`>${appName}<`);
    expect(html.toLowerCase()).toMatch(new RegExp(`color:\\s*${ThemeColors.primary.toLowerCase()}`));
  });

  it('keeps the placeholders the build fills in', () => {
    expect(html).toContain('%LANG_ISO_CODE%');
    expect(html).toContain('%WEB_TITLE%');
  });
});
