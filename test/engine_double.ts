import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

// Stands in for the browser engine behind react-native-webview: its native view
// is a plain host element that records the props the engine would be given, its
// commands are recorded, and tests deliver the engine's events to it, in the
// order and with the fields that the component's native code sends them
// (RNCWebViewClient.java and RNCWebChromeClient.java on Android; on iOS
// RNCWebViewImpl.m, whose events RNCWebView.mm writes into codegen structs
// that carry every field).

export const NATIVE_VIEW = 'RNCWebView';

export const nativeCommands = {
  goBack: jest.fn(),
  goForward: jest.fn(),
  reload: jest.fn(),
  stopLoading: jest.fn(),
  injectJavaScript: jest.fn(),
  requestFocus: jest.fn(),
  postMessage: jest.fn(),
  loadUrl: jest.fn(),
  clearFormData: jest.fn(),
  clearCache: jest.fn(),
  clearHistory: jest.fn(),
};

/**
 * Every command sent so far, in order, as [command, view, ...arguments], the
 * view named 'this view' when it is `view` and 'another view' otherwise (a
 * view itself would print as its whole tree).
 */
export function commandsSent(view: ReactTestInstance): unknown[][] {
  return Object.entries(nativeCommands)
    .flatMap(([name, command]) =>
      command.mock.calls.map((call, i) => ({
        name,
        call,
        order: command.mock.invocationCallOrder[i],
      })),
    )
    .sort((a, b) => a.order - b.order)
    .map(({ name, call: [target, ...args] }) => [
      name,
      target === view ? 'this view' : 'another view',
      ...args,
    ]);
}

export const nativeModule = {
  shouldStartLoadWithLockIdentifier: jest.fn(),
};

export type EngineEvent =
  | 'onLoadingStart'
  | 'onLoadingProgress'
  | 'onLoadingFinish'
  | 'onLoadingError'
  | 'onLoadingSubResourceError'
  | 'onHttpError'
  | 'onFileDownload' // iOS
  | 'onRenderProcessGone' // Android
  | 'onContentProcessDidTerminate'; // iOS

/** The native (host) elements of one type on screen. */
export function hostElements(type: string): ReactTestInstance[] {
  return screen.root.findAll((node) => (node.type as unknown) === type);
}

/** The one native browser view on screen. */
export function nativeView(): ReactTestInstance {
  const views = hostElements(NATIVE_VIEW);
  expect(views).toHaveLength(1);
  return views[0];
}

/** Props as the engine receives them: listeners and the ref are wired up, not sent. */
export function sentProps(view: ReactTestInstance = nativeView()): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(view.props).filter(
      ([name, value]) => name !== 'ref' && typeof value !== 'function',
    ),
  );
}

function engineEvent(view: ReactTestInstance | null, nativeEvent: object) {
  let defaultPrevented = false;
  return {
    nativeEvent,
    currentTarget: view,
    target: view,
    persist() {},
    preventDefault() {
      defaultPrevented = true;
    },
    isDefaultPrevented: () => defaultPrevented,
  };
}

const IS_ANDROID = Platform.OS === 'android';

// What each platform's load events carry besides their own fields, where a
// test gives none of its own. Android's come from createWebViewEvent; iOS's
// structs add a lock identifier, and to starts and finishes a navigation
// type ('other' where the engine names none) and the main document.
const VIEW_STATE = { title: '', canGoBack: false, canGoForward: false, loading: false };
const IOS_FIELDS: Partial<Record<EngineEvent, object>> = {
  onLoadingStart: { lockIdentifier: 0, navigationType: 'other', mainDocumentURL: '' },
  onLoadingFinish: { lockIdentifier: 0, navigationType: 'other', mainDocumentURL: '' },
  onLoadingProgress: { lockIdentifier: 0 },
  onLoadingError: { lockIdentifier: 0 },
};
const LOAD_EVENTS: EngineEvent[] = [
  'onLoadingStart',
  'onLoadingProgress',
  'onLoadingFinish',
  'onLoadingError',
  'onLoadingSubResourceError',
];

