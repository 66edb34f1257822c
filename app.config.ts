import { isIPv6 } from 'node:net';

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

// Schemes the portal may link to that belong to other apps on the phone.
const PHONE_SCHEMES = ['tel', 'mailto', 'sms', 'geo'];

const USAGE_TEXTS = {
  NSLocationWhenInUseUsageDescription: 'The portal uses your location when a page asks for it.',
  NSCameraUsageDescription: 'The portal uses the camera when a page asks you for a photo or video.',
  NSPhotoLibraryUsageDescription:
    'The portal opens your photos when a page asks you to upload one.',
  NSMicrophoneUsageDescription: 'The portal uses the microphone when a page records a video.',
};

const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
];

// Added by Expo's template and modules, and not needed by a web portal.
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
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
};

type Env = Record<string, string | undefined>;

const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/i;
const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const PORT = /^[1-9]\d{0,4}$/;

function isHostName(name: string): boolean {
  const labels = name.split('.');
  // An all-numeric last label makes URL parsers read the name as an IPv4 address.
  return (
    name.length <= 253 &&
    labels.every((label) => LABEL.test(label)) &&
    !/^\d+$/.test(labels[labels.length - 1])
  );
}

function isPortalHost(value: string): boolean {
  const match = /^(\[([^\]]*)\]|[^:[\]]*)(?::([^:]*))?$/.exec(value);
  if (!match) return false;
  const [, host, ipv6, port] = match;
  const validHost = ipv6 !== undefined ? isIPv6(ipv6) : IPV4.test(host) || isHostName(host);
  const validPort = port === undefined || (PORT.test(port) && Number(port) <= 65535);
  return validHost && validPort;
}

function fail(name: string, value: string | undefined, expected: string): never {
  const actual = value === undefined ? 'is not set' : `is ${JSON.stringify(value)}`;
  throw new Error(`${name} must be ${expected}, but ${actual}`);
}

function readSetting(
  env: Env,
  name: string,
  fallback: string,
  isValid: (value: string) => boolean,
  expected: string,
): string {
  const value = env[name];
  if (value === undefined) return fallback;
  if (!isValid(value)) fail(name, value, expected);
  return value;
}

const ANDROID_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const IOS_BUNDLE_ID = /^[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)+$/;
const APP_NAME = /^[^\p{Cc}]+$/u;

export function readSettings(env: Env): Settings {
  const isStoreBuild = env.EAS_BUILD_PROFILE === 'production';
  const portalHost = readSetting(
    env,
    'PORTAL_HOST',
    PLACEHOLDER_HOST,
    isPortalHost,
    'a host name or IP address with an optional port, like portal.example.org or 10.0.0.2:8443',
  );
  if (isStoreBuild && portalHost === PLACEHOLDER_HOST) {
    fail('PORTAL_HOST', env.PORTAL_HOST, "the portal's own host in a production build");
  }
  return {
    portalHost,
    startUrl: `https://${portalHost}${START_PATH}`,
    appName: readSetting(
      env,
      'APP_NAME',
      DEFAULTS.APP_NAME,
      (value) => APP_NAME.test(value) && value.trim() === value,
      'a display name without control characters or outer spaces',
    ),
    androidPackage: readSetting(
      env,
      'ANDROID_PACKAGE',
      DEFAULTS.ANDROID_PACKAGE,
      (value) => ANDROID_PACKAGE.test(value),
      'a Java package name like org.example.portal',
    ),
    iosBundleId: readSetting(
      env,
      'IOS_BUNDLE_ID',
      DEFAULTS.IOS_BUNDLE_ID,
      (value) => IOS_BUNDLE_ID.test(value),
      'a bundle identifier like org.example.portal',
    ),
  };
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

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readSettings(process.env);
  warnOfPlaceholder(process.env);
  return {
    ...config,
    name: settings.appName,
    slug: 'portal-app',
    version: '1.0.0',
    platforms: ['android', 'ios'],
    ios: {
      bundleIdentifier: settings.iosBundleId,
      // Android's app theme (DayNight) already follows the system.
      userInterfaceStyle: 'automatic',
      infoPlist: {
        ...USAGE_TEXTS,
        CFBundleDevelopmentRegion: 'en',
        CFBundleLocalizations: ['en'],
        LSApplicationQueriesSchemes: PHONE_SCHEMES,
      },
    },
    android: {
      package: settings.androidPackage,
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
      allowBackup: false,
    },
    // Dark status-bar icons, readable on the yellow band in light and dark mode.
    plugins: [
      ['expo-status-bar', { style: 'dark' }],
      ['./plugins/with_queried_intents', { schemes: PHONE_SCHEMES }],
      ['./plugins/with_no_data_backup', { domains: BACKUP_DOMAINS }],
    ],
    extra: { portalStartUrl: settings.startUrl },
  };
};
