// The browser component hands a page's downloads to Android's download
// manager, which on Android 9 and older needs WRITE_EXTERNAL_STORAGE. Declare
// it for those versions only. A library declares it without a limit, and
// Gradle's manifest merger would drop the app's limit; "replace" keeps the
// app's declaration as the only one.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_SDK_NEEDING_IT = '28';

module.exports = function withLegacyDownloadPermission(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const permissions = (manifest.manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] !== PERMISSION,
    );
    manifest.manifest['uses-permission'] = [
      ...permissions,
      {
        $: {
          'android:name': PERMISSION,
          'android:maxSdkVersion': LAST_SDK_NEEDING_IT,
          'tools:node': 'replace',
        },
      },
    ];
    mod.modResults = manifest;
    return mod;
  });
};
