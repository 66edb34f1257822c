import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { PNG } from 'pngjs';

import {
  EXPO_CLI,
  exportBundle,
  removeScratch,
  scratchCopy,
  unsetSettings,
} from '../scripts/project';
import { SECOND_LANGUAGE } from '../test/second_language';
import { SHIPPED_LANGUAGES } from './languages';
import { loadSettings, readSettings, SETTING_NAMES } from './settings';

type Env = Record<string, string | undefined>;

const OWN = {
  PORTAL_HOST: 'portal.example.org',
  ANDROID_PACKAGE: 'org.example.portal',
  IOS_BUNDLE_ID: 'org.example.portal',
};

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'portal-settings-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const settingsOf = (env: Env) => readSettings(env, folder);

/** The message a build stops with, in one line. */
function refusal(env: Env): string {
  try {
    settingsOf(env);
  } catch (error) {
    const { message } = error as Error;
    expect(message).not.toContain('\n');
    return message;
  }
  throw new Error('the settings were taken');
}

describe('PORTAL_HOST', () => {
  test('gives the start address in the parser’s form', () => {
    expect(settingsOf({ PORTAL_HOST: 'Portal.Example.ORG:443' }).startUrl).toBe(
      'https://portal.example.org/m',
    );
  });

  test('a bad value is named, quoted and explained', () => {
    expect(refusal({ PORTAL_HOST: 'https://portal.example.org' })).toBe(
      'PORTAL_HOST must be a host name or IP address with an optional port, like portal.example.org or 10.0.0.2:8443, but "https://portal.example.org" has a scheme: leave out "https://"',
    );
  });

  test('unset, the app opens the placeholder', () => {
    expect(settingsOf({}).startUrl).toBe('https://example.com/m');
  });
});

describe('a production build', () => {
  const PRODUCTION = { ...OWN, EAS_BUILD_PROFILE: 'production' };

  test.each<[string, Env, string]>([
    ['an unset host', { PORTAL_HOST: undefined }, "PORTAL_HOST must be the portal's own host"],
    ['the placeholder host', { PORTAL_HOST: 'example.com' }, 'but is "example.com"'],
    ['an unset package', { ANDROID_PACKAGE: undefined }, 'ANDROID_PACKAGE must be'],
    ['the default package', { ANDROID_PACKAGE: 'com.example.portal' }, '"com.example.portal"'],
    ['a package Play refuses', { ANDROID_PACKAGE: 'com.example.shop' }, '"com.example.shop"'],
    ['an unset bundle id', { IOS_BUNDLE_ID: undefined }, 'IOS_BUNDLE_ID must be'],
    ['the default bundle id', { IOS_BUNDLE_ID: 'com.example.portal' }, '"com.example.portal"'],
  ])('refuses %s', (_, change, named) => {
    const message = refusal({ ...PRODUCTION, ...change });
    expect(message).toContain(named);
    expect(message).toContain('in a production build, but ');
    expect(message.split('; ')).toHaveLength(1);
  });

  test('names every placeholder in one error', () => {
    expect(refusal({ EAS_BUILD_PROFILE: 'production' }).split('; ')).toEqual([
      "PORTAL_HOST must be the portal's own host in a production build, but is not set",
      "ANDROID_PACKAGE must be the app's own package, outside com.example, in a production build, but is not set",
      "IOS_BUNDLE_ID must be the app's own bundle id in a production build, but is not set",
    ]);
  });

  test.each([
    ['android', 'ANDROID_PACKAGE'],
    ['ios', 'IOS_BUNDLE_ID'],
  ])('for %s only (EAS_BUILD_PLATFORM), asks only for its own id', (platform, own) => {
    expect(refusal({ EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: platform })).toMatch(
      new RegExp(`^PORTAL_HOST must be [^;]*; ${own} must be [^;]*$`),
    );
  });

  test('names a bad value once, not also as a placeholder', () => {
    expect(refusal({ ...PRODUCTION, PORTAL_HOST: 'portal.example.org/m', APP_NAME: ' x' })).toMatch(
      /^PORTAL_HOST must be .* has a path: .*; APP_NAME must be .*, but is " x"$/,
    );
  });

  test("takes the app's own settings, and other profiles keep the defaults", () => {
    expect(settingsOf(PRODUCTION)).toEqual({ ...settingsOf(OWN), production: true });
    expect(settingsOf({ EAS_BUILD_PROFILE: 'preview' })).toMatchObject({
      production: false,
      portalHost: 'example.com',
      androidPackage: 'com.example.portal',
      iosBundleId: 'com.example.portal',
    });
  });
});

