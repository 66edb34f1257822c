import { URL as StandardURL } from 'node:url';

import { portalLinkAddress } from './portal_link_address';

// A portal built with PORTAL_HOST=portal.example.org and PORTAL_LINK_PATHS=/m,/appointments.
jest.mock('../build_settings', () => ({
  ...jest.requireActual('../../test/build_settings_double'),
  LINK_PATHS: ['/m', '/appointments'],
}));

const HOST = 'https://portal.example.org';

// Links the phone opens the app for, which open as the URL Standard (Node's
// URL) writes them: what the engine itself would load.
test.each([
  `${HOST}/m`,
  `${HOST}/m/`,
  `${HOST}/appointments/2027-01-05`,
  `${HOST}/m/inbox?message=7#reply`,
  'HTTPS://Portal.Example.ORG:443/m/inbox',
  `${HOST}/m/search?tags[]=a&tags[]=b`,
  `${HOST}/m?filter=a|b`,
  `${HOST}/m?q={x}`,
  `${HOST}/m?q=a^b`,
  `${HOST}/m/files/[2027]%20report.pdf`,
  `${HOST}/m/inbox#msg[3]`,
  `${HOST}/m#/route?x=|`,
  `${HOST}/m/café`,
  `${HOST}/m/a b`,
  `${HOST}/m?q="x"`,
  `${HOST}/m?q=it's#it's`,
  `${HOST}/m/{a}\`b\`<c>?<d>\`#<e>\`{f}`,
  `${HOST}/m/😀?😀#😀`,
  `${HOST}/m?a\\b#c\\d`,
  `${HOST}/m/%zz`,
  `${HOST}/m?`,
  `${HOST}/m#`,
  `  ${HOST}/m/x  `,
  // Android matched the decoded path: /m/inbox.
  `${HOST}/%6D/inbox`,
  `${HOST}/%61ppointments`,
  `${HOST}/m/%2e%2e%2e`,
])('%s opens as the URL Standard writes it', (link) => {
  expect(portalLinkAddress(link)).toBe(new StandardURL(link).href);
});

// Links that could lead elsewhere than they seem, or are not the portal's.
test.each([
  ['another host', 'https://other.example.org/m/inbox'],
  ['a subdomain', 'https://www.portal.example.org/m/inbox'],
  ['another port', `${HOST}:8443/m/inbox`],
  ['an empty port', `${HOST}:/m/inbox`],
  ['a user name', 'https://visitor@portal.example.org/m'],
  ['a user name before another host', 'https://portal.example.org@evil.example/m'],
  ['a backslash before the host', 'https://evil.example\\@portal.example.org/m'],
  ['a backslash in the path', `${HOST}/m\\..\\admin`],
  ['a backslash ending the host', `${HOST}\\m`],
  ['plain HTTP', 'http://portal.example.org/m/inbox'],
  ['no slashes after the scheme', 'https:portal.example.org/m'],
  ['the app’s own scheme', 'org.example.portal://m/inbox'],
  ['no path', HOST],
  ['a query without a path', `${HOST}?m`],
  ['a path that only starts like one', `${HOST}/mail`],
  ['a path outside the link paths', `${HOST}/admin`],
  ['a dot segment', `${HOST}/m/../admin`],
  ['a single-dot segment', `${HOST}/m/./inbox`],
  ['an encoded dot segment', `${HOST}/m/%2E%2e/admin`],
  ['a half-encoded dot segment', `${HOST}/m/.%2E/admin`],
  ['an encoded slash', `${HOST}/m%2F..%2Fadmin`],
  ['an encoded slash below the link path', `${HOST}/m/a%2F..%2F..%2Fadmin`],
  ['an encoded backslash', `${HOST}/m/%5c..%5Cadmin`],
  ['a tab', `${HOST}/m/in\tbox`],
  ['a line break in the fragment', `${HOST}/m#a\nb`],
  ['a carriage return in the query', `${HOST}/m?a\rb`],
  ['a NUL', `${HOST}/m/\u0000`],
  ['DEL', `${HOST}/m/\u007f`],
  ['a C1 control', `${HOST}/m?\u0085`],
  ['the last C0 control', `${HOST}/m/\u001f`],
  ['the last C1 control', `${HOST}/m#\u009f`],
  ['a lone high surrogate', `${HOST}/m/\ud83d`],
  ['a lone low surrogate', `${HOST}/m#\ude00`],
  ['a leading tab', `\t${HOST}/m`],
])('%s is refused: %j', (_, link) => {
  expect(portalLinkAddress(link)).toBeUndefined();
});

// Once took quadratic time in the link's length (seconds in Hermes).
test.each([
  `https://${'a'.repeat(100_000)}@portal.example.org/m#\n`,
  `${HOST}/m/${' '.repeat(100_000)}x\t`,
  `${HOST}/m?${'%2e'.repeat(34_000)}\u0000`,
])('a link of 100,000 characters is refused at once', (link) => {
  expect(link.length).toBeGreaterThanOrEqual(100_000);
  expect(portalLinkAddress(link)).toBeUndefined();
});
