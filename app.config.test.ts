import type { ExpoConfig } from 'expo/config';

import appConfig, { PLACEHOLDER_HOST, readSettings } from './app.config';

function configFor(env: Record<string, string>): ExpoConfig {
  jest.replaceProperty(process, 'env', { ...env } as NodeJS.ProcessEnv);
  return appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
}

describe('PORTAL_HOST', () => {
  test.each([
    'portal.example.org',
    'PORTAL.Example.org',
    'localhost',
    'my-portal.example.org:8443',
    'xn--bcher-kva.example',
    '10.0.0.2',
    '10.0.0.2:443',
    '[::1]',
    '[2001:db8::1]:8443',
  ])('%j gives the start address https://<host>/m', (host) => {
    expect(readSettings({ PORTAL_HOST: host }).startUrl).toBe(`https://${host}/m`);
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
    ['a non-ASCII name', 'bücher.example'],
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

  test.each([
    [
      'unset',
      {},
      /PORTAL_HOST must be the portal's own host in a production build, but is not set/,
    ],
    [
      'the placeholder',
      { PORTAL_HOST: PLACEHOLDER_HOST },
      /PORTAL_HOST must be the portal's own host in a production build, but is "example.com"/,
    ],
  ])('a production build refuses a host that is %s', (_, env, message) => {
    expect(() => readSettings({ ...env, EAS_BUILD_PROFILE: 'production' })).toThrow(message);
  });

  test('a production build takes a real host, and other profiles take the placeholder', () => {
    expect(
      readSettings({ PORTAL_HOST: 'portal.example.org', EAS_BUILD_PROFILE: 'production' }).startUrl,
    ).toBe('https://portal.example.org/m');
    expect(readSettings({ EAS_BUILD_PROFILE: 'preview' }).portalHost).toBe(PLACEHOLDER_HOST);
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
