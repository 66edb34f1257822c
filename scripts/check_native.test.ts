/*
 * Generates real Android and iOS projects from a set of portal settings, then proves that the
 * native rules accept them and that damage to a generated file is reported under the expected rule
 * ids. One scratch project is built before the tests and shared through dir; the APP_ICON block
 * builds a second one with an icon and the development profile. A damaging test changes a file on
 * disk, loads and checks the projects again, then restores the file, so tests that share a
 * directory must not run at the same time. Because whole lists of failing ids are compared, a rule
 * that fires without being expected breaks a test as surely as one that stays silent.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import {
  checkNativeProjects,
  loadNativeProjects,
  prebuildScratch,
  readTemplate,
} from './check_native';
import { removeScratch } from './project';

// A store build with a portal's own settings.
const SETTINGS = {
  EAS_BUILD_PROFILE: 'production',
  PORTAL_HOST: 'portal.example.org',
  APP_NAME: 'Example Portal',
  ANDROID_PACKAGE: 'org.example.portal',
  IOS_BUNDLE_ID: 'org.example.portal.ios',
  PORTAL_LINK_PATHS: '/m,/appointments',
};
/**
 * What the check should find for SETTINGS, kept in step with it by hand. The comma-separated
 * PORTAL_LINK_PATHS becomes the list ['/m', '/appointments'], production follows from the build
 * profile, and monochromeIcon is true because SETTINGS has no APP_ICON.
 */
const EXPECTED = {
  appName: 'Example Portal',
  androidPackage: 'org.example.portal',
  iosBundleId: 'org.example.portal.ios',
  monochromeIcon: true,
  production: true,
  portalHost: 'portal.example.org',
  linkPaths: ['/m', '/appointments'],
};
// The development build with APP_ICON and without links, below.
const DEVELOPMENT_EXPECTED = {
  ...EXPECTED,
  monochromeIcon: false,
  production: false,
  linkPaths: [],
};

/**
 * Paths are relative to a project directory, so the same constants serve both the store build and
 * the development build.
 */
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const BACKUP_RULES = 'android/app/src/main/res/xml/data_extraction_rules.xml';
/**
 * The ExamplePortal part of the iOS paths is APP_NAME without its space, so a new APP_NAME in
 * SETTINGS needs new paths here too.
 */
const INFO_PLIST = 'ios/ExamplePortal/Info.plist';
const ENTITLEMENTS = 'ios/ExamplePortal/ExamplePortal.entitlements';
const PRIVACY_MANIFEST = 'ios/ExamplePortal/PrivacyInfo.xcprivacy';
const STORYBOARD = 'ios/ExamplePortal/SplashScreen.storyboard';
const STORE_ICON = 'ios/ExamplePortal/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png';
const ADAPTIVE_ICON = 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml';
const LAUNCHER_ICON = 'android/app/src/main/res/mipmap-hdpi/ic_launcher.webp';
const SPLASH_LOGO = 'android/app/src/main/res/drawable-hdpi/splashscreen_logo.png';
const BUILD_GRADLE = 'android/app/build.gradle';
const PBXPROJ = 'ios/ExamplePortal.xcodeproj/project.pbxproj';
/**
 * Matched literally, line break and six spaces included. If the generated manifest were indented
 * differently, withIntentFilter would change nothing and the check for equal bytes in
 * failingRulesWithBytes would fail the test.
 */
const LAUNCHER_FILTER_END =
  '<category android:name="android.intent.category.LAUNCHER"/>\n      </intent-filter>';
/**
 * Adds the new filter directly behind the launcher's own, which places it in the launcher
 * activity. The filter becomes part of a replacement string, where dollar patterns have a special
 * meaning, so keep them out of it.
 */
const withIntentFilter = (text: string, filter: string) =>
  text.replace(
    LAUNCHER_FILTER_END,
    `${LAUNCHER_FILTER_END}<intent-filter>${filter}</intent-filter>`,
  );
/**
 * The exact element in the generated manifest. Two cases below each cut one attribute from it:
 * without maxSdkVersion the permission has no upper limit, and without tools:node="replace" a
 * library's declaration counts in the merge as well.
 */
const WRITE_STORAGE =
  '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" tools:node="replace"/>';

/**
 * Assigned in beforeAll. It still works as a default argument below because JavaScript evaluates
 * defaults at each call, not when the function is defined.
 */
let dir: string;

// Generating two native projects can take far longer than a hook's usual time limit, so this one
// may run for two minutes.
beforeAll(() => {
  dir = prebuildScratch(SETTINGS, { envFiles: false });
}, 120_000);