describe('APP_ICON', () => {
  function png(name: string, width: number, height: number): string {
    const path = join(folder, name);
    writeFileSync(path, PNG.sync.write(new PNG({ width, height }), { filterType: 0 }));
    return path;
  }

  test('is a path from the project folder, or an absolute one', () => {
    const icon = png('portal.png', 1024, 1024);
    expect(settingsOf({ APP_ICON: 'portal.png' }).appIcon).toBe(icon);
    expect(settingsOf({ APP_ICON: icon }).appIcon).toBe(icon);
    expect(settingsOf({}).appIcon).toBeUndefined();
  });

  test.each<[string, () => string, () => string]>([
    ['a missing file', () => 'art/missing.png', () => `was not found at ${folder}/art/missing.png`],
    [
      'a folder',
      () => (mkdirSync(join(folder, 'art'), { recursive: true }), 'art'),
      () => `is a folder (${folder}/art)`,
    ],
    ['a file that is not a PNG', () => __filename, () => 'is not a PNG file'],
    ['an image that is not square', () => png('wide.png', 1024, 1000), () => 'is 1024 × 1000'],
    ['an image smaller than 1024', () => png('small.png', 512, 512), () => 'is 512 × 512'],
  ])('%s is named with the path', (_, value, problem) => {
    const path = value();
    expect(refusal({ APP_ICON: path })).toBe(
      `APP_ICON must be a square PNG file of at least 1024 × 1024 pixels, but ${JSON.stringify(path)} ${problem()}`,
    );
  });

  describe('outside the repository', () => {
    let project: string;
    beforeAll(() => {
      project = mkdtempSync(join(folder, 'project-'));
      png('outside.png', 1024, 1024);
      symlinkSync(join(folder, 'outside.png'), join(project, 'linked.png'));
      mkdirSync(join(project, 'art'));
      writeFileSync(join(project, 'art/inside.png'), readFileSync(join(folder, 'outside.png')));
    });

    test.each([
      ['a path up and out', '../outside.png'],
      ['an absolute path', () => join(folder, 'outside.png')],
      ['a link inside to a file outside', 'linked.png'],
    ])('%s is refused in a production build and warned of in others', (_, given) => {
      const value = typeof given === 'string' ? given : given();
      const outside = `${JSON.stringify(value)} is outside the repository (${resolve(project, value)})`;
      expect(() =>
        readSettings({ ...OWN, EAS_BUILD_PROFILE: 'production', APP_ICON: value }, project),
      ).toThrow(
        `APP_ICON must be a path inside the repository in a production build, but ${outside}`,
      );
      expect(readSettings({ ...OWN, APP_ICON: value }, project).warnings).toEqual([
        `APP_ICON ${outside}, which an EAS build server does not have; a production build refuses it`,
      ]);
    });

    test.each(['art/inside.png', () => join(project, 'art/inside.png'), 'art/../art/inside.png'])(
      'a path inside, %p, is taken without a warning',
      (given) => {
        const value = typeof given === 'string' ? given : given();
        const settings = readSettings(
          { ...OWN, EAS_BUILD_PROFILE: 'production', APP_ICON: value },
          project,
        );
        expect(settings.warnings).toEqual([]);
      },
    );
  });

  test('a missing icon stops the Expo CLI, saying where it looked, once and without a stack trace', () => {
    const result = spawnSync(process.execPath, [EXPO_CLI, 'config'], {
      cwd: join(__dirname, '..'),
      env: { ...process.env, EXPO_OFFLINE: '1', APP_ICON: 'assets/missing.png' },
      encoding: 'utf8',
    });
    expect(result.status).not.toBe(0);
    const where = `"assets/missing.png" was not found at ${join(__dirname, '..', 'assets/missing.png')}`;
    expect(result.stderr.split(where)).toHaveLength(2);
    expect(result.stderr).not.toMatch(/^\s+at /m);
  });
});

describe('app identity settings', () => {
  test('have defaults, and take the app’s own values', () => {
    expect(settingsOf({})).toMatchObject({
      appName: 'Portal',
      androidPackage: 'com.example.portal',
      iosBundleId: 'com.example.portal',
    });
    const custom = {
      APP_NAME: 'Example Portal',
      ANDROID_PACKAGE: 'org.example.portal_app',
      IOS_BUNDLE_ID: 'org.example.portal-app',
    };
    expect(settingsOf(custom)).toMatchObject({
      appName: 'Example Portal',
      androidPackage: 'org.example.portal_app',
      iosBundleId: 'org.example.portal-app',
    });
  });

  // Words Java reserves only in some places still name packages.
  test.each(['org.example.var', 'org.example.record', 'in.example.portal', 'org.example.News'])(
    'ANDROID_PACKAGE %j is a package name',
    (value) => {
      expect(settingsOf({ ANDROID_PACKAGE: value }).androidPackage).toBe(value);
    },
  );

  test.each(['org.example.1portal', 'org.example.my-portal', 'Org.Example.Portal'])(
    'IOS_BUNDLE_ID %j is a bundle id',
    (value) => {
      expect(settingsOf({ IOS_BUNDLE_ID: value }).iosBundleId).toBe(value);
    },
  );

  test.each([
    ['APP_NAME', ' Portal', 'is " Portal"'],
    ['APP_NAME', 'Por\ttal', 'is "Por\\ttal"'],
    ['ANDROID_PACKAGE', 'Portal', '"Portal" has one segment only, and needs two or more'],
    [
      'ANDROID_PACKAGE',
      'org.example.my-portal',
      '"org.example.my-portal" has "-"; segments hold only letters, digits and _',
    ],
    [
      'ANDROID_PACKAGE',
      'org.exämple.portal',
      '"org.exämple.portal" has "ä"; segments hold only letters, digits and _',
    ],
    [
      'ANDROID_PACKAGE',
      'org.example.1portal',
      '"org.example.1portal" has the segment "1portal", which starts with a digit',
    ],
    [
      'ANDROID_PACKAGE',
      'org.0portal.app',
      '"org.0portal.app" has the segment "0portal", which starts with a digit',
    ],
    [
      'ANDROID_PACKAGE',
      'org._example.portal',
      '"org._example.portal" has the segment "_example", which starts with "_"',
    ],
    ['ANDROID_PACKAGE', 'org..portal', '"org..portal" has an empty segment'],
    ['ANDROID_PACKAGE', 'org.example.portal.', '"org.example.portal." ends with a dot'],
    [
      'ANDROID_PACKAGE',
      'org.example.new',
      '"org.example.new" has the Java reserved word "new" as a segment',
    ],
    [
      'ANDROID_PACKAGE',
      'org.class.portal',
      '"org.class.portal" has the Java reserved word "class" as a segment',
    ],
    [
      'ANDROID_PACKAGE',
      'org.true.portal',
      '"org.true.portal" has the Java reserved word "true" as a segment',
    ],
    [
      'ANDROID_PACKAGE',
      'org.example.null',
      '"org.example.null" has the Java reserved word "null" as a segment',
    ],
    ['IOS_BUNDLE_ID', 'portal', '"portal" has one segment only, and needs two or more'],
    [
      'IOS_BUNDLE_ID',
      'org.example.my_portal',
      '"org.example.my_portal" has "_"; segments hold only letters, digits and -',
    ],
    [
      'IOS_BUNDLE_ID',
      'org.example portal',
      '"org.example portal" has " "; segments hold only letters, digits and -',
    ],
    ['IOS_BUNDLE_ID', '.org.example', '".org.example" has an empty segment'],
    ['IOS_BUNDLE_ID', 'org.example.portal.', '"org.example.portal." ends with a dot'],
  ])('%s %j is named and quoted: %s', (name, value, problem) => {
    const message = refusal({ [name]: value });
    expect(message.startsWith(`${name} must be `)).toBe(true);
    expect(message.endsWith(`, but ${problem}`)).toBe(true);
  });
});

