// @ts-check
// Records how Chromium navigates, as react-native-webview's Android code
// would report it. Headless Chromium (the content layer under Android's
// System WebView) is driven through the DevTools protocol, and its events
// are mapped to WebViewClient's callbacks as Android WebView's
// AwWebContentsObserver and AwContentsClientBridge call them, then to the
// component's events as RNCWebViewClient and RNCWebChromeClient send them:
// - shouldOverrideUrlLoading, the app's answer: a main-frame GET that the
//   page starts, and each redirect hop, also of the app's own loads; never
//   the app's load command, back or forward, a POST, or an http(s) frame;
// - onProgressChanged: 10 % as the page or one of its frames starts
//   loading, 100 % as all have stopped (the protocol shows no progress in
//   between);
// - doUpdateVisitedHistory, the component's start: every main-frame commit,
//   same-document ones and the engine's error page too, `loading` while the
//   page loads and no failure came;
// - onPageFinished: the main frame's load done, an aborted navigation
//   (refused, superseded, a 204) and a fragment link, none after a failure
//   until the next commit of a page;
// - onReceivedError: a main-frame failure, reported as a finish then the
//   error; a certificate error is cancelled by the component, so its error
//   page never commits, and a page's own navigation reports it as a failed
//   resource.
// With multiple windows off, a new window loads in the page's own top frame,
// and window.open opens nothing without a tap: a script added to every page
// makes links and forms with target="_blank" load there.
// What the protocol cannot show is assumed, as written at each place.
const { spawn } = require('node:child_process');
const { once } = require('node:events');
const { existsSync, mkdtempSync, readFileSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const { setTimeout: sleep } = require('node:timers/promises');

const CDP = require('chrome-remote-interface');

const { findChromium, headlessArgs } = require('../chromium');

const QUIET_MS = 700;
const STEP_LIMIT_MS = 10_000;

// Multiple windows off (setSupportMultipleWindows(false)): the window a link,
// a form or a script opens is the page's own top frame; without a tap,
// window.open opens nothing (javaScriptCanOpenWindowsAutomatically off).
const ONE_WINDOW = `(() => {
  const retarget = (element) => {
    if (element && element.target === '_blank') element.target = '_top';
  };
  document.addEventListener('click', (event) => retarget(event.target.closest && event.target.closest('a')), true);
  document.addEventListener('submit', (event) => retarget(event.target), true);
  const submit = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function () { retarget(this); return submit.call(this); };
  window.open = function (url) {
    if (!navigator.userActivation.isActive) return null;
    window.top.location.href = new URL(url, location.href).href;
    return window.top;
  };
})();`;

// WebViewClient's codes for the network errors the scenarios meet
// (ErrorCodeConversionHelper); others are ERROR_UNKNOWN.
const ERROR_CODES = {
  'net::ERR_CONNECTION_REFUSED': -6,
  'net::ERR_NAME_NOT_RESOLVED': -2,
  'net::ERR_TIMED_OUT': -8,
  'net::ERR_TOO_MANY_REDIRECTS': -9,
  'net::ERR_UNKNOWN_URL_SCHEME': -10,
};
const CERTIFICATE_ERROR = /^net::ERR_CERT_/;
// SslError.SSL_UNTRUSTED, as the component describes it.
const UNTRUSTED = { code: 3, description: 'SSL error: The certificate authority is not trusted' };
const ASKED_FRAME_SCHEMES = /^(?!https?:|about:)/;

/** Starts headless Chromium with the DevTools protocol on a port of its own. */
async function startChromium() {
  const profile = mkdtempSync(join(tmpdir(), 'portal-engines-chromium-'));
  const child = spawn(
    findChromium(process.env, 'the engine check'),
    [...headlessArgs(profile), '--remote-debugging-port=0', '--window-size=360,800', 'about:blank'],
    { stdio: 'ignore', detached: true },
  );
  const portFile = join(profile, 'DevToolsActivePort');
  for (let waited = 0; !existsSync(portFile); waited += 50) {
    if (waited > 20_000) throw new Error('Chromium did not open its DevTools port');
    await sleep(50);
  }
  await sleep(100);
  const port = Number(readFileSync(portFile, 'utf8').split('\n')[0]);
  const stop = async () => {
    try {
      process.kill(-(/** @type {number} */ (child.pid)), 'SIGKILL');
    } catch {
      // Gone already.
    }
    if (child.exitCode === null && child.signalCode === null) await once(child, 'exit');
    rmSync(profile, { recursive: true, force: true });
  };
  return { port, stop };
}

/**
 * The tab's history. While a new document takes the frame over, the protocol
 * answers for no page a moment.
 * @param {any} client
 */
async function navigationHistory(client) {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await client.Page.getNavigationHistory();
    } catch (error) {
      if (attempt >= 50) throw error;
      await sleep(20);
    }
  }
}

