// The dev server opens the development build by the development client's
// scheme, which it reads from android/ and ios/ where they exist. Projects
// generated for a store build (EAS_BUILD_PROFILE=production) have no such
// scheme, and the server then falls back to a plain address that the
// development build cannot open. This names the folders that are so, and the fix.
const { existsSync, readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const plist = require('@expo/plist').default;
const { getConfig } = require('expo/config');
const { AndroidConfig, IOSConfig } = require('expo/config-plugins');
const getDefaultScheme = require('expo-dev-client/getDefaultScheme');

const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';

async function androidSchemes(root) {
  const path = join(root, ANDROID_MANIFEST);
  if (!existsSync(path)) return undefined;
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
  return AndroidConfig.Scheme.getSchemesFromManifest(manifest);
}

function iosSchemes(root) {
  const ios = join(root, 'ios');
  if (!existsSync(ios)) return undefined;
  const plists = readdirSync(ios)
    .map((entry) => join(ios, entry, 'Info.plist'))
    .filter(existsSync);
  if (!plists.length) return undefined;
  return plists.flatMap((path) =>
    IOSConfig.Scheme.getSchemesFromPlist(plist.parse(readFileSync(path, 'utf8'))),
  );
}

/** The scheme the development build takes, from the app config's slug. */
const devClientScheme = (root) =>
  getDefaultScheme(getConfig(root, { skipSDKVersionRequirement: true }).exp);

/**
 * What keeps the dev server from opening the development build, as one
 * line; undefined when nothing does.
 * @param {string} root the project folder
 */
async function staleNativeProjects(root, scheme = devClientScheme(root)) {
  const projects = { android: await androidSchemes(root), ios: iosSchemes(root) };
  const stale = Object.entries(projects)
    .filter(([, schemes]) => schemes && !schemes.includes(scheme))
    .map(([platform]) => platform);
  if (!stale.length) return undefined;
  const folders = stale.map((platform) => `${platform}/`).join(' and ');
  const platform = stale.length > 1 ? 'all' : stale[0];
  return (
    `${folders} ${stale.length > 1 ? 'were' : 'was'} generated without the development build's scheme ${scheme} ` +
    '(as for a store build), so the dev server cannot open the development build: ' +
    `generate ${stale.length > 1 ? 'them' : 'it'} for development with ` +
    `\`npx expo prebuild --clean --no-install --platform ${platform}\` (or delete ${folders}), then start again`
  );
}

module.exports = { staleNativeProjects };
