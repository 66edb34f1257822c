const { chromiumJestConfig } = require('../chromium');

// `npm run preview` draws the app's own screens, as the team's settings make
// them, into preview/, each picture taken by headless Chromium.
module.exports = chromiumJestConfig({
  purpose: 'the preview',
  testMatch: ['<rootDir>/scripts/preview/*.preview.tsx'],
  // Each picture is one Chromium run, about half a second; far more on a busy machine.
  testTimeout: 300_000,
});