describe('EAS_PROJECT_ID', () => {
  const ID = '0f4c9d2e-7b1a-4c3e-9a5f-2d8e6b7c1a90';

  test.each([
    [ID, ID],
    [ID.toUpperCase(), ID],
    [undefined, undefined],
  ])('%j links the project %j', (value, id) => {
    expect(settingsOf({ EAS_PROJECT_ID: value }).easProjectId).toBe(id);
  });

  test.each(['portal-app', ID.replaceAll('-', ''), `${ID}0`, ID.replace('0f', 'g0'), ` ${ID}`])(
    '%j is refused',
    (value) => {
      expect(refusal({ EAS_PROJECT_ID: value })).toBe(
        `EAS_PROJECT_ID must be the EAS project's id, a UUID like 0f4c9d2e-7b1a-4c3e-9a5f-2d8e6b7c1a90, but is ${JSON.stringify(value)}`,
      );
    },
  );
});

describe('blank settings', () => {
  test.each(['', ' ', '\t '])('a value of %j counts as not set', (blank) => {
    const names = ['PORTAL_HOST', 'APP_NAME', 'APP_ICON', 'EAS_PROJECT_ID', 'PORTAL_LINK_PATHS'];
    const blanks = Object.fromEntries(names.map((name) => [name, blank]));
    expect(settingsOf(blanks)).toEqual(settingsOf({}));
  });

  test('a blank in the environment leaves the .env value', () => {
    const project = mkdtempSync(join(tmpdir(), 'portal-blank-'));
    try {
      writeFileSync(join(project, '.env'), 'PORTAL_HOST=env-file.example.org\nAPP_NAME=\n');
      const settings = loadSettings(project, { PORTAL_HOST: ' ', APP_NAME: 'Set' });
      expect(settings).toMatchObject({ portalHost: 'env-file.example.org', appName: 'Set' });
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });
});

describe('version numbers', () => {
  test.each<[Env, string, number]>([
    [{}, '1.0.0', 1],
    [{ APP_VERSION: '2', APP_BUILD_NUMBER: '7' }, '2', 7],
    [{ APP_VERSION: '1.4', APP_BUILD_NUMBER: '2100000000' }, '1.4', 2_100_000_000],
    [{ APP_VERSION: '10.0.31' }, '10.0.31', 1],
  ])('%j gives version %s, build %d', (env, version, build) => {
    expect(settingsOf(env)).toMatchObject({ appVersion: version, buildNumber: build });
  });

  test.each([
    ['APP_VERSION', '1.2.3.4'],
    ['APP_VERSION', 'v1.2'],
    ['APP_VERSION', '1..2'],
    ['APP_VERSION', '01.2'],
    ['APP_VERSION', '1.02'],
    ['APP_VERSION', '1.2-beta'],
    ['APP_BUILD_NUMBER', '0'],
    ['APP_BUILD_NUMBER', '2100000001'],
    ['APP_BUILD_NUMBER', '1.5'],
    ['APP_BUILD_NUMBER', '007'],
    ['APP_BUILD_NUMBER', '-3'],
  ])('%s %j is refused by name', (name, value) => {
    expect(refusal({ [name]: value })).toMatch(
      new RegExp(`^${name} must be .*, but is ${JSON.stringify(value).replace(/[.]/g, '\\.')}$`),
    );
  });
});

describe('portal link settings', () => {
  const FINGERPRINT = Array.from({ length: 32 }, (_, i) =>
    (i * 7).toString(16).padStart(2, '0'),
  ).join(':');

  test.each<[Env, Partial<ReturnType<typeof readSettings>>]>([
    [{}, { linkPaths: [], appleTeamId: undefined, androidCertFingerprints: [] }],
    [{ PORTAL_LINK_PATHS: '/m,/appointments' }, { linkPaths: ['/m', '/appointments'] }],
    [{ PORTAL_LINK_PATHS: ' /m , /m/inbox,/m ' }, { linkPaths: ['/m', '/m/inbox'] }],
    [{ PORTAL_LINK_PATHS: '/a-b/c.d_e~f/G9' }, { linkPaths: ['/a-b/c.d_e~f/G9'] }],
    [{ APPLE_TEAM_ID: 'ABCDE12345' }, { appleTeamId: 'ABCDE12345' }],
    [
      { ANDROID_CERT_SHA256: `${FINGERPRINT}, ${FINGERPRINT.replaceAll('0', 'f')}` },
      {
        androidCertFingerprints: [
          FINGERPRINT.toUpperCase(),
          FINGERPRINT.replaceAll('0', 'f').toUpperCase(),
        ],
      },
    ],
    [
      { ANDROID_CERT_SHA256: `${FINGERPRINT},${FINGERPRINT.toUpperCase()}` },
      { androidCertFingerprints: [FINGERPRINT.toUpperCase()] },
    ],
    // As keytool and apksigner print them.
    [
      { ANDROID_CERT_SHA256: `SHA256: ${FINGERPRINT.toUpperCase()}` },
      { androidCertFingerprints: [FINGERPRINT.toUpperCase()] },
    ],
    [
      { ANDROID_CERT_SHA256: `${FINGERPRINT.replaceAll(':', '')}, SHA-256: ${FINGERPRINT}` },
      { androidCertFingerprints: [FINGERPRINT.toUpperCase()] },
    ],
  ])('%j is read as %j', (env, expected) => {
    expect(settingsOf({ PORTAL_HOST: 'portal.example.org', ...env })).toMatchObject(expected);
  });

  test.each([
    ['PORTAL_LINK_PATHS', 'm', '"m" does not start with "/"'],
    ['PORTAL_LINK_PATHS', '/m/', '"/m/" ends with "/"'],
    ['PORTAL_LINK_PATHS', '/', '"/" ends with "/"'],
    ['PORTAL_LINK_PATHS', '/m,', '"/m," has an empty item'],
    ['PORTAL_LINK_PATHS', '/m//inbox', '"/m//inbox" has an empty segment'],
    ['PORTAL_LINK_PATHS', '/m?tab=1', '"/m?tab=1" has "?"'],
    ['PORTAL_LINK_PATHS', '/m#top', '"/m#top" has "#"'],
    ['PORTAL_LINK_PATHS', '/m/*', '"/m/*" has "*"'],
    ['PORTAL_LINK_PATHS', '/m/%41', '"/m/%41" has "%"'],
    ['PORTAL_LINK_PATHS', '/m/../admin', '"/m/../admin" has the segment ".."'],
    ['PORTAL_LINK_PATHS', '/über', '"/über" has "ü"'],
    ['APPLE_TEAM_ID', 'abcde12345', 'is "abcde12345"'],
    ['APPLE_TEAM_ID', 'ABCDE1234', 'is "ABCDE1234"'],
    ['ANDROID_CERT_SHA256', 'AB:CD', '"AB:CD" is not 32 hex bytes, separated by colons or not'],
    [
      'ANDROID_CERT_SHA256',
      `${FINGERPRINT}:00`,
      `"${FINGERPRINT}:00" is not 32 hex bytes, separated by colons or not`,
    ],
    [
      'ANDROID_CERT_SHA256',
      `${FINGERPRINT.replaceAll(':', '')}0`,
      `"${FINGERPRINT.replaceAll(':', '')}0" is not 32 hex bytes, separated by colons or not`,
    ],
    [
      'ANDROID_CERT_SHA256',
      `SHA1: ${FINGERPRINT}`,
      `"SHA1: ${FINGERPRINT}" is not 32 hex bytes, separated by colons or not`,
    ],
  ])('%s %j is named and quoted: %s', (name, value, problem) => {
    const message = refusal({ PORTAL_HOST: 'portal.example.org', [name]: value });
    expect(message.startsWith(`${name} must be `)).toBe(true);
    expect(message.endsWith(`, but ${problem}`)).toBe(true);
  });

  // The platforms verify links only for a host name on the default port.
  test.each(['portal.example.org:8443', '10.0.0.2', '[2001:db8::1]'])(
    'are refused for the host %j',
    (host) => {
      expect(refusal({ PORTAL_HOST: host, PORTAL_LINK_PATHS: '/m' })).toBe(
        `PORTAL_LINK_PATHS must be unset unless PORTAL_HOST is a host name on the default port, but is "/m" and PORTAL_HOST is ${JSON.stringify(host)}`,
      );
    },
  );

  test('are taken for a host name on the default port', () => {
    expect(
      settingsOf({ PORTAL_HOST: 'portal.example.org:443', PORTAL_LINK_PATHS: '/m' }),
    ).toMatchObject({
      portalHost: 'portal.example.org',
      linkPaths: ['/m'],
    });
  });
});

describe('settings in .env', () => {
  test('are read, and the environment wins', () => {
    const project = mkdtempSync(join(folder, 'project-'));
    writeFileSync(join(project, '.env'), 'PORTAL_HOST=env.example.org\nAPP_NAME=From Env\n');
    expect(loadSettings(project, { APP_NAME: 'From Shell' })).toMatchObject({
      portalHost: 'env.example.org',
      appName: 'From Shell',
    });
  });

  // `expo export` reads the config before it loads .env, so only the config's
  // own reading of .env lets a store build find the portal's settings there.
  test('reach a production export through the Expo CLI', () => {
    const project = scratchCopy('env-file', { envFiles: false });
    try {
      writeFileSync(
        join(project, '.env'),
        Object.entries({ ...OWN, PORTAL_HOST: 'env-file.example.org' })
          .map(([name, value]) => `${name}=${value}\n`)
          .join(''),
      );
      // None of the team's settings in the environment: only the .env's.
      const env: Env = { ...unsetSettings(), EAS_BUILD_PROFILE: 'production' };
      const { path, log } = exportBundle('android', join(project, 'dist'), project, env);
      expect(log).not.toContain('PORTAL_HOST is not set');
      expect(readFileSync(path).includes('https://env-file.example.org/m')).toBe(true);
    } finally {
      removeScratch(project);
    }
  }, 180_000);
});

describe('PORTAL_ALLOWED_HOSTS', () => {
  test.each<[string | undefined, string[]]>([
    [undefined, []],
    ['login.example.net', ['login.example.net']],
    // As the URL parser writes them: lower case, xn-- labels, no default port.
    [
      ' Login.Example.NET:443 , *.Pay.example.com,bücher.example,idp.example.org:8443',
      ['login.example.net', '*.pay.example.com', 'xn--bcher-kva.example', 'idp.example.org:8443'],
    ],
    ['*.example.com,*.example.com', ['*.example.com']],
    // A port stays the wildcard's own; a registrable domain under a public suffix is taken.
    ['*.Pay.example.com:8443', ['*.pay.example.com:8443']],
    ['*.example.co.uk,*.team.github.io', ['*.example.co.uk', '*.team.github.io']],
    ['10.0.0.3,[2001:db8::2]', ['10.0.0.3', '[2001:db8::2]']],
  ])('%j is read as %j', (value, allowedHosts) => {
    expect(settingsOf({ ...OWN, PORTAL_ALLOWED_HOSTS: value }).allowedHosts).toEqual(allowedHosts);
  });

  test.each([
    ['https://login.example.net', '"https://login.example.net" has a scheme: leave out "https://"'],
    ['login.example.net/cb', '"login.example.net/cb" has a path: leave out "/" and what follows'],
    ['login.example.net.', '"login.example.net." ends with a dot'],
    ['login.example.net,', '"login.example.net," has an empty item'],
    [
      '*.com',
      '"*.com" has one label after "*.", and needs two or more (a domain, not a top-level one)',
    ],
    ['*.10.0.0.3', '"*.10.0.0.3" has an IP address after "*.", which takes a domain'],
    // Public suffixes of the list's ICANN section and of its private one.
    ...['*.co.uk', '*.com.au', '*.github.io', '*.blogspot.com', '*.appspot.com:8443'].map(
      (entry): [string, string] => [
        `login.example.net,${entry}`,
        `"${entry}" has a public suffix after "*.", under which anyone may register a site: name the portal's own domain under it`,
      ],
    ),
    ['*example.com', '"*example.com" has "*", which host names cannot contain'],
    ['a.*.example.com', '"a.*.example.com" has "*", which host names cannot contain'],
  ])('%j is named and quoted: %s', (value, problem) => {
    expect(refusal({ ...OWN, PORTAL_ALLOWED_HOSTS: value })).toBe(
      `PORTAL_ALLOWED_HOSTS must be host names as PORTAL_HOST takes them, comma-separated, each optionally after "*." for its subdomains, like login.example.net,*.pay.example.com, but ${problem}`,
    );
  });
});

describe('APP_LANGUAGES', () => {
  // ISO 639's first code kept for local use: no language file ships it.
  const UNSHIPPED = 'qaa';
  const SHIPPED = SHIPPED_LANGUAGES.join(', ');
  const SECOND = SECOND_LANGUAGE;
  const EXPECTED = `languages the app ships its texts in (${SHIPPED}), comma-separated, the fallback first, like ${SECOND},en`;

  test.each<[string | undefined, string[]]>([
    [undefined, SHIPPED_LANGUAGES],
    [`${SECOND},en`, [SECOND, 'en']],
    [` en , ${SECOND} `, ['en', SECOND]],
    ['en', ['en']],
  ])('%j is read as %j', (value, languages) => {
    expect(settingsOf({ ...OWN, APP_LANGUAGES: value }).languages).toEqual(languages);
  });

  test.each([
    [UNSHIPPED, `"${UNSHIPPED}" is not a language the app ships its texts in (${SHIPPED})`],
    [`${SECOND}-CH`, `"${SECOND}-CH" has a region or script: write the language alone, ${SECOND}`],
    ['en_US', '"en_US" has a region or script: write the language alone, en'],
    [SECOND.toUpperCase(), `"${SECOND.toUpperCase()}" is not in lower case: write ${SECOND}`],
    [`${SECOND},en,${SECOND}`, `"${SECOND}" comes twice`],
    [`${SECOND},`, `"${SECOND}," has an empty item`],
    // Every item refused is named.
    [
      `${UNSHIPPED},en,EN,en`,
      `"en" comes twice and "${UNSHIPPED}" is not a language the app ships its texts in (${SHIPPED}) and "EN" is not in lower case: write en`,
    ],
  ])('%j is named and quoted: %s', (value, problem) => {
    expect(refusal({ ...OWN, APP_LANGUAGES: value })).toBe(
      `APP_LANGUAGES must be ${EXPECTED}, but ${problem}`,
    );
  });

  test("the build gets its languages' texts and usage texts, and no others", () => {
    const { locales } = settingsOf({ ...OWN, APP_LANGUAGES: `${SECOND},en` });
    expect(Object.keys(locales)).toEqual([SECOND, 'en']);
    expect(locales[SECOND]).toEqual(jest.requireActual(`./locales/${SECOND}.json`));
  });
});

describe('APP_BAND_COLOR', () => {
  test.each<[string | undefined, string, string]>([
    // Material's yellow 500, with dark icons, unless set.
    [undefined, '#ffeb3b', '#000000'],
    ['#FFEB3B', '#ffeb3b', '#000000'],
    ['#1565c0', '#1565c0', '#ffffff'],
    ['#fff', '#ffffff', '#000000'],
    ['#000', '#000000', '#ffffff'],
    // Either side of WCAG's even contrast, a relative luminance of about 0.18.
    ['#757575', '#757575', '#ffffff'],
    ['#767676', '#767676', '#000000'],
    // Near black.
    ['#0a0a0a', '#0a0a0a', '#ffffff'],
  ])('%j is the band %s, with what is on it %s', (value, bandColor, onBandColor) => {
    expect(settingsOf({ ...OWN, APP_BAND_COLOR: value })).toMatchObject({ bandColor, onBandColor });
  });

  test.each([
    ['yellow', 'is "yellow"'],
    ['ffeb3b', 'is "ffeb3b"'],
    ['#ffeb3', 'is "#ffeb3"'],
    ['#ffeb3g', 'is "#ffeb3g"'],
    ['#ffeb3b80', '"#ffeb3b80" has an alpha channel, and the band is opaque'],
    ['#fe08', '"#fe08" has an alpha channel, and the band is opaque'],
    ['rgb(255, 235, 59)', 'is "rgb(255, 235, 59)"'],
  ])('%j is named and quoted: %s', (value, problem) => {
    expect(refusal({ ...OWN, APP_BAND_COLOR: value })).toBe(
      `APP_BAND_COLOR must be a colour as #rrggbb or #rgb, like #ffeb3b, but ${problem}`,
    );
  });
});

describe('PORTAL_START_PATH', () => {
  test.each<[string | undefined, string]>([
    [undefined, 'https://portal.example.org/m'],
    ['/', 'https://portal.example.org/'],
    ['/app/start', 'https://portal.example.org/app/start'],
    [
      '/index.php?page=mobile&from=app',
      'https://portal.example.org/index.php?page=mobile&from=app',
    ],
    ['/m/%C3%A4', 'https://portal.example.org/m/%C3%A4'],
  ])('%j opens %s', (value, startUrl) => {
    expect(settingsOf({ ...OWN, PORTAL_START_PATH: value }).startUrl).toBe(startUrl);
  });

  test.each([
    [
      'https://portal.example.org/m',
      '"https://portal.example.org/m" has a scheme: give the path alone',
    ],
    ['m', '"m" does not start with "/"'],
    [
      '//elsewhere.example.net/m',
      '"//elsewhere.example.net/m" starts with "//", which the URL parser reads as a host',
    ],
    [
      '/\\elsewhere.example.net',
      '"/\\\\elsewhere.example.net" starts with "//", which the URL parser reads as a host',
    ],
    ['/m\\admin', '"/m\\\\admin" has a backslash, which the URL parser reads as "/"'],
    ['/m#inbox', '"/m#inbox" has a fragment: leave out "#" and what follows'],
    ['/m\tx', '"/m\\tx" has a control character'],
    ['/m x', '"/m x" has a space'],
    ['/m\u00a0x', '"/m\u00a0x" has a space'],
    ['/m/../admin', '"/m/../admin" is not read by the URL parser as typed: it reads /admin'],
    [
      '/m/%2e%2E/admin',
      '"/m/%2e%2E/admin" is not read by the URL parser as typed: it reads /admin',
    ],
    ['/m/ä', '"/m/ä" is not read by the URL parser as typed: it reads /m/%C3%A4'],
  ])('%j is named and quoted: %s', (value, problem) => {
    expect(refusal({ ...OWN, PORTAL_START_PATH: value })).toBe(
      `PORTAL_START_PATH must be a path on the portal host, with an optional query, like /m or /app?from=app, but ${problem}`,
    );
  });

  test('an unset host warns with the start address the placeholder opens', () => {
    expect(settingsOf({ PORTAL_START_PATH: '/app' }).warnings).toEqual([
      'PORTAL_HOST is not set; the app opens the placeholder https://example.com/app',
    ]);
  });
});

describe('PORTAL_REOPEN_LAST_PAGE', () => {
  test.each<[string | undefined, boolean]>([
    [undefined, true],
    ['true', true],
    ['false', false],
    ['FALSE', false],
    ['TRUE', true],
  ])('%j reads as %s', (value, reopen) => {
    expect(settingsOf({ ...OWN, PORTAL_REOPEN_LAST_PAGE: value }).reopenLastPage).toBe(reopen);
  });

  test.each(['no', '0', 'off'])('%j is refused by name', (value) => {
    expect(refusal({ ...OWN, PORTAL_REOPEN_LAST_PAGE: value })).toBe(
      `PORTAL_REOPEN_LAST_PAGE must be true or false, but is ${JSON.stringify(value)}`,
    );
  });
});

describe('PORTAL_USER_AGENT_SUFFIX', () => {
  test.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['ExamplePortalApp/1.4', 'ExamplePortalApp/1.4'],
    ['ExamplePortalApp/1.4 Mobile', 'ExamplePortalApp/1.4 Mobile'],
    ['ExamplePortalApp/1.4 Mobile Campus/2027', 'ExamplePortalApp/1.4 Mobile Campus/2027'],
    ["portal-app/2027.1_rc.3 x!#$%&'*+.^_`|~", "portal-app/2027.1_rc.3 x!#$%&'*+.^_`|~"],
  ])('%j is appended as %j', (value, suffix) => {
    expect(settingsOf({ ...OWN, PORTAL_USER_AGENT_SUFFIX: value }).userAgentSuffix).toBe(suffix);
  });

  test.each([
    ['Portal\r\nX-Injected: 1', 'has a control character'],
    ['Portal\u0000App', 'has a control character'],
    ['Portal App (iPhone)', 'is not one'],
    ['Portal/1.4/2', 'is not one'],
    ['Portal  App', 'is not one'],
    ['Portal/', 'is not one'],
    ['Pörtal/1', 'is not one'],
    ['"Portal"', 'is not one'],
  ])('%j is refused by name: %s', (value, problem) => {
    expect(refusal({ ...OWN, PORTAL_USER_AGENT_SUFFIX: value })).toBe(
      `PORTAL_USER_AGENT_SUFFIX must be user-agent products separated by spaces, each a name and an optional "/" and version, like ExamplePortalApp/1.4, but ${JSON.stringify(value)} ${problem}`,
    );
  });
});

