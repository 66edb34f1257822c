// @ts-check
// What the engines are made to do, each scenario with the pages it needs.
// Addresses name their origin: {portal} (the portal's own pages), {other}
// (another site), {secure} (HTTPS with a certificate no engine trusts) and
// {refused} (a port where no server listens).
// Each step is one thing the app, the visitor or a page does:
// - load: the app opens an address in the view;
// - click: the visitor taps a link or a button (in the frame, with inFrame);
// - script: the page's own script runs, with no tap;
// - back: the app goes back (Android), the visitor swipes back (iOS);
// then the recorder waits until the engine is quiet, or waitMs.
// `refuse` lists the addresses the app refuses, as its rules have it
// (another site's link opens in the in-app browser, for one): the recorder
// answers so, and the replay checks that the app still does. `frames` lists
// the addresses that load in a frame.

/**
 * @typedef {import('./server').Route} Route
 * @typedef {{ do: 'load', url: string } | { do: 'click', selector: string, inFrame?: boolean } |
 *   { do: 'script', js: string } | { do: 'back' }} Action
 * @typedef {Action & { waitMs?: number }} Step
 * @typedef {{ name: string, what: string, routes: Record<string, Route>, steps: Step[],
 *   refuse?: string[], frames?: string[], pageCache?: boolean, engines?: ('webkit' | 'chromium')[] }} Scenario
 */

/** Writes an address's origin in. @param {string} text @param {import('./server').Origins} origins */
const resolve = (text, origins) =>
  text
    .replaceAll('{portal}', origins.portal)
    .replaceAll('{other}', origins.other)
    .replaceAll('{secure}', origins.secure)
    .replaceAll('{refused}', origins.refused);

const NO_STORE = { 'Cache-Control': 'no-store' };

/** A page of the given body. @param {string} body @param {Record<string, string>} [headers] @returns {Route} */
const page =
  (body, headers = {}) =>
  (request, response, origins) => {
    request.resume();
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...headers });
    response.end(`<!doctype html><meta charset="utf-8"><title>t</title>${resolve(body, origins)}`);
  };

/** A server redirect. @param {number} status @param {string} to @returns {Route} */
const redirect = (status, to) => (request, response, origins) => {
  request.resume();
  response.writeHead(status, { Location: resolve(to, origins), 'Cache-Control': 'no-store' });
  response.end();
};

/** An answer with nothing to show. @type {Route} */
const noContent = (request, response) => {
  request.resume();
  response.writeHead(204).end();
};

/** A file to download. @type {Route} */
const attachment = (request, response) => {
  request.resume();
  response.writeHead(200, {
    'Content-Type': 'text/calendar',
    'Content-Disposition': 'attachment; filename="meeting.ics"',
  });
  response.end('BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n');
};

/** An image that comes after `ms`. @param {number} ms @returns {Route} */
const slowImage = (ms) => (request, response) => {
  request.resume();
  setTimeout(() => {
    response.writeHead(200, { 'Content-Type': 'image/gif', 'Cache-Control': 'no-store' });
    response.end(Buffer.from('R0lGODlhAQABAAAAACw=', 'base64'));
  }, ms);
};

/** An image that never comes: the page never finishes. @type {Route} */
const neverEnding = (request, response) => {
  request.resume();
  response.writeHead(200, { 'Content-Type': 'image/gif' });
};

const link = (href, text = 'go', extra = '') => `<a id="go" href="${href}" ${extra}>${text}</a>`;

/** A page that comes after `ms`. @param {number} ms @param {string} body @returns {Route} */
const slowPage = (ms, body) => (request, response, origins) => {
  request.resume();
  setTimeout(() => page(body, NO_STORE)(request, response, origins), ms);
};

/**
 * A page the first time it is asked for, and a redirect after that: a reload
 * that sends the visitor to sign in. Each recording has cookies of its own.
 * @param {string} body @param {string} to @returns {Route}
 */
const redirectOnReload = (body, to) => (request, response, origins) => {
  if ((request.headers.cookie ?? '').includes('seen=1')) {
    redirect(302, to)(request, response, origins);
    return;
  }
  page(body, { ...NO_STORE, 'Set-Cookie': 'seen=1; Path=/' })(request, response, origins);
};

