import { useEffect, useReducer, useRef } from 'react';
import { Platform } from 'react-native';

import { useAppInFront, useRetryTriggers } from './retry_triggers';

export type FailureKind = 'offline' | 'unreachable' | 'insecure' | 'other';

/**
 * A failed load: its kind, the address to load again, whether a page had
 * loaded in the view before it, and whether that page is still usable.
 */
export type LoadFailure = {
  kind: FailureKind;
  address: string;
  afterPage: boolean;
  pageUsable: boolean;
};

/** A failed load as the engine reports it: Android sends no domain. */
export type LoadErrorEvent = { url: string; code: number; description?: string; domain?: string };

// After a failed load with no page left, it is loaded again after about these
// delays, each ±20 % so that phones do not all retry in step after an outage;
// then only when the app comes to the front or the connection comes back.
const RETRY_DELAYS_MS = [2_000, 4_000, 8_000, 16_000, 30_000];
const RETRY_JITTER = 0.2;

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
// Android's WebViewClient codes, for errors it describes otherwise.
const ANDROID_HOST_LOOKUP = -2;
const ANDROID_CONNECT = -6;
const ANDROID_TIMEOUT = -8;
const ANDROID_SSL_HANDSHAKE = -11;

const IOS_OFFLINE = new Set([-1009, -1018, -1019, -1020]); // offline, roaming off, call active, data not allowed
const IOS_UNREACHABLE = new Set([-1001, -1003, -1004, -1006]); // timed out, host not found, cannot connect, DNS
const IOS_INSECURE_RANGE = [-1206, -1200]; // the secure connection and its certificate
const IOS_CANCELLED = -999;
// WebKit hands a media address loaded as a page to its player: no failure.
const WEBKIT_PLUGIN_HANDLED_LOAD = 204;

function androidKind(code: number, description: string): FailureKind | undefined {
  if (description === ANDROID_CANCELLED) return undefined;
  // Certificate errors come with the platform's SSL error codes, 0 to 5.
  if (code >= 0 || code === ANDROID_SSL_HANDSHAKE || ANDROID_INSECURE.test(description)) {
    return 'insecure';
  }
  if (ANDROID_OFFLINE.has(description)) return 'offline';
  if (ANDROID_UNREACHABLE.has(description)) return 'unreachable';
  if ([ANDROID_HOST_LOOKUP, ANDROID_CONNECT, ANDROID_TIMEOUT].includes(code)) return 'unreachable';
  return 'other';
}

function iosKind(domain: string, code: number): FailureKind | undefined {
  if (domain === 'WebKitErrorDomain')
    return code === WEBKIT_PLUGIN_HANDLED_LOAD ? undefined : 'other';
  if (domain !== 'NSURLErrorDomain') return 'other';
  if (code === IOS_CANCELLED) return undefined;
  if (IOS_OFFLINE.has(code)) return 'offline';
  if (IOS_UNREACHABLE.has(code)) return 'unreachable';
  const [lowest, highest] = IOS_INSECURE_RANGE;
  return code >= lowest && code <= highest ? 'insecure' : 'other';
}

/** What kind of failure an error event reports; undefined when it is none (a cancellation). */
export function failureKind({ domain, code, description = '' }: LoadErrorEvent) {
  return domain === undefined ? androidKind(code, description) : iosKind(domain, code);
}

type State = {
  failure: LoadFailure | null;
  /** A load the app asked for while the failure is shown has not ended yet. */
  loadRequested: boolean;
  /** Retries made by the timer since the last page loaded. */
  timedRetries: number;
  /** The view in which a page last loaded. */
  loadedView?: number;
  /** What a finish changed, until the next start (Android, which reports a failure as a finish, then the error). */
  finished?: { url: string; timedRetries: number; loadedView?: number };
};

type Action =
  | { type: 'start' }
  | { type: 'finish'; url: string; view: number }
  | { type: 'fail'; url: string; view: number; kind: FailureKind; address: string }
  | { type: 'request'; timed: boolean }
  | { type: 'dismiss' };

const REPORTS_FAILURE_AS_FINISH = Platform.OS === 'android';
const INITIAL: State = { failure: null, loadRequested: false, timedRetries: 0 };

