const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its SQLite engine as a wasm asset.
config.resolver.assetExts.push('wasm');

// Modules reached by file, not among their package's exported subpaths, resolved as plain files
// rather than through its "exports" map (which would warn and fall back): the icon set's helper
// modules (createLucideIcon), which the icon-import rewrite (babel/lucide_icon_imports.js) reaches,
// and the query container's own files, which the first screen's code imports alone.
const FILES_BY_PATH = ['lucide-react-native/dist/', '@tanstack/react-query/build/modern/', '@tanstack/query-core/build/modern/'];

// Modules a phone never runs, left out of its bundle: the animation library's browser layout
// animations, style processors and JavaScript-only engine run only where it has no native engine
// (the web, behind its own platform checks); its version check and the database's developer-tools
// client run only in development builds (behind __DEV__), so a release build goes without them.
const DEV_ONLY = new Set(['react-native-reanimated/scripts/validate-worklets-version', 'expo/devtools']);
const REANIMATED_SRC = `${path.sep}react-native-reanimated${path.sep}src${path.sep}`;
const WEB_ONLY_FOLDERS = [
  ['layoutReanimation', 'web'],
  ['common', 'web'],
  ['ReanimatedModule', 'js-reanimated'],
].map((folder) => REANIMATED_SRC + path.join(...folder) + path.sep);
const webOnly = (filePath) => WEB_ONLY_FOLDERS.some((folder) => filePath.includes(folder));

config.resolver.resolveRequest = (context, moduleName, platform) => {
  // Android and iOS only: the animation library runs its JavaScript engine on other platforms too.
  const native = platform === 'android' || platform === 'ios';
  if (native && !context.dev && DEV_ONLY.has(moduleName)) return { type: 'empty' };
  const resolution = context.resolveRequest(
    FILES_BY_PATH.some((prefix) => moduleName.startsWith(prefix)) ? { ...context, unstable_enablePackageExports: false } : context,
    moduleName,
    platform,
  );
  if (native && resolution.type === 'sourceFile' && webOnly(resolution.filePath)) return { type: 'empty' };
  return resolution;
};
module.exports = config;