function fieldsOf(name: EngineEvent, fields: object): object {
  if (!LOAD_EVENTS.includes(name)) return fields;
  return IS_ANDROID
    ? { ...VIEW_STATE, ...fields }
    : { ...VIEW_STATE, ...IOS_FIELDS[name], ...fields };
}

// The page each native view shows, as its engine names it in its events:
// the last page that finished loading there (iOS), or committed (Android);
// and whether its engine is loading, as its latest progress said.
const shownPages = new WeakMap<ReactTestInstance, string>();
const loadingViews = new WeakSet<ReactTestInstance>();

/**
 * In an event's address: the page the view shows when the event is sent (a
 * navigation's progress carries it until the new page commits).
 */
export const PAGE_BEFORE = '<the page shown before>';

function send(events: [EngineEvent, object][], target: ReactTestInstance | null) {
  const view = nativeView();
  for (const [name, given] of events) {
    const fields = given as { url?: string };
    const url = fields.url === PAGE_BEFORE ? (shownPages.get(view) ?? '') : fields.url;
    const nativeEvent = fieldsOf(name, { ...fields, ...(url !== undefined && { url }) }) as {
      url?: string;
      loading?: boolean;
      progress?: number;
    };
    if (name === 'onLoadingFinish' && !nativeEvent.loading) shownPages.set(view, nativeEvent.url!);
    if (name === 'onLoadingStart' && IS_ANDROID) shownPages.set(view, nativeEvent.url!);
    if (name === 'onLoadingProgress') {
      if (nativeEvent.progress! < 1) loadingViews.add(view);
      else loadingViews.delete(view);
    }
    const listener = view.props[name] as ((event: unknown) => void) | undefined;
    const event = engineEvent(target, nativeEvent);
    listener?.(event);
    // As in React Native, the event names its target only while its listener runs.
    event.currentTarget = null;
    event.target = null;
  }
}

/** Sends the events of one frame from the engine to the native view's listeners. */
export function deliver(...events: [EngineEvent, object][]): void {
  act(() => send(events, nativeView()));
}

/** Sends events whose target is already gone. */
export function deliverWithoutTarget(...events: [EngineEvent, object][]): void {
  act(() => send(events, null));
}

/** The same, for use inside a test's own `act` (several sources in one moment). */
export const sendNow = (...events: [EngineEvent, object][]) => send(events, nativeView());

type History = { canGoBack?: boolean };

/**
 * A page loads in the view, as the engines report it once a navigation is
 * let through (test/engine_traces/). Android: progress 10 % as the tab starts
 * loading, the start as the page commits, then 100 % and the finish. iOS,
 * for a navigation the page starts: the start (the view not loading yet),
 * 10 % and some progress on the page before, 100 % once the page has
 * committed, then the finish.
 */
export function pageLoads(
  url: string,
  { canGoBack = false }: History = {},
): [EngineEvent, object][] {
  const history = { canGoBack };
  return IS_ANDROID
    ? [
        ['onLoadingProgress', { ...history, url: PAGE_BEFORE, progress: 0.1 }],
        ['onLoadingStart', { ...history, url, loading: true }],
        ['onLoadingProgress', { ...history, url, progress: 1 }],
        ['onLoadingFinish', { ...history, url, loading: false }],
      ]
    : [
        ['onLoadingStart', { ...history, url, loading: false, navigationType: 'click' }],
        ['onLoadingProgress', { ...history, url: PAGE_BEFORE, progress: 0.1, loading: false }],
        ['onLoadingProgress', { ...history, url: PAGE_BEFORE, progress: 0.5, loading: true }],
        ['onLoadingProgress', { ...history, url, progress: 1, loading: true }],
        ['onLoadingFinish', { ...history, url, loading: false }],
      ];
}

