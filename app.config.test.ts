import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { PNG } from 'pngjs';

import appConfig, { PLACEHOLDER_HOST, readSettings } from './app.config';

function configFor(env: Record<string, string>): ExpoConfig {
  jest.replaceProperty(process, 'env', { ...env } as NodeJS.ProcessEnv);
  return appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
}

describe('PORTAL_HOST', () => {
  // The start address is the URL parser's own form: what the engine loads.
  test.each([
    ['portal.example.org', 'https://portal.example.org/m'],
    ['Portal.Example.ORG', 'https://portal.example.org/m'],
    ['localhost', 'https://localhost/m'],
    ['my-portal.example.org:8443', 'https://my-portal.example.org:8443/m'],
    ['portal.example.org:443', 'https://portal.example.org/m'],
    ['xn--bcher-kva.example', 'https://xn--bcher-kva.example/m'],
    ['bücher.example', 'https://xn--bcher-kva.example/m'],
    ['BÜCHER.Example', 'https://xn--bcher-kva.example/m'],
    ['10.0.0.2', 'https://10.0.0.2/m'],
    ['10.0.0.2:8443', 'https://10.0.0.2:8443/m'],
    ['[::1]', 'https://[::1]/m'],
    ['[2001:DB8:0:0:0:0:0:1]:8443', 'https://[2001:db8::1]:8443/m'],
  ])('%j gives the start address %s', (host, startUrl) => {
    expect(readSettings({ PORTAL_HOST: host }).startUrl).toBe(startUrl);
    expect(new URL(startUrl).href).toBe(startUrl);
  });

  test.each([
    ['empty', ''],
    ['a scheme', 'https://portal.example.org'],
    ['a path', 'portal.example.org/m'],
    ['a query', 'portal.example.org?next=/'],
    ['a fragment', 'portal.example.org#top'],
    ['user info', 'user@portal.example.org'],
    ['a space', 'portal example.org'],
    ['an outer space', ' portal.example.org'],
    ['a control character', 'portal.example.org\n'],
    ['a label starting with a hyphen', '-portal.example.org'],
    ['a label ending with a hyphen', 'portal-.example.org'],
    ['an empty label', 'portal..example.org'],
    ['a trailing dot', 'portal.example.org.'],
    ['a label over 63 characters', `${'a'.repeat(64)}.example.org`],
    ['an underscore', 'my_portal.example.org'],
    ['a tab, which the parser drops', 'portal.exa\tmple.org'],
    ['a backslash, read as a path', 'portal.example.org\\m'],
    ['a percent-encoded dot', 'portal%2Eexample.org'],
    ['full-width letters, folded into ASCII', 'ｐｏｒｔａｌ.example.org'],
    ['a soft hyphen, which the parser drops', 'por\u00adtal.example.org'],
    ['an ideographic full stop, read as a dot', 'portal\u3002example.org'],
    ['a hex last label, read as IPv4', 'x.0x12'],
    ['an IPv4 address in hex', '0x7f.0.0.1'],
    ['an IPv6 zone id', '[fe80::1%25eth0]'],
    ['a numeric top label, read as IPv4 shorthand', '10.1.2'],
    ['an IPv4 part over 255', '10.0.0.256'],
    ['an IPv4 part with a leading zero, read as octal', '010.0.0.1'],
    ['an unbracketed IPv6 address', '::1'],
    ['an unclosed IPv6 bracket', '[::1'],
    ['a bad IPv6 address', '[::g]'],
    ['port 0', 'portal.example.org:0'],
    ['a port over 65535', 'portal.example.org:65536'],
    ['an empty port', 'portal.example.org:'],
    ['a port with letters', 'portal.example.org:80a'],
    ['a port with a leading zero', 'portal.example.org:0443'],
    ['two ports', 'portal.example.org:80:81'],
  ])('%s stops the build with one line naming the setting and the value', (_, host) => {
    expect.assertions(3);
    try {
      readSettings({ PORTAL_HOST: host });
    } catch (error) {
      const { message } = error as Error;
      expect(message).toMatch(/^PORTAL_HOST must be a host name or IP address/);
      expect(message).toContain(JSON.stringify(host));
      expect(message).not.toContain('\n');
    }
  });

  test('unset means the placeholder, with one warning however often the config is read', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(configFor({}).extra).toEqual({ portalStartUrl: `https://${PLACEHOLDER_HOST}/m` });
    // Read again in this process, then in a bundler worker that inherits its environment.
    appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    configFor({ PORTAL_HOST_PLACEHOLDER_WARNED: process.env.PORTAL_HOST_PLACEHOLDER_WARNED! });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain('PORTAL_HOST is not set');
  });

  test('a set host gives no warning', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(configFor({ PORTAL_HOST: 'portal.example.org' }).extra).toEqual({
      portalStartUrl: 'https://portal.example.org/m',
    });
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('a production build', () => {
  const OWN = {
    EAS_BUILD_PROFILE: 'production',
    PORTAL_HOST: 'portal.example.org',
    ANDROID_PACKAGE: 'org.example.portal',
    IOS_BUNDLE_ID: 'org.example.portal',
  };

  test.each<[string, Record<string, string | undefined>, RegExp]>([
    ['an unset host', { PORTAL_HOST: undefined }, /^PORTAL_HOST must be .*, but is not set$/],
    ['the placeholder host', { PORTAL_HOST: PLACEHOLDER_HOST }, /^PORTAL_HOST .*"example.com"$/],
    ['an unset package', { ANDROID_PACKAGE: undefined }, /^ANDROID_PACKAGE .*, but is not set$/],
    [
      'the default package',
      { ANDROID_PACKAGE: 'com.example.portal' },
      /^ANDROID_PACKAGE .*"com.example.portal"$/,
    ],
    [
      'a package that Google Play refuses',
      { ANDROID_PACKAGE: 'com.example.shop' },
      /^ANDROID_PACKAGE .*"com.example.shop"$/,
    ],
    ['an unset bundle id', { IOS_BUNDLE_ID: undefined }, /^IOS_BUNDLE_ID .*, but is not set$/],
    [
      'the default bundle id',
      { IOS_BUNDLE_ID: 'com.example.portal' },
      /^IOS_BUNDLE_ID .*"com.example.portal"$/,
    ],
  ])('refuses %s with one line naming the setting', (_, change, message) => {
    const env = { ...OWN, ...change };
    expect(() => readSettings(env)).toThrow(message);
    expect(() => readSettings(env)).toThrow(/in a production build/);
  });

  test("takes the app's own settings, and other profiles keep the defaults", () => {
    expect(readSettings(OWN)).toMatchObject({
      startUrl: 'https://portal.example.org/m',
      androidPackage: 'org.example.portal',
      iosBundleId: 'org.example.portal',
    });
    expect(readSettings({ EAS_BUILD_PROFILE: 'preview' })).toMatchObject({
      portalHost: PLACEHOLDER_HOST,
      androidPackage: 'com.example.portal',
      iosBundleId: 'com.example.portal',
    });
  });
});

describe('APP_ICON', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'portal-icon-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  function png(name: string, width: number, height: number): string {
    const image = new PNG({ width, height });
    const path = join(folder, name);
    writeFileSync(path, PNG.sync.write(image, { filterType: 0 }));
    return path;
  }

  test('replaces the artwork of both platforms and the launch screen', () => {
    const icon = png('portal.png', 2048, 2048);
    const config = configFor({ PORTAL_HOST: 'portal.example.org', APP_ICON: icon });
    expect(config.icon).toBe(icon);
    expect(config.android?.adaptiveIcon).toEqual({
      foregroundImage: icon,
      backgroundColor: '#263238',
    });
    const plugin = (name: string) => config.plugins?.find((entry) => entry[0] === name)?.[1];
    expect(plugin('expo-splash-screen')).toMatchObject({ image: icon, dark: { image: icon } });
    expect(plugin('./plugins/with_app_icon_foreground')).toEqual({ icon });
  });

  test('unset, the default artwork is used, with a monochrome layer', () => {
    const config = configFor({ PORTAL_HOST: 'portal.example.org' });
    expect(config.icon).toBe('./assets/icon.png');
    expect(config.android?.adaptiveIcon).toMatchObject({
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
    });
  });

  test.each<[string, () => string, RegExp]>([
    ['a missing file', () => join(folder, 'missing.png'), /missing\.png" cannot be read$/],
    ['a file that is not a PNG', () => join(__dirname, 'app.config.ts'), /is not a PNG file$/],
    ['an image that is not square', () => png('wide.png', 1024, 1000), /is 1024 × 1000$/],
    ['an image smaller than 1024', () => png('small.png', 512, 512), /is 512 × 512$/],
  ])('%s stops the build with one line naming the setting', (_, path, problem) => {
    const env = { PORTAL_HOST: 'portal.example.org', APP_ICON: path() };
    expect(() => readSettings(env)).toThrow(
      /^APP_ICON must be a square PNG file of at least 1024 × 1024 pixels, but "/,
    );
    expect(() => readSettings(env)).toThrow(problem);
  });

  test('a bad icon stops the Expo CLI', () => {
    const result = spawnSync(process.execPath, ['node_modules/expo/bin/cli', 'config'], {
      cwd: __dirname,
      env: { ...process.env, EXPO_OFFLINE: '1', APP_ICON: 'assets/missing.png' },
      encoding: 'utf8',
    });
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain('APP_ICON must be a square PNG file');
  });
});

describe('app identity settings', () => {
  test('have defaults and reach the config', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const defaults = configFor({});
    expect([defaults.name, defaults.android?.package, defaults.ios?.bundleIdentifier]).toEqual([
      'Portal',
      'com.example.portal',
      'com.example.portal',
    ]);
    const custom = configFor({
      PORTAL_HOST: 'portal.example.org',
      APP_NAME: 'Example Portal',
      ANDROID_PACKAGE: 'org.example.portal_app',
      IOS_BUNDLE_ID: 'org.example.portal-app',
    });
    expect([custom.name, custom.android?.package, custom.ios?.bundleIdentifier]).toEqual([
      'Example Portal',
      'org.example.portal_app',
      'org.example.portal-app',
    ]);
  });

  test.each([
    ['APP_NAME', ''],
    ['APP_NAME', ' Portal'],
    ['APP_NAME', 'Por\ttal'],
    ['ANDROID_PACKAGE', 'portal'],
    ['ANDROID_PACKAGE', 'org.example.1portal'],
    ['ANDROID_PACKAGE', 'org.example-portal.app'],
    ['ANDROID_PACKAGE', 'org..portal'],
    ['IOS_BUNDLE_ID', 'portal'],
    ['IOS_BUNDLE_ID', 'org.example_portal'],
    ['IOS_BUNDLE_ID', 'org.example.portal.'],
  ])('%s %j stops the build with one line naming it and the value', (name, value) => {
    expect(() => readSettings({ PORTAL_HOST: 'portal.example.org', [name]: value })).toThrow(
      new RegExp(`^${name} must be .*, but is ${escape(JSON.stringify(value))}$`),
    );
  });
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
