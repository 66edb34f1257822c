// @ts-check
// Signs release builds with the team's upload key when Gradle is given one, in
// ~/.gradle/gradle.properties or with -P, so that the key and its passwords
// stay out of the repository. Without it, release builds keep the template's
// debug key, which only suits testing on a phone (assembleRelease, an APK); a
// release bundle, the store's format, stops instead, unless EAS builds it
// with its own credentials.
const { withAppBuildGradle } = require('expo/config-plugins');

const UPLOAD_KEY_PROPERTIES = [
  'PORTAL_UPLOAD_STORE_FILE',
  'PORTAL_UPLOAD_STORE_PASSWORD',
  'PORTAL_UPLOAD_KEY_ALIAS',
  'PORTAL_UPLOAD_KEY_PASSWORD',
];
const [STORE_FILE] = UPLOAD_KEY_PROPERTIES;

const UPLOAD_SIGNING_CONFIG = `
        release {
            if (project.hasProperty('${STORE_FILE}')) {
                storeFile file(${STORE_FILE})
                storePassword PORTAL_UPLOAD_STORE_PASSWORD
                keyAlias PORTAL_UPLOAD_KEY_ALIAS
                keyPassword PORTAL_UPLOAD_KEY_PASSWORD
            }
        }`;
const DEBUG_SIGNING_CONFIG = /(signingConfigs \{\s*debug \{[^}]*\})/;
const RELEASE_SIGNING =
  /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;

const names = UPLOAD_KEY_PROPERTIES.map((name) => `'${name}'`).join(', ');
// Stops before anything is built; EAS sets EAS_BUILD on its build servers.
const RELEASE_BUNDLE_GUARD = `
// A release bundle is what the store takes: never debug-signed.
def portalUploadKeyProperties = [${names}]
gradle.taskGraph.whenReady { graph ->
    def missing = portalUploadKeyProperties.findAll { !project.hasProperty(it) }
    if (missing && !System.getenv('EAS_BUILD') && graph.hasTask("\${project.path}:bundleRelease")) {
        throw new GradleException("bundleRelease signs with the upload key: set \${portalUploadKeyProperties.join(', ')} in ~/.gradle/gradle.properties or with -P (missing: \${missing.join(', ')})")
    }
}
`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = function withUploadKeySigning(config) {
  return withAppBuildGradle(config, (mod) => {
    const gradle = mod.modResults.contents;
    if (gradle.includes(STORE_FILE)) return mod; // already there from an earlier prebuild
    if (!DEBUG_SIGNING_CONFIG.test(gradle) || !RELEASE_SIGNING.test(gradle)) {
      throw new Error('with_upload_key_signing: the release signing config was not found');
    }
    mod.modResults.contents =
      gradle
        .replace(DEBUG_SIGNING_CONFIG, `$1${UPLOAD_SIGNING_CONFIG}`)
        .replace(
          RELEASE_SIGNING,
          `$1signingConfig project.hasProperty('${STORE_FILE}') ? signingConfigs.release : signingConfigs.debug`,
        ) + RELEASE_BUNDLE_GUARD;
    return mod;
  });
};
