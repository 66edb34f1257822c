// Generated native projects for the rules' tests, and the check run over a
// copy of them with one file changed. Each test breaks a copy of its own, so
// that a test Jest gave up on, still running, changes nothing another reads.
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkNativeProjects, prebuildScratch } from '.';
import { SHIPPED_LANGUAGES } from '../../config/languages';
import { SECOND_LANGUAGE } from '../../test/second_language';
import { removeScratch, unsetSettings } from '../project';
import { loadNativeProjects, readTemplate } from './projects';

// Generating both projects takes about 7 s on an idle machine.
const GENERATE_TIMEOUT_MS = 180_000;
/** For a test that copies and checks the projects: well under a second when idle. */
export const CHECK_TIMEOUT_MS = 30_000;

// A store build with a portal's own settings.
export const STORE_SETTINGS = {
  EAS_BUILD_PROFILE: 'production',
  PORTAL_HOST: 'portal.example.org',
  APP_NAME: 'Example Portal',
  ANDROID_PACKAGE: 'org.example.portal',
  IOS_BUNDLE_ID: 'org.example.portal.ios',
  PORTAL_LINK_PATHS: '/m,/appointments',
  APP_LANGUAGES: `${SECOND_LANGUAGE},en`,
  // A dark band, with light icons.
  APP_BAND_COLOR: '#0d47a1',
  // A portal that takes photos of documents, and asks for nothing else.
  APP_PERMISSIONS: 'camera,photos',
};
export const STORE_EXPECTED = {
  appName: 'Example Portal',
  androidPackage: 'org.example.portal',
  iosBundleId: 'org.example.portal.ios',
  monochromeIcon: true,
  production: true,
  portalHost: 'portal.example.org',
  linkPaths: ['/m', '/appointments'],
  languages: [SECOND_LANGUAGE, 'en'],
  permissions: ['camera', 'photos'],
  statusBarStyle: 'light',
};
// A development build of the same portal, without links, in every shipped language.
export const DEVELOPMENT_SETTINGS = {
  ...STORE_SETTINGS,
  EAS_BUILD_PROFILE: 'development',
  PORTAL_LINK_PATHS: undefined,
  APP_LANGUAGES: undefined,
  APP_BAND_COLOR: undefined,
  APP_PERMISSIONS: undefined,
};
export const DEVELOPMENT_EXPECTED = {
  ...STORE_EXPECTED,
  production: false,
  linkPaths: [],
  languages: SHIPPED_LANGUAGES,
  permissions: ['location', 'camera', 'microphone', 'photos'],
  statusBarStyle: 'dark',
};

export type Expected = typeof STORE_EXPECTED | typeof DEVELOPMENT_EXPECTED;

export const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const BUILD_GRADLE = 'android/app/build.gradle';
export const INFO_PLIST = 'ios/ExamplePortal/Info.plist';
export const SECOND_LANGUAGE_INFO_PLIST_STRINGS = `ios/ExamplePortal/Supporting/${SECOND_LANGUAGE}.lproj/InfoPlist.strings`;
export const ENTITLEMENTS = 'ios/ExamplePortal/ExamplePortal.entitlements';
export const PBXPROJ = 'ios/ExamplePortal.xcodeproj/project.pbxproj';
export const STORE_ICON =
  'ios/ExamplePortal/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png';
export const ADAPTIVE_ICON = 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml';

const LAUNCHER_FILTER_END =
  '<category android:name="android.intent.category.LAUNCHER"/>\n      </intent-filter>';
/** The manifest with another intent filter on the launcher activity. */
export const withIntentFilter = (text: string, filter: string) =>
  text.replace(
    LAUNCHER_FILTER_END,
    `${LAUNCHER_FILTER_END}<intent-filter>${filter}</intent-filter>`,
  );

/**
 * Gives a copy of the projects the installed node_modules, as a link. To
 * change a file inside it, the folders on the way to the file are the copy's
 * own, with every other entry linked, and the file is a copy (or, if it is
 * not installed, is left for the test to write).
 */
function linkNodeModules(installed: string, copy: string, file: string) {
  const [top, ...inside] = file.split('/');
  if (top !== 'node_modules') {
    symlinkSync(installed, join(copy, 'node_modules'), 'dir');
    return;
  }
  let [from, to] = [installed, join(copy, 'node_modules')];
  for (const name of inside) {
    mkdirSync(to);
    const entries = existsSync(from) ? readdirSync(from) : [];
    for (const entry of entries.filter((other) => other !== name)) {
      symlinkSync(join(from, entry), join(to, entry));
    }
    [from, to] = [join(from, name), join(to, name)];
  }
  if (existsSync(from)) copyFileSync(from, to);
}

/**
 * Generates the projects for these settings before the file's tests, and
 * removes them after; returns the checks over them.
 */
export function generatedProjects(
  settings: Record<string, string | undefined>,
  expected: Expected,
) {
  let dir = '';
  beforeAll(() => {
    // Only these settings: none of the team's environment, nor its .env.
    dir = prebuildScratch({ ...unsetSettings(), ...settings }, { envFiles: false });
  }, GENERATE_TIMEOUT_MS);
  afterAll(() => removeScratch(dir));

  const failingIn = async (projectDir: string, expectedHere: Expected) =>
    checkNativeProjects(await loadNativeProjects(projectDir), expectedHere)
      .filter((result: { problem: string | null }) => result.problem)
      .map((result: { id: string }) => result.id);

  /**
   * The rules that fail on a copy of the projects with one file's bytes
   * replaced, or removed (null); a file inside node_modules that is not
   * installed is added.
   */
  async function failingRulesWithBytes(
    file: string,
    bytes: Buffer | null,
    expectedHere = expected,
  ) {
    const copy = mkdtempSync(join(tmpdir(), 'portal-native-changed-'));
    try {
      for (const project of ['android', 'ios']) {
        cpSync(join(dir, project), join(copy, project), { recursive: true });
      }
      // Autolinking reads the project's dependencies.
      copyFileSync(join(dir, 'package.json'), join(copy, 'package.json'));
      linkNodeModules(realpathSync(join(dir, 'node_modules')), copy, file);
      const path = join(copy, file);
      if (bytes) {
        if (existsSync(path)) expect(bytes.equals(readFileSync(path))).toBe(false);
        writeFileSync(path, bytes);
      } else {
        rmSync(path);
      }
      return await failingIn(copy, expectedHere);
    } finally {
      removeScratch(copy);
    }
  }

  return {
    dir: () => dir,
    /** The rules that fail on the projects as generated. */
    failingRules: (expectedHere = expected) => failingIn(dir, expectedHere),
    failingRulesWithBytes,
    /** The rules that fail on a copy of the projects with one file's text changed. */
    failingRulesWith: (file: string, change: (text: string) => string, expectedHere = expected) =>
      failingRulesWithBytes(
        file,
        Buffer.from(change(readFileSync(join(dir, file), 'utf8'))),
        expectedHere,
      ),
    /** A file of Expo's native project template, which prebuild starts from. */
    template(path: string): Buffer {
      const bytes = (readTemplate(dir).files as Record<string, Buffer>)[path];
      expect(bytes).toBeInstanceOf(Buffer);
      return bytes;
    },
  };
}
