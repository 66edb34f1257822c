// @ts-check
// The icons and launch screen: the default artwork, drawn by
// assets/draw_icons.js, or the portal's own icon (APP_ICON) in its place;
// the adaptive icon's and the launch screen's backgrounds, the team's
// colours if it set them (APP_ICON_BACKGROUND_COLOR, APP_LAUNCH_BACKGROUND_COLOR).

const ARTWORK = {
  icon: './assets/icon.png',
  adaptiveForeground: './assets/adaptive-icon.png',
  adaptiveMonochrome: './assets/adaptive-icon-monochrome.png',
  splash: './assets/splash-icon.png',
};
const ICON_BACKGROUND = '#263238';
// The system's own backgrounds, light and dark, unless the team sets one for both.
const SPLASH_BACKGROUND = { light: '#ffffff', dark: '#121212' };
const SPLASH_IMAGE_WIDTH = 200;

/**
 * Android's adaptive icon shows APP_ICON scaled into its visible middle
 * (plugins/with_app_icon_foreground.js); there is no themed (monochrome) layer
 * for it, so launchers show it in colour.
 * @param {Pick<import('./settings').Settings, 'appIcon' | 'iconBackgroundColor' | 'launchBackgroundColor'>} settings
 */
function artwork({ appIcon, iconBackgroundColor, launchBackgroundColor }) {
  return {
    icon: appIcon ?? ARTWORK.icon,
    adaptiveIcon: {
      foregroundImage: appIcon ?? ARTWORK.adaptiveForeground,
      monochromeImage: appIcon ? undefined : ARTWORK.adaptiveMonochrome,
      backgroundColor: iconBackgroundColor ?? ICON_BACKGROUND,
    },
    // The options of the expo-splash-screen config plugin.
    splash: {
      image: appIcon ?? ARTWORK.splash,
      imageWidth: SPLASH_IMAGE_WIDTH,
      resizeMode: 'contain',
      backgroundColor: launchBackgroundColor ?? SPLASH_BACKGROUND.light,
      dark: {
        image: appIcon ?? ARTWORK.splash,
        backgroundColor: launchBackgroundColor ?? SPLASH_BACKGROUND.dark,
      },
    },
  };
}

module.exports = { ICON_BACKGROUND, SPLASH_BACKGROUND, artwork };
