import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  ADAPTIVE_ICON,
  BUILD_GRADLE,
  CHECK_TIMEOUT_MS,
  MANIFEST,
  STORE_EXPECTED,
  STORE_SETTINGS,
  generatedProjects,
} from './generated_projects';

const BACKUP_RULES = 'android/app/src/main/res/xml/data_extraction_rules.xml';
const LAUNCHER_ICON = 'android/app/src/main/res/mipmap-hdpi/ic_launcher.webp';
const SPLASH_LOGO = 'android/app/src/main/res/drawable-hdpi/splashscreen_logo.png';
// A native library that npm installed under another package, as it does
// when two packages need different versions of it.
const NESTED_LIBRARY_MANIFEST =
  'node_modules/expo/node_modules/nested-library/android/src/main/AndroidManifest.xml';
const WRITE_STORAGE =
  '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" tools:node="replace"/>';

const store = generatedProjects(STORE_SETTINGS, STORE_EXPECTED);

const insideApplication = (text: string, element: string) =>
  text.replace(/(<application [^>]*>)/, `$1\n    ${element}`);

test.each<[string, string, (text: string) => string, string[]]>([
  [
    'a default permission left in',
    MANIFEST,
    (text) =>
      text.replace(
        '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>',
        '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>',
      ),
    ['permissions', 'extra-permissions'],
  ],
  [
    "expo-network's Wi-Fi state permission left in",
    MANIFEST,
    (text) =>
      text.replace(
        '<uses-permission android:name="android.permission.ACCESS_WIFI_STATE" tools:node="remove"/>',
        '',
      ),
    ['permissions', 'extra-permissions'],
  ],
  [
    'a permission added',
    MANIFEST,
    (text) =>
      text.replace(
        '<uses-permission android:name="android.permission.INTERNET"/>',
        '<uses-permission android:name="android.permission.INTERNET"/><uses-permission android:name="android.permission.CAMERA"/>',
      ),
    ['permissions'],
  ],
  [
    'location declared in a build that leaves it out',
    MANIFEST,
    (text) =>
      text.replace(
        '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" tools:node="remove"/>',
        '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/>',
      ),
    ['permissions'],
  ],
  [
    'backup allowed',
    MANIFEST,
    (text) => text.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
    ['no-backup'],
  ],
  [
    'no data-extraction rules',
    MANIFEST,
    (text) => text.replace(/ android:dataExtractionRules="[^"]*"/, ''),
    ['extraction-rules'],
  ],
  [
    'cleartext traffic allowed',
    MANIFEST,
    (text) => text.replace('<application ', '<application android:usesCleartextTraffic="true" '),
    ['cleartext'],
  ],
  [
    'Safe Browsing turned off',
    MANIFEST,
    (text) =>
      insideApplication(
        text,
        '<meta-data android:name="android.webkit.WebView.EnableSafeBrowsing" android:value="false"/>',
      ),
    ['safe-browsing'],
  ],
  [
    'a phone scheme not queried',
    MANIFEST,
    (text) => text.replace('<data android:scheme="geo"/>', '<data android:scheme="maps"/>'),
    ['android-queries'],
  ],
  [
    'a second exported activity',
    MANIFEST,
    (text) => insideApplication(text, '<activity android:name=".Other" android:exported="true"/>'),
    ['exported'],
  ],
  [
    'device transfer keeping a domain',
    BACKUP_RULES,
    (text) => text.replace(/(<device-transfer>[\s\S]*?)<exclude domain="database" \/>/, '$1'),
    ['extraction-rules'],
  ],
  [
    'downloads permission without its SDK limit',
    MANIFEST,
    (text) => text.replace(WRITE_STORAGE, WRITE_STORAGE.replace(' android:maxSdkVersion="28"', '')),
    ['permissions'],
  ],
  [
    "downloads permission merged with a library's wider one",
    MANIFEST,
    (text) => text.replace(WRITE_STORAGE, WRITE_STORAGE.replace(' tools:node="replace"', '')),
    ['permissions'],
  ],
  [
    'the image capture intent not queried',
    MANIFEST,
    (text) => text.replace('android.media.action.IMAGE_CAPTURE', 'android.media.action.PICK'),
    ['camera-queries'],
  ],
  [
    'the video capture intent not queried',
    MANIFEST,
    (text) =>
      text.replace(
        /<intent>\s*<action android:name="android.media.action.VIDEO_CAPTURE"\/>\s*<\/intent>/,
        '',
      ),
    ['camera-queries'],
  ],
  [
    'release builds signed with the debug key',
    BUILD_GRADLE,
    (text) =>
      text.replace(
        /signingConfig project\.hasProperty\('PORTAL_UPLOAD_STORE_FILE'\) \? signingConfigs\.release : signingConfigs\.debug/,
        'signingConfig signingConfigs.debug',
      ),
    ['release-signing'],
  ],
  [
    'a release bundle that goes out debug-signed',
    BUILD_GRADLE,
    (text) => text.replace('gradle.taskGraph.whenReady', 'def unused = '),
    ['release-bundle-guard'],
  ],
  [
    'release APKs stopped too',
    BUILD_GRADLE,
    (text) =>
      text.replace(
        /graph\.hasTask\("([^"]*):bundleRelease"\)/,
        '(graph.hasTask("$1:bundleRelease") || graph.hasTask("$1:assembleRelease"))',
      ),
    ['release-bundle-guard'],
  ],
  [
    'EAS builds stopped too',
    BUILD_GRADLE,
    (text) => text.replace("!System.getenv('EAS_BUILD') && ", ''),
    ['release-bundle-guard'],
  ],
  [
    'a guard that stops only EAS builds (its "!" dropped)',
    BUILD_GRADLE,
    (text) => text.replace("!System.getenv('EAS_BUILD') && ", "System.getenv('EAS_BUILD') && "),
    ['release-bundle-guard'],
  ],
  [
    'an upload-key property left out of the guard',
    BUILD_GRADLE,
    (text) => text.replace(", 'PORTAL_UPLOAD_KEY_PASSWORD']", ']'),
    ['release-bundle-guard'],
  ],
  [
    'a guard that asks for the task by a partial path, and so never stops',
    BUILD_GRADLE,
    (text) =>
      text.replace(
        'graph.hasTask("${project.path}:bundleRelease")',
        'graph.hasTask(":bundleRelease")',
      ),
    ['release-bundle-guard'],
  ],
  [
    'a guard that stops for the properties that are set',
    BUILD_GRADLE,
    (text) =>
      text.replace('findAll { !project.hasProperty(it) }', 'findAll { project.hasProperty(it) }'),
    ['release-bundle-guard'],
  ],
  [
    'predictive back turned on',
    MANIFEST,
    (text) =>
      text.replace(
        'android:enableOnBackInvokedCallback="false"',
        'android:enableOnBackInvokedCallback="true"',
      ),
    ['predictive-back'],
  ],
  [
    'predictive back left to the default',
    MANIFEST,
    (text) => text.replace(' android:enableOnBackInvokedCallback="false"', ''),
    ['predictive-back'],
  ],
  [
    'predictive back turned on for the launcher activity',
    MANIFEST,
    (text) =>
      text.replace(
        '<activity android:name=".MainActivity"',
        '<activity android:name=".MainActivity" android:enableOnBackInvokedCallback="true"',
      ),
    ['predictive-back'],
  ],
  [
    'the old architecture',
    'android/gradle.properties',
    (text) => text.replace('newArchEnabled=true', 'newArchEnabled=false'),
    ['new-architecture'],
  ],
  [
    'no newArchEnabled at all',
    'android/gradle.properties',
    (text) => text.replace(/^newArchEnabled=true$/m, ''),
    ['new-architecture'],
  ],
  [
    'an adaptive icon without a monochrome layer',
    ADAPTIVE_ICON,
    (text) => text.replace(/<monochrome [^>]*>/, ''),
    ['launcher-icon'],
  ],
  [
    // The store build's band is dark blue: its icons are light.
    'dark status-bar icons on a dark band',
    'android/app/src/main/res/values/styles.xml',
    (text) =>
      text.replace(
        '<item name="android:windowLightStatusBar">false</item>',
        '<item name="android:windowLightStatusBar">true</item>',
      ),
    ['android-status-bar'],
  ],
  [
    'the launch image gone from the launch theme',
    'android/app/src/main/res/values/styles.xml',
    (text) =>
      text.replace(
        '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
        '',
      ),
    ['android-splash'],
  ],
  [
    'no dark launch background on Android',
    'android/app/src/main/res/values-night/colors.xml',
    (text) => text.replace('splashscreen_background', 'other'),
    ['android-splash'],
  ],
  [
    'portal links without verification',
    MANIFEST,
    (text) => text.replace('android:autoVerify="true"', ''),
    ['app-links'],
  ],
  [
    'a bare path prefix, which also takes /mail',
    MANIFEST,
    (text) => text.replace('android:pathPrefix="/m/"', 'android:pathPrefix="/m"'),
    ['app-links'],
  ],
  [
    'a portal path not claimed',
    MANIFEST,
    (text) => text.replace(/<data [^>]*android:path="\/appointments"\/>/, ''),
    ['app-links'],
  ],
  [
    'links of another host claimed',
    MANIFEST,
    (text) =>
      text.replace(
        'android:host="portal.example.org" android:path="/m"',
        'android:host="other.example.org" android:path="/m"',
      ),
    ['app-links'],
  ],
  [
    'links taken in plain HTTP',
    MANIFEST,
    (text) =>
      text.replace('android:scheme="https" android:host', 'android:scheme="http" android:host'),
    ['app-links'],
  ],
])(
  '%s fails exactly its rule',
  async (_, file, change, failing) => {
    expect(await store.failingRulesWith(file, change)).toEqual(failing);
  },
  CHECK_TIMEOUT_MS,
);

