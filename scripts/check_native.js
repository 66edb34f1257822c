// Generates the native projects in a scratch copy of the project and checks
// what a release build of them would contain. Prints a line per rule; exits 1
// if any rule fails.
const { existsSync, readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const { AndroidConfig, XML } = require('expo/config-plugins');
const plist = require('@expo/plist').default;

const { ROOT, expoConfig, removeScratch, runExpo, scratchCopy } = require('./project');

const RELEASE_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.INTERNET',
];
const DEFAULT_EXTRA_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
const PHONE_SCHEMES = ['tel', 'mailto', 'sms', 'geo'];
const USAGE_TEXTS = [
  'NSLocationWhenInUseUsageDescription',
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSMicrophoneUsageDescription',
];
const COMPONENT_TAGS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

const sameSet = (a, b) => a.length === b.length && [...a].sort().join() === [...b].sort().join();
const describeList = (list) => (list.length ? list.join(', ') : 'none');

function application(manifest) {
  const [app] = manifest.manifest.application ?? [];
  return { ...app, $: app?.$ ?? {} };
}

function allManifests(android) {
  return [android.manifest, ...android.libraryManifests];
}

function permissionEntries(manifest) {
  const { manifest: root } = manifest;
  return [...(root['uses-permission'] ?? []), ...(root['uses-permission-sdk-23'] ?? [])];
}

function removedPermissions(android) {
  return permissionEntries(android.manifest)
    .filter((entry) => entry.$['tools:node'] === 'remove')
    .map((entry) => entry.$['android:name']);
}

// Gradle's manifest merger: the app's and libraries' permissions, less those
// the app marks tools:node="remove".
function mergedPermissions(android) {
  const removed = new Set(removedPermissions(android));
  const declared = allManifests(android)
    .flatMap(permissionEntries)
    .filter((entry) => entry.$['tools:node'] !== 'remove')
    .map((entry) => entry.$['android:name']);
  return [...new Set(declared)].filter((name) => !removed.has(name));
}

function exportedComponents(android) {
  return allManifests(android).flatMap((manifest) =>
    COMPONENT_TAGS.flatMap((tag) => application(manifest)[tag] ?? []).filter(
      (component) => component.$['android:exported'] === 'true',
    ),
  );
}

function isLauncher(component) {
  return (component['intent-filter'] ?? []).some(
    (filter) =>
      filter.action?.some((a) => a.$['android:name'] === 'android.intent.action.MAIN') &&
      filter.category?.some((c) => c.$['android:name'] === 'android.intent.category.LAUNCHER'),
  );
}

function queriedViewSchemes(manifest) {
  return (manifest.manifest.queries ?? [])
    .flatMap((query) => query.intent ?? [])
    .filter((intent) =>
      intent.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'),
    )
    .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme']));
}

function unqueriedSchemes(queried) {
  const missing = PHONE_SCHEMES.filter((scheme) => !queried.includes(scheme));
  return missing.length ? `not queried: ${describeList(missing)}` : null;
}

function backupExclusions(rules, section) {
  const [part] = rules?.['data-extraction-rules']?.[section] ?? [];
  if (!part || part.include) return [];
  return (part.exclude ?? []).map((entry) => entry.$.domain);
}

function gradleValues(gradle, key) {
  return [...gradle.matchAll(new RegExp(`^\\s*${key}\\s+['"]([^'"]+)['"]`, 'gm'))].map((m) => m[1]);
}

