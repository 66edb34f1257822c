const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Transformed code has the build settings and the toolkit's theme written in
// (see babel.config.js), so a build for another portal, or with another
// version of the toolkit, must not reuse cached transforms.
config.cacheVersion = JSON.stringify({
  portal: getConfig(__dirname, { skipSDKVersionRequirement: true }).exp.extra.portal,
  toolkit: require('react-native-paper/package.json').version,
});

module.exports = config;
