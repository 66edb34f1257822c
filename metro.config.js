const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Transformed code has the start address written in (see babel.config.js), so
// a build for another portal host must not reuse cached transforms.
config.cacheVersion = getConfig(__dirname, {
  skipSDKVersionRequirement: true,
}).exp.extra.portalStartUrl;

module.exports = config;
