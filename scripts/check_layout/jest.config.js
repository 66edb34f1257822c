const { join } = require('node:path');

const { WARNED, loadSettings } = require('../../config/settings');
const { findChromium } = require('../chromium');

// The layout check renders the app's failure views with React Native for web,
// in Node (jest-expo's server preset does the module mapping and transforms),
// and measures them in headless Chromium. It is not part of `npm test`: it
// needs Chromium, so without one it stops at once with the fix, as it does,
// with the one line a build gives, for a bad setting.
try {
  loadSettings(join(__dirname, '../..'));
  findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
// It draws views only: the settings' warnings, such as an unset PORTAL_HOST, are for builds.
process.env[WARNED] = '1';

module.exports = {
  rootDir: '../..',
  preset: 'jest-expo/node',
  testMatch: ['<rootDir>/scripts/check_layout/*.check.tsx'],
  // Measuring takes one Chromium run, a few seconds; far more on a busy machine.
  testTimeout: 120_000,
};
