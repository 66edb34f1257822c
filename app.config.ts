import { closeSync, openSync, readSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every build-time setting of the app is read here, once, from the environment
// (the Expo CLI also loads a `.env` file into it).

export const PLACEHOLDER_HOST = 'example.com';
const START_PATH = '/m';

const DEFAULTS = {
  APP_NAME: 'Portal',
  ANDROID_PACKAGE: 'com.example.portal',
  IOS_BUNDLE_ID: 'com.example.portal',
};
// Google Play refuses packages under com.example.
const PLAY_REFUSED_PACKAGE = /^com\.example(\.|$)/;

// The default artwork, drawn by assets/draw_icons.js; APP_ICON replaces it.
const ARTWORK = {
  icon: './assets/icon.png',
  adaptiveForeground: './assets/adaptive-icon.png',
  adaptiveMonochrome: './assets/adaptive-icon-monochrome.png',
  splash: './assets/splash-icon.png',
};
const ICON_BACKGROUND = '#263238';
const SPLASH_BACKGROUND = { light: '#ffffff', dark: '#121212' };
const SPLASH_IMAGE_WIDTH = 200;
const MIN_ICON_SIZE = 1024;

// Schemes the portal may link to that belong to other apps on the phone.
const PHONE_SCHEMES = ['tel', 'mailto', 'sms', 'geo'];
// What a page's <input type="file" capture> asks a camera app for.
const CAMERA_CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
];

const USAGE_TEXTS = {
  NSLocationWhenInUseUsageDescription:
    'Pages of the portal can use your location when you ask them to, for example to find the office or service point nearest to you.',
  NSCameraUsageDescription:
    'Pages of the portal can use the camera when you choose to, for example to take a photo of a document and upload it.',
  NSPhotoLibraryUsageDescription:
    'Pages of the portal can open your photo library when you choose to, for example to attach a picture to a form.',
  NSMicrophoneUsageDescription:
    'Pages of the portal can use the microphone when you choose to, for example to record a video message with sound.',
};

// The APIs that React Native and the Expo modules in the app use, each with
// the reasons their own manifests give. The app tracks nothing and collects
// nothing itself.
const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
  ],
};

const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
];

// Added by Expo's template and modules, and not needed by a web portal.
// WRITE_EXTERNAL_STORAGE stays for downloads on Android 9 and older, through
// plugins/with_legacy_download_permission.js.
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
];

// Cookies and web storage hold the portal session: keep all app data out of
// cloud backups and device-to-device transfers (Android 12 and later).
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

type Settings = {
  portalHost: string;
  startUrl: string;
  appName: string;
  androidPackage: string;
  iosBundleId: string;
  appIcon: string | undefined;
};

type Env = Record<string, string | undefined>;

const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;
const MAX_HOST_NAME_LENGTH = 253;
const PORT = /^[1-9]\d*$/;
const HOST_AND_PORT = /^(\[[^\]]*\]|[^:]*)(?::(.*))?$/s;
const ASCII = /^[\x00-\x7f]*$/;

// Each label of a host name as typed must be the one the URL parser writes:
// the same letters in lower case, or, for an internationalised label, its
// xn-- form. Anything else (full-width letters, ignored characters, an IPv4
// address in shorthand or with leading zeros) would open another address.
function isParsedAsTyped(typed: string, parsed: string): boolean {
  const typedLabels = typed.split('.');
  const parsedLabels = parsed.split('.');
  return (
    typedLabels.length === parsedLabels.length &&
    typedLabels.every((label, i) =>
      ASCII.test(label)
        ? label.toLowerCase() === parsedLabels[i]
        : parsedLabels[i].startsWith('xn--'),
    )
  );
}

/**
 * The host and port as the URL parser writes them in https://<host>/m, or
 * undefined if the value is not a host with an optional port that the parser
 * reads as typed.
 */