afterAll(() => removeScratch(dir));

/**
 * Loads the projects from disk on each call, which is how a file changed a moment earlier gets
 * noticed. A rule that passes has no problem and drops out, so an empty list means that the
 * projects are accepted.
 */
async function failingRules(projectDir = dir, expected = EXPECTED): Promise<string[]> {
  const results = checkNativeProjects(await loadNativeProjects(projectDir), expected);
  return results.filter((result) => result.problem).map((result) => result.id);
}

/**
 * Runs the check with one generated file's bytes replaced, then puts the file
 * back; by default on the store build's projects.
 */
async function failingRulesWithBytes(
  file: string,
  bytes: Buffer,
  projectDir = dir,
  expected = EXPECTED,
) {
  const path = join(projectDir, file);
  const original = readFileSync(path);
  // Guards against a change that did nothing. String.replace returns its input when the search
  // text is not found, and the test would then be checking an undamaged project.
  expect(bytes.equals(original)).toBe(false);
  writeFileSync(path, bytes);
  try {
    // The await is needed: returning the bare promise would run the finally block at once and
    // could put the original back before the check had read the changed file.
    return await failingRules(projectDir, expected);
  } finally {
    // Runs when the check throws too, so one failing case does not leave its damage behind for the
    // cases after it.
    writeFileSync(path, original);
  }
}

/** Runs the check with one generated file's text changed, then puts the file back. */
async function failingRulesWith(
  file: string,
  change: (text: string) => string,
  projectDir = dir,
  expected = EXPECTED,
) {
  // Decoding as UTF-8 suits text files only; images have to go through failingRulesWithBytes. This
  // string is just the input for the change, as the restored bytes are read separately there.
  const original = readFileSync(join(projectDir, file), 'utf8');
  return failingRulesWithBytes(file, Buffer.from(change(original)), projectDir, expected);
}

// A 1024 PNG of one colour, with or without an alpha channel.
function squareIcon(alpha: boolean, width = 1024): Buffer {
  const png = new PNG({ width, height: width });
  // Sets all four channels of each pixel to 255, which is opaque white.
  png.data.fill(255);
  // PNG colour type 6 is RGB with alpha and type 2 is RGB alone. Since the pixels are opaque, both
  // files show the same picture and differ only in having the alpha channel.
  return PNG.sync.write(png, { colorType: alpha ? 6 : 2, filterType: 0 });
}

// The baseline for the cases below: since the untouched projects give an empty list, an id that
// appears there comes from the damage.
test('the generated projects pass every rule', async () => {
  expect(await failingRules()).toEqual([]);
});

test('the identity rules compare with the settings', async () => {
  // Here the files stay as they are and the expectation changes, which shows that the names and
  // ids are compared with the settings and not merely found to be present.
  const other = {
    ...EXPECTED,
    appName: 'Other',
    androidPackage: 'org.other',
    iosBundleId: 'org.other',
  };
  expect(await failingRules(dir, other)).toEqual([
    'android-package',
    'android-name',
    'bundle-id',
    'ios-name',
  ]);
});

/**
 * Makes the element the first child of the application, right after its opening tag, which $1 puts
 * back. The pattern ends at the first closing bracket, so it relies on the tag's attribute values
 * containing none.
 */
const insideApplication = (text: string, element: string) =>
  text.replace(/(<application [^>]*>)/, `$1\n    ${element}`);

// Each row holds a title, the file to damage, the change and the exact ids that must fail. Some
// damage concerns two rules: SYSTEM_ALERT_WINDOW without its remove marker joins the merged
// permissions and is also missing from the removed ones, so both permissions and extra-permissions
// fail. An added CAMERA permission is no default extra, so it fails permissions alone.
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
  [
    'downloads permission without its SDK limit',
    MANIFEST,
    (text) => text.replace(WRITE_STORAGE, WRITE_STORAGE.replace(' android:maxSdkVersion="28"', '')),
    ['permissions'],
  ],
  [
    "downloads permission merged with a library's unbounded one",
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
    'an upload-key property left out of the guard',
    BUILD_GRADLE,
    (text) => text.replace(", 'PORTAL_UPLOAD_KEY_PASSWORD']", ']'),
    ['release-bundle-guard'],
  ],
  [
    'an adaptive icon without a monochrome layer',
    ADAPTIVE_ICON,
    (text) => text.replace(/<monochrome [^>]*>/, ''),
    ['launcher-icon'],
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
  [
    'the development client scheme in a store build, on Android',
    MANIFEST,
    (text) =>
      withIntentFilter(
        text,
        '<action android:name="android.intent.action.VIEW"/><data android:scheme="exp+portal-app"/>',
      ),
    ['dev-client'],
  ],
  [
    'the development client scheme in a store build, on iOS',
    INFO_PLIST,
    (text) =>
      text.replace(
        '<key>CFBundleURLSchemes</key>',
        '<key>CFBundleURLSchemes</key><array><string>exp+portal-app</string></array><key>Other</key>',
      ),
    ['dev-client'],
  ],
  [
    "the dev launcher's local-network keys kept outside Debug",
    PBXPROJ,
    (text) => text.replaceAll('[Expo Dev Launcher] Strip Local Network Keys', '[Other]'),
    ['dev-client'],
  ],
  [
    "the portal's saved passwords not offered",
    ENTITLEMENTS,
    (text) => text.replace('<string>webcredentials:portal.example.org</string>', ''),
    ['associated-domains'],
  ],
])('%s fails exactly its rule', async (_, file, change, failing) => {
  // The comparison includes the order, so a row with two ids must list them in the order in which
  // the check reports them.
  expect(await failingRulesWith(file, change)).toEqual(failing);
});

