const { join } = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-paper's MD2 themes, which its theming loads though the app
// draws with MD3, import a few colours from its 256-colour MD2 palette: they
// get a module with just those (config/paper_md2_theme_colors.js).
const PAPER_MD2_THEME =
  /[/\\]react-native-paper[/\\]lib[/\\]module[/\\]styles[/\\]themes[/\\]v2[/\\][^/\\]+$/;
const MD2_THEME_COLORS = join(__dirname, 'config/paper_md2_theme_colors.js');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === './colors' && PAPER_MD2_THEME.test(context.originModulePath)
    ? { type: 'sourceFile', filePath: MD2_THEME_COLORS }
    : context.resolveRequest(context, moduleName, platform);

// Transformed code has the build settings written in (see babel.config.js), so
// a build for another portal must not reuse cached transforms.
config.cacheVersion = JSON.stringify(
  getConfig(__dirname, { skipSDKVersionRequirement: true }).exp.extra.portal,
);

module.exports = config;
