// Generates the native projects in a scratch copy of the project and checks
// what a release build of them would contain. Prints a line per rule; exits 1
// if any rule fails.
const { existsSync, readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');
const { gunzipSync } = require('node:zlib');

const { AndroidConfig, XML } = require('expo/config-plugins');
const plist = require('@expo/plist').default;
const { PNG } = require('pngjs');

const { loadSettings } = require('../config/settings');
const { ROOT, removeScratch, runExpo, runMain, scratchCopy } = require('./project');

// Each release permission, with the last SDK it is declared for (null: all).
const RELEASE_PERMISSIONS = {
  'android.permission.ACCESS_COARSE_LOCATION': null,
  'android.permission.ACCESS_FINE_LOCATION': null,
  'android.permission.INTERNET': null,
  // Knowing when the connection comes back, to retry a failed load.
  'android.permission.ACCESS_NETWORK_STATE': null,
  // Downloads on Android 9 and older.
  'android.permission.WRITE_EXTERNAL_STORAGE': '28',
};
const DEFAULT_EXTRA_PERMISSIONS = [
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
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
const UPLOAD_KEY_PROPERTIES = [
  'PORTAL_UPLOAD_STORE_FILE',
  'PORTAL_UPLOAD_STORE_PASSWORD',
  'PORTAL_UPLOAD_KEY_ALIAS',
  'PORTAL_UPLOAD_KEY_PASSWORD',
];
const PHONE_SCHEMES = ['tel', 'mailto', 'sms', 'geo'];
const USAGE_TEXTS = [
  'NSLocationWhenInUseUsageDescription',
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSMicrophoneUsageDescription',
];
const CAMERA_CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
];
const COMPONENT_TAGS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
const ICON_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const LAUNCHER_LAYERS = ['background', 'foreground', 'monochrome'];
const PRIVACY_REASONS = {
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1', '0A2A.1', '3B52.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1', '85F4.1'],
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
};
const ANDROID_RES = 'android/app/src/main/res';
// Expo's native project template, which prebuild starts from.
const TEMPLATE = 'node_modules/expo/template.tgz';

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

const appEntries = (android, name) =>
  permissionEntries(android.manifest).filter((entry) => entry.$['android:name'] === name);

function removedPermissions(android) {
  return permissionEntries(android.manifest)
    .filter((entry) => entry.$['tools:node'] === 'remove')
    .map((entry) => entry.$['android:name']);
}

// Gradle's manifest merger, for permissions: the app's and libraries'
// declarations, less those the app marks tools:node="remove"; one the app
// marks "replace" is the only declaration. Otherwise a permission is bounded
// (android:maxSdkVersion) only if every declaration is. Returns name to the
// last SDK it is declared for, or null for all.
function mergedPermissions(android) {
  const removed = new Set(removedPermissions(android));
  const merged = {};
  const declared = allManifests(android).flatMap(permissionEntries);
  for (const name of new Set(declared.map((entry) => entry.$['android:name']))) {
    if (removed.has(name)) continue;
    const replacing = appEntries(android, name).find((e) => e.$['tools:node'] === 'replace');
    const entries = replacing
      ? [replacing]
      : declared.filter((entry) => entry.$['android:name'] === name);
    const limits = entries.map((entry) => entry.$['android:maxSdkVersion'] ?? null);
    merged[name] = limits.includes(null) ? null : String(Math.max(...limits.map(Number)));
  }
  return merged;
}

const describePermissions = (permissions) =>
  describeList(
    Object.entries(permissions)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([name, limit]) => (limit ? `${name} (up to SDK ${limit})` : name)),
  );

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

const launcherActivity = (android) =>
  (application(android.manifest).activity ?? []).find((activity) => isLauncher(activity));

const hasAction = (filter, action) =>
  (filter.action ?? []).some((a) => a.$['android:name'] === `android.intent.action.${action}`);

