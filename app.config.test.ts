import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { PNG } from 'pngjs';

import appConfig from './app.config';
import { SHIPPED_LANGUAGES } from './config/languages';
import { SECOND_LANGUAGE } from './test/second_language';

const ID = '0f4c9d2e-7b1a-4c3e-9a5f-2d8e6b7c1a90';

// A project folder without .env files, so that only `env` counts.
let projectRoot: string;
beforeAll(() => {
  projectRoot = mkdtempSync(join(tmpdir(), 'portal-config-'));
});
afterAll(() => rmSync(projectRoot, { recursive: true, force: true }));

function configFor(env: Record<string, string>, config: Partial<ExpoConfig> = {}): ExpoConfig {
  jest.replaceProperty(process, 'env', { ...env } as NodeJS.ProcessEnv);
  return appConfig({ config, projectRoot } as Parameters<typeof appConfig>[0]);
}

const plugin = (config: ExpoConfig, name: string) =>
  config.plugins?.find((entry) => entry[0] === name)?.[1];

describe('the placeholder host', () => {
  test('is warned of once, however often the config is read', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(configFor({}).extra?.portal).toMatchObject({
      startUrl: 'https://example.com/m',
      host: 'example.com',
    });
    // Read again in this process, then in a bundler worker that inherits its environment.
    appConfig({ config: {}, projectRoot } as Parameters<typeof appConfig>[0]);
    configFor({ PORTAL_SETTINGS_WARNED: process.env.PORTAL_SETTINGS_WARNED! });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain('PORTAL_HOST is not set');
  });

  test('is not warned of when the host is set in .env', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const withEnvFile = mkdtempSync(join(projectRoot, 'env-'));
    writeFileSync(join(withEnvFile, '.env'), 'PORTAL_HOST=portal.example.org\n');
    jest.replaceProperty(process, 'env', {} as NodeJS.ProcessEnv);
    const config = appConfig({ config: {}, projectRoot: withEnvFile } as Parameters<
      typeof appConfig
    >[0]);
    expect(config.extra?.portal).toMatchObject({ startUrl: 'https://portal.example.org/m' });
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('extra', () => {
  test.each<[string, Record<string, string>, ExpoConfig['extra'], ExpoConfig['extra']]>([
    [
      'keeps what the static config has',
      {},
      { team: 'x', eas: { projectId: ID } },
      { team: 'x', eas: { projectId: ID } },
    ],
    ['takes EAS_PROJECT_ID', { EAS_PROJECT_ID: ID }, undefined, { eas: { projectId: ID } }],
    [
      'puts EAS_PROJECT_ID beside the static eas settings',
      { EAS_PROJECT_ID: ID },
      { eas: { projectId: 'other', build: { experimental: {} } } },
      { eas: { projectId: ID, build: { experimental: {} } } },
    ],
    ['has no eas without either', {}, undefined, {}],
  ])('%s', (_, env, staticExtra, expected) => {
    const { extra } = configFor(
      { PORTAL_HOST: 'portal.example.org', ...env },
      { extra: staticExtra },
    );
    expect(extra).toEqual({ ...expected, portal: expect.any(Object) });
  });
});

describe('artwork', () => {
  test('APP_ICON replaces the artwork of both platforms and the launch screen', () => {
    const icon = join(projectRoot, 'portal.png');
    writeFileSync(icon, PNG.sync.write(new PNG({ width: 1024, height: 1024 }), { filterType: 0 }));
    const config = configFor({ PORTAL_HOST: 'portal.example.org', APP_ICON: icon });
    expect(config.icon).toBe(icon);
    expect(config.android?.adaptiveIcon).toEqual({
      foregroundImage: icon,
      backgroundColor: '#263238',
    });
    expect(plugin(config, 'expo-splash-screen')).toMatchObject({
      image: icon,
      dark: { image: icon },
    });
    expect(plugin(config, './plugins/with_app_icon_foreground')).toEqual({ icon });
  });

  test("the team's colours paint the adaptive icon's and the launch screen's backgrounds", () => {
    const config = configFor({
      PORTAL_HOST: 'portal.example.org',
      APP_ICON_BACKGROUND_COLOR: '#0D47A1',
      APP_LAUNCH_BACKGROUND_COLOR: '#fe0',
    });
    expect(config.android?.adaptiveIcon).toMatchObject({ backgroundColor: '#0d47a1' });
    // In dark mode too: a team's colour is the same in both.
    expect(plugin(config, 'expo-splash-screen')).toMatchObject({
      backgroundColor: '#ffee00',
      dark: { backgroundColor: '#ffee00' },
    });
    const unset = configFor({ PORTAL_HOST: 'portal.example.org' });
    expect(plugin(unset, 'expo-splash-screen')).toMatchObject({
      backgroundColor: '#ffffff',
      dark: { backgroundColor: '#121212' },
    });
  });

  test('unset, the default artwork is used, with a monochrome layer', () => {
    const config = configFor({ PORTAL_HOST: 'portal.example.org' });
    expect(config.icon).toBe('./assets/icon.png');
    expect(config.android?.adaptiveIcon).toMatchObject({
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
    });
    expect(plugin(config, './plugins/with_app_icon_foreground')).toBeUndefined();
  });
});

describe('portal links', () => {
  test('are claimed on both platforms, and what the app opens is written in', () => {
    const config = configFor({
      PORTAL_HOST: 'portal.example.org',
      PORTAL_LINK_PATHS: '/m,/appointments',
      PORTAL_ALLOWED_HOSTS: 'login.example.net',
    });
    expect(config.ios?.associatedDomains).toEqual([
      'applinks:portal.example.org',
      'webcredentials:portal.example.org',
    ]);
    expect(config.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [
          { scheme: 'https', host: 'portal.example.org', path: '/m' },
          { scheme: 'https', host: 'portal.example.org', pathPrefix: '/m/' },
          { scheme: 'https', host: 'portal.example.org', path: '/appointments' },
          { scheme: 'https', host: 'portal.example.org', pathPrefix: '/appointments/' },
        ],
      },
    ]);
    expect(config.extra?.portal).toEqual({
      startUrl: 'https://portal.example.org/m',
      host: 'portal.example.org',
      linkPaths: ['/m', '/appointments'],
      allowedHosts: ['login.example.net'],
      phoneSchemes: ['tel', 'mailto', 'sms', 'geo'],
      languages: SHIPPED_LANGUAGES,
      texts: expect.any(Object),
      bandColor: '#ffeb3b',
      onBandColor: '#000000',
      reopenLastPage: true,
      userAgentSuffix: undefined,
      permissions: ['location', 'camera', 'microphone', 'photos'],
    });
  });

  test('without PORTAL_LINK_PATHS, none are claimed', () => {
    const config = configFor({ PORTAL_HOST: 'portal.example.org' });
    expect(config.ios).not.toHaveProperty('associatedDomains');
    expect(config.android).not.toHaveProperty('intentFilters');
  });
});