// These rows replace a file's whole content. The bytes are given as functions because the table is
// built while the tests are being defined, before beforeAll has set dir, which template needs.
test.each<[string, string, () => Buffer, string[]]>([
  ["the template's launcher icon", LAUNCHER_ICON, () => template(LAUNCHER_ICON), ['launcher-icon']],
  ["the template's launch image", SPLASH_LOGO, () => template(SPLASH_LOGO), ['android-splash']],
  [
    "the template's launch storyboard",
    STORYBOARD,
    () => template('ios/HelloWorld/SplashScreen.storyboard'),
    ['ios-splash'],
  ],
  ['a store icon with an alpha channel', STORE_ICON, () => squareIcon(true), ['ios-icon']],
  ['a store icon of a single colour', STORE_ICON, () => squareIcon(false), ['ios-icon']],
  ['a store icon too small', STORE_ICON, () => squareIcon(false, 512), ['ios-icon']],
])('%s fails exactly its rule', async (_, file, bytes, failing) => {
  expect(await failingRulesWithBytes(file, bytes())).toEqual(failing);
});

// A file of Expo's native project template, which prebuild starts from.
function template(path: string): Buffer {
  // Paths are the template's own, which is why the iOS storyboard is asked for under HelloWorld
  // and not under the app's name.
  const bytes = (readTemplate(dir).files as Record<string, Buffer>)[path];
  // A path the template lacks would give undefined; stopping here names the cause, before it turns
  // up as a confusing error in the byte comparison.
  expect(bytes).toBeInstanceOf(Buffer);
  return bytes;
}

// Deletes the file instead of editing it, so the helpers above do not fit. The manifest still
// refers to the rules file, so this reaches the branch for a reference whose target does not
// exist, not the one for a missing attribute.
test('a missing data-extraction rules file fails its rule', async () => {
  const path = join(dir, BACKUP_RULES);
  const original = readFileSync(path, 'utf8');
  rmSync(path);
  try {
    expect(await failingRules()).toEqual(['extraction-rules']);
  } finally {
    // Creates the deleted file again with its old text, as later tests use the same project.
    writeFileSync(path, original);
  }
});