function parsePortalHost(value: string): string | undefined {
  const [, host, port] = HOST_AND_PORT.exec(value) ?? [];
  if (host === undefined || (port !== undefined && !PORT.test(port))) return undefined;
  let url: URL;
  try {
    url = new URL(`https://${value}${START_PATH}`);
  } catch {
    return undefined;
  }
  // Anything but a host and a port shows up as user, path, query or fragment.
  if (url.href !== `https://${url.host}${START_PATH}`) return undefined;
  if (url.hostname.startsWith('[')) return url.host; // IPv6, which the parser has checked
  const labelsValid =
    url.hostname.length <= MAX_HOST_NAME_LENGTH &&
    url.hostname.split('.').every((label) => LABEL.test(label));
  return labelsValid && isParsedAsTyped(host, url.hostname) ? url.host : undefined;
}

function fail(name: string, expected: string, actual: string): never {
  throw new Error(`${name} must be ${expected}, but ${actual}`);
}

const describeValue = (value: string | undefined) =>
  value === undefined ? 'is not set' : `is ${JSON.stringify(value)}`;

// A setting as `parse` reads it (undefined: refused), or its default.
function readSetting(
  env: Env,
  name: string,
  fallback: string,
  parse: (value: string) => string | undefined,
  expected: string,
): string {
  const value = env[name];
  const parsed = parse(value ?? fallback);
  return parsed ?? fail(name, expected, describeValue(value));
}

const matching = (pattern: RegExp) => (value: string) => (pattern.test(value) ? value : undefined);

const ANDROID_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const IOS_BUNDLE_ID = /^[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)+$/;
const APP_NAME = /^[^\p{Cc}]+$/u;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_HEADER_LENGTH = 24; // signature, then the IHDR chunk's length, type, width and height

// The width and height of a PNG file, from its header; undefined if it is not a PNG.
function pngSize(path: string): { width: number; height: number } | undefined {
  const header = Buffer.alloc(PNG_HEADER_LENGTH);
  const file = openSync(path, 'r');
  try {
    readSync(file, header, 0, PNG_HEADER_LENGTH, 0);
  } finally {
    closeSync(file);
  }
  const isPng =
    header.subarray(0, 8).equals(PNG_SIGNATURE) && header.toString('latin1', 12, 16) === 'IHDR';
  return isPng ? { width: header.readUInt32BE(16), height: header.readUInt32BE(20) } : undefined;
}

// APP_ICON is a path from the project folder, or an absolute one.
function readAppIcon(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const expected = `a square PNG file of at least ${MIN_ICON_SIZE} × ${MIN_ICON_SIZE} pixels`;
  const path = isAbsolute(value) ? value : join(__dirname, value);
  let size;
  try {
    size = pngSize(path);
  } catch {
    fail('APP_ICON', expected, `${JSON.stringify(value)} cannot be read`);
  }
  if (!size) fail('APP_ICON', expected, `${JSON.stringify(value)} is not a PNG file`);
  const { width, height } = size;
  if (width !== height || width < MIN_ICON_SIZE) {
    fail('APP_ICON', expected, `${JSON.stringify(value)} is ${width} × ${height}`);
  }
  return path;
}

// A store build must not ship a placeholder: each one stops it.
function refusePlaceholders(env: Env, settings: Settings) {
  const placeholders = [
    ['PORTAL_HOST', settings.portalHost === PLACEHOLDER_HOST, "the portal's own host"],
    [
      'ANDROID_PACKAGE',
      PLAY_REFUSED_PACKAGE.test(settings.androidPackage),
      "the app's own package, outside com.example,",
    ],
    ['IOS_BUNDLE_ID', settings.iosBundleId === DEFAULTS.IOS_BUNDLE_ID, "the app's own bundle id"],
  ] as const;
  for (const [name, isPlaceholder, expected] of placeholders) {
    if (isPlaceholder) fail(name, `${expected} in a production build`, describeValue(env[name]));
  }
}