describe('a name in .env that is none of the settings', () => {
  // The mode the Expo CLI reads .env files in (Jest's is "test", which skips .env.local).
  const AS_THE_CLI = { NODE_ENV: 'development' };

  test.each([
    ['PORTAL_HOTS', 'PORTAL_HOST'],
    ['PORTAL_ALLOWED_HOTS', 'PORTAL_ALLOWED_HOSTS'],
    ['IOS_BUNDLEID', 'IOS_BUNDLE_ID'],
    ['APP_BAND_COLOUR', 'APP_BAND_COLOR'],
    // Shared words count before letters: APP_ICON is fewer edits away.
    ['APP_COLOR', 'APP_BAND_COLOR'],
    ['PORTAL_START', 'PORTAL_START_PATH'],
    // Not one of the app's beginnings, or the Android SDK's own: left alone.
    ['ANDRIOD_PACKAGE', null],
    ['ANDROID_SDK_ROOT', null],
  ])('%s is named in the one line, with the nearest setting %s', (name, nearest) => {
    const project = mkdtempSync(join(folder, 'project-'));
    // (Expo reads the Android SDK's folder from .env.local files only.)
    writeFileSync(join(project, '.env'), 'PORTAL_HOST=portal.example.org\n');
    writeFileSync(join(project, '.env.local'), `${name}=x\n`);
    if (nearest === null) {
      expect(loadSettings(project, AS_THE_CLI)).toMatchObject({ portalHost: 'portal.example.org' });
      return;
    }
    expect(() => loadSettings(project, { ...AS_THE_CLI, APP_NAME: ' x' })).toThrow(
      `APP_NAME must be a display name without control characters or outer spaces, but is " x"; .env.local sets ${name}, which is not one of the app's settings (the nearest is ${nearest})`,
    );
  });

  test('a colour left unquoted, which .env reads as a comment, is named with the fix', () => {
    const project = mkdtempSync(join(folder, 'project-'));
    writeFileSync(
      join(project, '.env'),
      'PORTAL_HOST=portal.example.org\nAPP_BAND_COLOR=#0d47a1\n',
    );
    expect(() => loadSettings(project, AS_THE_CLI)).toThrow(
      '.env sets APP_BAND_COLOR to nothing, as "#" begins a comment there: quote it, APP_BAND_COLOR="#0d47a1"',
    );
    writeFileSync(join(project, '.env'), 'APP_BAND_COLOR="#0d47a1"\n# APP_NAME=#not-a-setting\n');
    expect(loadSettings(project, AS_THE_CLI)).toMatchObject({ bandColor: '#0d47a1' });
  });

  test("another tool's name, with a value that .env reads as a comment, stops nothing", () => {
    const project = mkdtempSync(join(folder, 'project-'));
    writeFileSync(join(project, '.env'), 'PORTAL_HOST=portal.example.org\nBRAND_TINT=#0d47a1\n');
    expect(loadSettings(project, AS_THE_CLI)).toMatchObject({ portalHost: 'portal.example.org' });
  });

  test('a colour unquoted with spaces around "=" is named too', () => {
    const project = mkdtempSync(join(folder, 'project-'));
    writeFileSync(join(project, '.env'), 'APP_BAND_COLOR = #0d47a1\n');
    expect(() => loadSettings(project, AS_THE_CLI)).toThrow(
      '.env sets APP_BAND_COLOR to nothing, as "#" begins a comment there: quote it, APP_BAND_COLOR="#0d47a1"',
    );
  });

  test('in the environment, where EAS keeps them, a slip is a warning: other tools set names there too', () => {
    const project = mkdtempSync(join(folder, 'project-'));
    writeFileSync(join(project, '.env'), 'APP_VERSON=1.1\n');
    expect(() => loadSettings(project, AS_THE_CLI)).toThrow(
      ".env sets APP_VERSON, which is not one of the app's settings (the nearest is APP_VERSION)",
    );
    const settings = loadSettings(mkdtempSync(join(folder, 'project-')), {
      ...AS_THE_CLI,
      PORTAL_HOST: 'portal.example.org',
      PORTAL_ALOWED_HOSTS: 'login.example.net',
      APP_COLOR: '#0d47a1',
      // The Android SDK's, another tool's and the build's own note: no slips.
      ANDROID_HOME: '/opt/android-sdk',
      BRAND_TINT: '#0d47a1',
      PORTAL_SETTINGS_WARNED: '1',
    });
    expect(settings).toMatchObject({ allowedHosts: [], bandColor: '#ffeb3b' });
    expect(settings.warnings).toEqual([
      "the environment sets PORTAL_ALOWED_HOSTS, which is not one of the app's settings (the nearest is PORTAL_ALLOWED_HOSTS)",
      "the environment sets APP_COLOR, which is not one of the app's settings (the nearest is APP_BAND_COLOR)",
    ]);
  });
});

