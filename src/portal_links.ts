import { useEffect, useEffectEvent } from 'react';
import { Linking } from 'react-native';
import { requireNativeModule } from 'expo';

import { LINK_PATHS, PORTAL_HOST, START_URL } from './build_settings';

// A link as the phone hands it over: scheme, authority, path, query, fragment.
const LINK = /^https:\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/i;
const DEFAULT_PORT = ':443';
// What a path, and a query or fragment, may hold (RFC 3986): nothing that a
// URL parser would read differently, such as a backslash, a space or a tab.
const PATH_CHARACTERS = /^[A-Za-z0-9\-._~!$&'()*+,;=:@%/]*$/;
const QUERY_CHARACTERS = /^[A-Za-z0-9\-._~!$&'()*+,;=:@%/?]*$/;
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

// expo-linking's getLinkingURL() (57.0.14), called on its native module: the
// package's own entry would also bring URL-building code and expo-constants,
// about 16 KB of bundle that nothing here uses.
type ExpoLinkingModule = { getLinkingURL(): string | null };
const getLinkingURL = () => requireNativeModule<ExpoLinkingModule>('ExpoLinking').getLinkingURL();

const isCovered = (path: string) =>
  LINK_PATHS.some((linkPath) => path === linkPath || path.startsWith(`${linkPath}/`));

/**
 * The address to open for a portal link: https, exactly the portal host, and
 * a path that a link path covers. Anything else, or anything a URL parser
 * could read as another host or path, is not a portal link: undefined.
 */
export function portalLinkAddress(link: string): string | undefined {
  const [, authority, path, query = '', fragment = ''] = LINK.exec(link) ?? [];
  if (authority === undefined) return undefined;
  const lowerAuthority = authority.toLowerCase();
  const host = lowerAuthority.endsWith(DEFAULT_PORT)
    ? lowerAuthority.slice(0, -DEFAULT_PORT.length)
    : lowerAuthority;
  const isPortalLink =
    host === PORTAL_HOST &&
    PATH_CHARACTERS.test(path) &&
    QUERY_CHARACTERS.test(`${query.slice(1)}${fragment.slice(1)}`) &&
    !path.split('/').some((segment) => DOT_SEGMENT.test(segment)) &&
    isCovered(path);
  return isPortalLink ? `https://${PORTAL_HOST}${path}${query}${fragment}` : undefined;
}

/**
 * The address the app opens with: the portal link it was launched from, or
 * the start address. Read at once, so that the first view opens it.
 */
export function launchAddress(): string {
  const launchLink = LINK_PATHS.length ? getLinkingURL() : null;
  return (launchLink && portalLinkAddress(launchLink)) || START_URL;
}

/** Calls `open` with the address of each portal link the phone hands the running app. */
export function usePortalLinks(open: (address: string) => void): void {
  const onLink = useEffectEvent(({ url }: { url: string }) => {
    const address = portalLinkAddress(url);
    if (address) open(address);
  });
  useEffect(() => {
    if (!LINK_PATHS.length) return undefined;
    const subscription = Linking.addEventListener('url', onLink);
    return () => subscription.remove();
  }, []);
}
