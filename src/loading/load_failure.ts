import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { useAppInFront, useRetryTriggers } from './retry_triggers';

/**
 * Why no page, or not the page asked for, is shown: the connection, the
 * portal's server, its certificate, a file the app cannot show, a host the
 * app does not open, an engine that keeps stopping, or anything else.
 */
export type FailureKind =
  'offline' | 'unreachable' | 'insecure' | 'other' | 'download' | 'unlisted' | 'stopped';

/** The kinds that can come while the page before stays usable: the notice's. */
export type NoticeKind = Exclude<FailureKind, 'unlisted' | 'stopped'>;

/**
 * A failed load: its kind, the address to load again, whether a page had
 * loaded in the view before it, whether that page is still usable, and
 * whether loading it again by itself can help.
 */
export type LoadFailure = {
  kind: FailureKind;
  address: string;
  afterPage: boolean;
  pageUsable: boolean;
  retries: boolean;
  /** The host the portal led to, for `unlisted`. */
  host?: string;
};

/** A failed load as the engine reports it: Android sends no domain. */
export type LoadErrorEvent = { url: string; code: number; description?: string; domain?: string };

// After a failed load with no page left, it is loaded again after about these
// delays, each ±20 % so that phones do not all retry in step after an outage;
// then only when the app comes to the front or the connection comes back.
const RETRY_DELAYS_MS = [2_000, 4_000, 8_000, 16_000, 30_000];
const RETRY_JITTER = 0.2;
// A load the app asked for that the engine never reports on (a back it
// aborted, say) holds the retries back no longer than this. Over a minute,
// so that the page asked for is not loaded over the one the visitor went
// back to while that one still comes.
const UNREPORTED_LOAD_MS = 90_000;

const ANDROID_OFFLINE = new Set(['net::ERR_INTERNET_DISCONNECTED']);
const ANDROID_UNREACHABLE = new Set(
  [
    'NAME_NOT_RESOLVED',
    'NAME_RESOLUTION_FAILED',
    'ADDRESS_UNREACHABLE',
    'CONNECTION_REFUSED',
    'CONNECTION_FAILED',
    'CONNECTION_RESET',
    'CONNECTION_CLOSED',
    'CONNECTION_TIMED_OUT',
    'TIMED_OUT',
    'EMPTY_RESPONSE',
    'PROXY_CONNECTION_FAILED',
  ].map((name) => `net::ERR_${name}`),
);
const ANDROID_INSECURE = /^net::ERR_(CERT_|SSL_|BAD_SSL_)/;
const ANDROID_CANCELLED = 'net::ERR_ABORTED';
// Addresses that load no better a second time: a scheme the engine was not
// told in time to hand out, a redirect loop, plain HTTP that the network
// security config forbids.
const ANDROID_LASTING = new Set([
  'net::ERR_UNKNOWN_URL_SCHEME',
  'net::ERR_TOO_MANY_REDIRECTS',
  'net::ERR_CLEARTEXT_NOT_PERMITTED',
]);
// Android's WebViewClient codes, for errors it describes otherwise.
const ANDROID_HOST_LOOKUP = -2;
const ANDROID_CONNECT = -6;
const ANDROID_TIMEOUT = -8;
const ANDROID_REDIRECT_LOOP = -9;
const ANDROID_UNSUPPORTED_SCHEME = -10;
const ANDROID_SSL_HANDSHAKE = -11;

const IOS_OFFLINE = new Set([-1009, -1018, -1019, -1020]); // offline, roaming off, call active, data not allowed
const IOS_UNREACHABLE = new Set([-1001, -1003, -1004, -1006]); // timed out, host not found, cannot connect, DNS
// The same on iOS: an unsupported address, a redirect loop, plain HTTP that
// App Transport Security forbids.
const IOS_LASTING = new Set([-1002, -1007, -1022]);
const IOS_INSECURE_RANGE = [-1206, -1200]; // the secure connection and its certificate
const IOS_CANCELLED = -999;
// WebKit hands a media address loaded as a page to its player: no failure.
const WEBKIT_PLUGIN_HANDLED_LOAD = 204;