// Intent filters that take web links: VIEW with an http(s) scheme.
function webLinkFilters(android) {
  return (application(android.manifest).activity ?? []).flatMap((activity) =>
    (activity['intent-filter'] ?? []).filter(
      (filter) =>
        hasAction(filter, 'VIEW') &&
        (filter.data ?? []).some((data) => /^https?$/.test(data.$['android:scheme'] ?? '')),
    ),
  );
}

// What a verified link filter claims, or what is wrong with it.
function appLinkProblem(filter, { portalHost, linkPaths }) {
  if (filter.$?.['android:autoVerify'] !== 'true') return 'the link filter is not verified';
  const categories = (filter.category ?? []).map((c) => c.$['android:name']);
  const needed = ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'];
  if (!needed.every((category) => categories.includes(category))) {
    return `categories: ${describeList(categories)}`;
  }
  const data = (filter.data ?? []).map((entry) => entry.$);
  const values = (name) => [...new Set(data.map((entry) => entry[name]).filter(Boolean))];
  if (!sameSet(values('android:scheme'), ['https'])) {
    return `schemes: ${describeList(values('android:scheme'))}`;
  }
  if (!sameSet(values('android:host'), [portalHost]) || values('android:port').length) {
    return `hosts: ${describeList(values('android:host'))}`;
  }
  const patterns = ['pathPattern', 'pathAdvancedPattern', 'pathSuffix'].flatMap((name) =>
    values(`android:${name}`),
  );
  if (patterns.length) return `path patterns: ${describeList(patterns)}`;
  const paths = values('android:path');
  const prefixes = values('android:pathPrefix');
  const expectedPrefixes = linkPaths.map((path) => `${path}/`);
  return sameSet(paths, linkPaths) && sameSet(prefixes, expectedPrefixes)
    ? null
    : `paths ${describeList(paths)}, prefixes ${describeList(prefixes)}`;
}

// The development client's scheme, which the dev server opens it by.
const isDevClientScheme = (scheme) => scheme.startsWith('exp+');
// Its build phase that drops its local-network keys from non-Debug builds.
const DEV_CLIENT_STRIP_PHASE = '[Expo Dev Launcher] Strip Local Network Keys for Release';

function devClientSchemes({ android, ios }) {
  const androidSchemes = (application(android.manifest).activity ?? [])
    .flatMap((activity) => activity['intent-filter'] ?? [])
    .filter((filter) => hasAction(filter, 'VIEW'))
    .flatMap((filter) => (filter.data ?? []).map((data) => data.$['android:scheme'] ?? ''));
  const iosSchemes = (ios.plist.CFBundleURLTypes ?? []).flatMap(
    (type) => type.CFBundleURLSchemes ?? [],
  );
  return {
    android: androidSchemes.filter(isDevClientScheme),
    ios: iosSchemes.filter(isDevClientScheme),
  };
}

const associatedDomains = (ios) => ios.entitlements?.['com.apple.developer.associated-domains'];

function queriedViewSchemes(manifest) {
  return (manifest.manifest.queries ?? [])
    .flatMap((query) => query.intent ?? [])
    .filter((intent) =>
      intent.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'),
    )
    .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme']));
}

