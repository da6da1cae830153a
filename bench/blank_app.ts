/**
 * The raw baseline of the start-up benchmarks: a blank Expo Router app (one Stack layout, a page of
 * text with a link to a second page) built from our node_modules in a folder of its own.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { EXPO_OFFLINE_ENV } from '../scripts/env.mjs';

const ROOT = path.resolve(__dirname, '..');

/** Writes the blank app into `projectDir`, its node_modules a link to ours. */
export function writeBlankApp(projectDir: string): void {
  fs.rmSync(projectDir, { recursive: true, force: true });
  fs.mkdirSync(path.join(projectDir, 'app'), { recursive: true });
  const write = (rel: string, text: string) => fs.writeFileSync(path.join(projectDir, rel), text);
  const modules = fs.realpathSync(path.join(ROOT, 'node_modules'));
  fs.symlinkSync(modules, path.join(projectDir, 'node_modules'), 'dir');
  write('package.json', JSON.stringify({ name: 'blank-router-app', private: true, main: 'expo-router/entry' }, null, 2));
  write(
    'app.json',
    JSON.stringify({ expo: { name: 'Blank', slug: 'blank', web: { output: 'single', bundler: 'metro' }, plugins: ['expo-router'] } }, null, 2),
  );
  write('babel.config.js', "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n");
  write(
    'metro.config.js',
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(modules)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  write('app/_layout.js', "import { Stack } from 'expo-router';\nexport default function Layout() {\n  return <Stack />;\n}\n");
  write(
    'app/index.js',
    "import { Link } from 'expo-router';\nimport { Text, View } from 'react-native';\nexport default function Index() {\n  return (\n    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>\n      <Text>Blank app ready</Text>\n      <Link href=\"/second\">Open the second page</Link>\n    </View>\n  );\n}\n",
  );
  write(
    'app/second.js',
    "import { Text, View } from 'react-native';\nexport default function Second() {\n  return (\n    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>\n      <Text>Second page ready</Text>\n    </View>\n  );\n}\n",
  );
}

/** Writes the blank app and exports it for `platform` into `outDir`, its Metro cache under `tmpDir`. */
export function exportBlankApp(projectDir: string, outDir: string, platform: 'web' | 'android', tmpDir: string): void {
  writeBlankApp(projectDir);
  fs.mkdirSync(tmpDir, { recursive: true });
  const r = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...EXPO_OFFLINE_ENV, TMPDIR: tmpDir },
  });
  if (r.status !== 0) throw new Error(`the blank app's ${platform} export failed`);
}
