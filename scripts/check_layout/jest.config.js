const { chromiumJestConfig } = require('../chromium');

// The layout check measures the app's failure views in headless Chromium.
// It is not part of `npm test`, since it needs Chromium.
module.exports = chromiumJestConfig({
  purpose: 'the layout check',
  testMatch: ['<rootDir>/scripts/check_layout/*.check.tsx'],
  // Measuring takes one Chromium run, a few seconds; far more on a busy machine.
  testTimeout: 120_000,
});
