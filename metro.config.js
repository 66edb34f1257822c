const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Transformed code has the build settings written in (see babel.config.js), so
// a build for another portal must not reuse cached transforms.
config.cacheVersion = JSON.stringify(
  getConfig(__dirname, { skipSDKVersionRequirement: true }).exp.extra.portal,
);

module.exports = config;