// Each rule returns null when the projects pass it, or what is wrong.
const RULES = [
  {
    id: 'permissions',
    platform: 'android',
    rule: `release permissions are exactly ${RELEASE_PERMISSIONS.join(', ')}`,
    check: ({ android }) => {
      const merged = mergedPermissions(android);
      return sameSet(merged, RELEASE_PERMISSIONS) ? null : `merged: ${describeList(merged)}`;
    },
  },
  {
    id: 'extra-permissions',
    platform: 'android',
    rule: "Expo's default extra permissions are removed from the merge",
    check: ({ android }) => {
      const removed = removedPermissions(android);
      const kept = DEFAULT_EXTRA_PERMISSIONS.filter((name) => !removed.includes(name));
      return kept.length ? `not removed: ${describeList(kept)}` : null;
    },
  },
  {
    id: 'no-backup',
    platform: 'android',
    rule: 'app data is never backed up (allowBackup off)',
    check: ({ android }) => {
      const value = application(android.manifest).$['android:allowBackup'];
      return value === 'false' ? null : `android:allowBackup is ${value ?? 'unset'}`;
    },
  },
  {
    id: 'extraction-rules',
    platform: 'android',
    rule: 'Android 12+ data-extraction rules exclude everything from backup and transfer',
    check: ({ android }) => {
      const reference = application(android.manifest).$['android:dataExtractionRules'];
      if (!reference) return 'no android:dataExtractionRules';
      if (!android.backupRules) return `${reference} does not exist`;
      for (const section of ['cloud-backup', 'device-transfer']) {
        const excluded = backupExclusions(android.backupRules, section);
        const missing = BACKUP_DOMAINS.filter((domain) => !excluded.includes(domain));
        if (missing.length) return `${section} keeps ${describeList(missing)}`;
      }
      return null;
    },
  },
  {
    id: 'cleartext',
    platform: 'android',
    rule: 'release manifests allow no cleartext traffic',
    check: ({ android }) => {
      const { $ } = application(android.manifest);
      if ($['android:networkSecurityConfig']) return 'a network security config is set';
      const allowing = allManifests(android).filter(
        (manifest) => application(manifest).$['android:usesCleartextTraffic'] === 'true',
      );
      return allowing.length ? 'android:usesCleartextTraffic is true' : null;
    },
  },
  {
    id: 'safe-browsing',
    platform: 'android',
    rule: 'Safe Browsing is not disabled',
    check: ({ android }) => {
      const disabled = allManifests(android)
        .flatMap((manifest) => application(manifest)['meta-data'] ?? [])
        .some(
          (item) =>
            item.$['android:name'] === 'android.webkit.WebView.EnableSafeBrowsing' &&
            item.$['android:value'] === 'false',
        );
      return disabled ? 'android.webkit.WebView.EnableSafeBrowsing is false' : null;
    },
  },
  {
    id: 'android-queries',
    platform: 'android',
    rule: `the phone's own schemes are queried (${PHONE_SCHEMES.join(', ')})`,
    check: ({ android }) => {
      return unqueriedSchemes(queriedViewSchemes(android.manifest));
    },
  },
  {
    id: 'exported',
    platform: 'android',
    rule: 'only the launcher activity is exported',
    check: ({ android }) => {
      const exported = exportedComponents(android);
      const names = exported.map((component) => component.$['android:name']);
      return exported.length === 1 && isLauncher(exported[0])
        ? null
        : `exported: ${describeList(names)}`;
    },
  },
  {
    id: 'android-package',
    platform: 'android',
    rule: 'the package is ANDROID_PACKAGE',
    check: ({ android }, expected) => {
      const ids = [
        ...gradleValues(android.gradle, 'applicationId'),
        ...gradleValues(android.gradle, 'namespace'),
      ];
      return ids.length === 2 && ids.every((id) => id === expected.androidPackage)
        ? null
        : `applicationId and namespace: ${describeList(ids)}`;
    },
  },
  {
    id: 'android-name',
    platform: 'android',
    rule: 'the display name is APP_NAME',
    check: ({ android }, expected) =>
      android.appName === expected.appName ? null : `app_name is ${android.appName}`,
  },
  {
    id: 'ats',
    platform: 'ios',
    rule: 'no arbitrary loads, for the app or for web content',
    check: ({ ios }) => {
      const ats = ios.plist.NSAppTransportSecurity ?? {};
      const allowed = [
        'NSAllowsArbitraryLoads',
        'NSAllowsArbitraryLoadsInWebContent',
        'NSAllowsArbitraryLoadsForMedia',
      ].filter((key) => ats[key] === true);
      const insecureDomains = Object.entries(ats.NSExceptionDomains ?? {})
        .filter(([, domain]) => domain.NSExceptionAllowsInsecureHTTPLoads === true)
        .map(([name]) => name);
      const problems = [...allowed, ...insecureDomains.map((name) => `insecure ${name}`)];
      return problems.length ? `allowed: ${describeList(problems)}` : null;
    },
  },
  {
    id: 'usage-texts',
    platform: 'ios',
    rule: `usage texts for ${USAGE_TEXTS.join(', ')}`,
    check: ({ ios }) => {
      const missing = USAGE_TEXTS.filter((key) => !String(ios.plist[key] ?? '').trim());
      return missing.length ? `missing: ${describeList(missing)}` : null;
    },
  },
  {
    id: 'locale',
    platform: 'ios',
    rule: 'development region and localizations are en',
    check: ({ ios }) => {
      const region = ios.plist.CFBundleDevelopmentRegion;
      const localizations = ios.plist.CFBundleLocalizations ?? [];
      return region === 'en' && sameSet(localizations, ['en'])
        ? null
        : `region ${region}, localizations ${describeList(localizations)}`;
    },
  },
  {
    id: 'interface-style',
    platform: 'ios',
    rule: 'the interface style follows the system',
    check: ({ ios }) =>
      ios.plist.UIUserInterfaceStyle === 'Automatic'
        ? null
        : `UIUserInterfaceStyle is ${ios.plist.UIUserInterfaceStyle}`,
  },
  {
    id: 'ios-queries',
    platform: 'ios',
    rule: `the phone's own schemes are queried (${PHONE_SCHEMES.join(', ')})`,
    check: ({ ios }) => {
      return unqueriedSchemes(ios.plist.LSApplicationQueriesSchemes ?? []);
    },
  },
  {
    id: 'bundle-id',
    platform: 'ios',
    rule: 'the bundle id is IOS_BUNDLE_ID',
    check: ({ ios }, expected) => {
      const ids = [...ios.pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
        (m) => m[1],
      );
      return ids.length > 0 && ids.every((id) => id === expected.iosBundleId)
        ? null
        : `PRODUCT_BUNDLE_IDENTIFIER: ${describeList(ids)}`;
    },
  },
  {
    id: 'ios-name',
    platform: 'ios',
    rule: 'the display name is APP_NAME',
    check: ({ ios }, expected) =>
      ios.plist.CFBundleDisplayName === expected.appName
        ? null
        : `CFBundleDisplayName is ${ios.plist.CFBundleDisplayName}`,
  },
];