const form = (action, { method = 'post', target = '' } = {}) =>
  `<form id="form" method="${method}" action="${action}" ${target && `target="${target}"`}>
<input name="q" value="1"><button id="send">Send</button></form>`;
const button = (js) => `<button id="go" onclick="${js}">go</button>`;
const frame = (src) => `<iframe src="${src}" width="300" height="150"></iframe>`;

/** @type {Scenario[]} */
const SCENARIOS = [
  {
    name: 'plain-load',
    what: 'the app opens a page, which loads',
    routes: { '/plain/': page('<p>Start</p>') },
    steps: [{ do: 'load', url: '{portal}/plain/' }],
  },
  {
    name: 'link-tap',
    what: 'the visitor taps a link to another portal page',
    routes: {
      '/link/': page(link('{portal}/link/next')),
      '/link/next': page('<p>Next</p>'),
    },
    steps: [
      { do: 'load', url: '{portal}/link/' },
      { do: 'click', selector: '#go' },
    ],
  },
  {
    name: 'redirect-hops-tap',
    what: 'a tapped link is redirected three times',
    routes: {
      '/hops-tap/': page(link('{portal}/hops-tap/1')),
      '/hops-tap/1': redirect(302, '{portal}/hops-tap/2'),
      '/hops-tap/2': redirect(302, '{portal}/hops-tap/3'),
      '/hops-tap/3': redirect(302, '{portal}/hops-tap/end'),
      '/hops-tap/end': page('<p>Signed in</p>'),
    },
    steps: [
      { do: 'load', url: '{portal}/hops-tap/' },
      { do: 'click', selector: '#go' },
    ],
  },
  {
    name: 'redirect-hops-form',
    what: "a form's POST is redirected three times, keeping the POST (307), then to a page (303)",
    routes: {
      '/hops-form/': page(form('{portal}/hops-form/1')),
      '/hops-form/1': redirect(307, '{portal}/hops-form/2'),
      '/hops-form/2': redirect(307, '{portal}/hops-form/3'),
      '/hops-form/3': redirect(303, '{portal}/hops-form/end'),
      '/hops-form/end': page('<p>Sent</p>'),
    },
    steps: [
      { do: 'load', url: '{portal}/hops-form/' },
      { do: 'click', selector: '#send' },
    ],
  },
  {
    name: 'redirect-hops-app',
    what: "the app's own load is redirected three times",
    routes: {
      '/hops-app/': redirect(302, '{portal}/hops-app/2'),
      '/hops-app/2': redirect(302, '{portal}/hops-app/3'),
      '/hops-app/3': redirect(302, '{portal}/hops-app/end'),
      '/hops-app/end': page('<p>Home</p>'),
    },
    steps: [{ do: 'load', url: '{portal}/hops-app/' }],
  },
  {
    name: 'refused-hop',
    what: "the app's own load is redirected to a site the app does not open, which it refuses",
    routes: { '/refused-hop/': redirect(302, '{other}/refused-hop/sign-in') },
    steps: [{ do: 'load', url: '{portal}/refused-hop/' }],
    refuse: ['{other}/refused-hop/sign-in'],
  },
  {
    name: 'post-other-site',
    what: 'a portal form is sent to another site, whose page shows',
    routes: {
      '/post-other/': page(form('{other}/post-other/pay')),
      '/post-other/pay': page('<p>Pay</p>'),
    },
    steps: [
      { do: 'load', url: '{portal}/post-other/' },
      { do: 'click', selector: '#send' },
    ],
  },
  {
    name: 'post-other-site-303',
    what: "a portal form's answer redirects (303) to another site, which the app sends to the in-app browser",
    routes: {
      '/post-303/': page(form('{portal}/post-303/send')),
      '/post-303/send': redirect(303, '{other}/post-303/pay'),
      '/post-303/pay': page('<p>Pay</p>'),
    },
    steps: [
      { do: 'load', url: '{portal}/post-303/' },
      { do: 'click', selector: '#send' },
    ],
    refuse: ['{other}/post-303/pay'],
  },
  {
    name: 'reload-redirect-other-site',
    what: 'a reload of a portal page redirects to a sign-in site the app does not list',
    routes: {
      '/reload-other/': redirectOnReload(
        button('location.reload()'),
        '{other}/reload-other/sign-in',
      ),
      '/reload-other/sign-in': page('<p>Sign in</p>'),
    },
    steps: [
      { do: 'load', url: '{portal}/reload-other/' },
      { do: 'click', selector: '#go' },
    ],
    refuse: ['{other}/reload-other/sign-in'],
  },
  {
    name: 'new-window-link',
    what: 'a link with target="_blank" in the page, to a portal page',
    routes: {
      '/blank-link/': page(link('{portal}/blank-link/next', 'go', 'target="_blank"')),
      '/blank-link/next': page('<p>Next</p>'),
    },
    steps: [
      { do: 'load', url: '{portal}/blank-link/' },
      { do: 'click', selector: '#go' },
    ],
  },
  {
    name: 'new-window-form',
    what: 'a form with target="_blank" in the page, sent to a portal page',
    routes: {
      '/blank-form/': page(form('{portal}/blank-form/sent', { target: '_blank' })),
      '/blank-form/sent': page('<p>Sent</p>'),
    },
    steps: [
      { do: 'load', url: '{portal}/blank-form/' },
      { do: 'click', selector: '#send' },
    ],
  },
  {
    name: 'new-window-link-in-frame',
    what: 'a link with target="_blank" in a frame of the page',
    routes: {
      '/frame-link/': page(frame('{portal}/frame-link/frame')),
      '/frame-link/frame': page(link('{portal}/frame-link/next', 'go', 'target="_blank"')),
      '/frame-link/next': page('<p>Next</p>'),
    },
    frames: ['{portal}/frame-link/frame'],
    steps: [
      { do: 'load', url: '{portal}/frame-link/' },
      { do: 'click', selector: '#go', inFrame: true },
    ],
  },
  {
    name: 'new-window-form-in-frame',
    what: 'a form with target="_blank" in a frame of the page (a payment frame)',
    routes: {
      '/frame-form/': page(frame('{portal}/frame-form/frame')),
      '/frame-form/frame': page(form('{portal}/frame-form/sent', { target: '_blank' })),
      '/frame-form/sent': page('<p>Sent</p>'),
    },
    frames: ['{portal}/frame-form/frame'],
    steps: [
      { do: 'load', url: '{portal}/frame-form/' },
      { do: 'click', selector: '#send', inFrame: true },
    ],
  },
  {
    name: 'form-in-own-frame',
    what: 'a frame sends a form within itself',
    routes: {
      '/own-frame/': page(frame('{portal}/own-frame/frame')),
      '/own-frame/frame': page(form('{portal}/own-frame/frame-sent')),
      '/own-frame/frame-sent': page('<p>Sent</p>'),
    },
    frames: ['{portal}/own-frame/frame', '{portal}/own-frame/frame-sent'],
    steps: [
      { do: 'load', url: '{portal}/own-frame/' },
      { do: 'click', selector: '#send', inFrame: true },
    ],
  },
  {
    name: 'window-open-tap',
    what: 'the visitor taps a button whose script opens a window',
    routes: {
      '/open-tap/': page(button("window.open('{portal}/open-tap/next')")),
      '/open-tap/next': page('<p>Next</p>'),
    },
    steps: [
      { do: 'load', url: '{portal}/open-tap/' },
      { do: 'click', selector: '#go' },
    ],
  },
  {
    name: 'window-open-script',
    what: "the page's script opens a window, with no tap: nothing opens",
    routes: {
      '/open-script/': page('<p>Page</p>'),
      '/open-script/next': page('<p>Next</p>'),
    },
    steps: [
      { do: 'load', url: '{portal}/open-script/' },
      { do: 'script', js: "window.open('{portal}/open-script/next')" },
    ],
  },
  {
    name: 'replace-loop',
    what: 'a page replaces itself with location.replace once it has loaded, four times',
    routes: {
      '/replace/': page(
        `<script>const n = Number(new URLSearchParams(location.search).get('n') || 0);
if (n < 4) addEventListener('load', () => setTimeout(() => location.replace('{portal}/replace/?n=' + (n + 1)), 50));</script>`,
        NO_STORE,
      ),
    },
    steps: [{ do: 'load', url: '{portal}/replace/' }],
  },
  {
    name: 'fragment-links',
    what: 'the visitor taps a link to a part of the page, then to another',
    routes: {
      '/fragment/': page(
        '<a id="one" href="#one-part">one</a> <a id="two" href="#two-part">two</a><p id="one-part">1</p><p id="two-part">2</p>',
      ),
    },
    steps: [
      { do: 'load', url: '{portal}/fragment/' },
      { do: 'click', selector: '#one' },
      { do: 'click', selector: '#two' },
    ],
  },
  {
    name: 'history-api',
    what: "the page's script pushes a route, replaces it, and goes back",
    routes: { '/routes/': page('<p>App</p>') },
    steps: [
      { do: 'load', url: '{portal}/routes/' },
      { do: 'script', js: "history.pushState({}, '', '/routes/inbox')" },
      { do: 'script', js: "history.replaceState({}, '', '/routes/inbox?tab=2')" },
      { do: 'script', js: 'history.back()' },
    ],
  },
  {
    name: 'back-cached',
    what: 'back to the page before, from the page cache',
    routes: {
      '/back-cached/': page(link('{portal}/back-cached/next')),
      '/back-cached/next': page('<p>Next</p>'),
    },
    steps: [
      { do: 'load', url: '{portal}/back-cached/' },
      { do: 'click', selector: '#go' },
      { do: 'back' },
    ],
  },
  {
    name: 'back-uncached',
    what: 'back to the page before, which the engine loads again',
    // Chromium keeps no page sent with no-store whose cookies changed;
    // WebKitGTK's page cache is turned off.
    routes: {
      '/back-uncached/': page(
        `${link('{portal}/back-uncached/next')}<script>document.cookie = 'visit=' + Date.now()</script>`,
        NO_STORE,
      ),
      '/back-uncached/next': page(
        "<script>document.cookie = 'visit=' + Date.now()</script>",
        NO_STORE,
      ),
    },
    pageCache: false,
    steps: [
      { do: 'load', url: '{portal}/back-uncached/' },
      { do: 'click', selector: '#go' },
      { do: 'back' },
    ],
  },
  {
    name: 'no-content',
    what: 'a tapped link is answered with 204, nothing to show',
    routes: {
      '/no-content/': page(link('{portal}/no-content/empty')),
      '/no-content/empty': noContent,
    },
    steps: [
      { do: 'load', url: '{portal}/no-content/' },
      { do: 'click', selector: '#go' },
    ],
  },
  {
    name: 'download',
    what: 'a tapped link is answered with a file to download',
    routes: {
      '/download/': page(link('{portal}/download/meeting.ics')),
      '/download/meeting.ics': attachment,
    },
    steps: [
      { do: 'load', url: '{portal}/download/' },
      { do: 'click', selector: '#go' },
    ],
  },
  {
    name: 'never-finishes',
    what: 'a page whose image never comes',
    routes: {
      '/never/': page('<p>Waiting</p><img src="{portal}/never/image.gif">', NO_STORE),
      '/never/image.gif': neverEnding,
    },
    steps: [{ do: 'load', url: '{portal}/never/', waitMs: 3000 }],
  },
  {
    name: 'slow-image-other-site',
    what: "a form sent to another site whose page's image comes late",
    routes: {
      '/slow-other/': page(form('{other}/slow-other/pay')),
      '/slow-other/pay': page('<p>Pay</p><img src="{other}/slow-other/image.gif">', NO_STORE),
      '/slow-other/image.gif': slowImage(2000),
    },
    steps: [
      { do: 'load', url: '{portal}/slow-other/' },
      { do: 'click', selector: '#send' },
    ],
  },
  {
    name: 'app-load-over-pending',
    what: 'the app opens a page while the one it opened before has not come yet',
    routes: {
      '/over-app/': slowPage(1500, '<p>Slow</p>'),
      '/over-app/other': page('<p>Other</p>'),
    },
    steps: [
      { do: 'load', url: '{portal}/over-app/', waitMs: 400 },
      { do: 'load', url: '{portal}/over-app/other' },
    ],
  },
  {
    name: 'page-navigation-over-pending',
    what: "the page's script goes elsewhere while the link tapped before has not come yet",
    routes: {
      '/over-page/': page(link('{portal}/over-page/slow')),
      '/over-page/slow': slowPage(1500, '<p>Slow</p>'),
      '/over-page/other': page('<p>Other</p>'),
    },
    steps: [
      { do: 'load', url: '{portal}/over-page/' },
      { do: 'click', selector: '#go', waitMs: 400 },
      { do: 'script', js: "location.href = '{portal}/over-page/other'" },
    ],
  },
  {
    name: 'refused-connection',
    what: "the app's load finds no server",
    routes: {},
    steps: [{ do: 'load', url: '{refused}/refused-connection/' }],
  },
  {
    name: 'certificate-error',
    what: "the app's load meets a certificate no engine trusts",
    routes: { '/certificate/': page('<p>Secure</p>') },
    steps: [{ do: 'load', url: '{secure}/certificate/' }],
  },
  {
    name: 'certificate-error-tap',
    what: 'a tapped link leads to a certificate no engine trusts',
    routes: {
      '/certificate-tap/': page(link('{secure}/certificate-tap/next')),
      '/certificate-tap/next': page('<p>Secure</p>'),
    },
    steps: [
      { do: 'load', url: '{portal}/certificate-tap/' },
      { do: 'click', selector: '#go' },
    ],
  },
  {
    name: 'post-other-site-while-loading',
    what: 'a portal form is sent to another site while the portal page still loads its image',
    routes: {
      '/post-loading/': page(
        `${form('{other}/post-loading/pay')}<img src="{portal}/post-loading/image.gif">`,
        NO_STORE,
      ),
      '/post-loading/image.gif': slowImage(2500),
      '/post-loading/pay': page('<p>Pay</p>'),
    },
    steps: [
      { do: 'load', url: '{portal}/post-loading/', waitMs: 500 },
      { do: 'click', selector: '#send' },
    ],
  },
  {
    name: 'refused-tap-while-loading',
    what: 'a link to a site the app sends elsewhere is tapped while the portal page still loads its image',
    routes: {
      '/refused-loading/': page(
        `${link('{other}/refused-loading/offer')}<img src="{portal}/refused-loading/image.gif">`,
        NO_STORE,
      ),
      '/refused-loading/image.gif': slowImage(2500),
    },
    refuse: ['{other}/refused-loading/offer'],
    steps: [
      { do: 'load', url: '{portal}/refused-loading/', waitMs: 500 },
      { do: 'click', selector: '#go' },
    ],
  },
  {
    name: 'tap-while-loading',
    what: 'a portal link is tapped while the portal page still loads its image',
    routes: {
      '/tap-loading/': page(
        `${link('{portal}/tap-loading/next')}<img src="{portal}/tap-loading/image.gif">`,
        NO_STORE,
      ),
      '/tap-loading/image.gif': slowImage(2500),
      '/tap-loading/next': page('<p>Next</p>'),
    },
    steps: [
      { do: 'load', url: '{portal}/tap-loading/', waitMs: 500 },
      { do: 'click', selector: '#go' },
    ],
  },
  {
    name: 'app-load-while-loading',
    what: 'the app opens a page while the portal page still loads its image',
    routes: {
      '/app-loading/': page('<p>Loading</p><img src="{portal}/app-loading/image.gif">', NO_STORE),
      '/app-loading/image.gif': slowImage(2500),
      '/app-loading/next': page('<p>Next</p>'),
    },
    steps: [
      { do: 'load', url: '{portal}/app-loading/', waitMs: 500 },
      { do: 'load', url: '{portal}/app-loading/next' },
    ],
  },
  {
    name: 'file-while-frame-loads',
    what: 'a form sent to another site while a frame still loads, answered with a file',
    routes: {
      '/file-frame/': page(form('{other}/file-frame/file') + frame('{portal}/file-frame/frame')),
      '/file-frame/frame': page('<img src="{portal}/file-frame/image.gif">', NO_STORE),
      '/file-frame/image.gif': slowImage(2500),
      '/file-frame/file': attachment,
    },
    frames: ['{portal}/file-frame/frame'],
    steps: [
      { do: 'load', url: '{portal}/file-frame/', waitMs: 500 },
      { do: 'click', selector: '#send' },
    ],
  },
];

/** The scenarios with their addresses written in, as the recorders take them. */
function resolvedScenarios(origins, engine, scenarios = SCENARIOS) {
  const text = (/** @type {string} */ value) => resolve(value, origins);
  return scenarios
    .filter((scenario) => !scenario.engines || scenario.engines.includes(engine))
    .map(({ name, steps, refuse = [], frames = [], pageCache = true }) => ({
      name,
      pageCache,
      steps: steps.map((step) => ({
        ...step,
        ...('url' in step && { url: text(step.url) }),
        ...('js' in step && { js: text(step.js) }),
      })),
      refuse: refuse.map(text),
      frames: frames.map(text),
    }));
}

/** Every scenario's routes, in one table. */
const allRoutes = (scenarios = SCENARIOS) =>
  Object.assign({}, ...scenarios.map((scenario) => scenario.routes));

module.exports = { SCENARIOS, allRoutes, resolvedScenarios, NO_STORE };
