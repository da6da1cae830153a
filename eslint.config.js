const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: String.raw`^(@/|(\.\./)+)(shared|app)(/|$)`, message: 'core imports nothing from shared/ or app/.' },
            { regex: String.raw`^(@/|(\.\./)+)(main|startup|start_early|entry|e2e_hooks)$`, message: 'core imports nothing from the app\'s start-up.' },
            {
              regex: String.raw`^(@/|(\.\./)+)features/(?![^/]+/domain/)(?!auth/auth_provider$)`,
              message: 'From features/, core imports only the domain models and the signed-in state (auth/auth_provider).',
            },
          ],
        },
      ],
    },
  },
]);
