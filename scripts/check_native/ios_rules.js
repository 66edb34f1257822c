// The iOS project's rules: each returns null when the project passes it, or
// what is wrong.
const { PHONE_SCHEMES, describeList, sameSet, unqueriedSchemes } = require('./helpers');

// Each permission of APP_PERMISSIONS, by its usage text.
const USAGE_TEXTS = {
  location: 'NSLocationWhenInUseUsageDescription',
  camera: 'NSCameraUsageDescription',
  photos: 'NSPhotoLibraryUsageDescription',
  microphone: 'NSMicrophoneUsageDescription',
};
const PRIVACY_REASONS = {
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1', '0A2A.1', '3B52.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1', '85F4.1'],
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
};

const associatedDomains = (ios) => ios.entitlements?.['com.apple.developer.associated-domains'];

const IOS_RULES = [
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
    rule: `usage texts for the permissions in APP_PERMISSIONS (${Object.entries(USAGE_TEXTS)
      .map(([permission, key]) => `${permission} ${key}`)
      .join(', ')}), in Info.plist and in each of the app's languages, and none for the others`,
    check: ({ ios }, { languages, permissions }) => {
      const expected = permissions.map((permission) => USAGE_TEXTS[permission]);
      // Where the phone reads them: the fallback's in Info.plist, each language's beside it.
      const places = [
        ['Info.plist', ios.plist],
        ...languages.map((language) => [language, ios.localizedInfoPlists[language] ?? {}]),
      ];
      const problems = places.flatMap(([place, texts]) => {
        const has = (key) => String(texts[key] ?? '').trim() !== '';
        const lacking = expected.filter((key) => !has(key));
        const extra = Object.values(USAGE_TEXTS).filter(
          (key) => !expected.includes(key) && has(key),
        );
        return [
          ...(lacking.length ? [`${place} lacks ${describeList(lacking)}`] : []),
          ...(extra.length ? [`${place} has ${describeList(extra)}`] : []),
        ];
      });
      const unbuilt = languages
        .filter((language) => !ios.pbxproj.includes(`path = "${language}.lproj/InfoPlist.strings"`))
        .map((language) => `${language}.lproj/InfoPlist.strings is not in the app`);
      const all = [...problems, ...unbuilt];
      return all.length ? all.join('; ') : null;
    },
  },
  {
    id: 'locale',
    platform: 'ios',
    rule: "the app's localizations are its languages, and the system's parts of the web view follow the phone's",
    check: ({ ios }, { languages }) => {
      const { plist } = ios;
      const region = plist.CFBundleDevelopmentRegion;
      const localizations = plist.CFBundleLocalizations ?? [];
      const problems = [
        region !== languages[0] && `development region ${region}, not ${languages[0]}`,
        !sameSet(localizations, languages) && `localizations ${describeList(localizations)}`,
        plist.CFBundleAllowMixedLocalizations !== true &&
          `CFBundleAllowMixedLocalizations is ${plist.CFBundleAllowMixedLocalizations}`,
      ].filter(Boolean);
      return problems.length ? problems.join('; ') : null;
    },
  },
  {
    id: 'ios-status-bar',
    platform: 'ios',
    rule: "the status bar's icons stand out on the band while the app launches (the app sets them after)",
    check: ({ ios }, { statusBarStyle }) => {
      const expected = {
        dark: 'UIStatusBarStyleDarkContent',
        light: 'UIStatusBarStyleLightContent',
      }[statusBarStyle];
      const style = ios.plist.UIStatusBarStyle;
      return style === expected ? null : `UIStatusBarStyle is ${style}, not ${expected}`;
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

module.exports = { IOS_RULES, associatedDomains };
