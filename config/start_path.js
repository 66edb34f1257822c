// @ts-check
// PORTAL_START_PATH: the portal page the app opens first, a path on the
// portal host with an optional query (a portal may route its app's entry by
// one). It is opened as the URL parser writes it, so a value is taken only if
// the parser reads it as typed; a host, a fragment or anything the parser
// would read otherwise is refused, with what is wrong.

const DEFAULT_START_PATH = '/m';
// Any host will do: the path is read on its own.
const BASE = 'https://portal.example.org';

/**
 * The path (and query), or why it is refused.
 * @param {string} value
 * @returns {{ value: string } | { problem: string }}
 */
function readStartPath(value) {
  const quoted = JSON.stringify(value);
  const problem = (/** @type {string} */ what) => ({ problem: `${quoted} ${what}` });
  if (/^[a-z][a-z0-9+.-]*:/i.test(value)) return problem('has a scheme: give the path alone');
  if (!value.startsWith('/')) return problem('does not start with "/"');
  if (/^[/\\]{2}/.test(value))
    return problem('starts with "//", which the URL parser reads as a host');
  if (/\p{Cc}/u.test(value)) return problem('has a control character');
  if (/\s/u.test(value)) return problem('has a space');
  if (value.includes('\\')) return problem('has a backslash, which the URL parser reads as "/"');
  if (value.includes('#')) return problem('has a fragment: leave out "#" and what follows');
  const { href } = new URL(value, BASE);
  const written = href.slice(BASE.length);
  if (written !== value)
    return problem(`is not read by the URL parser as typed: it reads ${written}`);
  return { value };
}

module.exports = { DEFAULT_START_PATH, readStartPath };