test.each<[string, string, () => Buffer, string[]]>([
  [
    "the template's launcher icon",
    LAUNCHER_ICON,
    () => store.template(LAUNCHER_ICON),
    ['launcher-icon'],
  ],
  [
    "the template's launch image",
    SPLASH_LOGO,
    () => store.template(SPLASH_LOGO),
    ['android-splash'],
  ],
])(
  '%s fails exactly its rule',
  async (_, file, bytes, failing) => {
    expect(await store.failingRulesWithBytes(file, bytes())).toEqual(failing);
  },
  CHECK_TIMEOUT_MS,
);

test(
  'a permission in the manifest of a library nested under another fails its rule',
  async () => {
    const manifest = Buffer.from(
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><uses-permission android:name="android.permission.CAMERA"/></manifest>',
    );
    expect(await store.failingRulesWithBytes(NESTED_LIBRARY_MANIFEST, manifest)).toEqual([
      'permissions',
    ]);
  },
  CHECK_TIMEOUT_MS,
);

const COOKIE_MODULE =
  'node_modules/@preeternal/react-native-cookie-manager/android/src/main/java/com/preeternal/reactnativecookiemanager/CookieManagerModule.kt';

test.each<[string, string, () => Buffer]>([
  [
    "the cookie store's module unlinked from Android",
    'react-native.config.js',
    () =>
      Buffer.from(
        "module.exports = { dependencies: { '@preeternal/react-native-cookie-manager': { platforms: { android: null } } } };",
      ),
  ],
  [
    "the cookie store's module registered under another name",
    COOKIE_MODULE,
    () =>
      Buffer.from(
        readFileSync(join(store.dir(), COOKIE_MODULE), 'utf8').replace(
          'const val NAME = "CookieManager"',
          'const val NAME = "RNCookieManager"',
        ),
      ),
  ],
])(
  '%s fails its rule',
  async (_, file, bytes) => {
    expect(await store.failingRulesWithBytes(file, bytes())).toEqual(['cookie-store']);
  },
  CHECK_TIMEOUT_MS,
);

test(
  'a missing data-extraction rules file fails its rule',
  async () => {
    expect(await store.failingRulesWithBytes(BACKUP_RULES, null)).toEqual(['extraction-rules']);
  },
  CHECK_TIMEOUT_MS,
);