function queriedActions(manifest) {
  return (manifest.manifest.queries ?? [])
    .flatMap((query) => query.intent ?? [])
    .flatMap((intent) => (intent.action ?? []).map((action) => action.$['android:name']));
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

// Which generated files are missing, or still the template's own.
function templateLeftovers(files, template) {
  const missing = files.filter(({ bytes }) => !bytes).map(({ path }) => path);
  if (missing.length) return `missing: ${describeList(missing)}`;
  const stock = files.filter(({ path, bytes }) => template.files[path]?.equals(bytes));
  return stock.length ? `the template's: ${describeList(stock.map(({ path }) => path))}` : null;
}

// Each rule returns null when the projects pass it, or what is wrong.
const RULES = [
  {
    id: 'permissions',
    platform: 'android',
    rule: `release permissions are exactly ${describePermissions(RELEASE_PERMISSIONS)}`,
    check: ({ android }) => {
      const merged = describePermissions(mergedPermissions(android));
      return merged === describePermissions(RELEASE_PERMISSIONS) ? null : `merged: ${merged}`;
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
    id: 'camera-queries',
    platform: 'android',
    rule: `camera apps are queried for file inputs (${CAMERA_CAPTURE_ACTIONS.join(', ')})`,
    check: ({ android }) => {
      const queried = queriedActions(android.manifest);
      const missing = CAMERA_CAPTURE_ACTIONS.filter((action) => !queried.includes(action));
      return missing.length ? `not queried: ${describeList(missing)}` : null;
    },
  },
  {
    id: 'launcher-icon',
    platform: 'android',
    rule: "the launcher icon is the app's own and adaptive, with a monochrome layer unless APP_ICON is set",
    check: ({ android, template }, expected) => {
      const layers = LAUNCHER_LAYERS.filter(
        (layer) =>
          (layer !== 'monochrome' || expected.monochromeIcon) &&
          !android.adaptiveIcon.includes(`<${layer} `),
      );
      if (layers.length) return `the adaptive icon lacks ${describeList(layers)}`;
      const icons = android.launcherIcons.filter(
        ({ path }) => expected.monochromeIcon || !/monochrome/.test(path),
      );
      return templateLeftovers(icons, template);
    },
  },
  {
    id: 'android-splash',
    platform: 'android',
    rule: "the launch screen shows the app's image on its own background, light and dark",
    check: ({ android, template }) => {
      const { styles, colors, nightColors, splashImages } = android.splash;
      const theme =
        /<style name="Theme\.App\.SplashScreen"[\s\S]*?<\/style>/.exec(styles)?.[0] ?? '';
      if (!theme.includes('@drawable/splashscreen_logo')) return 'the launch theme shows no image';
      if (!theme.includes('@color/splashscreen_background')) return 'no launch background';
      const unset = [colors, nightColors].filter(
        (xml) => !xml.includes('"splashscreen_background"'),
      );
      if (unset.length) return 'no light and dark launch background colours';
      return templateLeftovers(splashImages, template);
    },
  },
  {
    id: 'app-links',
    platform: 'android',
    rule: 'the launcher activity verifies the portal links, each path as itself and P/ (with PORTAL_LINK_PATHS)',
    applies: (expected) => expected.linkPaths.length > 0,
    check: ({ android }, expected) => {
      const filters = webLinkFilters(android);
      const launcher = launcherActivity(android);
      if (filters.length !== 1 || !(launcher?.['intent-filter'] ?? []).includes(filters[0])) {
        return `${filters.length} link filters, expected one on the launcher activity`;
      }
      return appLinkProblem(filters[0], expected);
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
    id: 'release-signing',
    platform: 'android',
    rule: 'release builds sign with the upload key when Gradle is given one',
    check: ({ android }) => {
      const release = /buildTypes \{[\s\S]*?release \{([^}]*)/.exec(android.gradle)?.[1] ?? '';
      const signing = /signingConfig ([^\n]*)/.exec(release)?.[1] ?? 'none';
      const keyRead = /release \{\s*if \(project\.hasProperty\('PORTAL_UPLOAD_STORE_FILE'\)\)/;
      return keyRead.test(android.gradle) && signing.includes('signingConfigs.release')
        ? null
        : `release signingConfig: ${signing}`;
    },
  },
  {
    id: 'release-bundle-guard',
    platform: 'android',
    rule: 'a release bundle stops without the four upload-key properties, unless EAS builds it; release APKs go on',
    check: ({ android }) => {
      const guard = /gradle\.taskGraph\.whenReady \{[\s\S]*?\n\}/.exec(android.gradle)?.[0];
      if (!guard) return 'no guard on the task graph';
      const list = /def portalUploadKeyProperties = \[([^\]]*)\]/.exec(android.gradle)?.[1] ?? '';
      const properties = [...list.matchAll(/'(\w+)'/g)].map((match) => match[1]);
      if (!sameSet(properties, UPLOAD_KEY_PROPERTIES)) {
        return `needs ${describeList(properties)}`;
      }
      const tasks = [...guard.matchAll(/hasTask\("[^"]*:(\w+)"\)/g)].map((match) => match[1]);
      if (!sameSet(tasks, ['bundleRelease'])) return `stops ${describeList(tasks)}`;
      if (!guard.includes("!System.getenv('EAS_BUILD')")) return 'stops EAS builds too';
      return /throw new GradleException\("[^"]*portalUploadKeyProperties/.test(guard)
        ? null
        : 'its message does not name the properties';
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
    id: 'local-networking',
    platform: 'ios',
    rule: 'only a development build allows plain HTTP to local network hosts (for the dev server)',
    check: ({ ios }, expected) => {
      const allowed = ios.plist.NSAppTransportSecurity?.NSAllowsLocalNetworking === true;
      if (expected.production) return allowed ? 'a store build has NSAllowsLocalNetworking' : null;
      return allowed ? null : 'a development build cannot reach the dev server';
    },
  },
  {
    id: 'dev-client',
    platform: 'both',
    rule: 'only a development build takes the development client scheme; outside Debug, iOS drops its local-network keys',
    check: (projects, expected) => {
      const { android, ios } = devClientSchemes(projects);
      const found = `Android ${describeList(android)}, iOS ${describeList(ios)}`;
      if (!projects.ios.pbxproj.includes(DEV_CLIENT_STRIP_PHASE)) {
        return `no "${DEV_CLIENT_STRIP_PHASE}" build phase`;
      }
      if (expected.production) {
        return android.length || ios.length ? `a store build takes ${found}` : null;
      }
      // The dev server looks for one scheme that both projects share.
      const shared = android.filter((scheme) => ios.includes(scheme));
      return shared.length ? null : `no shared scheme: ${found}`;
    },
  },
  {
    id: 'associated-domains',
    platform: 'ios',
    rule: 'the app claims applinks and webcredentials for the portal host (with PORTAL_LINK_PATHS)',
    applies: (expected) => expected.linkPaths.length > 0,
    check: ({ ios }, { portalHost }) => {
      const domains = associatedDomains(ios) ?? [];
      return sameSet(domains, [`applinks:${portalHost}`, `webcredentials:${portalHost}`])
        ? null
        : `associated domains: ${describeList(domains)}`;
    },
  },
  {
    id: 'no-links',
    platform: 'both',
    rule: 'without PORTAL_LINK_PATHS, neither platform claims any links',
    applies: (expected) => expected.linkPaths.length === 0,
    check: ({ android, ios }) => {
      const problems = [
        webLinkFilters(android).length && 'an Android activity takes web links',
        associatedDomains(ios) && 'iOS declares associated domains',
      ].filter(Boolean);
      return problems.length ? problems.join('; ') : null;
    },
  },
  {
    id: 'ios-icon',
    platform: 'ios',
    rule: 'the 1024 App Store icon is opaque (no alpha channel) and not a single colour',
    check: ({ ios }) => {
      const { icon } = ios;
      if (!icon) return 'no 1024 icon in AppIcon.appiconset';
      if (icon.width !== 1024 || icon.height !== 1024) return `${icon.width} × ${icon.height}`;
      if (icon.alpha) return 'it has an alpha channel';
      return icon.colours > 1 ? null : 'it is a single colour';
    },
  },
  {
    id: 'ios-splash',
    platform: 'ios',
    rule: "the launch screen shows the app's image on its own background, light and dark",
    check: ({ ios, template }) => {
      const { storyboard, storyboardName, logo, background } = ios.splash;
      if (ios.plist.UILaunchStoryboardName !== storyboardName) return 'no launch storyboard';
      if (template.files[`ios/HelloWorld/${storyboardName}.storyboard`]?.equals(storyboard)) {
        return "the template's storyboard";
      }
      const text = storyboard.toString('utf8');
      if (!text.includes('image="SplashScreenLogo"')) return 'the storyboard shows no image';
      if (!text.includes('name="SplashScreenBackground"')) return 'no launch background';
      const images = (logo?.images ?? []).filter((image) => image.filename);
      const dark = images.filter((image) => image.appearances?.some((a) => a.value === 'dark'));
      if (!images.length || !dark.length) return 'no light and dark launch images';
      const darkColours = (background?.colors ?? []).filter((colour) =>
        colour.appearances?.some((a) => a.value === 'dark'),
      );
      return darkColours.length ? null : 'no dark launch background';
    },
  },
  {
    id: 'export-compliance',
    platform: 'ios',
    rule: 'export compliance is declared (no non-exempt encryption)',
    check: ({ ios }) =>
      ios.plist.ITSAppUsesNonExemptEncryption === false
        ? null
        : `ITSAppUsesNonExemptEncryption is ${ios.plist.ITSAppUsesNonExemptEncryption}`,
  },
  {
    id: 'privacy-manifest',
    platform: 'ios',
    rule: 'the privacy manifest declares the four required-reason API categories, and no tracking',
    check: ({ ios }) => {
      const { privacy } = ios;
      if (!privacy) return 'no PrivacyInfo.xcprivacy in the app';
      if (!ios.pbxproj.includes('PrivacyInfo.xcprivacy in Resources')) {
        return 'PrivacyInfo.xcprivacy is not in the app target';
      }
      const declared = Object.fromEntries(
        (privacy.NSPrivacyAccessedAPITypes ?? []).map((type) => [
          type.NSPrivacyAccessedAPIType,
          type.NSPrivacyAccessedAPITypeReasons ?? [],
        ]),
      );
      const lacking = Object.entries(PRIVACY_REASONS)
        .filter(([category, reasons]) => !reasons.every((r) => declared[category]?.includes(r)))
        .map(([category, reasons]) => `${category} (${reasons.join(', ')})`);
      if (lacking.length) return `lacks ${describeList(lacking)}`;
      if (privacy.NSPrivacyTracking !== false) return 'NSPrivacyTracking is not false';
      return (privacy.NSPrivacyCollectedDataTypes ?? []).length
        ? 'it declares collected data'
        : null;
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

const readIfExists = (path) => (existsSync(path) ? readFileSync(path) : null);
const readJsonIfExists = (path) =>
  existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;

/** The files of Expo's native project template: path to bytes. */
function readTemplate(dir) {
  const tar = gunzipSync(readFileSync(join(dir, TEMPLATE)));
  const files = {};
  // A tar archive: 512-byte headers, each followed by the file's blocks.
  for (let offset = 0; offset + 512 <= tar.length;) {
    const name = tar.toString('utf8', offset, offset + 100).replace(/\0.*$/s, '');
    if (!name) break;
    const size = parseInt(tar.toString('utf8', offset + 124, offset + 136).trim() || '0', 8);
    files[name.replace(/^package\//, '')] = tar.subarray(offset + 512, offset + 512 + size);
    offset += 512 + Math.ceil(size / 512) * 512;
  }
  return { files };
}

// The parts of an icon that the store looks at.
function iconFacts(bytes) {
  if (!bytes) return null;
  const { width, height, alpha, data } = PNG.sync.read(bytes);
  const colours = new Set();
  for (let i = 0; i < data.length && colours.size < 2; i += 4) colours.add(data.readUInt32BE(i));
  return { width, height, alpha, colours: colours.size };
}

function androidResources(dir) {
  const file = (path) => ({ path, bytes: readIfExists(join(dir, path)) });
  const res = (path) => `${ANDROID_RES}/${path}`;
  return {
    adaptiveIcon:
      readIfExists(join(dir, res('mipmap-anydpi-v26/ic_launcher.xml')))?.toString() ?? '',
    launcherIcons: ICON_DENSITIES.flatMap((density) =>
      ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome'].map(
        (name) => file(res(`mipmap-${density}/${name}.webp`)),
      ),
    ),
    splash: {
      styles: readFileSync(join(dir, res('values/styles.xml')), 'utf8'),
      colors: readIfExists(join(dir, res('values/colors.xml')))?.toString() ?? '',
      nightColors: readIfExists(join(dir, res('values-night/colors.xml')))?.toString() ?? '',
      splashImages: ICON_DENSITIES.flatMap((density) =>
        [`drawable-${density}`, `drawable-night-${density}`].map((folder) =>
          file(res(`${folder}/splashscreen_logo.png`)),
        ),
      ),
    },
  };
}

function iosResources(appDir) {
  const assets = join(appDir, 'Images.xcassets');
  const iconSet = readJsonIfExists(join(assets, 'AppIcon.appiconset/Contents.json'));
  const storeIcon = iconSet?.images?.find((image) => image.size === '1024x1024' && image.filename);
  const privacyPath = join(appDir, 'PrivacyInfo.xcprivacy');
  return {
    icon: iconFacts(
      storeIcon && readIfExists(join(assets, 'AppIcon.appiconset', storeIcon.filename)),
    ),
    splash: {
      storyboardName: 'SplashScreen',
      storyboard: readIfExists(join(appDir, 'SplashScreen.storyboard')) ?? Buffer.alloc(0),
      logo: readJsonIfExists(join(assets, 'SplashScreenLogo.imageset/Contents.json')),
      background: readJsonIfExists(join(assets, 'SplashScreenBackground.colorset/Contents.json')),
    },
    privacy: existsSync(privacyPath) ? plist.parse(readFileSync(privacyPath, 'utf8')) : null,
  };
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
  const iosApp = iosAppDir(join(dir, 'ios'));
  const entitlementsFile = readdirSync(iosApp).find((name) => name.endsWith('.entitlements'));
  return {
    android: {
      manifest,
      libraryManifests,
      backupRules:
        rulesPath && existsSync(rulesPath) ? await XML.readXMLAsync({ path: rulesPath }) : null,
      gradle: readFileSync(join(dir, 'android/app/build.gradle'), 'utf8'),
      appName,
      ...androidResources(dir),
    },
    ios: {
      plist: plist.parse(readFileSync(join(iosApp, 'Info.plist'), 'utf8')),
      entitlements: entitlementsFile
        ? plist.parse(readFileSync(join(iosApp, entitlementsFile), 'utf8'))
        : null,
      pbxproj: readFileSync(join(dir, 'ios', xcodeProject, 'project.pbxproj'), 'utf8'),
      ...iosResources(iosApp),
    },
    template: readTemplate(dir),
  };
}

/**
 * Walks the rules that apply to these settings over loaded projects: one
 * result per rule, with its problem or null.
 */
function checkNativeProjects(projects, expected) {
  return RULES.filter(({ applies }) => !applies || applies(expected)).map(
    ({ id, platform, rule, check }) => ({ id, platform, rule, problem: check(projects, expected) }),
  );
}

// What the generated projects should hold, from the settings the config reads.
function expectedSettings(settings) {
  return {
    appName: settings.appName,
    androidPackage: settings.androidPackage,
    iosBundleId: settings.iosBundleId,
    // APP_ICON comes without a themed-icon layer.
    monochromeIcon: !settings.appIcon,
    production: settings.production,
    portalHost: settings.portalHost,
    linkPaths: settings.linkPaths,
  };
}

/**
 * Generates both native projects into a scratch copy of the project (with or
 * without its .env files); returns its folder.
 */
function prebuildScratch(env = {}, { envFiles = true } = {}) {
  const dir = scratchCopy('native', { envFiles });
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
      expectedSettings(loadSettings(ROOT)),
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

if (require.main === module) runMain(main);

module.exports = {
  RULES,
  checkNativeProjects,
  expectedSettings,
  formatResult,
  loadNativeProjects,
  prebuildScratch,
  readTemplate,
};
