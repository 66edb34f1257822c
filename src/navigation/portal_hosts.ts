import { ALLOWED_HOSTS, PORTAL_HOST } from '../build_settings';

// Which sites are the portal's: its own host and the allowed ones, compared
// as the URL parser writes hosts (lower case, xn-- labels, no default port),
// so that a look-alike never passes for the portal.

const WILDCARD = '*.';
const WEB_SCHEMES = new Set(['http:', 'https:']);

/** A web address as the URL parser reads it; undefined for any other address. */
export function webAddress(address: string): URL | undefined {
  try {
    const url = new URL(address);
    return WEB_SCHEMES.has(url.protocol) ? url : undefined;
  } catch {
    return undefined;
  }
}

/** The host name and the port of a host, "" for the default one. */
function splitPort(host: string): [string, string] {
  const port = /:(\d+)$/.exec(host);
  return port ? [host.slice(0, port.index), port[1]] : [host, ''];
}

// A subdomain: one label or more before the domain, none of them empty (the
// parser takes ".pay.example.com", and drops a soft hyphen to write it).
function matches(host: string, entry: string): boolean {
  if (!entry.startsWith(WILDCARD)) return host === entry;
  const [name, port] = splitPort(host);
  const [domain, entryPort] = splitPort(entry.slice(WILDCARD.length));
  if (port !== entryPort || !name.endsWith(`.${domain}`)) return false;
  const subdomain = name.slice(0, -domain.length - 1);
  return subdomain.split('.').every((label) => label !== '');
}

/** Whether a host (with its port) is the portal's own or an allowed one. */
export function isPortalHost(host: string): boolean {
  return host === PORTAL_HOST || ALLOWED_HOSTS.some((entry) => matches(host, entry));
}

/**
 * The host of a web page that is not the portal's, in ASCII as the URL
 * parser writes it, or of a blob: page of another site's origin; undefined
 * for the portal's pages and for anything that is no web page.
 */
export function foreignHost(address: string | undefined): string | undefined {
  const url = address === undefined ? undefined : webAddress(address.replace(/^blob:/i, ''));
  return url && !isPortalHost(url.host) ? url.host : undefined;
}