/**
 * A route change within the page (pushState, replaceState), during a load
 * of the page or a frame or after it. Android commits it: a start, loading
 * (Chromium starts and stops loading for it: 10 % before and 100 % after,
 * when the tab was not loading already). iOS's history script reports it as
 * a finish with the view's `loading`.
 */
export function routeChange(url: string, { duringLoad = false } = {}): [EngineEvent, object][] {
  if (!IS_ANDROID) return [['onLoadingFinish', { url, loading: duringLoad, canGoBack: true }]];
  const start: [EngineEvent, object] = ['onLoadingStart', { url, loading: true, canGoBack: true }];
  return duringLoad
    ? [start]
    : [
        ['onLoadingProgress', { url: PAGE_BEFORE, progress: 0.1, canGoBack: true }],
        start,
        ['onLoadingProgress', { url, progress: 1, canGoBack: true }],
      ];
}

/**
 * A fragment link within the page. Android commits it and finishes it,
 * loading (10 % before and 100 % after, as for a route). iOS asks the
 * policy, starts it, and its history script reports the popstate as a
 * finish.
 */
export function fragmentLink(url: string, { duringLoad = false } = {}): [EngineEvent, object][] {
  if (!IS_ANDROID) {
    return [
      ['onLoadingStart', { url, loading: duringLoad, navigationType: 'click' }],
      ['onLoadingFinish', { url, loading: duringLoad, navigationType: 'backforward' }],
    ];
  }
  const committed: [EngineEvent, object][] = [
    ['onLoadingStart', { url, loading: true, canGoBack: true }],
    ['onLoadingFinish', { url, loading: true, canGoBack: true }],
  ];
  return duringLoad
    ? committed
    : [
        ['onLoadingProgress', { url: PAGE_BEFORE, progress: 0.1, canGoBack: true }],
        ...committed,
        ['onLoadingProgress', { url, progress: 1, canGoBack: true }],
      ];
}

/**
 * Android: a navigation that never commits (superseded by another load, a
 * scheme handed out, a 204 answer): the engine aborts it and still reports
 * it finished, while the tab loads; `loading` says whether another load
 * still runs, which keeps the tab loading after it.
 */
export function abortedLoad(url: string, { loading = false } = {}): [EngineEvent, object][] {
  return [
    ['onLoadingProgress', { url: PAGE_BEFORE, progress: 0.1 }],
    ['onLoadingFinish', { url, loading: true }],
    ...(loading
      ? []
      : [['onLoadingProgress', { url: PAGE_BEFORE, progress: 1 }] as [EngineEvent, object]]),
  ];
}

/** A failed load as each platform's engine reports it (the fields of one platform only). */
export type LoadError =
  | { platform: 'android'; code: number; description: string }
  | { platform: 'ios'; domain: string; code: number; description?: string };

type FailOptions = {
  /** The pages in the view's history before this load. */
  pagesBefore?: number;
  /** Android: the load retries the address of the entry shown, or goes back or forward: the engine replaces that entry. */
  replacesEntry?: boolean;
  /** Android: the page started the navigation (a tap), rather than the app's load command. */
  byPage?: boolean;
};

/**
 * A main-frame load of `url` fails, in the order and with the fields that the
 * component's native code sends.
 * - Android, most errors: no start first (nothing committed); some progress,
 *   a finish for the failed address, the error, then the late start of the
 *   engine's error page (loading false), which takes a history entry.
 * - Android, certificate errors (codes 0 to 5): the component cancels the
 *   request and the engine aborts the navigation: the page before stays, and
 *   no error page commits. For the app's load command the view already names
 *   the failing address, so a finish and the error come; for a navigation the
 *   page started it still names the page shown, so only a failed resource
 *   and a finish come.
 * - iOS: a start when WebKit lets the navigation go, then the error, naming
 *   the page still shown ('' when none).
 */
