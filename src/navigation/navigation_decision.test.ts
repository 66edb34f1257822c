import {
  decideNavigation,
  mayTakeMainFrame,
  type NavigationContext,
  type NavigationOutcome,
  type NavigationRequest,
} from './navigation_decision';

// The portal is portal.example.org, with login.example.net and any
// subdomain of pay.example.com allowed (test/build_settings_double.ts).
const PORTAL_PAGE = 'https://portal.example.org/m/inbox';
const FOREIGN_PAGE = 'https://shop.example.com/order/7';

const SHOWN: NavigationContext = {
  shownPage: PORTAL_PAGE,
  inFront: true,
  touchedRecently: false,
};
const TOUCHED = { ...SHOWN, touchedRecently: true };
const NOTHING_SHOWN = { ...SHOWN, shownPage: undefined };
const IN_BACKGROUND = { ...SHOWN, inFront: false };
const ON_FOREIGN_PAGE = { ...SHOWN, shownPage: FOREIGN_PAGE };

const OPENED_FOREIGN = { ...NOTHING_SHOWN, openedPage: FOREIGN_PAGE };

const frame = (url: string): NavigationRequest => ({
  url,
  isTopFrame: false,
  navigationType: 'other',
});
const ios = (
  url: string,
  navigationType: NavigationRequest['navigationType'],
): NavigationRequest => ({
  url,
  isTopFrame: true,
  navigationType,
});

