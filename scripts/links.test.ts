import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { offlineEnv, removeScratch, scratchCopy } from './project';

const FINGERPRINTS = [
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5',
  'fa:c6:17:45:dc:09:03:78:6f:b9:ed:e6:2a:96:2b:39:9f:73:48:f0:bb:6f:89:9b:83:32:66:75:91:03:3b:9c',
];
const SETTINGS = {
  PORTAL_HOST: 'portal.example.org',
  ANDROID_PACKAGE: 'org.example.portal',
  IOS_BUNDLE_ID: 'org.example.portal.ios',
  PORTAL_LINK_PATHS: '/m,/appointments',
  APPLE_TEAM_ID: 'ABCDE12345',
  ANDROID_CERT_SHA256: FINGERPRINTS.join(','),
};

let project: string;
beforeAll(() => {
  project = scratchCopy('links', { envFiles: false });
});
afterAll(() => removeScratch(project));

// Runs the script with these settings alone.
function runLinks(settings: Record<string, string | undefined>) {
  const unset = Object.fromEntries(Object.keys(SETTINGS).map((name) => [name, undefined]));
  return spawnSync(process.execPath, ['scripts/links.js'], {
    cwd: project,
    env: offlineEnv({ ...unset, ...settings }),
    encoding: 'utf8',
  });
}

const written = (name: string) =>
  JSON.parse(readFileSync(join(project, 'site/.well-known', name), 'utf8'));

test('writes the files the portal serves, for the app and every key', () => {
  const result = runLinks(SETTINGS);
  expect(result.status).toBe(0);
  expect(result.stdout).toContain('https://portal.example.org/.well-known/');

  expect(written('assetlinks.json')).toEqual([
    {
      relation: [
        'delegate_permission/common.handle_all_urls',
        'delegate_permission/common.get_login_creds',
      ],
      target: {
        namespace: 'android_app',
        package_name: 'org.example.portal',
        sha256_cert_fingerprints: FINGERPRINTS.map((print) => print.toUpperCase()),
      },
    },
  ]);
  // Each path covers itself and everything under it, and nothing else.
  expect(written('apple-app-site-association')).toEqual({
    applinks: {
      details: [
        {
          appIDs: ['ABCDE12345.org.example.portal.ios'],
          components: [
            { '/': '/m' },
            { '/': '/m/*' },
            { '/': '/appointments' },
            { '/': '/appointments/*' },
          ],
        },
      ],
    },
    webcredentials: { apps: ['ABCDE12345.org.example.portal.ios'] },
  });
});

test.each([
  ['APPLE_TEAM_ID', 'the id of the team that signs the iOS app'],
  [
    'ANDROID_CERT_SHA256',
    "the fingerprints of the upload key and of Google Play's app-signing key",
  ],
  ['PORTAL_LINK_PATHS', 'the paths whose links open the app'],
])('names %s when it is missing, and what it is', (name, what) => {
  const result = runLinks({ ...SETTINGS, [name]: undefined });
  expect(result.status).toBe(1);
  expect(result.stderr.trim()).toBe(`${name} must be ${what} in the link files, but is not set`);
});

test('refuses the placeholder host and ids, naming each', () => {
  const result = runLinks({
    ...SETTINGS,
    PORTAL_HOST: undefined,
    ANDROID_PACKAGE: 'com.example.portal',
    IOS_BUNDLE_ID: undefined,
  });
  expect(result.status).toBe(1);
  expect(result.stderr.trim().split('; ')).toEqual([
    "PORTAL_HOST must be the portal's own host in the link files, but is not set",
    'ANDROID_PACKAGE must be the app\'s own package, outside com.example, in the link files, but is "com.example.portal"',
    "IOS_BUNDLE_ID must be the app's own bundle id in the link files, but is not set",
  ]);
});

test('names every missing setting and placeholder in one message', () => {
  const result = runLinks({});
  expect(result.status).toBe(1);
  const named = result.stderr
    .trim()
    .split('; ')
    .map((problem) => problem.split(' ')[0]);
  expect(named).toEqual([
    'PORTAL_HOST',
    'ANDROID_PACKAGE',
    'IOS_BUNDLE_ID',
    'PORTAL_LINK_PATHS',
    'APPLE_TEAM_ID',
    'ANDROID_CERT_SHA256',
  ]);
});