export function failLoad(
  url: string,
  error: LoadError,
  { pagesBefore = 0, replacesEntry = false, byPage = false }: FailOptions = {},
): void {
  const before = { canGoBack: pagesBefore > 1 };
  if (error.platform === 'android') {
    const { code, description } = error;
    const failed = { ...before, url, code, description };
    const stops: [EngineEvent, object] = [
      'onLoadingProgress',
      { ...before, url: PAGE_BEFORE, progress: 1 },
    ];
    deliver(['onLoadingProgress', { ...before, url: PAGE_BEFORE, progress: 0.1 }]);
    if (code >= 0 && byPage) {
      deliver(
        ['onLoadingSubResourceError', { ...failed, loading: true }],
        ['onLoadingFinish', { ...before, url, loading: true }],
        stops,
      );
      return;
    }
    deliver(['onLoadingFinish', { ...before, url }], ['onLoadingError', failed]);
    if (code >= 0) {
      deliver(stops);
      return;
    }
    const entries = replacesEntry ? pagesBefore : pagesBefore + 1;
    deliver(['onLoadingStart', { url, loading: false, canGoBack: entries > 1 }]);
    deliver(['onLoadingProgress', { url, progress: 1, canGoBack: entries > 1 }]);
  } else {
    // WebKit: the start, 10 % on the page still shown, the error naming it
    // ('' for none), and 100 %.
    const { domain, code, description = 'The request failed.' } = error;
    const shown = { ...before, url: PAGE_BEFORE, loading: false };
    deliver(['onLoadingStart', { ...before, url, navigationType: 'click' }]);
    deliver(['onLoadingProgress', { ...shown, progress: 0.1 }]);
    deliver(['onLoadingError', { ...shown, domain, code, description }]);
    deliver(['onLoadingProgress', { ...shown, progress: 1 }]);
  }
}

// ------------------------------------------------------------------------
// Navigations the engine asks about.

type BatchedBridge = {
  callFunctionReturnFlushedQueue(module: string, method: string, args: unknown[]): unknown;
};
const bridge = () =>
  jest.requireActual<{ default: BatchedBridge }>(
    'react-native/Libraries/BatchedBridge/BatchedBridge',
  ).default;

let lastLock = 0;

/** What the app answered for a lock: true to load, false not to, undefined for no answer. */
function answerFor(lockIdentifier: number): boolean | undefined {
  const answer = nativeModule.shouldStartLoadWithLockIdentifier.mock.calls.find(
    ([, lock]) => lock === lockIdentifier,
  );
  return answer?.[0];
}

export type NavigationAsked = {
  url: string;
  /** False for a frame: iOS says so; Android asks about a frame only for other schemes than http(s) and about:, and as it asks about the page. */
  isTopFrame?: boolean;
  /** iOS: how the navigation came about. */
  navigationType?: string;
  /** The view's history. */
  canGoBack?: boolean;
  /**
   * Android: the app's answer comes after the component's 250 ms. The engine
   * has gone ahead by then: a web page loads (a new history entry), any other
   * scheme fails as unknown and commits the engine's error page.
   */
  answeredLate?: boolean;
};

const ANDROID_UNASKED_FRAME = /^(?:https?|about):/i;

/**
 * The engine asks whether to follow a navigation, as its native code does,
 * and returns the app's answer for its lock.
 * - Android (shouldOverrideUrlLoading): through the component's callable
 *   module, named by the view's messagingModuleName, with the view's fields
 *   and no word of frame or gesture. A frame's web page is not asked about:
 *   it loads (true).
 * - iOS (decidePolicyForNavigationAction): through the view's event, with
 *   the frame, the navigation type and the main document; once allowed, a
 *   main-frame navigation is reported started.
 */
