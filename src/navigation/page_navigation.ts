import { useRef } from 'react';
import { AppState, Platform } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import {
  decideNavigation,
  mayTakeMainFrame,
  type NavigationOutcome,
  type NavigationRequest,
} from './navigation_decision';
import { openInAppBrowser, openInPhoneApp } from './open_elsewhere';
import { isPortalHost, webAddress } from './portal_hosts';

type ShouldStartLoadRequest = Parameters<
  NonNullable<WebViewProps['onShouldStartLoadWithRequest']>
>[0];

const IS_ANDROID = Platform.OS === 'android';

// A page may open one of the phone's apps only this soon after the visitor's
// touch, as long as a browser's user activation lasts (Chrome: 5 s). Android
// cannot say whether a frame asks: there only the tap itself may, once (a
// link is followed as the finger lifts).
const TOUCH_ACTIVATION_MS = IS_ANDROID ? 1_000 : 5_000;
// Android waits 250 ms for the app's answer and then loads anyway: an
// address sent elsewhere or refused that the view reports this soon after is
// one it loaded past the answer.
const LATE_LOAD_MS = 60_000;

type Options = {
  /** The usable page the view shows now, if any. */
  shownPage(): string | undefined;
  /** While no page is shown, the page the app last asked the view to open. */
  openedPage(): string | undefined;
  /** Whether the engine asks about the app's own load of this address (iOS), which it then no longer waits for. */
  claimOwnLoad(url: string): boolean;
  /** The app's own load was redirected to a host that is not the portal's: it is kept out. */
  onUnlistedHost(host: string): void;
};

/**
 * Keeps the view to the portal's pages: every navigation the engine asks
 * about goes where `decideNavigation` says. Other sites open in the in-app
 * browser, the phone's apps open from a touch. Android waits 250 ms for the
 * answer and then loads anyway, and iOS waits for good, so it is given at
 * once, before anything is opened elsewhere, and never throws.
 */
export function usePageNavigation({
  shownPage,
  openedPage,
  claimOwnLoad,
  onUnlistedHost,
}: Options) {
  const touch = useRef({ at: -Infinity, used: false });
  // The latest main-frame navigation that was let through (Android names a
  // certificate error on it only as a failed resource).
  const allowedMainFrame = useRef<string | undefined>(undefined);
  // The latest main-frame navigation asked about (iOS asks about a new
  // window's load again right after it let it through).
  const lastAsked = useRef<{ url: string; outcome: NavigationOutcome } | undefined>(undefined);
  // Android: what was sent elsewhere or refused, and when.
  const keptOut = useRef(new Map<string, number>());

  const keepOut = (url: string) => {
    const now = Date.now();
    for (const [address, at] of keptOut.current) {
      if (now - at > LATE_LOAD_MS) keptOut.current.delete(address);
    }
    keptOut.current.set(url, now);
  };

  const route = (request: NavigationRequest) => {
    const page = shownPage();
    const context = {
      shownPage: page,
      openedPage: page === undefined ? openedPage() : undefined,
      inFront: AppState.currentState === 'active',
      touchedRecently: Date.now() - touch.current.at <= TOUCH_ACTIVATION_MS && !touch.current.used,
    };
    const outcome = decideNavigation(request, context);
    const { url } = request;
    const topFrame = request.isTopFrame !== false;
    if (topFrame) lastAsked.current = { url, outcome };
    if (outcome === 'load') {
      if (topFrame) allowedMainFrame.current = url;
      return outcome;
    }
    if (IS_ANDROID) keepOut(url);
    // After the engine has its answer.
    if (outcome === 'browser') queueMicrotask(() => openInAppBrowser(url));
    if (outcome === 'phone') {
      if (IS_ANDROID) touch.current.used = true;
      queueMicrotask(() => openInPhoneApp(url));
    }
    if (outcome === 'refuse' && page === undefined && topFrame) {
      const host = webAddress(url)?.host;
      if (host !== undefined && !isPortalHost(host)) onUnlistedHost(host);
    }
    return outcome;
  };

  const onShouldStartLoadWithRequest = (event: ShouldStartLoadRequest) => {
    try {
      const { url } = event;
      const request: NavigationRequest = IS_ANDROID
        ? { url }
        : {
            url,
            isTopFrame: event.isTopFrame,
            navigationType: event.navigationType,
            ownLoad: event.isTopFrame && claimOwnLoad(url),
            askedAgain: lastAsked.current?.url === url && lastAsked.current.outcome === 'load',
          };
      return route(request) === 'load';
    } catch {
      return false;
    }
  };

  return {
    onShouldStartLoadWithRequest,
    /** Any touch on the page, which React Native's root view hands to JavaScript. */
    onTouchStart: () => {
      touch.current = { at: Date.now(), used: false };
    },
    /** The finger lifts: a link is followed now. */
    onTouchEnd: () => {
      touch.current.at = Date.now();
    },
    /** The latest main-frame address that was let through. */
    allowedMainFrame: () => allowedMainFrame.current,
    /**
     * Android: a page the view reports committed that is no page of the
     * visitor's: one the app sent elsewhere or refused, which the engine
     * loaded past its answer, or an address that may not be the main page.
     */
    keptOut(url: string, pageBefore: string | undefined): boolean {
      if (!IS_ANDROID) return false;
      const at = keptOut.current.get(url);
      if (at !== undefined && Date.now() - at <= LATE_LOAD_MS) return true;
      return !mayTakeMainFrame(url, pageBefore);
    },
  };
}