// The Android manifests of the installed native modules, which Gradle merges into the app's.
function libraryManifestPaths(nodeModules) {
  const packages = readdirSync(nodeModules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(nodeModules, name)).map((scoped) => `${name}/${scoped}`)
      : [name],
  );
  return [
    ...packages.map((name) => join(nodeModules, name, 'android/src/main/AndroidManifest.xml')),
    join(nodeModules, 'react-native/ReactAndroid/src/main/AndroidManifest.xml'),
  ].filter((path) => existsSync(path));
}

function iosAppDir(ios) {
  const [name] = readdirSync(ios).filter((entry) => existsSync(join(ios, entry, 'Info.plist')));
  return join(ios, name);
}

/** Reads the parts of generated native projects in `dir` that the rules look at. */
async function loadNativeProjects(dir) {
  const main = join(dir, 'android/app/src/main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(main, 'AndroidManifest.xml'),
  );
  const libraryManifests = await Promise.all(
    libraryManifestPaths(join(dir, 'node_modules')).map((path) =>
      AndroidConfig.Manifest.readAndroidManifestAsync(path),
    ),
  );
  const rulesName = application(manifest).$['android:dataExtractionRules']?.replace('@xml/', '');
  const rulesPath = rulesName && join(main, 'res/xml', `${rulesName}.xml`);
  const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: join(main, 'res/values/strings.xml'),
  });
  const appName = strings.resources.string?.find((s) => s.$.name === 'app_name')?._;

  const xcodeProject = readdirSync(join(dir, 'ios')).find((entry) => entry.endsWith('.xcodeproj'));
  return {
    android: {
      manifest,
      libraryManifests,
      backupRules:
        rulesPath && existsSync(rulesPath) ? await XML.readXMLAsync({ path: rulesPath }) : null,
      gradle: readFileSync(join(dir, 'android/app/build.gradle'), 'utf8'),
      appName,
    },
    ios: {
      plist: plist.parse(readFileSync(join(iosAppDir(join(dir, 'ios')), 'Info.plist'), 'utf8')),
      pbxproj: readFileSync(join(dir, 'ios', xcodeProject, 'project.pbxproj'), 'utf8'),
    },
  };
}

/** Walks the rules over loaded projects: one result per rule, with its problem or null. */
function checkNativeProjects(projects, expected) {
  return RULES.map(({ id, platform, rule, check }) => ({
    id,
    platform,
    rule,
    problem: check(projects, expected),
  }));
}

function expectedSettings(exp) {
  return {
    appName: exp.name,
    androidPackage: exp.android?.package,
    iosBundleId: exp.ios?.bundleIdentifier,
  };
}

/** Generates both native projects into a scratch copy of the project; returns its folder. */
function prebuildScratch(env = {}) {
  const dir = scratchCopy('native');
  try {
    runExpo(['prebuild', '--no-install', '--platform', 'all'], { cwd: dir, env });
  } catch (error) {
    removeScratch(dir);
    throw error;
  }
  return dir;
}

function formatResult({ platform, rule, problem }) {
  return `${problem ? 'FAIL' : 'ok  '} ${platform.padEnd(7)} ${rule}${problem ? `: ${problem}` : ''}`;
}

async function main() {
  const dir = prebuildScratch();
  try {
    const results = checkNativeProjects(
      await loadNativeProjects(dir),
      expectedSettings(expoConfig(ROOT)),
    );
    for (const result of results) console.log(formatResult(result));
    const failed = results.filter((result) => result.problem).length;
    console.log(
      failed ? `${failed} of ${results.length} rules failed` : `all ${results.length} rules pass`,
    );
    process.exitCode = failed ? 1 : 0;
  } finally {
    removeScratch(dir);
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error.message);
    process.exitCode = 1;
  });
}

module.exports = {
  RULES,
  checkNativeProjects,
  expectedSettings,
  formatResult,
  loadNativeProjects,
  prebuildScratch,
};