export function askToNavigate({
  url,
  isTopFrame = true,
  navigationType = 'click',
  canGoBack = false,
  answeredLate = false,
}: NavigationAsked): boolean | undefined {
  if (IS_ANDROID) {
    if (!isTopFrame && ANDROID_UNASKED_FRAME.test(url)) return true;
    // The tab starts loading, at 10 %, before the engine asks.
    if (!loadingViews.has(nativeView())) {
      deliver(['onLoadingProgress', { url: PAGE_BEFORE, progress: 0.1, canGoBack }]);
    }
    const answer = engineAsks({ url, canGoBack, loading: true });
    if (answeredLate && isTopFrame) goesAheadAnyway(url, canGoBack);
    // Refused in time: the engine aborts the navigation, reports it finished, and stops.
    else if (answer === false) {
      deliver(
        ['onLoadingFinish', { url, loading: true, canGoBack }],
        ['onLoadingProgress', { url: PAGE_BEFORE, progress: 1, canGoBack }],
      );
    }
    return answer;
  }
  // The view is loading already for the app's own loads and a redirect's hop
  // (asked as 'other'), not for a navigation the page starts.
  const loading = navigationType === 'other';
  const answer = engineAsks({ url, navigationType, isTopFrame, canGoBack, loading });
  if (answer && isTopFrame)
    deliver(['onLoadingStart', { url, navigationType, canGoBack, loading }]);
  return answer;
}

/**
 * The engine asks about a navigation with these fields of its event, and
 * nothing follows: returns the app's answer for its lock.
 * - Android (shouldOverrideUrlLoading): through the component's callable
 *   module, named by the view's messagingModuleName, with the view's fields
 *   and no word of frame or gesture.
 * - iOS (decidePolicyForNavigationAction): through the view's event, with
 *   the frame, the navigation type and the main document.
 */
export function engineAsks(fields: {
  url: string;
  canGoBack?: boolean;
  loading?: boolean;
  navigationType?: string;
  isTopFrame?: boolean;
}): boolean | undefined {
  lastLock += 1;
  const lockIdentifier = lastLock;
  const view = nativeView();
  if (IS_ANDROID) {
    const nativeEvent = { target: 1, ...VIEW_STATE, ...fields, lockIdentifier };
    const messagingModuleName = view.props.messagingModuleName as string;
    act(() => {
      bridge().callFunctionReturnFlushedQueue(
        'RNCWebViewMessagingModule',
        'onShouldStartLoadWithRequest',
        [{ nativeEvent, messagingModuleName }],
      );
    });
    return answerFor(lockIdentifier);
  }
  const shown = shownPages.get(view) ?? '';
  const { navigationType = 'other', isTopFrame = true } = fields;
  const nativeEvent = {
    ...VIEW_STATE,
    ...fields,
    lockIdentifier,
    navigationType,
    isTopFrame,
    mainDocumentURL: isTopFrame ? fields.url : shown,
  };
  act(() => {
    (view.props.onShouldStartLoadWithRequest as (event: unknown) => void)(
      engineEvent(view, nativeEvent),
    );
  });
  return answerFor(lockIdentifier);
}

