// @ts-check
// The browser component hands a page's downloads to Android's download
// manager, which on Android 9 and older needs WRITE_EXTERNAL_STORAGE. Declare
// it for those versions only. A library declares it without a limit, and
// Gradle's manifest merger would drop the app's limit; "replace" keeps the
// app's declaration as the only one.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_SDK_NEEDING_IT = '28';

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = function withLegacyDownloadPermission(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const permissions = (manifest.manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] !== PERMISSION,
    );
    // Expo's manifest types know only android:name for a permission.
    const declaration =
      /** @type {import('expo/config-plugins').AndroidConfig.Manifest.ManifestUsesPermission} */ ({
        $: {
          'android:name': PERMISSION,
          'android:maxSdkVersion': LAST_SDK_NEEDING_IT,
          'tools:node': 'replace',
        },
      });
    manifest.manifest['uses-permission'] = [...permissions, declaration];
    mod.modResults = manifest;
    return mod;
  });
};
