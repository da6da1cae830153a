/* global __dirname */
/**
 * Jest for the benchmarks that need the app's test renderer: the app project of the main
 * configuration, matching the benchmark files (*.app.bench.tsx) instead of the tests.
 */
const path = require('node:path');
const root = require('../jest.config.js');

const app = root.projects.find((p) => p.displayName === 'app');

module.exports = {
  rootDir: path.resolve(__dirname, '..'),
  projects: [{ ...app, displayName: 'bench', rootDir: path.resolve(__dirname, '..'), testMatch: ['<rootDir>/bench/**/*.app.bench.tsx'] }],
};