// Android, past its 250 ms: the load the app was asked about goes on.
function goesAheadAnyway(url: string, canGoBack: boolean) {
  // (The tab is at its 10 % already.)
  if (/^https?:/i.test(url)) {
    deliver(...pageLoads(url, { canGoBack: true }).slice(1));
    return;
  }
  const before = { canGoBack };
  deliver(
    ['onLoadingFinish', { ...before, url }],
    ['onLoadingError', { ...before, url, code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' }],
  );
  deliver(['onLoadingStart', { url, loading: false, canGoBack: true }]);
  deliver(['onLoadingProgress', { url, progress: 1, canGoBack: true }]);
}

type NewWindow = {
  /** A form sent to the window (target="_blank"), rather than a link. */
  form?: boolean;
  /** The link or form is in a frame of the page (a payment frame, say). */
  inFrame?: boolean;
  /** window.open from a script, rather than a link or a form. */
  byScript?: boolean;
};

/**
 * A page opens a new window. Android, with multiple windows off, loads it in
 * the page's own frame: the tab starts loading (progress 10 %), a link or
 * script's GET is asked about as the page's navigation; a form's POST is
 * not asked about. iOS asks about a link or a form with no target frame yet
 * ('click', 'formsubmit'; from a frame, not as the top frame, since WebKit
 * takes the main document from the page) and, once allowed, loads it again
 * in the same view: progress 10 %, then it asks again ('other', in the top
 * frame); window.open it asks about once, after its 10 % ('other').
 */
export function openNewWindow(
  url: string,
  { form = false, inFrame = false, byScript = false }: NewWindow = {},
): void {
  if (IS_ANDROID) {
    if (form) deliver(['onLoadingProgress', { url: PAGE_BEFORE, progress: 0.1 }]);
    else askToNavigate({ url });
  } else if (
    byScript ||
    askToNavigate({ url, isTopFrame: !inFrame, navigationType: form ? 'formsubmit' : 'click' })
  ) {
    // The new window's load in this view, whose 10 % comes before WebKit
    // asks; refused, it ends on the page before.
    deliver(['onLoadingProgress', { url, progress: 0.1, loading: true }]);
    if (!askToNavigate({ url, navigationType: 'other' })) {
      deliver(['onLoadingProgress', { url: PAGE_BEFORE, progress: 1, loading: false }]);
    }
  }
}

/**
 * The view loads what the app gave it: iOS asks about its source ('other'),
 * as it does for a new view, a changed source and a reload, and returns the
 * app's answer; Android loads it unasked (true).
 */
export function viewLoadsItsSource(): boolean | undefined {
  if (IS_ANDROID) return true;
  const { uri } = sentProps().newSource as { uri: string };
  // WebKit reports the load's 10 % before it asks.
  deliver(['onLoadingProgress', { url: uri, progress: 0.1, loading: true }]);
  return askToNavigate({ url: uri, navigationType: 'other' });
}

// Where the visitor's finger is on the page, in dp from the top of the screen.
let finger = { pageX: 180, pageY: 400 };

// A touch event as React Native's root view hands it to JavaScript, for one
// finger: its place on the page and in the view, and the touches then down.
function touchEvent(view: ReactTestInstance, down: boolean) {
  const touch = {
    ...finger,
    locationX: finger.pageX,
    locationY: finger.pageY - 29,
    identifier: 0,
    timestamp: Date.now(),
    target: 1,
  };
  return engineEvent(view, { ...touch, touches: down ? [touch] : [], changedTouches: [touch] });
}

function touch(name: 'onTouchStart' | 'onTouchMove' | 'onTouchEnd' | 'onTouchCancel') {
  const view = nativeView();
  const event = touchEvent(view, name === 'onTouchStart' || name === 'onTouchMove');
  act(() => (view.props[name] as ((event: unknown) => void) | undefined)?.(event));
}

/** The visitor's finger comes down on the page. */
export function fingerDown(): void {
  finger = { pageX: 180, pageY: 400 };
  touch('onTouchStart');
}

/** The finger moves down the page by `dp`, in steps of 2 dp, as a scroll moves it. */
export function fingerMoves(dp: number): void {
  for (let moved = 0; moved < dp; moved += 2) {
    finger = { ...finger, pageY: finger.pageY + Math.min(2, dp - moved) };
    touch('onTouchMove');
  }
}

/** The finger lifts. */
export const fingerUp = () => touch('onTouchEnd');

/** The system takes the touch (a gesture from the screen's edge, a call): it ends with no lift. */
export const fingerCancelled = () => touch('onTouchCancel');

/** The visitor taps the page: the finger comes down and lifts where it was. */
export function touchPage(): void {
  fingerDown();
  fingerUp();
}

/**
 * Lets fake time pass in steps, each in an `act` of its own, so that timers
 * that a render sets again are seen as the app would see them.
 */
export function letTimePass(ms: number, step = 1_000): void {
  for (let waited = 0; waited < ms; waited += step) {
    act(() => jest.advanceTimersByTime(Math.min(step, ms - waited)));
  }
}
