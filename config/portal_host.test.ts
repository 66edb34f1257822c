/*
 * Runs two tables of values through parsePortalHost: one it takes, with the host and the
 * IP-address flag it must give back, and one it refuses, with the problem it must report. The two
 * outcomes have different shapes, so a taken value is matched by some of its fields and a refused
 * one by its whole result. The rows do not depend on one another and need no environment or disk.
 */
import { parsePortalHost } from './portal_host';

// The stored host is the URL parser's own form: what the engine loads.
test.each([
  ['portal.example.org', 'portal.example.org', false],
  ['Portal.Example.ORG', 'portal.example.org', false],
  ['localhost', 'localhost', false],
  ['my-portal.example.org:8443', 'my-portal.example.org:8443', false],
  ['portal.example.org:443', 'portal.example.org', false],
  ['xn--bcher-kva.example', 'xn--bcher-kva.example', false],
  ['bücher.example', 'xn--bcher-kva.example', false],
  ['BÜCHER.Example', 'xn--bcher-kva.example', false],
  ['10.0.0.2', '10.0.0.2', true],
  ['10.0.0.2:8443', '10.0.0.2:8443', true],
  ['[::1]', '[::1]', true],
  ['[2001:DB8:0:0:0:0:0:1]:8443', '[2001:db8::1]:8443', true],
])('%j is the host %s', (value, host, isIpAddress) => {
  // Matches these two fields alone, so the result may carry others. A refusal fails here as well,
  // since it has no host.
  expect(parsePortalHost(value)).toMatchObject({ host, isIpAddress });
  // Holds the table itself to the URL parser: an expected host must come back from it unchanged. A
  // row that expected "portal.example.org:443" would fail, because 443 is the default port of
  // https and the parser drops it.
  expect(new URL(`https://${host}/m`).host).toBe(host);
});

// Each refused value, and the problem it is told.
test.each([
  ['', 'is empty'],
  ['https://portal.example.org', 'has a scheme: leave out "https://"'],
  ['HTTP://portal.example.org/', 'has a scheme: leave out "HTTP://"'],
  ['portal.example.org/m', 'has a path'],
  ['portal.example.org\\m', 'has a backslash, which the URL parser reads as a path'],
  ['portal.example.org?next=/', 'has a query'],
  ['portal.example.org#top?x', 'has a fragment'],
  ['portal.example.org#top', 'has a fragment'],
  ['user@portal.example.org', 'has a user name'],
  ['portal example.org', 'has a space'],
  [' portal.example.org', 'has a space'],
  ['portal.example.org\n', 'has a control character'],
  ['portal.exa\tmple.org', 'has a control character'],
  ['-portal.example.org', 'has a label that starts or ends with a hyphen'],
  ['portal-.example.org', 'has a label that starts or ends with a hyphen'],
  ['portal..example.org', 'has an empty label'],
  ['.portal.example.org', 'has an empty label'],
  ['portal.example.org.', 'ends with a dot'],
  [`${'a'.repeat(64)}.example.org`, 'has a label longer than 63 characters'],
  [`${'a.'.repeat(127)}org`, 'is longer than 253 characters'],
  ['my_portal.example.org', 'has "_", which host names cannot contain'],
  ['portal%2Eexample.org', 'has "%", which the URL parser decodes'],
  [
    'ｐｏｒｔａｌ.example.org',
    'has "ｐ" (U+FF50), which the URL parser reads as another character',
  ],
  ['por\u00adtal.example.org', '(U+00AD), which the URL parser reads as another character'],
  ['portal\u3002example.org', '(U+3002), which the URL parser reads as another character'],
  ['portal\ufffdexample.org', '(U+FFFD), which host names cannot contain'],
  ['portal\u200bexample.org', '(U+200B), which the URL parser reads as another character'],
  ['x.0x12', 'ends in a number, so the URL parser reads it as an IPv4 address'],
  ['portal.123', 'ends in a number, so the URL parser reads it as an IPv4 address'],
  ['0x7f.0.0.1', 'has an IPv4 part in hex'],
  ['10.1.2', 'is an IPv4 address in shorthand'],
  ['10.0.0.1.5', 'has more than four IPv4 parts'],
  ['10.0.0.256', 'has an IPv4 part over 255'],
  ['010.0.0.1', 'has an IPv4 part with a leading zero, which the URL parser reads as octal'],
  ['::1', 'is an IPv6 address without brackets'],
  ['[::1', 'has an IPv6 address without its closing "]"'],
  ['[::1]x', 'has something after the IPv6 address that is not a port'],
  ['[::g]', 'is not a valid IPv6 address'],
  ['[fe80::1%25eth0]', 'has an IPv6 zone id'],
  [':8443', 'has no host name'],
  ['portal.example.org:0', 'has port 0, outside 1 to 65535'],
  ['portal.example.org:65536', 'has port 65536, outside 1 to 65535'],
  ['portal.example.org:', 'has an empty port'],
  ['portal.example.org:80a', 'has a port that is not a number'],
  ['portal.example.org:0443', 'has a port with a leading zero'],
  ['portal.example.org:80:81', 'has more than one ":"'],
])('%j is refused: it %s', (value, problem) => {
  // Some values could be told two problems, and the row fixes which one. In
  // "portal.example.org#top?x" the "?" comes after "#" and so belongs to the fragment;
  // "portal.example.org?next=/" has a query, although it also holds a "/".
  const result = parsePortalHost(value);
  // Nothing defined may stand beside the problem, such as a half-read host. The text need only be
  // contained: the soft-hyphen row starts at "(U+00AD)" and leaves out the character before it,
  // which cannot be seen.
  expect(result).toEqual({ problem: expect.stringContaining(problem) });
});