/**
 * Plays one scenario in a fresh tab, in a browser context of its own (no
 * history, cache or cookies shared), and returns its events.
 * @param {number} port
 * @param {{ name: string, steps: any[], refuse: string[], frames: string[] }} scenario
 */
async function recordScenario(port, scenario) {
  const { webSocketDebuggerUrl } = await CDP.Version({ port });
  const browser = await CDP({ target: webSocketDebuggerUrl });
  const { browserContextId } = await browser.Target.createBrowserContext();
  const { targetId } = await browser.Target.createTarget({ url: 'about:blank', browserContextId });
  const client = await CDP({ port, target: targetId });
  const events = /** @type {object[]} */ ([]);
  let lastEventAt = Date.now();
  const refused = new Set(scenario.refuse);

  // The engine as the WebView's client sees it.
  const state = {
    mainFrame: '',
    percent: 100,
    /** mLastLoadFailed: set by an error, cleared as a page (no error page) commits. */
    failed: false,
    /** WebView.getUrl(): the app's load at once, the page's own at its commit. */
    url: '',
    committed: '',
    canGoBack: false,
    /** The main frame's load is done: its finish comes as the engine stops. */
    finishedLoad: /** @type {string | undefined} */ (undefined),
    /** The app's load command or history step, whose first request is never asked about. */
    byApp: /** @type {string | undefined} */ (undefined),
    /** Navigation requests of the main frame, by id. */
    requests: new Map(),
    /** A certificate error's address: its error page never commits. */
    cancelled: new Set(),
    /** Such an error page is in the frame: its load is none of the app's. */
    cancelledPageShown: false,
    /** The frames loading now: the engine is busy while any is. */
    loadingFrames: new Set(),
  };
  const emit = (/** @type {string} */ kind, /** @type {object} */ fields) => {
    events.push({ kind, ...fields });
    lastEventAt = Date.now();
  };
  const fact = (/** @type {string} */ what, /** @type {string} */ url) =>
    events.push({ kind: 'engine', [what]: url });
  // createWebViewEvent: the address given, `loading` and the history.
  const viewEvent = (/** @type {string} */ url) => ({
    url,
    loading: !state.failed && state.percent !== 100,
    canGoBack: state.canGoBack,
  });
  const finish = (/** @type {string} */ url) => {
    if (!state.failed) emit('onLoadingFinish', viewEvent(url));
  };
  const progress = (/** @type {number} */ percent) => {
    state.percent = percent;
    emit('onLoadingProgress', {
      url: state.url,
      canGoBack: state.canGoBack,
      progress: percent / 100,
    });
  };
  const updateHistory = async () => {
    const { currentIndex, entries } = await navigationHistory(client);
    // The tab's first entry, about:blank, stands for the view before its first page.
    const first = entries[0]?.url === 'about:blank' ? 1 : 0;
    state.canGoBack = currentIndex > first;
  };

  // One event at a time, in the order the protocol sends them.
  let queue = Promise.resolve();
  const on = (
    /** @type {string} */ name,
    /** @type {(params: any) => Promise<void> | void} */ handle,
  ) =>
    client.on(name, (/** @type {any} */ params) => {
      if (process.env.ENGINES_DEBUG)
        events.push({ kind: 'cdp', name, frameId: params.frameId ?? params.frame?.id });
      queue = queue
        .then(() => handle(params))
        .catch((error) => {
          events.push({ kind: 'recorder-error', message: String(error) });
        });
    });

  const { frameTree } = await client.Page.getFrameTree();
  state.mainFrame = frameTree.frame.id;
  await Promise.all([
    client.Page.enable(),
    client.Network.enable(),
    client.Runtime.enable(),
    client.Page.addScriptToEvaluateOnNewDocument({ source: ONE_WINDOW }),
    client.Fetch.enable({ patterns: [{ resourceType: 'Document', requestStage: 'Request' }] }),
    client.Page.setDownloadBehavior({ behavior: 'deny' }),
  ]);
  const main = (/** @type {string} */ frameId) => frameId === state.mainFrame;

  // The WebView's progress is its tab's: any frame's load starts it.
  on('Page.frameStartedLoading', ({ frameId }) => {
    const idle = state.loadingFrames.size === 0;
    state.loadingFrames.add(frameId);
    if (!idle) return;
    fact('starts', state.url);
    progress(10);
  });
  on('Page.frameStoppedLoading', ({ frameId }) => {
    if (!state.loadingFrames.delete(frameId) || state.loadingFrames.size) return;
    progress(100);
    fact('stops', state.committed);
    if (state.finishedLoad !== undefined && state.finishedLoad === state.committed) {
      finish(state.committed);
    }
    state.finishedLoad = undefined;
  });
  on('Page.loadEventFired', () => {
    if (!state.cancelledPageShown) state.finishedLoad = state.committed;
  });
  on('Page.frameNavigated', async ({ frame }) => {
    if (frame.parentId || !main(frame.id)) return;
    const errorPage = frame.unreachableUrl !== undefined;
    const url = `${errorPage ? frame.unreachableUrl : frame.url}${frame.urlFragment ?? ''}`;
    // The component cancelled a certificate error: no error page commits.
    state.cancelledPageShown = errorPage && state.cancelled.has(frame.unreachableUrl);
    if (state.cancelledPageShown) return;
    await updateHistory();
    // onPageStarted, at the commit of a page: no failure any more.
    if (!errorPage) state.failed = false;
    state.url = url;
    state.committed = url;
    fact('commits', url);
    emit('onLoadingStart', viewEvent(url));
  });
  on('Page.navigatedWithinDocument', async ({ frameId, url, navigationType }) => {
    if (!main(frameId)) return;
    await updateHistory();
    state.url = url;
    state.committed = url;
    fact('commits', url);
    emit('onLoadingStart', viewEvent(url));
    if (navigationType === 'fragment') finish(url);
  });
  on('Network.requestWillBeSent', ({ requestId, frameId, type, request }) => {
    if (type !== 'Document' || !main(frameId)) return;
    state.requests.set(requestId, { url: request.url, download: false, status: 0 });
  });
  on('Network.responseReceived', ({ requestId, response }) => {
    const navigation = state.requests.get(requestId);
    if (!navigation) return;
    navigation.status = response.status;
    // A file is handed to the download manager: the navigation reports nothing.
    const disposition = Object.entries(response.headers).find(
      ([name]) => name.toLowerCase() === 'content-disposition',
    )?.[1];
    navigation.download = String(disposition ?? '').startsWith('attachment');
  });
  on('Network.loadingFinished', ({ requestId }) => {
    // A 204 or 205 commits nothing: the navigation is aborted.
    const navigation = state.requests.get(requestId);
    state.requests.delete(requestId);
    if (navigation && (navigation.status === 204 || navigation.status === 205)) {
      fact('aborts', navigation.url);
      finish(navigation.url);
    }
  });
  on('Network.loadingFailed', ({ requestId, errorText }) => {
    const navigation = state.requests.get(requestId);
    state.requests.delete(requestId);
    if (!navigation || navigation.download) return;
    const { url } = navigation;
    fact('fails', url);
    if (errorText === 'net::ERR_ABORTED') {
      finish(url);
    } else if (CERTIFICATE_ERROR.test(errorText)) {
      // onReceivedSslError: the component cancels. For the app's own load
      // the view already names the failing address (an error, after its
      // finish); for the page's own it names the page shown (a failed
      // resource, then the aborted navigation's finish).
      state.cancelled.add(url);
      if (state.url === url) {
        state.failed = true;
        emit('onLoadingFinish', viewEvent(url));
        emit('onLoadingError', { ...viewEvent(url), ...UNTRUSTED });
      } else {
        emit('onLoadingSubResourceError', { ...viewEvent(url), ...UNTRUSTED });
        finish(url);
      }
    } else {
      // onReceivedError: a finish first, then the error.
      state.failed = true;
      emit('onLoadingFinish', viewEvent(url));
      emit('onLoadingError', {
        ...viewEvent(url),
        code: ERROR_CODES[/** @type {keyof typeof ERROR_CODES} */ (errorText)] ?? -1,
        description: errorText,
      });
    }
  });
  on('Fetch.requestPaused', async ({ requestId, request, frameId, redirectedRequestId }) => {
    const { url, method } = request;
    const byApp = state.byApp !== undefined && !redirectedRequestId;
    if (main(frameId) && byApp) state.byApp = undefined;
    const asked = main(frameId)
      ? !byApp && method === 'GET'
      : ASKED_FRAME_SCHEMES.test(url) && method === 'GET';
    if (!asked) {
      await client.Fetch.continueRequest({ requestId });
      return;
    }
    const allowed = !refused.has(url);
    emit('ask', { ...viewEvent(url), allowed });
    if (allowed) await client.Fetch.continueRequest({ requestId });
    // shouldOverrideUrlLoading returned true: the navigation is ignored.
    else await client.Fetch.failRequest({ requestId, errorReason: 'Aborted' });
  });

  const evaluate = (/** @type {string} */ expression, /** @type {boolean} */ userGesture) =>
    client.Runtime.evaluate({ expression, userGesture, awaitPromise: false });

  try {
    for (const step of scenario.steps) {
      events.push({ kind: 'step', ...step });
      if (step.do === 'load') {
        // loadUrl: the view names the address at once.
        state.byApp = step.url;
        state.url = step.url;
        // (The protocol answers only once the page commits: the steps go on at once.)
        client.Page.navigate({ url: step.url }).catch(() => {});
      } else if (step.do === 'click') {
        const document = step.inFrame
          ? "document.querySelector('iframe').contentDocument"
          : 'document';
        await evaluate(`${document}.querySelector(${JSON.stringify(step.selector)}).click()`, true);
      } else if (step.do === 'script') {
        await evaluate(`setTimeout(() => { ${step.js} }, 0)`, false);
      } else if (step.do === 'back') {
        const { currentIndex, entries } = await navigationHistory(client);
        state.byApp = 'back';
        // A step in the history is the app's: the view names its address at once.
        state.url = entries[currentIndex - 1].url;
        client.Page.navigateToHistoryEntry({ entryId: entries[currentIndex - 1].id }).catch(
          () => {},
        );
      }
      const started = Date.now();
      lastEventAt = started;
      for (;;) {
        await sleep(100);
        await queue;
        const now = Date.now();
        if (
          step.waitMs !== undefined
            ? now - started >= step.waitMs
            : (now - lastEventAt >= QUIET_MS && state.percent === 100) ||
              now - started >= STEP_LIMIT_MS
        ) {
          break;
        }
      }
    }
  } finally {
    await client.close();
    await browser.Target.closeTarget({ targetId });
    await browser.Target.disposeBrowserContext({ browserContextId });
    await browser.close();
  }
  return events;
}

/**
 * Records each scenario in Chromium; returns [{ scenario, events }].
 * @param {{ name: string, steps: any[], refuse: string[], frames: string[] }[]} scenarios
 */
async function recordChromium(scenarios) {
  const chromium = await startChromium();
  try {
    const recorded = [];
    for (const scenario of scenarios) {
      recorded.push({
        scenario: scenario.name,
        events: await recordScenario(chromium.port, scenario),
      });
    }
    return recorded;
  } finally {
    await chromium.stop();
  }
}

module.exports = { recordChromium };