describe('lists', () => {
  test.each([
    [
      'PORTAL_LINK_PATHS',
      'm,/ok,/m/,/a b',
      '"m" does not start with "/", "/m/" ends with "/" and "/a b" has " "',
    ],
    [
      'PORTAL_ALLOWED_HOSTS',
      'https://login.example.net,idp.example.org,*.com',
      '"https://login.example.net" has a scheme: leave out "https://" and "*.com" has one label after "*.", and needs two or more (a domain, not a top-level one)',
    ],
    [
      'ANDROID_CERT_SHA256',
      'AB:CD,EF',
      '"AB:CD" is not 32 hex bytes, separated by colons or not and "EF" is not 32 hex bytes, separated by colons or not',
    ],
  ])('every item of %s that is refused is named', (name, value, problems) => {
    expect(refusal({ ...OWN, [name]: value })).toMatch(
      new RegExp(`^${name} must be .*, but ${problems.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
    );
  });
});

describe('APP_PERMISSIONS', () => {
  const EXPECTED =
    "what the portal's pages may ask the phone for: none, or location, camera, microphone or photos, comma-separated, like camera,photos";

  test.each<[string | undefined, string[]]>([
    [undefined, ['location', 'camera', 'microphone', 'photos']],
    ['camera', ['camera']],
    [' photos , camera,photos', ['photos', 'camera']],
    ['none', []],
  ])('%j is read as %j', (value, permissions) => {
    expect(settingsOf({ ...OWN, APP_PERMISSIONS: value }).permissions).toEqual(permissions);
  });

  test.each([
    ['Camera', '"Camera" is not location, camera, microphone or photos'],
    [
      'contacts,camera,none',
      '"contacts" is not location, camera, microphone or photos and "none" is not location, camera, microphone or photos',
    ],
    ['camera,', '"camera," has an empty item'],
  ])('%j is named and quoted: %s', (value, problem) => {
    expect(refusal({ ...OWN, APP_PERMISSIONS: value })).toBe(
      `APP_PERMISSIONS must be ${EXPECTED}, but ${problem}`,
    );
  });
});

describe("the launch screen's and the icon's backgrounds", () => {
  test.each<[string, string | undefined, string | undefined]>([
    ['APP_LAUNCH_BACKGROUND_COLOR', '#0D47A1', '#0d47a1'],
    ['APP_ICON_BACKGROUND_COLOR', '#fe0', '#ffee00'],
    ['APP_LAUNCH_BACKGROUND_COLOR', undefined, undefined],
  ])('%s %j is read as %j', (name, value, color) => {
    const settings = settingsOf({ ...OWN, [name]: value });
    const key =
      name === 'APP_LAUNCH_BACKGROUND_COLOR' ? 'launchBackgroundColor' : 'iconBackgroundColor';
    expect(settings[key]).toBe(color);
  });

  test.each([
    [
      'APP_LAUNCH_BACKGROUND_COLOR',
      '#ffffff80',
      '"#ffffff80" has an alpha channel, and the launch screen is opaque',
    ],
    [
      'APP_ICON_BACKGROUND_COLOR',
      '#2632',
      '"#2632" has an alpha channel, and the icon\'s background is opaque',
    ],
    ['APP_ICON_BACKGROUND_COLOR', 'navy', 'is "navy"'],
  ])('%s %j is named: %s', (name, value, problem) => {
    expect(refusal({ ...OWN, [name]: value })).toMatch(
      new RegExp(
        `^${name} must be a colour as #rrggbb or #rgb .*, but ${problem.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`,
      ),
    );
  });
});

test("the README's table of settings has every setting the app reads, in order", () => {
  const readme = readFileSync(join(__dirname, '../README.md'), 'utf8');
  const table = [...readme.matchAll(/^\| `([A-Z0-9_]+)`\s*\|/gm)].map(([, name]) => name);
  expect(table).toEqual(SETTING_NAMES);
});