test.each<[string, NavigationRequest, NavigationContext, NavigationOutcome]>([
  // The portal and the allowed hosts stay, over https or http.
  ['the portal', { url: 'https://portal.example.org/m/forms' }, SHOWN, 'load'],
  ['the portal over http', { url: 'http://portal.example.org/m' }, SHOWN, 'load'],
  ['the portal in capitals', { url: 'HTTPS://PORTAL.Example.ORG/m' }, SHOWN, 'load'],
  ['the portal with an escaped dot', { url: 'https://portal%2Eexample.org/m' }, SHOWN, 'load'],
  ['the portal on its default port', { url: 'https://portal.example.org:443/m' }, SHOWN, 'load'],
  [
    'the portal as its own first load',
    { url: 'https://portal.example.org/m' },
    NOTHING_SHOWN,
    'load',
  ],
  ['an allowed host', { url: 'https://login.example.net/authorize?x=1' }, SHOWN, 'load'],
  ['an allowed subdomain', { url: 'https://a.pay.example.com/3ds' }, SHOWN, 'load'],
  ['an allowed subdomain, deeper', { url: 'https://a.b.pay.example.com/' }, SHOWN, 'load'],
  [
    'a name that only ends like an allowed domain',
    { url: 'https://evilpay.example.com/' },
    SHOWN,
    'browser',
  ],
  [
    'a redirect to an allowed host before any page',
    { url: 'https://login.example.net/' },
    NOTHING_SHOWN,
    'load',
  ],
  [
    'the host of the page shown now',
    { url: 'https://shop.example.com/pay' },
    ON_FOREIGN_PAGE,
    'load',
  ],
  ['an empty page', { url: 'about:blank' }, SHOWN, 'load'],
  ["a frame's own document", frame('about:srcdoc'), SHOWN, 'load'],
  // Other sites go to the browser, only while the app is in front.
  ['another site', { url: 'https://elsewhere.example.net/' }, SHOWN, 'browser'],
  [
    'another site in the background',
    { url: 'https://elsewhere.example.net/' },
    IN_BACKGROUND,
    'refuse',
  ],
  [
    'a link to another site (iOS)',
    ios('https://elsewhere.example.net/', 'click'),
    SHOWN,
    'browser',
  ],
  [
    'a redirect hop to another site (iOS)',
    ios('https://elsewhere.example.net/', 'other'),
    SHOWN,
    'browser',
  ],
  ['the bare allowed domain', { url: 'https://pay.example.com/' }, SHOWN, 'browser'],
  [
    "the app's own load redirected to an unlisted host",
    { url: 'https://idp.example.net/' },
    NOTHING_SHOWN,
    'refuse',
  ],
  [
    "the app's own load redirected to an unlisted host (iOS)",
    ios('https://idp.example.net/', 'other'),
    NOTHING_SHOWN,
    'refuse',
  ],
  // iOS asks about the app's own loads too, and about a tap before the first page finished.
  [
    "the app's own load of another site's page (iOS)",
    { ...ios(FOREIGN_PAGE, 'other'), ownLoad: true },
    NOTHING_SHOWN,
    'load',
  ],
  [
    'a redirect within the site the app opened, before it showed',
    ios('https://shop.example.com/order/8', 'other'),
    OPENED_FOREIGN,
    'load',
  ],
  [
    'a tap on a link before the first page finished (iOS)',
    ios('https://elsewhere.example.net/', 'click'),
    NOTHING_SHOWN,
    'browser',
  ],
  [
    'a new window iOS let through, loaded again in the view',
    { ...ios('https://shop.example.com/pay', 'other'), askedAgain: true },
    SHOWN,
    'load',
  ],
  // Look-alikes of the portal never load.
  [
    'a longer name',
    { url: 'https://portal.example.org.elsewhere.example.net/m' },
    SHOWN,
    'browser',
  ],
  [
    'the portal as user info',
    { url: 'https://portal.example.org@elsewhere.example.net/m' },
    SHOWN,
    'browser',
  ],
  // A backslash up to the path: the parsers read the host differently.
  ['a backslash', { url: 'https://portal.example.org\\@elsewhere.example.net/' }, SHOWN, 'refuse'],
  ['backslashes for slashes', { url: 'https:\\\\elsewhere.example.net/' }, SHOWN, 'refuse'],
  [
    "a backslash in a blob:'s host",
    frame('blob:https://portal.example.org\\@elsewhere.example.net/1'),
    SHOWN,
    'refuse',
  ],
  // Kept in a query and a fragment, as the engines keep them.
  [
    'a backslash in a query',
    { url: 'https://portal.example.org/m/search?q=C:\\temp' },
    SHOWN,
    'load',
  ],
  [
    'a backslash in a fragment',
    ios('https://portal.example.org/m/help#a\\b', 'click'),
    SHOWN,
    'load',
  ],
  ["a backslash in an empty page's fragment", frame('about:blank#x\\y'), SHOWN, 'load'],
  // A subdomain has labels of its own, none empty; an allowed host keeps its port.
  [
    'an empty label before an allowed domain',
    { url: 'https://.pay.example.com/' },
    SHOWN,
    'browser',
  ],
  [
    'a soft hyphen before an allowed domain, which the parser drops',
    { url: 'https://\u00ad.pay.example.com/' },
    SHOWN,
    'browser',
  ],
  [
    'an allowed subdomain on another port',
    { url: 'https://a.pay.example.com:8443/' },
    SHOWN,
    'browser',
  ],
  ['an allowed host on another port', { url: 'https://login.example.net:8443/' }, SHOWN, 'browser'],
  ['another port', { url: 'https://portal.example.org:8443/m' }, SHOWN, 'browser'],
  ['a trailing dot', { url: 'https://portal.example.org./m' }, SHOWN, 'browser'],
  ['another name in punycode', { url: 'https://xn--prtal-jye.example.org/m' }, SHOWN, 'browser'],
  ['another name that punycode writes', { url: 'https://pоrtal.example.org/m' }, SHOWN, 'browser'],
  ['a subdomain of the portal', { url: 'https://www.portal.example.org/m' }, SHOWN, 'browser'],
  ['no address at all', { url: 'https://' }, SHOWN, 'refuse'],
  // iOS: frames, history and forms stay.
  ['a frame of another site (iOS)', frame('https://acs.bank.example/3ds'), SHOWN, 'load'],
  ['a data: frame (iOS)', frame('data:text/html,<p>map</p>'), SHOWN, 'load'],
  ['a blob: frame (iOS)', frame('blob:https://maps.example/1'), SHOWN, 'load'],
  [
    'back to another site (iOS)',
    ios('https://elsewhere.example.net/', 'backforward'),
    SHOWN,
    'load',
  ],
  [
    'a reload of another site (iOS)',
    ios('https://elsewhere.example.net/', 'reload'),
    SHOWN,
    'load',
  ],
  [
    'a form sent to another site (iOS)',
    ios('https://shop.example.com/pay', 'formsubmit'),
    SHOWN,
    'load',
  ],
  [
    'a form sent again to another site (iOS)',
    ios('https://shop.example.com/pay', 'formresubmit'),
    SHOWN,
    'load',
  ],
  // The phone's apps, only just after a touch on the page, and not from a frame.
  ['a phone number after a touch', { url: 'tel:+15550100' }, TOUCHED, 'phone'],
  ['a mail address after a touch', ios('mailto:help@example.org', 'click'), TOUCHED, 'phone'],
  ['a phone number without a touch', { url: 'tel:+15550100' }, SHOWN, 'refuse'],
  ['a message from a frame (iOS)', frame('sms:+15550100'), TOUCHED, 'refuse'],
  [
    'a phone number in the background',
    { url: 'tel:+15550100' },
    { ...TOUCHED, inFront: false },
    'refuse',
  ],
  // Android asks about a frame's data: and blob: as about the page: they load,
  // as parts of the page (its engine keeps data: out of the main frame).
  ['data: (Android)', { url: 'data:text/html,<p>map</p>' }, SHOWN, 'load'],
  ['a blob: of another origin (Android)', { url: 'blob:https://maps.example/1' }, SHOWN, 'load'],
  ['a blob: of an opaque origin (Android)', { url: 'blob:null/5c1' }, SHOWN, 'refuse'],
  // Every other scheme in the main frame, and blobs of other origins.
  [
    'data: in the main frame (iOS)',
    ios('data:text/html,<h1>Sign in</h1>', 'click'),
    TOUCHED,
    'refuse',
  ],
  ['javascript:', { url: 'javascript:alert(1)' }, TOUCHED, 'refuse'],
  ['file:', { url: 'file:///data/data/org.example.portal/files/x' }, TOUCHED, 'refuse'],
  ['intent:', { url: 'intent://scan/#Intent;scheme=zxing;end' }, TOUCHED, 'refuse'],
  ["an unknown app's scheme", { url: 'otherapp://open' }, TOUCHED, 'refuse'],
  ['another empty page', { url: 'about:config' }, SHOWN, 'refuse'],
  [
    "a blob: of the page's own origin",
    ios('blob:https://portal.example.org/5c1', 'click'),
    SHOWN,
    'load',
  ],
  [
    'a blob: of another origin',
    ios('blob:https://elsewhere.example.net/5c1', 'click'),
    SHOWN,
    'refuse',
  ],
  [
    'a blob: with no page shown',
    ios('blob:https://portal.example.org/5c1', 'click'),
    NOTHING_SHOWN,
    'refuse',
  ],
  [
    'a blob: of an opaque origin on an empty page',
    ios('blob:null/5c1', 'click'),
    { ...SHOWN, shownPage: 'about:blank' },
    'refuse',
  ],
])('%s', (_, request, context, outcome) => {
  expect(decideNavigation(request, context)).toBe(outcome);
});

// What the Android view may report committed as its main page, after a page.
test.each<[string, string, string | undefined, boolean]>([
  ['a web page', 'https://elsewhere.example.net/', PORTAL_PAGE, true],
  ['an empty page', 'about:blank', PORTAL_PAGE, true],
  ["a blob: of the page's own origin", 'blob:https://portal.example.org/5c1', PORTAL_PAGE, true],
  ['a blob: of another origin', 'blob:https://elsewhere.example.net/5c1', PORTAL_PAGE, false],
  ['a blob: of an opaque origin after an empty page', 'blob:null/5c1', 'about:blank', false],
  ['data:', 'data:text/html,<h1>Sign in</h1>', PORTAL_PAGE, false],
  ['an address it cannot read', 'https://', PORTAL_PAGE, false],
])('the main frame may take %s: %s', (_, url, pageBefore, may) => {
  expect(mayTakeMainFrame(url, pageBefore)).toBe(may);
});
