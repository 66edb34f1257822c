import { LINK_PATHS, PORTAL_HOST } from '../build_settings';

// Reads a link the phone hands over in one pass over its characters, so that
// no link, however long, takes more than linear time. A link is refused only
// where it could lead somewhere other than it seems; everything else is
// written as the URL Standard writes it, which is what the engine would load.

const SCHEME = 'https://';
const DEFAULT_PORT = ':443';

type Part = 'path' | 'query' | 'fragment';

// What the URL Standard percent-encodes in each part, besides controls (which
// are refused here) and everything above U+007E.
const ENCODED: Record<Part, string> = {
  path: ' "<>`{}',
  query: ` "<>'`,
  fragment: ' "<>`',
};
// What ends each part: the path at "?" or "#", the query at "#".
const ENDS: Record<Part, string> = { path: '?#', query: '#', fragment: '' };
const NEXT: Record<Part, Part> = { path: 'query', query: 'fragment', fragment: 'fragment' };

// Escapes that change where a path leads: "/" and "\" hidden from the parser.
const ENCODED_SEPARATOR = /%(2f|5c)/i;
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;
// Escaped letters, digits and - . _ ~, which Android decodes before it
// matches a path against the app's link filter.
const ESCAPED_UNRESERVED = /%(4[1-9a-f]|5[0-9a]|6[1-9a-f]|7[0-9a]|3[0-9]|2d|2e|5f|7e)/gi;

const isControl = (code: number) => code <= 0x1f || (code >= 0x7f && code <= 0x9f);
const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

// As the URL Standard writes an escape: UTF-8, upper-case hex. (encodeURIComponent
// alone would leave "'" raw.)
const percentEncode = (char: string, code: number) =>
  code < 0x80 ? `%${code.toString(16).toUpperCase().padStart(2, '0')}` : encodeURIComponent(char);

// The URL Standard drops spaces before and after a link.
function withoutOuterSpaces(link: string): string {
  let start = 0;
  let end = link.length;
  while (start < end && link[start] === ' ') start += 1;
  while (end > start && link[end - 1] === ' ') end -= 1;
  return link.slice(start, end);
}

const isCovered = (path: string) =>
  LINK_PATHS.some((linkPath) => path === linkPath || path.startsWith(`${linkPath}/`));

/** The path, query and fragment as the URL Standard writes them; undefined if refused. */
function serializeRest(link: string, start: number): { path: string; rest: string } | undefined {
  let part: Part = 'path';
  // Joined once at the end: building a long string by repeated concatenation
  // is quadratic in some engines.
  const path: string[] = [];
  const rest: string[] = [];
  for (let i = start; i < link.length; i += 1) {
    const code = link.charCodeAt(i);
    let char = link[i];
    if (isControl(code) || isLowSurrogate(code)) return undefined;
    if (isHighSurrogate(code)) {
      if (!isLowSurrogate(link.charCodeAt(i + 1))) return undefined;
      i += 1;
      char += link[i];
    }
    if (ENDS[part].includes(char)) {
      part = NEXT[part];
      rest.push(char);
      continue;
    }
    if (part === 'path' && char === '\\') return undefined;
    const written = code > 0x7e || ENCODED[part].includes(char) ? percentEncode(char, code) : char;
    (part === 'path' ? path : rest).push(written);
  }
  return { path: path.join(''), rest: rest.join('') };
}

/**
 * The address to open for a portal link: https, exactly the portal host, and
 * a path that a link path covers, written as the URL Standard writes it.
 * Anything that could lead elsewhere (controls, another host, port or user,
 * a backslash, a dot segment or an escaped slash in the path) is no portal
 * link: undefined.
 */
export function portalLinkAddress(rawLink: string): string | undefined {
  const link = withoutOuterSpaces(rawLink);
  if (link.slice(0, SCHEME.length).toLowerCase() !== SCHEME) return undefined;
  const authorityEnd = link.slice(SCHEME.length).search(/[/?#\\]/);
  if (authorityEnd < 0 || link[SCHEME.length + authorityEnd] !== '/') return undefined;
  const authority = link.slice(SCHEME.length, SCHEME.length + authorityEnd).toLowerCase();
  if (authority !== PORTAL_HOST && authority !== `${PORTAL_HOST}${DEFAULT_PORT}`) return undefined;

  const serialized = serializeRest(link, SCHEME.length + authorityEnd);
  if (!serialized) return undefined;
  const { path, rest } = serialized;
  const segments = path.split('/');
  if (ENCODED_SEPARATOR.test(path) || segments.some((segment) => DOT_SEGMENT.test(segment))) {
    return undefined;
  }
  const decodedPath = path.replace(ESCAPED_UNRESERVED, (escape) =>
    String.fromCharCode(parseInt(escape.slice(1), 16)),
  );
  return isCovered(decodedPath) ? `${SCHEME}${PORTAL_HOST}${path}${rest}` : undefined;
}
