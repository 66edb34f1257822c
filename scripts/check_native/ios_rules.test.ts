import { PNG } from 'pngjs';

import {
  CHECK_TIMEOUT_MS,
  DEVELOPMENT_EXPECTED,
  DEVELOPMENT_SETTINGS,
  ENTITLEMENTS,
  SECOND_LANGUAGE_INFO_PLIST_STRINGS,
  INFO_PLIST,
  PBXPROJ,
  STORE_EXPECTED,
  STORE_ICON,
  STORE_SETTINGS,
  generatedProjects,
} from './generated_projects';
import { SECOND_LANGUAGE } from '../../test/second_language';

const PRIVACY_MANIFEST = 'ios/ExamplePortal/PrivacyInfo.xcprivacy';
const STORYBOARD = 'ios/ExamplePortal/SplashScreen.storyboard';

const store = generatedProjects(STORE_SETTINGS, STORE_EXPECTED);
const development = generatedProjects(DEVELOPMENT_SETTINGS, DEVELOPMENT_EXPECTED);

// A 1024 PNG of one colour, with or without an alpha channel.
function squareIcon(alpha: boolean, width = 1024): Buffer {
  const png = new PNG({ width, height: width });
  png.data.fill(255);
  return PNG.sync.write(png, { colorType: alpha ? 6 : 2, filterType: 0 });
}

test.each<[string, string, (text: string) => string, string[]]>([
  [
    'arbitrary loads in web content',
    INFO_PLIST,
    (text) =>
      text.replace(
        '<key>NSAllowsArbitraryLoads</key>',
        '<key>NSAllowsArbitraryLoadsInWebContent</key><true/><key>NSAllowsArbitraryLoads</key>',
      ),
    ['ats'],
  ],
  [
    'arbitrary loads for the app',
    INFO_PLIST,
    (text) =>
      text.replace(
        /<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/,
        '<key>NSAllowsArbitraryLoads</key><true/>',
      ),
    ['ats'],
  ],
  [
    'no camera usage text',
    INFO_PLIST,
    (text) => text.replace(/<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
    ['usage-texts'],
  ],
  [
    'a usage text of a permission the build leaves out',
    INFO_PLIST,
    (text) =>
      text.replace(
        '<key>NSCameraUsageDescription</key>',
        '<key>NSMicrophoneUsageDescription</key><string>The microphone.</string><key>NSCameraUsageDescription</key>',
      ),
    ['usage-texts'],
  ],
  [
    'another development region than the first language',
    INFO_PLIST,
    (text) =>
      text.replace(
        new RegExp(`<key>CFBundleDevelopmentRegion</key>\\s*<string>${SECOND_LANGUAGE}</string>`),
        '<key>CFBundleDevelopmentRegion</key><string>en</string>',
      ),
    ['locale'],
  ],
  [
    'English as the only localization',
    INFO_PLIST,
    (text) =>
      text.replace(
        `<string>${SECOND_LANGUAGE}</string>\n      <string>en</string>`,
        '<string>en</string>',
      ),
    ['locale'],
  ],
  [
    "the web view's own parts kept to the app's localizations",
    INFO_PLIST,
    (text) =>
      text.replace(
        /<key>CFBundleAllowMixedLocalizations<\/key>\s*<true\/>/,
        '<key>CFBundleAllowMixedLocalizations</key><false/>',
      ),
    ['locale'],
  ],
  [
    'a localization with no texts of the app',
    INFO_PLIST,
    (text) =>
      text.replace(
        `<string>${SECOND_LANGUAGE}</string>\n      <string>en</string>`,
        `<string>${SECOND_LANGUAGE}</string>\n      <string>en</string>\n      <string>qaa</string>`,
      ),
    ['locale'],
  ],
  [
    'dark status-bar icons at launch on a dark band',
    INFO_PLIST,
    (text) => text.replace('UIStatusBarStyleLightContent', 'UIStatusBarStyleDarkContent'),
    ['ios-status-bar'],
  ],
  [
    'a usage text missing in the second language',
    SECOND_LANGUAGE_INFO_PLIST_STRINGS,
    (text) => text.replace(/^"NSCameraUsageDescription" = .*$/m, ''),
    ['usage-texts'],
  ],
  [
    "the second language's usage texts, which the app does not build",
    PBXPROJ,
    (text) =>
      text.replace(new RegExp(`^.*${SECOND_LANGUAGE}\\.lproj/InfoPlist\\.strings.*$`, 'gm'), ''),
    ['usage-texts'],
  ],
  [
    'a fixed light interface',
    INFO_PLIST,
    (text) =>
      text.replace(
        /<key>UIUserInterfaceStyle<\/key>\s*<string>Automatic<\/string>/,
        '<key>UIUserInterfaceStyle</key><string>Light</string>',
      ),
    ['interface-style'],
  ],
  [
    'a phone scheme not queried on iOS',
    INFO_PLIST,
    (text) => text.replace('<string>sms</string>', ''),
    ['ios-queries'],
  ],
  [
    'a launch storyboard without the image',
    STORYBOARD,
    (text) => text.replaceAll('SplashScreenLogo', 'SplashScreen'),
    ['ios-splash'],
  ],
  [
    'export compliance undeclared',
    INFO_PLIST,
    (text) => text.replace(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/, ''),
    ['export-compliance'],
  ],
  [
    'a privacy manifest without disk space',
    PRIVACY_MANIFEST,
    (text) =>
      text.replace('NSPrivacyAccessedAPICategoryDiskSpace', 'NSPrivacyAccessedAPICategoryOther'),
    ['privacy-manifest'],
  ],
  [
    'a privacy manifest without a reason',
    PRIVACY_MANIFEST,
    (text) => text.replace('<string>CA92.1</string>', ''),
    ['privacy-manifest'],
  ],
  [
    'a privacy manifest declaring tracking',
    PRIVACY_MANIFEST,
    (text) =>
      text.replace(
        /<key>NSPrivacyTracking<\/key>\s*<false\/>/,
        '<key>NSPrivacyTracking</key><true/>',
      ),
    ['privacy-manifest'],
  ],
  [
    'plain HTTP to local hosts in a store build',
    INFO_PLIST,
    (text) =>
      text.replace(
        '<key>NSAllowsArbitraryLoads</key>',
        '<key>NSAllowsLocalNetworking</key><true/><key>NSAllowsArbitraryLoads</key>',
      ),
    ['local-networking'],
  ],
  [
    "the portal's saved passwords not offered",
    ENTITLEMENTS,
    (text) => text.replace('<string>webcredentials:portal.example.org</string>', ''),
    ['associated-domains'],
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
    "the template's launch storyboard",
    STORYBOARD,
    () => store.template('ios/HelloWorld/SplashScreen.storyboard'),
    ['ios-splash'],
  ],
  ['a store icon with an alpha channel', STORE_ICON, () => squareIcon(true), ['ios-icon']],
  ['a store icon of a single colour', STORE_ICON, () => squareIcon(false), ['ios-icon']],
  ['a store icon too small', STORE_ICON, () => squareIcon(false, 512), ['ios-icon']],
])(
  '%s fails exactly its rule',
  async (_, file, bytes, failing) => {
    expect(await store.failingRulesWithBytes(file, bytes())).toEqual(failing);
  },
  CHECK_TIMEOUT_MS,
);

test(
  'a development build without plain HTTP to local hosts fails its rule',
  async () => {
    const change = (text: string) =>
      text.replace(/<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/, '');
    expect(await development.failingRulesWith(INFO_PLIST, change)).toEqual(['local-networking']);
  },
  CHECK_TIMEOUT_MS,
);