describe('the band', () => {
  test.each([
    ['unset, yellow 500 takes dark icons', undefined, '#ffeb3b', 'dark', '#000000'],
    ['a dark blue takes light icons', '#0d47a1', '#0d47a1', 'light', '#ffffff'],
  ])('%s, on the status bar and in the in-app browser', (_, value, band, icons, onBand) => {
    const config = configFor({
      PORTAL_HOST: 'portal.example.org',
      ...(value && { APP_BAND_COLOR: value }),
    });
    expect(plugin(config, 'expo-status-bar')).toEqual({ style: icons });
    expect(config.extra?.portal).toMatchObject({ bandColor: band, onBandColor: onBand });
  });
});

test('the start path, the reopening and the user agent reach the app', () => {
  const config = configFor({
    PORTAL_HOST: 'portal.example.org',
    PORTAL_START_PATH: '/app?from=app',
    PORTAL_REOPEN_LAST_PAGE: 'false',
    PORTAL_USER_AGENT_SUFFIX: 'ExamplePortalApp/1.4',
  });
  expect(config.extra?.portal).toMatchObject({
    startUrl: 'https://portal.example.org/app?from=app',
    reopenLastPage: false,
    userAgentSuffix: 'ExamplePortalApp/1.4',
  });
});

test('the identity settings reach the config', () => {
  const config = configFor({
    PORTAL_HOST: 'portal.example.org',
    APP_NAME: 'Example Portal',
    ANDROID_PACKAGE: 'org.example.portal',
    IOS_BUNDLE_ID: 'org.example.portal.ios',
  });
  expect([config.name, config.android?.package, config.ios?.bundleIdentifier]).toEqual([
    'Example Portal',
    'org.example.portal',
    'org.example.portal.ios',
  ]);
});