type Classified = { kind: FailureKind; retries: boolean };

const OTHER: Classified = { kind: 'other', retries: true };
const LASTING: Classified = { kind: 'other', retries: false };
const INSECURE: Classified = { kind: 'insecure', retries: false };

function androidKind(code: number, description: string): Classified | undefined {
  if (description === ANDROID_CANCELLED) return undefined;
  // Certificate errors come with the platform's SSL error codes, 0 to 5.
  if (code >= 0 || code === ANDROID_SSL_HANDSHAKE || ANDROID_INSECURE.test(description)) {
    return INSECURE;
  }
  if ([ANDROID_REDIRECT_LOOP, ANDROID_UNSUPPORTED_SCHEME].includes(code)) return LASTING;
  if (ANDROID_LASTING.has(description)) return LASTING;
  if (ANDROID_OFFLINE.has(description)) return { kind: 'offline', retries: true };
  if (ANDROID_UNREACHABLE.has(description)) return { kind: 'unreachable', retries: true };
  if ([ANDROID_HOST_LOOKUP, ANDROID_CONNECT, ANDROID_TIMEOUT].includes(code)) {
    return { kind: 'unreachable', retries: true };
  }
  return OTHER;
}

function iosKind(domain: string, code: number): Classified | undefined {
  if (domain === 'WebKitErrorDomain')
    return code === WEBKIT_PLUGIN_HANDLED_LOAD ? undefined : OTHER;
  if (domain !== 'NSURLErrorDomain') return OTHER;
  if (code === IOS_CANCELLED) return undefined;
  if (IOS_OFFLINE.has(code)) return { kind: 'offline', retries: true };
  if (IOS_UNREACHABLE.has(code)) return { kind: 'unreachable', retries: true };
  if (IOS_LASTING.has(code)) return LASTING;
  const [lowest, highest] = IOS_INSECURE_RANGE;
  return code >= lowest && code <= highest ? INSECURE : OTHER;
}

/**
 * What kind of failure an error event reports, and whether loading again by
 * itself can help; undefined when it is none (a cancellation).
 */
export function failureKind({ domain, code, description = '' }: LoadErrorEvent) {
  return domain === undefined ? androidKind(code, description) : iosKind(domain, code);
}

// Android reports a certificate error with its own codes, 0 to 5, after it
// cancelled the request: the engine aborts the navigation and keeps the page
// before. Other failures there commit the engine's error page over it. iOS
// keeps the page before in every case.
const isAndroidCertificateError = ({ domain, code }: LoadErrorEvent) =>
  domain === undefined && code >= 0;
const keepsPageBefore = (event: LoadErrorEvent) =>
  event.domain !== undefined || isAndroidCertificateError(event);

/** A load the app asked for while a failure shows, and whether the view has reported on it. */
type Pending = { retry: boolean; reported: boolean };

type State = {
  failure: LoadFailure | null;
  pending: Pending | null;
  /** Retries made by the timer since the last page loaded. */
  timedRetries: number;
  /** The view in which a page last loaded. */
  loadedView?: number;
  /** That page is on screen and usable (Android: not replaced by the engine's error page). */
  pageShown: boolean;
  /** The state before a finish, until the next start (Android reports a failure as a finish, then the error). */
  finished?: { url: string; before: State };
};

type Action =
  | { type: 'report' }
  | { type: 'start' }
  | { type: 'finish'; url: string; view: number; page: boolean; loading: boolean }
  | { type: 'fail'; url: string; view: number; failure: LoadFailure; keepsPage: boolean }
  | { type: 'request'; retry: boolean; timed: boolean }
  | { type: 'lapse' }
  | { type: 'dismiss' };

const REPORTS_FAILURE_AS_FINISH = Platform.OS === 'android';
const INITIAL: State = { failure: null, pending: null, timedRetries: 0, pageShown: false };

const reported = ({ pending }: State) =>
  pending && !pending.reported ? { ...pending, reported: true } : pending;

