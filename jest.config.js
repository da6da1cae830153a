process.env.TZ = 'Africa/Lagos';

const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

// Jest's transform cache is keyed by the Babel config, not by the plugin files it loads: a change
// to babel/*.js would otherwise keep serving code transformed by the old plugin.
const babelSources = crypto.createHash('sha256');
const babelDir = path.join(path.dirname(require.resolve('./babel.config.js')), 'babel');
for (const f of fs.readdirSync(babelDir).sort()) babelSources.update(fs.readFileSync(path.join(babelDir, f)));
const cacheDirectory = path.join(os.tmpdir(), `jest-quillora-${babelSources.digest('hex').slice(0, 12)}`);

const APP_TRANSFORM_IGNORE = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|expo-router|react-native-paper|react-native-reanimated|react-native-worklets|@material|lucide-react-native|react-native-svg|lottie-react-native|@tanstack|zustand|socket.io-client|engine.io-client|standard-navigation))',
];

// The query container's own files, imported by file where the whole library is not wanted (the web's
// first download): their CommonJS twins here, the very modules the library's CommonJS entry loads.
const QUERY_FILES = { '^@tanstack/(react-query|query-core)/build/modern/(.*)\\.js$': '<rootDir>/node_modules/@tanstack/$1/build/modern/$2.cjs' };

const shared = {
  cacheDirectory,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
};

module.exports = {
  // Screens render twice under StrictMode; a loaded machine must not turn that into a failure.
  testTimeout: 20000,
  projects: [
    {
      ...shared,
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,devserver,bench}/**/*.node.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'node' } }] },
      transformIgnorePatterns: ['/node_modules/(?!(expo|@expo|react-native|@react-native)/)'],
      moduleNameMapper: QUERY_FILES,
    },
    {
      ...shared,
      // The browser build's own wiring (what Platform.OS === 'web' switches on), in jsdom.
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      setupFiles: [...require('jest-expo/web/jest-preset').setupFiles, '<rootDir>/jest/setup_web.js'],
      moduleNameMapper: {
        ...QUERY_FILES,
        // Ahead of the preset's own '^react-native($|/.*)', which would otherwise take it first.
        '^react-native$': 'react-native-web',
        ...require('jest-expo/web/jest-preset').moduleNameMapper,
        '^lucide-react-native$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
        '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
        '^lucide-react-native/dist/esm/(.*)\\.mjs$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/$1.js',
      },
      transformIgnorePatterns: APP_TRANSFORM_IGNORE,
    },
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.app.test.ts?(x)'],
      resolver: '<rootDir>/jest/resolver.js',
      setupFiles: ['<rootDir>/jest/setup_app.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup_app_after_env.js'],
      moduleNameMapper: {
        ...QUERY_FILES,
        // Its react-native entry is an untransformed .mjs; the CommonJS build is the same icons.
        '^lucide-react-native$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
        // What the icon-import rewrite (babel/lucide_icon_imports.js) turns those imports into.
        '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
        '^lucide-react-native/dist/esm/(.*)\\.mjs$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/$1.js',
      },
      transformIgnorePatterns: APP_TRANSFORM_IGNORE,
    },
  ],
};
