const { join } = require('node:path');

const { WARNED, loadSettings } = require('../../config/settings');
const { findChromium } = require('../chromium');

// `npm run preview` draws the app's own screens, as the team's settings make
// them, into preview/: React Native for web renders the views in Node
// (jest-expo's server preset does the module mapping and transforms), and
// headless Chromium takes each picture. It needs Chromium: without one it
// stops at once with the fix, as it does, with the one line a build gives,
// for a bad setting.
try {
  loadSettings(join(__dirname, '../..'));
  findChromium(process.env, 'the preview');
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
// It draws views only: the settings' warnings, such as an unset PORTAL_HOST, are for builds.
process.env[WARNED] = '1';

module.exports = {
  rootDir: '../..',
  preset: 'jest-expo/node',
  testMatch: ['<rootDir>/scripts/preview/*.preview.tsx'],
  // Each picture is one Chromium run, about half a second; far more on a busy machine.
  testTimeout: 300_000,
};
