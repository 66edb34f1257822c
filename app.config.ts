import type { ConfigContext, ExpoConfig } from 'expo/config';

import { appBuildSettings } from './config/app_build_settings';
import { artwork } from './config/artwork';
import { statusBarStyle } from './config/band_color';
import {
  ANDROID_BLOCKED_PERMISSIONS,
  androidPermissions,
  androidPermissionsLeftOut,
  appTransportSecurity,
  BACKUP_DOMAINS,
  PHONE_SCHEMES,
  PRIVACY_MANIFEST,
  queriedActions,
  usageTexts,
} from './config/native_requirements';
import { androidIntentFilters, iosAssociatedDomains } from './config/portal_links';
import { loadSettings, warnOnce } from './config/settings';

// Assembles the app config from the settings (config/settings.js), the native
// requirements, the portal links the app claims and the artwork.
export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const settings = loadSettings(projectRoot);
  warnOnce(settings);
  const { locales, languages, permissions } = settings;
  const { icon, adaptiveIcon, splash } = artwork(settings);
  const associatedDomains = iosAssociatedDomains(settings);
  const intentFilters = androidIntentFilters(settings);
  const eas = settings.easProjectId
    ? { ...config.extra?.eas, projectId: settings.easProjectId }
    : config.extra?.eas;
  return {
    ...config,
    name: settings.appName,
    slug: 'portal-app',
    version: settings.appVersion,
    platforms: ['android', 'ios'],
    icon,
    // The iOS usage texts of the permissions the pages may ask for, in each of the app's languages.
    locales: Object.fromEntries(
      languages.map((language) => [
        language,
        { ios: usageTexts(locales[language].ios, permissions) },
      ]),
    ),
    ios: {
      bundleIdentifier: settings.iosBundleId,
      buildNumber: String(settings.buildNumber),
      // Android's app theme (DayNight) already follows the system.
      userInterfaceStyle: 'automatic',
      // Only the system's own HTTPS: no export-compliance documents needed.
      config: { usesNonExemptEncryption: false },
      privacyManifests: PRIVACY_MANIFEST,
      infoPlist: {
        ...usageTexts(locales[languages[0]].ios, permissions),
        // The app's own localizations are its languages, the fallback first.
        // The system's parts of the web view (its controls, the language of
        // its pages) follow the phone's languages even where the app has no
        // texts in them.
        CFBundleDevelopmentRegion: languages[0],
        CFBundleLocalizations: languages,
        CFBundleAllowMixedLocalizations: true,
        LSApplicationQueriesSchemes: PHONE_SCHEMES,
        ...appTransportSecurity(settings.production),
      },
      ...(associatedDomains.length ? { associatedDomains } : {}),
    },
    android: {
      package: settings.androidPackage,
      versionCode: settings.buildNumber,
      adaptiveIcon,
      permissions: androidPermissions(permissions),
      blockedPermissions: [
        ...ANDROID_BLOCKED_PERMISSIONS,
        ...androidPermissionsLeftOut(permissions),
      ],
      allowBackup: false,
      ...(intentFilters.length ? { intentFilters } : {}),
    },
    plugins: [
      // The development build's own scheme lets the dev server and its QR code
      // open it; a store build takes no such links.
      ['expo-dev-client', { addGeneratedScheme: !settings.production }],
      // Status-bar icons that stand out on the band, in light and dark mode alike.
      ['expo-status-bar', { style: statusBarStyle(settings.bandColor) }],
      ['expo-splash-screen', splash],
      // Android keeps the app, and its page, when the phone's language changes.
      'expo-localization',
      [
        './plugins/with_queried_intents',
        { schemes: PHONE_SCHEMES, actions: queriedActions(permissions) },
      ],
      ['./plugins/with_no_data_backup', { domains: BACKUP_DOMAINS }],
      './plugins/with_legacy_download_permission',
      './plugins/with_upload_key_signing',
      ...(settings.appIcon
        ? [['./plugins/with_app_icon_foreground', { icon: settings.appIcon }] as [string, object]]
        : []),
    ],
    extra: {
      ...config.extra,
      // What the app itself is built with (see babel.config.js).
      portal: appBuildSettings(settings),
      ...(eas && { eas }),
    },
  };
};
