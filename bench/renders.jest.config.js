// Runs bench/renders.measure.tsx under the app's native preset, the one its screens are drawn with.
const path = require('node:path');
const app = require('../jest.config.js');

const root = path.dirname(require.resolve('../package.json'));
const android = app.projects.find(project => project.displayName === 'android');

module.exports = {
  rootDir: root,
  testTimeout: 120_000,
  projects: [{ ...android, rootDir: root, displayName: 'renders', testMatch: ['<rootDir>/bench/renders.measure.tsx'] }],
};
