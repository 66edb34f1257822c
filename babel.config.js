const { getConfig } = require('expo/config');

// The start address is fixed when the app is built: app.config.ts resolves it
// from PORTAL_HOST, and this writes it into the code in place of
// process.env.PORTAL_START_URL.
function inlinePortalStartUrl({ types: t }, { startUrl }) {
  return {
    name: 'inline-portal-start-url',
    visitor: {
      MemberExpression(path) {
        if (path.matchesPattern('process.env.PORTAL_START_URL')) {
          path.replaceWith(t.stringLiteral(startUrl));
        }
      },
    },
  };
}

module.exports = function babelConfig(api) {
  api.cache.forever();
  const { portalStartUrl } = getConfig(__dirname, { skipSDKVersionRequirement: true }).exp.extra;
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Import each component on its own, so bundles carry only what is used.
      'react-native-paper/babel',
      [inlinePortalStartUrl, { startUrl: portalStartUrl }],
    ],
  };
};
