// @ts-check
// Links to the portal that open the app (PORTAL_LINK_PATHS): what each native
// project declares to claim them, and the two files the portal serves to
// prove that the app is its own. Without link paths the app claims nothing.

const HANDLE_LINKS = 'delegate_permission/common.handle_all_urls';
const SHARE_LOGINS = 'delegate_permission/common.get_login_creds';

/** @typedef {import('./settings').Settings} Settings */

/**
 * Android: one verified intent filter on the launcher activity. A path P is
 * claimed as itself and as the prefix "P/": a bare prefix "P" would also
 * take "P" followed by other letters.
 * @param {Settings} settings
 */
function androidIntentFilters({ portalHost, linkPaths }) {
  if (!linkPaths.length) return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: linkPaths.flatMap((path) => [
        { scheme: 'https', host: portalHost, path },
        { scheme: 'https', host: portalHost, pathPrefix: `${path}/` },
      ]),
    },
  ];
}

/**
 * iOS: Universal Links, and the portal's saved passwords in the app.
 * @param {Settings} settings
 */
function iosAssociatedDomains({ portalHost, linkPaths }) {
  return linkPaths.length ? [`applinks:${portalHost}`, `webcredentials:${portalHost}`] : [];
}

/** What the link files need besides the app's ids and host, each with what it is. */
const LINK_FILE_SETTINGS = {
  PORTAL_LINK_PATHS: 'the paths whose links open the app',
  APPLE_TEAM_ID: 'the id of the team that signs the iOS app',
  ANDROID_CERT_SHA256: "the fingerprints of the upload key and of Google Play's app-signing key",
};

/**
 * The files the portal serves at https://<host>/.well-known/, by name, from
 * settings that have every one of LINK_FILE_SETTINGS.
 * @param {Settings} settings
 */
function wellKnownFiles(settings) {
  const { linkPaths, appleTeamId, androidCertFingerprints } = settings;
  const appId = `${appleTeamId}.${settings.iosBundleId}`;
  const assetLinks = [
    {
      relation: [HANDLE_LINKS, SHARE_LOGINS],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: androidCertFingerprints,
      },
    },
  ];
  const appleAppSiteAssociation = {
    applinks: {
      details: [
        {
          appIDs: [appId],
          // "*" matches any characters, "/" included.
          components: linkPaths.flatMap((path) => [{ '/': path }, { '/': `${path}/*` }]),
        },
      ],
    },
    webcredentials: { apps: [appId] },
  };
  return {
    'assetlinks.json': assetLinks,
    'apple-app-site-association': appleAppSiteAssociation,
  };
}

module.exports = { LINK_FILE_SETTINGS, androidIntentFilters, iosAssociatedDomains, wellKnownFiles };
