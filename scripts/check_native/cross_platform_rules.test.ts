import {
  CHECK_TIMEOUT_MS,
  DEVELOPMENT_EXPECTED,
  DEVELOPMENT_SETTINGS,
  ENTITLEMENTS,
  INFO_PLIST,
  MANIFEST,
  PBXPROJ,
  STORE_EXPECTED,
  STORE_SETTINGS,
  generatedProjects,
  withIntentFilter,
} from './generated_projects';

const store = generatedProjects(STORE_SETTINGS, STORE_EXPECTED);
// Without PORTAL_LINK_PATHS, and with the development client's scheme.
const development = generatedProjects(DEVELOPMENT_SETTINGS, DEVELOPMENT_EXPECTED);

test.each<[string, string, (text: string) => string, string[]]>([
  [
    'the development client scheme in a store build, on Android',
    MANIFEST,
    (text) =>
      withIntentFilter(
        text,
        '<action android:name="android.intent.action.VIEW"/><data android:scheme="exp+portal-app"/>',
      ),
    ['dev-client'],
  ],
  [
    'the development client scheme in a store build, on iOS',
    INFO_PLIST,
    (text) =>
      text.replace(
        '<key>CFBundleURLSchemes</key>',
        '<key>CFBundleURLSchemes</key><array><string>exp+portal-app</string></array><key>Other</key>',
      ),
    ['dev-client'],
  ],
  [
    "the dev launcher's local-network keys kept outside Debug",
    PBXPROJ,
    (text) => text.replaceAll('[Expo Dev Launcher] Strip Local Network Keys', '[Other]'),
    ['dev-client'],
  ],
])(
  '%s fails exactly its rule',
  async (_, file, change, failing) => {
    expect(await store.failingRulesWith(file, change)).toEqual(failing);
  },
  CHECK_TIMEOUT_MS,
);

// Without PORTAL_LINK_PATHS the app claims no links on either platform.
test.each<[string, string, (text: string) => string]>([
  [
    'a web link filter',
    MANIFEST,
    (text) =>
      withIntentFilter(
        text,
        '<action android:name="android.intent.action.VIEW"/><data android:scheme="https" android:host="portal.example.org"/>',
      ),
  ],
  [
    'an associated domain',
    ENTITLEMENTS,
    (text) =>
      text.replace(
        '<dict/>',
        '<dict><key>com.apple.developer.associated-domains</key><array><string>applinks:portal.example.org</string></array></dict>',
      ),
  ],
])(
  '%s fails the no-links rule',
  async (_, file, change) => {
    expect(await development.failingRulesWith(file, change)).toEqual(['no-links']);
  },
  CHECK_TIMEOUT_MS,
);

test.each<[string, string, (text: string) => string]>([
  ['Android', MANIFEST, (text) => text.replace('<data android:scheme="exp+portal-app"/>', '')],
  ['iOS', INFO_PLIST, (text) => text.replace('<string>exp+portal-app</string>', '')],
])(
  'the development client scheme missing on %s fails its rule',
  async (_, file, change) => {
    expect(await development.failingRulesWith(file, change)).toEqual(['dev-client']);
  },
  CHECK_TIMEOUT_MS,
);
