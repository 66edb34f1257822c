// The rules that read both projects: each returns null when they pass it, or
// what is wrong.
const { application, describeList, hasAction } = require('./helpers');
const { webLinkFilters } = require('./android_rules');
const { associatedDomains } = require('./ios_rules');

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

const CROSS_PLATFORM_RULES = [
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
];

module.exports = { CROSS_PLATFORM_RULES };
