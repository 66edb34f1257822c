import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { checkNativeProjects, loadNativeProjects, prebuildScratch } from './check_native';
import { removeScratch } from './project';

const SETTINGS = {
  PORTAL_HOST: 'portal.example.org',
  APP_NAME: 'Example Portal',
  ANDROID_PACKAGE: 'org.example.portal',
  IOS_BUNDLE_ID: 'org.example.portal.ios',
};
const EXPECTED = {
  appName: 'Example Portal',
  androidPackage: 'org.example.portal',
  iosBundleId: 'org.example.portal.ios',
};

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const BACKUP_RULES = 'android/app/src/main/res/xml/data_extraction_rules.xml';
const INFO_PLIST = 'ios/ExamplePortal/Info.plist';

let dir: string;

beforeAll(() => {
  dir = prebuildScratch(SETTINGS);
}, 120_000);

afterAll(() => removeScratch(dir));

async function failingRules(expected = EXPECTED): Promise<string[]> {
  const results = checkNativeProjects(await loadNativeProjects(dir), expected);
  return results.filter((result) => result.problem).map((result) => result.id);
}

/** Runs the check with one generated file changed, then puts the file back. */
async function failingRulesWith(file: string, change: (text: string) => string) {
  const path = join(dir, file);
  const original = readFileSync(path, 'utf8');
  const changed = change(original);
  expect(changed).not.toBe(original);
  writeFileSync(path, changed);
  try {
    return await failingRules();
  } finally {
    writeFileSync(path, original);
  }
}

test('the generated projects pass every rule', async () => {
  expect(await failingRules()).toEqual([]);
});

test('the identity rules compare with the settings', async () => {
  const other = { appName: 'Other', androidPackage: 'org.other', iosBundleId: 'org.other' };
  expect(await failingRules(other)).toEqual([
    'android-package',
    'android-name',
    'bundle-id',
    'ios-name',
  ]);
});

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
    'another development region',
    INFO_PLIST,
    (text) =>
      text.replace(
        /<key>CFBundleDevelopmentRegion<\/key>\s*<string>en<\/string>/,
        '<key>CFBundleDevelopmentRegion</key><string>de</string>',
      ),
    ['locale'],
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
])('%s fails exactly its rule', async (_, file, change, failing) => {
  expect(await failingRulesWith(file, change)).toEqual(failing);
});

test('a missing data-extraction rules file fails its rule', async () => {
  const path = join(dir, BACKUP_RULES);
  const original = readFileSync(path, 'utf8');
  rmSync(path);
  try {
    expect(await failingRules()).toEqual(['extraction-rules']);
  } finally {
    writeFileSync(path, original);
  }
});
