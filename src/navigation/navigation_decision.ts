import { PHONE_SCHEMES } from '../build_settings';
import { isPortalHost, webAddress } from './portal_hosts';

// Where a navigation that the engine asks about goes. Android asks for the
// main-frame GETs a page starts (links, scripts, server redirects, also of
// the app's own loads) and for frames of other schemes than http(s) and
// about:, with no word of frame or gesture. iOS asks for everything, the
// view's own loads, each redirect hop and each frame too, and says which
// frame and how the navigation came about.

/** How WebKit says a navigation came about (iOS). */
export type NavigationType =
  'click' | 'formsubmit' | 'backforward' | 'reload' | 'formresubmit' | 'other';

export type NavigationRequest = {
  url: string;
  /** iOS: false for a frame's navigation. Android does not tell frames apart: undefined. */
  isTopFrame?: boolean;
  /** iOS only. */
  navigationType?: NavigationType;
  /** The engine asks about a load the app itself asked the view for (iOS). */
  ownLoad?: boolean;
  /** iOS asks about a new window's load again, in the same view, right after it let it through. */
  askedAgain?: boolean;
  /** iOS: a server's redirect of the navigation let through, asked with that navigation's type. */
  redirectHop?: boolean;
};

export type NavigationContext = {
  /** The usable page the view shows now; none before a page loaded, or under the failure screen. */
  shownPage: string | undefined;
  /** While no page is shown, the page the app last asked the view to open. */
  openedPage?: string;
  /** The app is in front: a browser is opened only then. */
  inFront: boolean;
  /** The visitor's touch on the page may still open one of the phone's apps. */
  touchedRecently: boolean;
};

/**
 * Stays in the view, goes to the in-app browser, goes to one of the phone's
 * apps, or goes nowhere.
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
const SPECIAL_SCHEME = /^(?:https?|wss?|ftp|file):/i;
// The slashes after a special scheme and the host: the parsers agree on
// every character there but a backslash. In a path the engines write one as
// "/", and in a query or fragment they keep it, as every parser does.
const BEFORE_PATH = /^[a-z][a-z\d+.-]*:[/\\]*[^/\\?#]*[/\\]?/i;

const isEmptyPage = ({ protocol, pathname }: URL) => EMPTY_PAGES.has(`${protocol}${pathname}`);

const originOf = (address: string | undefined) => {
  if (address === undefined) return undefined;
  const { origin } = new URL(address);
  return origin === 'null' ? undefined : origin;
};

/** A special URL, or a blob: of one, with a backslash up to the start of its path. */
function backslashBeforePath(url: string): boolean {
  const inner = url.replace(/^blob:/i, '');
  return SPECIAL_SCHEME.test(inner) && BEFORE_PATH.exec(inner)![0].includes('\\');
}

/** A blob: of the page's own origin; none is an opaque origin's. */
function blobOfPage(parsed: URL, page: string | undefined): boolean {
  const pageOrigin = originOf(page);
  return pageOrigin !== undefined && parsed.origin === pageOrigin;
}

function decide(request: NavigationRequest, context: NavigationContext): NavigationOutcome {
  const { url, isTopFrame, navigationType } = request;
  const { shownPage, inFront, touchedRecently } = context;
  // The address the app itself asks the view to open always loads; where it leads is judged.
  if (request.ownLoad && isTopFrame !== false) return 'load';
  if (backslashBeforePath(url)) return 'refuse';
  const parsed = new URL(url);
  const { protocol } = parsed;
  if (isEmptyPage(parsed)) return 'load';
  if (isTopFrame === false) return FRAME_SCHEMES.has(protocol) ? 'load' : 'refuse';

  const web = webAddress(url);
  if (web) {
    if (isPortalHost(web.host)) return 'load';
    const site = shownPage ?? context.openedPage;
    if (site !== undefined && webAddress(site)?.host === web.host) return 'load';
    // A page's own history and a form stay; a server that redirects them to
    // another site sends the visitor there, in the in-app browser. (The ask
    // carries no method: a 307 that keeps a POST cannot be told from a 303.)
    if (navigationType && KEPT_IN_VIEW.has(navigationType) && !request.redirectHop) return 'load';
    // A new window that iOS let through, now loaded in the same view: a form
    // sent there keeps its data only here.
    if (request.askedAgain && navigationType === 'other') return 'load';
    if (!inFront) return 'refuse';
    // With no page shown, anything but a tap is the app's own load
    // redirected: in a browser it would leave an empty view behind. (A page's
    // script runs only once the page is shown, as its first bytes come.)
    if (shownPage === undefined && navigationType !== 'click') return 'refuse';
    return 'browser';
  }
  if (PHONE_SCHEMES.includes(protocol.slice(0, -1))) {
    return touchedRecently && inFront ? 'phone' : 'refuse';
  }
  // Android asks about frames of these schemes as it does about the page:
  // they load as a page's parts. Its engine keeps a page from opening a
  // data: address in the main frame, and a blob: of another origin that
  // takes it anyway is sent back (see the page navigation).
  if (isTopFrame === undefined && protocol === 'data:') return 'load';
  if (protocol === 'blob:') {
    if (parsed.origin === 'null') return 'refuse';
    return isTopFrame === undefined || blobOfPage(parsed, shownPage) ? 'load' : 'refuse';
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

/**
 * Whether a page the Android view reports committed may be its main page:
 * a web page, an empty page, or a blob: of the page it showed before. A
 * frame's data: or blob: is let through, not a page of its own.
 */
export function mayTakeMainFrame(url: string, pageBefore: string | undefined): boolean {
  try {
    const parsed = new URL(url);
    if (webAddress(url) || isEmptyPage(parsed)) return true;
    return parsed.protocol === 'blob:' && blobOfPage(parsed, pageBefore);
  } catch {
    return false;
  }
}
