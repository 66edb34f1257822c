const { getConfig } = require('expo/config');

// What the app is built with (the start address and the links it opens) is
// fixed when it is built: app.config.ts resolves it from the settings, and
// this writes it into the code in place of process.env.PORTAL_BUILD_SETTINGS.
function inlineBuildSettings({ types: t }, { settings }) {
  return {
    name: 'inline-portal-build-settings',
    visitor: {
      MemberExpression(path) {
        if (path.matchesPattern('process.env.PORTAL_BUILD_SETTINGS')) {
          path.replaceWith(t.valueToNode(settings));
        }
      },
    },
  };
}

module.exports = function babelConfig(api) {
  api.cache.forever();
  const { portal } = getConfig(__dirname, { skipSDKVersionRequirement: true }).exp.extra;
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Import each component on its own, so bundles carry only what is used.
      'react-native-paper/babel',
      [inlineBuildSettings, { settings: portal }],
    ],
  };
};
