// @ts-check
// What the app asks of each platform: permissions (their iOS usage texts are
// in config/locales/), the privacy manifest, what is kept out of backups, and
// the other apps it hands links and camera requests to.

// Schemes the portal may link to that belong to other apps on the phone.
const PHONE_SCHEMES = ['tel', 'mailto', 'sms', 'geo'];
// What a page's <input type="file" capture> asks a camera app for.
const CAMERA_CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
];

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

// What the portal's pages may ask the phone for (APP_PERMISSIONS), each
// with what it brings: its iOS usage text (without it WebKit refuses the
// page that asks), Android's permissions, and the camera apps Android lets a
// file input find. On Android the microphone and the photos need nothing:
// a page's recording goes through the camera app, and files through the
// system's picker.
const PERMISSIONS = {
  location: {
    usageText: 'NSLocationWhenInUseUsageDescription',
    android: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ],
    queriedActions: [],
  },
  camera: {
    usageText: 'NSCameraUsageDescription',
    android: [],
    queriedActions: CAMERA_CAPTURE_ACTIONS,
  },
  microphone: { usageText: 'NSMicrophoneUsageDescription', android: [], queriedActions: [] },
  photos: { usageText: 'NSPhotoLibraryUsageDescription', android: [], queriedActions: [] },
};
/** @typedef {keyof typeof PERMISSIONS} Permission */
const PERMISSION_NAMES = /** @type {Permission[]} */ (Object.keys(PERMISSIONS));

/** @param {Permission[]} permissions */
const androidPermissions = (permissions) =>
  permissions.flatMap((permission) => PERMISSIONS[permission].android);

/**
 * The Android permissions of those left out: blocked, so that no library
 * brings them back in the merge.
 * @param {Permission[]} permissions
 */
const androidPermissionsLeftOut = (permissions) =>
  androidPermissions(PERMISSION_NAMES.filter((permission) => !permissions.includes(permission)));

/** @param {Permission[]} permissions */
const queriedActions = (permissions) =>
  permissions.flatMap((permission) => PERMISSIONS[permission].queriedActions);

/**
 * A language's iOS usage texts, only those of the permissions asked for.
 * @param {Record<string, string>} texts @param {Permission[]} permissions
 */
const usageTexts = (texts, permissions) => {
  const keys = permissions.map((permission) => PERMISSIONS[permission].usageText);
  return Object.fromEntries(Object.entries(texts).filter(([key]) => keys.includes(key)));
};

// Added by Expo's template and modules, and not needed by a web portal.
// WRITE_EXTERNAL_STORAGE stays for downloads on Android 9 and older, through
// plugins/with_legacy_download_permission.js. expo-network's
// ACCESS_NETWORK_STATE (no prompt) stays, for retrying a failed load when the
// connection comes back; its ACCESS_WIFI_STATE serves only the IP address.
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.ACCESS_WIFI_STATE',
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

/**
 * App Transport Security. Expo's template also allows plain HTTP to local
 * network hosts (IP addresses, .local and unqualified names), which a
 * development build needs to reach the dev server; a store build must not let
 * the browser load such pages.
 * @param {boolean} production
 */
const appTransportSecurity = (production) =>
  production ? { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false } } : {};

module.exports = {
  appTransportSecurity,
  PHONE_SCHEMES,
  CAMERA_CAPTURE_ACTIONS,
  PRIVACY_MANIFEST,
  PERMISSION_NAMES,
  androidPermissions,
  androidPermissionsLeftOut,
  queriedActions,
  usageTexts,
  ANDROID_BLOCKED_PERMISSIONS,
  BACKUP_DOMAINS,
};
