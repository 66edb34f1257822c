// Reads the parts of generated native projects that the rules look at.
const { execFileSync } = require('node:child_process');
const { existsSync, readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');
const { gunzipSync } = require('node:zlib');

const { AndroidConfig, XML } = require('expo/config-plugins');
const plist = require('@expo/plist').default;
const { PNG } = require('pngjs');

const { application } = require('./helpers');

const ANDROID_RES = 'android/app/src/main/res';
const ICON_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
// Expo's native project template, which prebuild starts from.
const TEMPLATE = 'node_modules/expo/template.tgz';

const LIBRARY_MANIFEST = 'android/src/main/AndroidManifest.xml';

// The packages in a node_modules folder, scoped ones too.
function packageFolders(nodeModules) {
  if (!existsSync(nodeModules)) return [];
  return readdirSync(nodeModules)
    .filter((name) => !name.startsWith('.'))
    .flatMap((name) =>
      name.startsWith('@')
        ? readdirSync(join(nodeModules, name)).map((scoped) => join(nodeModules, name, scoped))
        : [join(nodeModules, name)],
    );
}

// The Android manifests of the installed native modules, which Gradle merges
// into the app's. npm nests a package under the one that needs it when
// another version sits at the top, and autolinking links it from there, so
// every nested node_modules counts too.
function libraryManifestPaths(nodeModules) {
  const manifests = [];
  const pending = packageFolders(nodeModules);
  while (pending.length) {
    const folder = pending.pop();
    if (existsSync(join(folder, LIBRARY_MANIFEST))) manifests.push(join(folder, LIBRARY_MANIFEST));
    pending.push(...packageFolders(join(folder, 'node_modules')));
  }
  const reactNative = join(nodeModules, 'react-native/ReactAndroid/src/main/AndroidManifest.xml');
  return existsSync(reactNative) ? [...manifests, reactNative] : manifests;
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

// A .strings file's entries: "key" = "value"; (as Expo writes them).
const STRINGS_ENTRY = /^"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)";$/gm;

/** Each language's InfoPlist.strings, as its entries: language to key to text. */
function localizedInfoPlists(appDir) {
  const supporting = join(appDir, 'Supporting');
  if (!existsSync(supporting)) return {};
  return Object.fromEntries(
    readdirSync(supporting)
      .filter((entry) => entry.endsWith('.lproj'))
      .map((entry) => {
        const text = readIfExists(join(supporting, entry, 'InfoPlist.strings'))?.toString() ?? '';
        const entries = [...text.matchAll(STRINGS_ENTRY)].map(([, key, value]) => [key, value]);
        return [entry.replace(/\.lproj$/, ''), Object.fromEntries(entries)];
      }),
  );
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
    localizedInfoPlists: localizedInfoPlists(appDir),
  };
}

// The libraries autolinking links into the Android app, as its settings.gradle
// asks for them (React Native's config for Android, from expo's autolinking),
// by package name; each with the name of each native module its Kotlin sources register.
function autolinkedAndroidLibraries(dir) {
  const output = execFileSync(
    process.execPath,
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      'react-native-config',
      '--json',
      '--platform',
      'android',
    ],
    { cwd: join(dir, 'android'), encoding: 'utf8' },
  );
  const libraries = {};
  for (const [name, dependency] of Object.entries(JSON.parse(output).dependencies)) {
    const android = dependency.platforms?.android;
    if (android) libraries[name] = { ...android, moduleNames: moduleNames(android.sourceDir) };
  }
  return libraries;
}

// The names a library's Kotlin modules register (`const val NAME = "..."`).
function moduleNames(sourceDir) {
  const names = [];
  const pending = [join(sourceDir, 'src/main')];
  while (pending.length) {
    const folder = pending.pop();
    if (!existsSync(folder)) continue;
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) pending.push(path);
      else if (entry.name.endsWith('Module.kt')) {
        const name = /const val NAME = "([^"]+)"/.exec(readFileSync(path, 'utf8'));
        if (name) names.push(name[1]);
      }
    }
  }
  return names;
}

async function loadAndroidProject(dir) {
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
  return {
    manifest,
    libraryManifests,
    backupRules:
      rulesPath && existsSync(rulesPath) ? await XML.readXMLAsync({ path: rulesPath }) : null,
    gradle: readFileSync(join(dir, 'android/app/build.gradle'), 'utf8'),
    gradleProperties: readFileSync(join(dir, 'android/gradle.properties'), 'utf8'),
    appName: strings.resources.string?.find((s) => s.$.name === 'app_name')?._,
    autolinked: autolinkedAndroidLibraries(dir),
    ...androidResources(dir),
  };
}

function loadIosProject(dir) {
  const xcodeProject = readdirSync(join(dir, 'ios')).find((entry) => entry.endsWith('.xcodeproj'));
  const iosApp = iosAppDir(join(dir, 'ios'));
  const entitlementsFile = readdirSync(iosApp).find((name) => name.endsWith('.entitlements'));
  return {
    plist: plist.parse(readFileSync(join(iosApp, 'Info.plist'), 'utf8')),
    entitlements: entitlementsFile
      ? plist.parse(readFileSync(join(iosApp, entitlementsFile), 'utf8'))
      : null,
    pbxproj: readFileSync(join(dir, 'ios', xcodeProject, 'project.pbxproj'), 'utf8'),
    ...iosResources(iosApp),
  };
}

/** Reads the parts of generated native projects in `dir` that the rules look at. */
async function loadNativeProjects(dir) {
  return {
    android: await loadAndroidProject(dir),
    ios: loadIosProject(dir),
    template: readTemplate(dir),
  };
}

module.exports = { loadNativeProjects, readTemplate };