describe('APP_PERMISSIONS', () => {
  const USAGE_TEXTS = {
    location: 'NSLocationWhenInUseUsageDescription',
    camera: 'NSCameraUsageDescription',
    microphone: 'NSMicrophoneUsageDescription',
    photos: 'NSPhotoLibraryUsageDescription',
  };
  const LOCATION = [
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
  ];
  const CAMERA_APPS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

  test.each<[string | undefined, (keyof typeof USAGE_TEXTS)[]]>([
    [undefined, ['location', 'camera', 'microphone', 'photos']],
    ['camera', ['camera']],
    ['location,photos', ['location', 'photos']],
    ['none', []],
  ])('%j: only its usage texts, Android permissions and camera apps', (value, permissions) => {
    const config = configFor({
      PORTAL_HOST: 'portal.example.org',
      APP_LANGUAGES: `en,${SECOND_LANGUAGE}`,
      ...(value && { APP_PERMISSIONS: value }),
    });
    const texts = permissions.map((permission) => USAGE_TEXTS[permission]).sort();
    const usageTextsIn = (plist: object) =>
      Object.keys(plist)
        .filter((key) => key.endsWith('UsageDescription'))
        .sort();
    expect(usageTextsIn(config.ios!.infoPlist!)).toEqual(texts);
    for (const language of ['en', SECOND_LANGUAGE]) {
      expect(usageTextsIn((config.locales![language] as { ios: object }).ios)).toEqual(texts);
    }
    const location = permissions.includes('location');
    expect(config.android?.permissions).toEqual(location ? LOCATION : []);
    // Left out, a permission is kept out of the merge too.
    for (const permission of LOCATION) {
      expect(config.android?.blockedPermissions?.includes(permission)).toBe(!location);
    }
    expect(plugin(config, './plugins/with_queried_intents')).toMatchObject({
      actions: permissions.includes('camera') ? CAMERA_APPS : [],
    });
    expect(config.extra?.portal).toMatchObject({ permissions });
  });
});

describe('languages', () => {
  test.each<[string | undefined, string[]]>([
    [undefined, SHIPPED_LANGUAGES],
    [`${SECOND_LANGUAGE},en`, [SECOND_LANGUAGE, 'en']],
  ])('APP_LANGUAGES %j: iOS is localized in %j, the first the fallback', (value, languages) => {
    const config = configFor({
      PORTAL_HOST: 'portal.example.org',
      ...(value && { APP_LANGUAGES: value }),
    });
    const locale = (language: string) => jest.requireActual(`./config/locales/${language}.json`);
    expect(config.locales).toEqual(
      Object.fromEntries(languages.map((language) => [language, { ios: locale(language).ios }])),
    );
    // The app is built with its own texts in these languages alone.
    expect(config.extra?.portal.texts).toEqual(
      Object.fromEntries(languages.map((language) => [language, locale(language).texts])),
    );
    expect(config.ios?.infoPlist).toMatchObject({
      CFBundleDevelopmentRegion: languages[0],
      CFBundleLocalizations: languages,
      CFBundleAllowMixedLocalizations: true,
      NSCameraUsageDescription: locale(languages[0]).ios.NSCameraUsageDescription,
    });
    expect(config.extra?.portal).toMatchObject({ languages });
  });
});
