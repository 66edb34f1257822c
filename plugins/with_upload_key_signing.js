// @ts-check
// Signs release builds with the team's upload key when Gradle is given one, in
// ~/.gradle/gradle.properties or with -P, so that the key and its passwords
// stay out of the repository. Without it, release builds keep the template's
// debug key, which only suits testing on a phone.
const { withAppBuildGradle } = require('expo/config-plugins');

const STORE_FILE = 'PORTAL_UPLOAD_STORE_FILE';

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

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = function withUploadKeySigning(config) {
  return withAppBuildGradle(config, (mod) => {
    const gradle = mod.modResults.contents;
    if (gradle.includes(STORE_FILE)) return mod; // already there from an earlier prebuild
    if (!DEBUG_SIGNING_CONFIG.test(gradle) || !RELEASE_SIGNING.test(gradle)) {
      throw new Error('with_upload_key_signing: the release signing config was not found');
    }
    mod.modResults.contents = gradle
      .replace(DEBUG_SIGNING_CONFIG, `$1${UPLOAD_SIGNING_CONFIG}`)
      .replace(
        RELEASE_SIGNING,
        `$1signingConfig project.hasProperty('${STORE_FILE}') ? signingConfigs.release : signingConfigs.debug`,
      );
    return mod;
  });
};
