const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its SQLite engine as a wasm asset.
config.resolver.assetExts.push('wasm');

// The icon-import rewrite (babel/lucide_icon_imports.js) reaches the icon set's helper modules
// (createLucideIcon) by file: they are not among the package's exported subpaths, so they are
// resolved as plain files rather than through its "exports" map (which would warn and fall back).
const LUCIDE_FILES = 'lucide-react-native/dist/';
config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(
    moduleName.startsWith(LUCIDE_FILES) ? { ...context, unstable_enablePackageExports: false } : context,
    moduleName,
    platform,
  );
module.exports = config;