function reduce(state: State, action: Action): State {
  switch (action.type) {
    case 'report':
      // Most reports come with no load asked for: nothing changes then.
      return state.pending?.reported === false ? { ...state, pending: reported(state) } : state;
    case 'start':
      // A notice over a usable page goes with the next load; the screen stays until a page loads.
      return {
        ...state,
        failure: state.failure?.pageUsable ? null : state.failure,
        pending: reported(state),
        finished: undefined,
      };
    case 'finish': {
      // A navigation that never committed (superseded, handed out, a 204)
      // shows no page; once the engine is idle, the load asked for is over.
      if (!action.page) return { ...state, pending: action.loading ? reported(state) : null };
      const finished = REPORTS_FAILURE_AS_FINISH ? { url: action.url, before: state } : undefined;
      return { ...INITIAL, loadedView: action.view, pageShown: true, finished };
    }
    case 'fail': {
      // Android's finish just before was this failure's, not a page that loaded.
      const before = state.finished?.url === action.url ? state.finished.before : state;
      const afterPage = before.loadedView === action.view;
      const pageShown = afterPage && before.pageShown && action.keepsPage;
      return {
        failure: { ...action.failure, afterPage, pageUsable: pageShown },
        pending: null,
        timedRetries: before.timedRetries,
        loadedView: before.loadedView,
        pageShown,
      };
    }
    case 'request':
      return {
        ...state,
        pending: { retry: action.retry, reported: false },
        timedRetries: state.timedRetries + (action.timed ? 1 : 0),
      };
    case 'lapse':
      return state.pending?.reported === false ? { ...state, pending: null } : state;
    case 'dismiss':
      // Only the notice can be put away: the screen has no page under it.
      return state.failure?.pageUsable ? { ...state, failure: null } : state;
  }
}

const jittered = (delay: number) => delay * (1 - RETRY_JITTER + 2 * RETRY_JITTER * Math.random());

type Options = {
  /** The view being shown: its key, and the address it was given. */
  view: { key: number; source: { uri: string } };
  /** Loads an address in the view. */
  load(address: string): void;
};

/**
 * Keeps a visitor from being stuck on a page that failed to load: tells the
 * screen what failed, and loads it again on the visitor's word, by itself
 * after a while, when the app comes back to the front and when the
 * connection comes back. Only where no page is left to use: over a usable
 * page the visitor may be typing in a form.
 */
