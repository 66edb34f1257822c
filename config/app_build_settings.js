// @ts-check
// What the app itself is built with, from the settings: app.config.ts writes
// it into the config's extra, babel.config.js into the code, and
// src/build_settings.ts reads it there.
const { PHONE_SCHEMES } = require('./native_requirements');

/** @param {import('./settings').Settings} settings */
const appBuildSettings = (settings) => ({
  startUrl: settings.startUrl,
  host: settings.portalHost,
  linkPaths: settings.linkPaths,
  allowedHosts: settings.allowedHosts,
  phoneSchemes: PHONE_SCHEMES,
  languages: settings.languages,
  texts: Object.fromEntries(
    Object.entries(settings.locales).map(([language, { texts }]) => [language, texts]),
  ),
  bandColor: settings.bandColor,
  onBandColor: settings.onBandColor,
  reopenLastPage: settings.reopenLastPage,
  userAgentSuffix: settings.userAgentSuffix,
  permissions: settings.permissions,
});

module.exports = { appBuildSettings };
