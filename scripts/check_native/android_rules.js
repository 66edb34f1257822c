// The Android project's rules: each returns null when the project passes it,
// or what is wrong.
const {
  PHONE_SCHEMES,
  application,
  describeList,
  hasAction,
  sameSet,
  unqueriedSchemes,
} = require('./helpers');

// Each release permission, with the last SDK it is declared for (null: all);
// the location ones only where APP_PERMISSIONS has location.
const LOCATION_PERMISSIONS = {
  'android.permission.ACCESS_COARSE_LOCATION': null,
  'android.permission.ACCESS_FINE_LOCATION': null,
};
const RELEASE_PERMISSIONS = {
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
// Gradle's hasTask takes a task's full path: ":bundleRelease" alone names a
// task of the root project, which is never in the graph.
const BUNDLE_RELEASE_TASK = '"${project.path}:bundleRelease"';
// The upload-key properties that Gradle was not given.
const MISSING_PROPERTIES =
  /def missing = portalUploadKeyProperties\.findAll \{ !project\.hasProperty\(it\) \}\s+if \(missing && /;
const CAMERA_CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
];
const COMPONENT_TAGS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
// The module the app writes the view's cookies with as it leaves the front
// (src/web_view/cookie_store.ts asks for it by this name).
const COOKIE_MANAGER = {
  library: '@preeternal/react-native-cookie-manager',
  packageInstance: 'new CookieManagerPackage()',
  moduleName: 'CookieManager',
};
const LAUNCHER_LAYERS = ['background', 'foreground', 'monochrome'];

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

function backupExclusions(rules, section) {
  const [part] = rules?.['data-extraction-rules']?.[section] ?? [];
  if (!part || part.include) return [];
  return (part.exclude ?? []).map((entry) => entry.$.domain);
}

// Which generated files are missing, or still the template's own.
function templateLeftovers(files, template) {
  const missing = files.filter(({ bytes }) => !bytes).map(({ path }) => path);
  if (missing.length) return `missing: ${describeList(missing)}`;
  const stock = files.filter(({ path, bytes }) => template.files[path]?.equals(bytes));
  return stock.length ? `the template's: ${describeList(stock.map(({ path }) => path))}` : null;
}

function gradleValues(gradle, key) {
  return [...gradle.matchAll(new RegExp(`^\\s*${key}\\s+['"]([^'"]+)['"]`, 'gm'))].map((m) => m[1]);
}

const ANDROID_RULES = [
  {
    id: 'permissions',
    platform: 'android',
    rule: `release permissions are exactly ${describePermissions(RELEASE_PERMISSIONS)}, and ${describePermissions(LOCATION_PERMISSIONS)} with location in APP_PERMISSIONS`,
    check: ({ android }, { permissions }) => {
      const expected = {
        ...RELEASE_PERMISSIONS,
        ...(permissions.includes('location') ? LOCATION_PERMISSIONS : {}),
      };
      const merged = describePermissions(mergedPermissions(android));
      return merged === describePermissions(expected) ? null : `merged: ${merged}`;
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
    rule: `camera apps are queried for file inputs (${CAMERA_CAPTURE_ACTIONS.join(', ')}) with camera in APP_PERMISSIONS, and only then`,
    check: ({ android }, { permissions }) => {
      const queried = queriedActions(android.manifest);
      if (!permissions.includes('camera')) {
        const found = CAMERA_CAPTURE_ACTIONS.filter((action) => queried.includes(action));
        return found.length ? `queried without camera: ${describeList(found)}` : null;
      }
      const missing = CAMERA_CAPTURE_ACTIONS.filter((action) => !queried.includes(action));
      return missing.length ? `not queried: ${describeList(missing)}` : null;
    },
  },
  {
    id: 'cookie-store',
    platform: 'android',
    rule: `the cookie store's module is linked (${COOKIE_MANAGER.moduleName}, from ${COOKIE_MANAGER.library}), so cookies are written as the app leaves the front`,
    check: ({ android }) => {
      const library = android.autolinked[COOKIE_MANAGER.library];
      if (!library) return `autolinking links no ${COOKIE_MANAGER.library}`;
      if (library.packageInstance !== COOKIE_MANAGER.packageInstance) {
        return `its package is ${library.packageInstance}`;
      }
      return library.moduleNames.includes(COOKIE_MANAGER.moduleName)
        ? null
        : `its modules are ${describeList(library.moduleNames)}`;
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
    id: 'android-status-bar',
    platform: 'android',
    rule: "the status bar's icons stand out on the band (dark on a light one, light on a dark one)",
    check: ({ android }, { statusBarStyle }) => {
      const theme =
        /<style name="AppTheme"[\s\S]*?<\/style>/.exec(android.splash.styles)?.[0] ?? '';
      const light = /<item name="android:windowLightStatusBar">(\w+)<\/item>/.exec(theme)?.[1];
      const expected = String(statusBarStyle === 'dark');
      return light === expected
        ? null
        : `android:windowLightStatusBar is ${light}, not ${expected}`;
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
    id: 'predictive-back',
    platform: 'android',
    rule: "back reaches the app's own handler (predictive back off)",
    check: ({ android }) => {
      // Android 16 turns it on for apps that leave it unset; with it on, React
      // Native's back handler is never called on Android 13 to 15.
      const off = 'false';
      const appValue = application(android.manifest).$['android:enableOnBackInvokedCallback'];
      if (appValue !== off) return `android:enableOnBackInvokedCallback is ${appValue ?? 'unset'}`;
      const activityValue = launcherActivity(android)?.$['android:enableOnBackInvokedCallback'];
      return activityValue && activityValue !== off
        ? `the launcher activity sets android:enableOnBackInvokedCallback to ${activityValue}`
        : null;
    },
  },
  {
    id: 'new-architecture',
    platform: 'android',
    rule: 'the new architecture is on (newArchEnabled=true)',
    check: ({ android }) => {
      const value = /^\s*newArchEnabled\s*=\s*(\S*)\s*$/m.exec(android.gradleProperties)?.[1];
      return value === 'true' ? null : `newArchEnabled is ${value ?? 'unset'}`;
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
      const tasks = [...guard.matchAll(/hasTask\(([^)]*)\)/g)].map((match) => match[1]);
      if (!sameSet(tasks, [BUNDLE_RELEASE_TASK])) return `stops ${describeList(tasks)}`;
      if (!MISSING_PROPERTIES.test(guard))
        return 'it does not stop for the properties that are absent';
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
];

module.exports = { ANDROID_RULES, webLinkFilters };
