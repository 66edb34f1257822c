import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { staleNativeProjects } from './dev_projects';

const SCHEME = 'exp+portal-app';

// The parts of generated projects that hold the schemes the app takes.
const androidManifest = (schemes: string[]) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application><activity android:name=".MainActivity" android:launchMode="singleTask"><intent-filter><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.DEFAULT"/><category android:name="android.intent.category.BROWSABLE"/>${schemes.map((scheme) => `<data android:scheme="${scheme}"/>`).join('')}</intent-filter></activity></application></manifest>`;
const infoPlist = (schemes: string[]) =>
  `<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict><key>CFBundleURLTypes</key><array><dict><key>CFBundleURLSchemes</key><array>${schemes.map((scheme) => `<string>${scheme}</string>`).join('')}</array></dict></array></dict></plist>`;

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'portal-dev-projects-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function generate(android?: string[], ios?: string[]) {
  if (android) {
    mkdirSync(join(root, 'android/app/src/main'), { recursive: true });
    writeFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), androidManifest(android));
  }
  if (ios) {
    mkdirSync(join(root, 'ios/ExamplePortal'), { recursive: true });
    writeFileSync(join(root, 'ios/ExamplePortal/Info.plist'), infoPlist(ios));
  }
}

const STORE = ['org.example.portal'];
const DEVELOPMENT = ['org.example.portal', SCHEME];

test.each<[string, string[] | undefined, string[] | undefined, string | undefined]>([
  ['no native projects', undefined, undefined, undefined],
  ['development projects', DEVELOPMENT, DEVELOPMENT, undefined],
  [
    "a store build's projects",
    STORE,
    STORE,
    "android/ and ios/ were generated without the development build's scheme exp+portal-app (as for a store build), so the dev server cannot open the development build: generate them for development with `npx expo prebuild --clean --no-install --platform all` (or delete android/ and ios/), then start again",
  ],
  [
    "a store build's iOS project beside a development Android one",
    DEVELOPMENT,
    STORE,
    "ios/ was generated without the development build's scheme exp+portal-app (as for a store build), so the dev server cannot open the development build: generate it for development with `npx expo prebuild --clean --no-install --platform ios` (or delete ios/), then start again",
  ],
])('%s', async (_, android, ios, message) => {
  generate(android, ios);
  expect(await staleNativeProjects(root, SCHEME)).toBe(message);
});

test('an ios/ folder that holds only Pods (left by a pod install) is no project', async () => {
  generate(DEVELOPMENT);
  mkdirSync(join(root, 'ios/Pods/Target Support Files'), { recursive: true });
  writeFileSync(join(root, 'ios/Pods/Manifest.lock'), '');
  expect(await staleNativeProjects(root, SCHEME)).toBeUndefined();
});
