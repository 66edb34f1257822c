const { getConfig } = require('expo/config');

const { toolkitTheme } = require('./config/toolkit_theme');

// Values fixed when the app is built, written into the code in place of
// process.env.<name>:
// - PORTAL_BUILD_SETTINGS, what the app is built with (the start address and
//   the links it opens): app.config.ts resolves it from the settings;
// - PORTAL_TOOLKIT_THEME, the toolkit's default theme as the platform being
//   built has it (config/toolkit_theme.js).
function inlineBuildValues({ types: t }, values) {
  return {
    name: 'inline-portal-build-values',
    visitor: {
      MemberExpression(path) {
        for (const [name, value] of Object.entries(values)) {
          if (!path.matchesPattern(`process.env.${name}`)) continue;
          if (value === undefined) {
            throw path.buildCodeFrameError(`${name} is read for a platform: build for one`);
          }
          path.replaceWith(t.valueToNode(value));
          return;
        }
      },
    },
  };
}

let portal;
const buildSettings = () => {
  portal ??= getConfig(__dirname, { skipSDKVersionRequirement: true }).exp.extra.portal;
  return portal;
};

module.exports = function babelConfig(api) {
  // Metro and jest-expo say which platform they build for; the config is
  // kept for each.
  const platform = api.caller((caller) => caller?.platform);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Import each component on its own, so bundles carry only what is used.
      'react-native-paper/babel',
      [
        inlineBuildValues,
        {
          PORTAL_BUILD_SETTINGS: buildSettings(),
          PORTAL_TOOLKIT_THEME: platform ? toolkitTheme(platform) : undefined,
        },
      ],
    ],
  };
};