function reduce(state: State, action: Action): State {
  switch (action.type) {
    case 'start':
      // A notice over a usable page goes with the next load; the screen stays until a page loads.
      return {
        ...state,
        failure: state.failure?.pageUsable ? null : state.failure,
        finished: undefined,
      };
    case 'finish': {
      const { timedRetries, loadedView } = state;
      // iOS names the page still shown in its errors, and that page did load.
      const finished = REPORTS_FAILURE_AS_FINISH
        ? { url: action.url, timedRetries, loadedView }
        : undefined;
      return { ...INITIAL, loadedView: action.view, finished };
    }
    case 'fail': {
      // Android's finish just before was this failure's, not a page that loaded.
      const before = state.finished?.url === action.url ? state.finished : state;
      const afterPage = before.loadedView === action.view;
      const { kind, address } = action;
      return {
        // iOS keeps the page before usable; Android shows its error page.
        failure: { kind, address, afterPage, pageUsable: afterPage && Platform.OS === 'ios' },
        loadRequested: false,
        timedRetries: before.timedRetries,
        loadedView: before.loadedView,
      };
    }
    case 'request':
      return {
        ...state,
        loadRequested: true,
        timedRetries: state.timedRetries + (action.timed ? 1 : 0),
      };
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
 * page (iOS keeps the last one), the visitor may be typing in a form.
 */
export function useLoadFailure({ view, load }: Options) {
  const [state, dispatch] = useReducer(reduce, INITIAL);
  // The address the view last started loading (iOS names only the page still
  // shown in an error).
  const lastStart = useRef<{ key: number; url: string } | undefined>(undefined);
  const { failure, loadRequested, timedRetries } = state;

  // One attempt at a time: a second would only restart the first.
  const retry = (timed: boolean) => {
    if (!failure || loadRequested) return;
    dispatch({ type: 'request', timed });
    load(failure.address);
  };

  const screenShown = !!failure && !failure.pageUsable;
  const inFront = useAppInFront();
  // Only the screen retries by itself, and never for a certificate error.
  const retrying = screenShown && failure.kind !== 'insecure';
  const moreTimedRetries = retrying && timedRetries < RETRY_DELAYS_MS.length;
  useEffect(() => {
    if (!moreTimedRetries || loadRequested || !inFront) return undefined;
    const timer = setTimeout(() => retry(true), jittered(RETRY_DELAYS_MS[timedRetries]));
    return () => clearTimeout(timer);
    // A new failure, a request or a retry schedules again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [failure, loadRequested, timedRetries, moreTimedRetries, inFront]);

  useRetryTriggers(retrying && !loadRequested, inFront, () => retry(false));

  return {
    failure,
    /** The app's screen covers the browser: no usable page is left. */
    screenShown,
    /** The screen covers the browser, and the app has not asked for a load since. */
    coversLoad: screenShown && !loadRequested,
    /** A load the app asked for since the failure runs: an attempt is under way. */
    busy: !!failure && loadRequested,
    /** The app will load the page again by itself: after a while, or when back online. */
    retriesByItself: moreTimedRetries
      ? ('soon' as const)
      : retrying && failure.kind === 'offline'
        ? ('online' as const)
        : undefined,
    tryAgain: () => retry(false),
    /** The visitor put the notice away: the page stays as it is. */
    dismiss: () => dispatch({ type: 'dismiss' }),
    /** The app asked for a load of its own (a portal link, a new view). */
    loadRequested: () => dispatch({ type: 'request', timed: false }),
    /** Back leaves the app: the screen covers a failed first load, with no page behind it. */
    nothingBehind: screenShown && !failure.afterPage,
    /**
     * The visitor went back from the screen to the page before: nothing loads
     * the failed page over it until that load ends.
     */
    wentBack() {
      if (screenShown) dispatch({ type: 'request', timed: false });
    },
    loadStarted(url: string) {
      lastStart.current = { key: view.key, url };
      dispatch({ type: 'start' });
    },
    loadFinished(url: string) {
      dispatch({ type: 'finish', url, view: view.key });
    },
    /** Returns the failed address, or undefined when the error is no failure. */
    loadFailed(event: LoadErrorEvent): string | undefined {
      const kind = failureKind(event);
      if (!kind) return undefined;
      const address =
        Platform.OS === 'android'
          ? event.url
          : lastStart.current?.key === view.key
            ? lastStart.current.url
            : view.source.uri;
      dispatch({ type: 'fail', url: event.url, view: view.key, kind, address });
      return address;
    },
  };
}
