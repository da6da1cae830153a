const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// An import of a folder of src/ above the importing one: by the "@/" alias or a relative path.
const above = (rest) => String.raw`^(@/|(\.\./)+)` + rest;
const SHARED = { regex: above(String.raw`shared/`), message: 'Only features/ and app/ import from shared/.' };
const APP = { regex: above(String.raw`app/`), message: 'Nothing imports the route files of app/.' };
const FEATURES = { regex: above(String.raw`features/`), message: 'Only features/ and app/ import from features/.' };
const FEATURES_BUT_MODELS = {
  regex: above(String.raw`features/(?![^/]+/domain/)(?!auth/auth_provider$)`),
  message: 'From features/, core imports only the domain models and the signed-in state (auth/auth_provider).',
};
const START_UP = { regex: above(String.raw`(main|startup|start_early|entry|e2e_hooks)$`), message: 'Only app/ and the start-up import the start-up.' };

/** The files of a floor (tests aside) may not import what the patterns match. */
function floor(folder, patterns) {
  return {
    files: [`${folder}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-e2e*/*', 'node_modules/*', '.expo/*', 'test-results/*'] },
  {
    files: ['jest/**/*.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly', describe: 'readonly', it: 'readonly', expect: 'readonly' } },
  },
  // The floors of the house: app -> features -> shared -> core -> platform and local. A floor
  // imports from the floors below it only; core knows of the features' domain models and the
  // signed-in state, nothing else above it. Tests may drive the whole app from any floor.
  floor('src/core', [FEATURES_BUT_MODELS, SHARED, START_UP, APP]),
  floor('src/shared', [FEATURES, START_UP, APP]),
  floor('src/local', [FEATURES, SHARED, START_UP, APP]),
  floor('src/platform', [FEATURES, SHARED, START_UP, APP]),
]);