describe('APP_ICON', () => {
  // Two flat colours, so that points well inside either half can be compared exactly after the
  // icon has been resized.
  const RED = [0xe5, 0x39, 0x35];
  const BLUE = [0x1e, 0x88, 0xe5];
  let iconDir: string;
  let projectDir: string;

  // The portal's own icon: red on the left half, blue on the right.
  function portalIcon(): string {
    // The index counts pixels row by row, so its remainder by 1024 is the column. Pixel 1535 is
    // column 511 and red; pixel 1536 is column 512 and blue. A pixel takes four bytes, hence the
    // offset of i * 4.
    const png = new PNG({ width: 1024, height: 1024 });
    for (let i = 0; i < 1024 * 1024; i += 1) {
      png.data.set([...(i % 1024 < 512 ? RED : BLUE), 255], i * 4);
    }
    const path = join(iconDir, 'portal-icon.png');
    // Colour type 2 writes the icon without an alpha channel.
    writeFileSync(path, PNG.sync.write(png, { colorType: 2, filterType: 0 }));
    return path;
  }

  beforeAll(() => {
    // Must come first, since portalIcon writes into this directory while the settings for
    // prebuildScratch are being put together. In those settings, the undefined PORTAL_LINK_PATHS
    // overrides the value spread in from SETTINGS.
    iconDir = mkdtempSync(join(tmpdir(), 'portal-icon-'));
    // A development build without links, which keeps local networking for the dev server.
    projectDir = prebuildScratch(
      {
        ...SETTINGS,
        EAS_BUILD_PROFILE: 'development',
        PORTAL_LINK_PATHS: undefined,
        APP_ICON: portalIcon(),
      },
      { envFiles: false },
    );
  }, 120_000);

  afterAll(() => {
    removeScratch(projectDir);
    removeScratch(iconDir);
  });

  // The colour and opacity at a point given in fractions of the image's size.
  function pixelAt(file: string, x: number, y: number): number[] {
    // Decodes the .webp launcher files as PNG too, so those cases depend on their content being
    // PNG data whatever the extension says.
    const { width, height, data } = PNG.sync.read(readFileSync(join(projectDir, file)));
    // Four bytes per pixel, rows first. In a 1024 image, x = 0.2 and y = 0.5 give column 204 and
    // row 512, so the offset is (512 * 1024 + 204) * 4 = 2097968. Fractions must stay below 1 to
    // remain inside the image.
    const offset = (Math.floor(y * height) * width + Math.floor(x * width)) * 4;
    // Copies the four bytes into a plain array, so that they compare equal to the arrays below.
    return [...data.subarray(offset, offset + 4)];
  }

  // Expected pixels as red, green, blue and opacity. A clear pixel must have zero colour channels
  // as well as zero opacity, because all four numbers are compared.
  const [red, blue, clear] = [
    [...RED, 255],
    [...BLUE, 255],
    [0, 0, 0, 0],
  ];

  test.each([
    [STORE_ICON, [red, red, blue, blue]],
    ['android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp', [red, red, blue, blue]],
    // The adaptive layer holds the whole icon in its visible middle two thirds.
    [
      'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp',
      [clear, red, blue, clear],
    ],
    ['android/app/src/main/res/mipmap-mdpi/ic_launcher_foreground.webp', [clear, red, blue, clear]],
  ])('reaches %s', (file, expected) => {
    // Samples four points along the middle row. The visible two thirds of an adaptive layer run
    // from about 0.167 to 0.833 of its width, so 0.1 and 0.9 fall in the clear margin while 0.2
    // and 0.8 hit the icon near its edges. Using fractions lets the same points serve every image
    // size.
    const across = [0.1, 0.2, 0.8, 0.9].map((x) => pixelAt(file, x, 0.5));
    expect(across).toEqual(expected);
  });

  test('passes every rule, with no themed-icon layer', async () => {
    // Keeps the full results, where failingRules would drop the passing ones, because the no-links
    // assertion below has to see a rule that passed.
    const results = checkNativeProjects(await loadNativeProjects(projectDir), DEVELOPMENT_EXPECTED);
    expect(results.filter((result) => result.problem)).toEqual([]);
    // Proves that the rule against links took part in this check; an empty list of problems alone
    // would look the same if it had been left out.
    expect(results.map((result) => result.id)).toContain('no-links');
    // Only the monochrome layer goes away with APP_ICON; the adaptive icon itself must still be
    // generated.
    expect(existsSync(join(projectDir, ADAPTIVE_ICON))).toBe(true);
  });

  // Without PORTAL_LINK_PATHS the app claims no links on either platform.
  test.each<[string, string, (text: string) => string]>([
    [
      'a web link filter',
      MANIFEST,
      (text) =>
        withIntentFilter(
          text,
          '<action android:name="android.intent.action.VIEW"/><data android:scheme="https" android:host="portal.example.org"/>',
        ),
    ],
    [
      'an associated domain',
      ENTITLEMENTS,
      (text) =>
        text.replace(
          '<dict/>',
          '<dict><key>com.apple.developer.associated-domains</key><array><string>applinks:portal.example.org</string></array></dict>',
        ),
    ],
  ])('%s fails the no-links rule', async (_, file, change) => {
    // Both the directory and its expectation have to be passed, as the defaults describe the store
    // build and would make further rules fail.
    expect(await failingRulesWith(file, change, projectDir, DEVELOPMENT_EXPECTED)).toEqual([
      'no-links',
    ]);
  });

  // The mirror image of the store build's cases: there adding exp+portal-app fails dev-client,
  // here taking it away does.
  test('the development client scheme missing on Android fails its rule', async () => {
    const change = (text: string) => text.replace('<data android:scheme="exp+portal-app"/>', '');
    expect(await failingRulesWith(MANIFEST, change, projectDir, DEVELOPMENT_EXPECTED)).toEqual([
      'dev-client',
    ]);
  });
});
