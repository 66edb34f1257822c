import { PHONE_SCHEMES } from '../build_settings';
import { isPortalHost, webAddress } from './portal_hosts';

// Where a navigation that the engine asks about goes. Android asks for the
// main-frame GETs a page starts (links, scripts, server redirects, also of
// the app's own loads), for new windows, and for frames of other schemes
// than http(s) and about:, with no word of frame or gesture. iOS asks for
// everything, each redirect hop and each frame too, and says which frame
// and how the navigation came about.

/** How WebKit says a navigation came about (iOS). */
export type NavigationType =
  'click' | 'formsubmit' | 'backforward' | 'reload' | 'formresubmit' | 'other';

export type NavigationRequest = {
  url: string;
  /** iOS: false for a frame's navigation. Android does not tell frames apart. */
  isTopFrame?: boolean;
  /** iOS only. */
  navigationType?: NavigationType;
};

export type NavigationContext = {
  /** The usable page the view shows now; none before a page loaded, or under the failure screen. */
  shownPage: string | undefined;
  /** The app is in front: a browser is opened only then. */
  inFront: boolean;
  /** The visitor touched the page within the last few seconds. */
  touchedRecently: boolean;
};

/**
 * Stays in the view, goes to the visitor's browser, goes to one of the
 * phone's apps, or goes nowhere.
 */
export type NavigationOutcome = 'load' | 'browser' | 'phone' | 'refuse';

// What a frame may load on iOS: web content, not another app.
const FRAME_SCHEMES = new Set(['http:', 'https:', 'about:', 'data:', 'blob:']);
const EMPTY_PAGES = new Set(['about:blank', 'about:srcdoc']);
// A page's own history, and a POST, which a browser could not send again.
const KEPT_IN_VIEW = new Set<NavigationType>([
  'backforward',
  'reload',
  'formsubmit',
  'formresubmit',
]);

const originOf = (address: string | undefined) => {
  if (address === undefined) return undefined;
  const { origin } = new URL(address);
  return origin === 'null' ? undefined : origin;
};

function decide(
  { url, isTopFrame, navigationType }: NavigationRequest,
  { shownPage, inFront, touchedRecently }: NavigationContext,
): NavigationOutcome {
  // The engines write addresses with "/": a backslash is read differently by
  // different parsers, so it is no address to follow.
  if (url.includes('\\')) return 'refuse';
  const parsed = new URL(url);
  const { protocol } = parsed;
  if (EMPTY_PAGES.has(`${protocol}${parsed.pathname}`)) return 'load';
  if (isTopFrame === false) return FRAME_SCHEMES.has(protocol) ? 'load' : 'refuse';

  const web = webAddress(url);
  if (web) {
    if (isPortalHost(web.host)) return 'load';
    if (shownPage !== undefined && webAddress(shownPage)?.host === web.host) return 'load';
    if (navigationType && KEPT_IN_VIEW.has(navigationType)) return 'load';
    // With no page shown, this is the app's own load redirected: in the
    // browser it would leave an empty view behind.
    if (shownPage === undefined || !inFront) return 'refuse';
    return 'browser';
  }
  if (PHONE_SCHEMES.includes(protocol.slice(0, -1))) {
    return touchedRecently && inFront ? 'phone' : 'refuse';
  }
  if (protocol === 'blob:') {
    const pageOrigin = originOf(shownPage);
    return pageOrigin !== undefined && parsed.origin === pageOrigin ? 'load' : 'refuse';
  }
  return 'refuse';
}

/** Where a navigation goes. Never throws: an address it cannot read is refused. */
export function decideNavigation(
  request: NavigationRequest,
  context: NavigationContext,
): NavigationOutcome {
  try {
    return decide(request, context);
  } catch {
    return 'refuse';
  }
}
