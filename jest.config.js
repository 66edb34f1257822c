const { WARNED, loadSettings } = require('./config/settings');

// The tests set the build settings they need (test/setup.ts); the settings'
// warnings, such as an unset PORTAL_HOST, are for builds.
process.env[WARNED] = '1';

// Stop at once, with the one line a build gives, when a setting is bad (npm
// test has checked already; this is for Jest run on its own). The settings
// are read with .env, as a build reads them.
try {
  loadSettings(__dirname);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const appProject = (platform) => ({
  displayName: platform,
  clearMocks: true,
  restoreMocks: true,
  preset: `jest-expo/${platform}`,
  setupFiles: ['<rootDir>/test/setup.ts'],
  // As the preset's, with the cookie manager, which ships modules for Metro.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@preeternal/react-native-cookie-manager))',
  ],
  // Run the browser component's TypeScript sources, which Metro bundles, not its compiled copy.
  moduleNameMapper: { '^react-native-webview$': '<rootDir>/node_modules/react-native-webview/src' },
  testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
});

module.exports = {
  projects: [
    appProject('ios'),
    appProject('android'),
    {
      displayName: 'build',
      clearMocks: true,
      restoreMocks: true,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/*.test.ts', '<rootDir>/{assets,config,scripts}/**/*.test.ts'],
    },
  ],
};
