// @ts-check
// The toolkit's default theme (react-native-paper's MD3 light theme), read
// from the toolkit when the app is built: babel.config.js writes it into
// src/ui/theme.ts, so that the toolkit's theming code (its colour library,
// font configuration and tokens) stays out of the bundle. Its fonts differ
// by platform, so it is read for the platform being built.
const Module = require('node:module');
const { dirname } = require('node:path');

const THEME_MODULE = 'react-native-paper/lib/commonjs/styles/themes/v3/LightTheme';
const TOOLKIT_DIR = dirname(require.resolve('react-native-paper/package.json'));

/**
 * React Native's Platform.select, as each platform has it: the platform's
 * own value, then native's (on a phone), then the default.
 * @param {string} platform
 */
const platformModule = (platform) => ({
  Platform: {
    OS: platform,
    /** @param {Record<string, unknown>} values */
    select(values) {
      if (platform in values) return values[platform];
      if (platform !== 'web' && 'native' in values) return values.native;
      return values.default;
    },
  },
});

/**
 * The toolkit's default theme as it is built for a platform (android, ios,
 * web), as plain data. The theme's modules import nothing of React Native
 * but `Platform`, which is given them here; they are read afresh for each
 * call, and left out of Node's module cache after.
 * @param {string} platform
 * @returns {import('react-native-paper').MD3Theme}
 */
function toolkitTheme(platform) {
  const reactNative = platformModule(platform);
  const ModuleLoader = /** @type {any} */ (Module);
  const load = ModuleLoader._load;
  const forgetToolkit = () => {
    for (const path of Object.keys(require.cache)) {
      if (path.startsWith(TOOLKIT_DIR)) delete require.cache[path];
    }
  };
  forgetToolkit();
  ModuleLoader._load = function loadWithPlatform(
    /** @type {string} */ request,
    /** @type {unknown[]} */ ...rest
  ) {
    return request === 'react-native' ? reactNative : load.call(this, request, ...rest);
  };
  try {
    return JSON.parse(JSON.stringify(require(THEME_MODULE).MD3LightTheme));
  } finally {
    ModuleLoader._load = load;
    forgetToolkit();
  }
}

module.exports = { toolkitTheme };