export function useLoadFailure({ view, load }: Options) {
  // The state as of now, for guards that run before React renders again (a
  // portal link and a due timer in one moment); the rendered copy follows.
  const current = useRef(INITIAL);
  const [state, setState] = useState(INITIAL);
  const dispatch = (action: Action) => {
    const next = reduce(current.current, action);
    if (next === current.current) return;
    current.current = next;
    setState(next);
  };
  // The address the view last started loading (iOS names only the page still
  // shown in an error).
  const lastStart = useRef<{ key: number; url: string } | undefined>(undefined);
  const { failure, pending, timedRetries } = state;

  // One attempt at a time: a second would only restart the first. The
  // visitor's own press also takes over from a load the app asked for otherwise.
  const retry = (timed: boolean, byVisitor = false) => {
    const { failure: now, pending: running } = current.current;
    if (!now || (running && (!byVisitor || running.retry))) return;
    dispatch({ type: 'request', retry: true, timed });
    load(now.address);
  };

  // A failure the engine did not report as an error: no finish came for it.
  const failWithoutError = (
    failure: Omit<LoadFailure, 'afterPage' | 'pageUsable'>,
    keepsPage: boolean,
  ) =>
    dispatch({
      type: 'fail',
      url: '',
      view: view.key,
      failure: { ...failure, afterPage: false, pageUsable: false },
      keepsPage,
    });

  const loadFailed = (event: LoadErrorEvent): string | undefined => {
    const classified = failureKind(event);
    if (!classified) {
      dispatch({ type: 'report' });
      return undefined;
    }
    const address =
      Platform.OS === 'android'
        ? event.url
        : lastStart.current?.key === view.key
          ? lastStart.current.url
          : view.source.uri;
    dispatch({
      type: 'fail',
      url: event.url,
      view: view.key,
      failure: { ...classified, address, afterPage: false, pageUsable: false },
      keepsPage: keepsPageBefore(event),
    });
    return address;
  };

  const screenShown = !!failure && !failure.pageUsable;
  const inFront = useAppInFront();
  // Only the screen retries by itself, and only where that can help.
  const retrying = screenShown && failure.retries;
  const moreTimedRetries = retrying && timedRetries < RETRY_DELAYS_MS.length;
  useEffect(() => {
    if (!moreTimedRetries || pending || !inFront) return undefined;
    const timer = setTimeout(() => retry(true), jittered(RETRY_DELAYS_MS[timedRetries]));
    return () => clearTimeout(timer);
    // A new failure, a request or a retry schedules again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [failure, pending, timedRetries, moreTimedRetries, inFront]);

  const unreported = pending?.reported === false;
  useEffect(() => {
    if (!unreported) return undefined;
    const timer = setTimeout(() => dispatch({ type: 'lapse' }), UNREPORTED_LOAD_MS);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pending]);

  useRetryTriggers(retrying && !pending, inFront, () => retry(false));

  return {
    failure,
    /** The app's screen covers the browser: no usable page is left. */
    screenShown,
    /** The screen covers the browser, and the app has not asked for a load since. */
    coversLoad: screenShown && !pending,
    /** The screen covers the browser as of now, before React renders again. */
    screenShownNow: () => !!current.current.failure && !current.current.failure.pageUsable,
    /** An attempt to load the failed page again runs. */
    busy: !!failure && !!pending?.retry,
    /** The app will load the page again by itself: after a while, or when back online. */
    retriesByItself: moreTimedRetries
      ? ('soon' as const)
      : retrying && failure.kind === 'offline'
        ? ('online' as const)
        : undefined,
    tryAgain: () => retry(false, true),
    /** The visitor put the notice away: the page stays as it is. */
    dismiss: () => dispatch({ type: 'dismiss' }),
    /** The app asked for a load of its own (a portal link, a new view). */
    loadRequested: () => dispatch({ type: 'request', retry: false, timed: false }),
    /** Back leaves the app: the screen covers a failed first load, with no page behind it. */
    nothingBehind: screenShown && !failure.afterPage,
    /**
     * The visitor went back from the screen to the page before: nothing loads
     * the failed page over it until that load ends.
     */
    wentBack() {
      if (current.current.failure && !current.current.failure.pageUsable) {
        dispatch({ type: 'request', retry: false, timed: false });
      }
    },
    /** The view reported on its load. */
    loadReported: () => dispatch({ type: 'report' }),
    loadStarted(url: string) {
      lastStart.current = { key: view.key, url };
      dispatch({ type: 'start' });
    },
    /** A finish: of a page that committed, or of a navigation that never did. */
    loadFinished(url: string, { page, loading }: { page: boolean; loading: boolean }) {
      dispatch({ type: 'finish', url, view: view.key, page, loading });
    },
    /**
     * A failed resource. Android names a certificate error on a navigation
     * the page started so, with the page's own address still the view's: it
     * is the page's failure when it is the main-frame address let through last.
     */
    resourceFailed(event: LoadErrorEvent, mainFrameAddress: string | undefined) {
      if (isAndroidCertificateError(event) && event.url === mainFrameAddress) loadFailed(event);
    },
    /** Returns the failed address, or undefined when the error is no failure. */
    loadFailed,
    /** A file the view cannot show (iOS): the page before stays, if there is one. */
    downloadRefused(url: string) {
      failWithoutError({ kind: 'download', address: url, retries: false }, true);
    },
    /** The app's own load led to a host it does not open; loading it again may name it again. */
    unlistedHost(host: string, address: string) {
      failWithoutError({ kind: 'unlisted', address, host, retries: false }, false);
    },
    /** The engine stopped too often: a new view, on the visitor's word only. */
    engineStopped(address: string) {
      failWithoutError({ kind: 'stopped', address, retries: false }, false);
    },
  };
}
