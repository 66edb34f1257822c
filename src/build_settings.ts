// What the app is built with, fixed when it is built: babel.config.js writes
// it in from the app config, which reads it from the build's settings.
type BuildSettings = {
  /** https://<portal host>/m */
  startUrl: string;
};

export const { startUrl: START_URL } = process.env
  .PORTAL_BUILD_SETTINGS as unknown as BuildSettings;