export function readSettings(env: Env): Settings {
  const portalHost = readSetting(
    env,
    'PORTAL_HOST',
    PLACEHOLDER_HOST,
    parsePortalHost,
    'a host name or IP address with an optional port, like portal.example.org or 10.0.0.2:8443',
  );
  const settings: Settings = {
    portalHost,
    startUrl: `https://${portalHost}${START_PATH}`,
    appName: readSetting(
      env,
      'APP_NAME',
      DEFAULTS.APP_NAME,
      (value) => (APP_NAME.test(value) && value.trim() === value ? value : undefined),
      'a display name without control characters or outer spaces',
    ),
    androidPackage: readSetting(
      env,
      'ANDROID_PACKAGE',
      DEFAULTS.ANDROID_PACKAGE,
      matching(ANDROID_PACKAGE),
      'a Java package name like org.example.portal',
    ),
    iosBundleId: readSetting(
      env,
      'IOS_BUNDLE_ID',
      DEFAULTS.IOS_BUNDLE_ID,
      matching(IOS_BUNDLE_ID),
      'a bundle identifier like org.example.portal',
    ),
    appIcon: readAppIcon(env.APP_ICON),
  };
  if (env.EAS_BUILD_PROFILE === 'production') refusePlaceholders(env, settings);
  return settings;
}

// Several processes of one build read this config (the CLI, the bundler's
// workers); the environment carries the note that the warning was given.
const PLACEHOLDER_WARNED = 'PORTAL_HOST_PLACEHOLDER_WARNED';

function warnOfPlaceholder(env: Env) {
  if (env.PORTAL_HOST !== undefined || env[PLACEHOLDER_WARNED]) return;
  env[PLACEHOLDER_WARNED] = '1';
  console.warn(
    `PORTAL_HOST is not set; the app opens the placeholder https://${PLACEHOLDER_HOST}${START_PATH}`,
  );
}

// The icons and launch screen: the default artwork, or APP_ICON in its place.
// Android's adaptive icon shows APP_ICON scaled into its visible middle
// (plugins/with_app_icon_foreground.js); it has no themed (monochrome) layer
// for it, so launchers show it in colour.
function artwork(appIcon: string | undefined) {
  return {
    icon: appIcon ?? ARTWORK.icon,
    adaptiveIcon: {
      foregroundImage: appIcon ?? ARTWORK.adaptiveForeground,
      monochromeImage: appIcon ? undefined : ARTWORK.adaptiveMonochrome,
      backgroundColor: ICON_BACKGROUND,
    },
    splash: {
      image: appIcon ?? ARTWORK.splash,
      imageWidth: SPLASH_IMAGE_WIDTH,
      resizeMode: 'contain',
      backgroundColor: SPLASH_BACKGROUND.light,
      dark: { image: appIcon ?? ARTWORK.splash, backgroundColor: SPLASH_BACKGROUND.dark },
    },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readSettings(process.env);
  warnOfPlaceholder(process.env);
  const { icon, adaptiveIcon, splash } = artwork(settings.appIcon);
  return {
    ...config,
    name: settings.appName,
    slug: 'portal-app',
    version: '1.0.0',
    platforms: ['android', 'ios'],
    icon,
    ios: {
      bundleIdentifier: settings.iosBundleId,
      // Android's app theme (DayNight) already follows the system.
      userInterfaceStyle: 'automatic',
      // Only the system's own HTTPS: no export-compliance documents needed.
      config: { usesNonExemptEncryption: false },
      privacyManifests: PRIVACY_MANIFEST,
      infoPlist: {
        ...USAGE_TEXTS,
        CFBundleDevelopmentRegion: 'en',
        CFBundleLocalizations: ['en'],
        LSApplicationQueriesSchemes: PHONE_SCHEMES,
      },
    },
    android: {
      package: settings.androidPackage,
      adaptiveIcon,
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
      allowBackup: false,
    },
    plugins: [
      // Dark status-bar icons, readable on the yellow band in light and dark mode.
      ['expo-status-bar', { style: 'dark' }],
      ['expo-splash-screen', splash],
      [
        './plugins/with_queried_intents',
        { schemes: PHONE_SCHEMES, actions: CAMERA_CAPTURE_ACTIONS },
      ],
      ['./plugins/with_no_data_backup', { domains: BACKUP_DOMAINS }],
      './plugins/with_legacy_download_permission',
      './plugins/with_upload_key_signing',
      ...(settings.appIcon
        ? [['./plugins/with_app_icon_foreground', { icon: settings.appIcon }] as [string, object]]
        : []),
    ],
    extra: { portalStartUrl: settings.startUrl },
  };
};
