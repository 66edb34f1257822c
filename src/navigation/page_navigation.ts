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
// tap, as long as a browser's user activation lasts (Chrome: 5 s). Android
// cannot say whether a frame asks: there only the tap itself may, once (a
// link is followed as the finger lifts). A touch that moves further than the
// platform's touch slop (Android's 8 dp, UIKit's 10 pt) is a scroll, no tap.
const TOUCH_ACTIVATION_MS = IS_ANDROID ? 1_000 : 5_000;
const TOUCH_SLOP = IS_ANDROID ? 8 : 10;
// Android waits 250 ms for the app's answer and then loads anyway: an
// address sent elsewhere or refused that the view reports this soon after is
// one it loaded past the answer.
const LATE_LOAD_MS = 60_000;
// How iOS says a form was sent (a new window's form too, also from a frame).
const FORM_SENT = new Set(['formsubmit', 'formresubmit']);
// iOS asks about a new window's load at once after the ask that opened it.
const ASKED_AGAIN_MS = 1_000;

type TouchEvent = { nativeEvent: { pageX: number; pageY: number } };

type Options = {
  /** The usable page the view shows now, if any. */
  shownPage(): string | undefined;
  /** While no page is shown, the page the app last asked the view to open. */
  openedPage(): string | undefined;
  /** Whether the engine asks about the app's own load of this address (iOS), which it then no longer waits for. */
  claimOwnLoad(url: string): boolean;
  /** iOS: whether an ask, `loading` as it says, is a redirect hop of the navigation let through. */
  redirectHop(loading: boolean): boolean;
  /** A main-frame navigation is let through (its start follows on iOS): a hop of the one before, or the app's own load. */
  onLetThrough(url: string, how: { redirectHop: boolean; ownLoad: boolean }): void;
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
  redirectHop,
  onLetThrough,
  onUnlistedHost,
}: Options) {
  // What the rules remember between the engine's asks and reports, each
  // until what ends it:
  // - the visitor's latest touch on the page, and whether it is still a tap:
  //   until the next touch (on Android also until it opened a phone app);
  const touch = useRef({ at: -Infinity, used: false, tap: false, x: 0, y: 0 });
  // - the latest main-frame navigation let through: until the next one (Android
  //   names a certificate error on it only as a failed resource);
  const allowedMainFrame = useRef<string | undefined>(undefined);
  // - iOS's latest ask about the top frame or about a form sent (a frame's
  //   too): for the next ask only, within a second (iOS asks about a new
  //   window's load again, in the top frame, right after it let it through).
  //   The event does not say whether a frame's form has a target frame
  //   (RNCWebView.mm drops hasTargetFrame), so each form a frame sends
  //   counts, and a form it sends within itself must not count later;
  const lastAsked = useRef<{ url: string; outcome: NavigationOutcome; at: number } | undefined>(
    undefined,
  );
  // - Android: each address sent elsewhere or refused, until it is let
  //   through, 60 s pass, or the engine begins another navigation (a POST to
  //   it, never asked about, is the visitor's own); and each address the view
  //   was stepped back from, for 60 s, so that it is stepped back from once only.
  const keptOut = useRef(new Map<string, number>());
  const steppedBack = useRef(new Map<string, number>());
  const navigationBegan = useRef(-Infinity);

  const recent = (memory: Map<string, number>, url: string) =>
    Date.now() - (memory.get(url) ?? -Infinity) <= LATE_LOAD_MS;
  const remember = (memory: Map<string, number>, url: string) => {
    const now = Date.now();
    for (const [address, at] of memory) if (now - at > LATE_LOAD_MS) memory.delete(address);
    memory.set(url, now);
  };
  const keptOutNow = (url: string) =>
    recent(keptOut.current, url) && keptOut.current.get(url)! >= navigationBegan.current;
  const isKeptOut = (url: string, pageBefore: string | undefined) =>
    IS_ANDROID && (keptOutNow(url) || !mayTakeMainFrame(url, pageBefore));

  const route = (request: NavigationRequest) => {
    const page = shownPage();
    const context = {
      shownPage: page,
      openedPage: page === undefined ? openedPage() : undefined,
      inFront: AppState.currentState === 'active',
      touchedRecently:
        touch.current.tap &&
        !touch.current.used &&
        Date.now() - touch.current.at <= TOUCH_ACTIVATION_MS,
    };
    const outcome = decideNavigation(request, context);
    const { url } = request;
    const topFrame = request.isTopFrame !== false;
    lastAsked.current =
      topFrame || FORM_SENT.has(request.navigationType ?? '')
        ? { url, outcome, at: Date.now() }
        : undefined;
    if (outcome === 'load') {
      if (topFrame) {
        allowedMainFrame.current = url;
        onLetThrough(url, {
          redirectHop: request.redirectHop === true,
          ownLoad: request.ownLoad === true,
        });
      }
      keptOut.current.delete(url);
      return outcome;
    }
    if (IS_ANDROID) remember(keptOut.current, url);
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
      const asked = lastAsked.current;
      const request: NavigationRequest = IS_ANDROID
        ? { url }
        : {
            url,
            isTopFrame: event.isTopFrame,
            navigationType: event.navigationType,
            ownLoad: event.isTopFrame && claimOwnLoad(url),
            askedAgain:
              asked?.url === url &&
              asked.outcome === 'load' &&
              Date.now() - asked.at <= ASKED_AGAIN_MS,
            redirectHop: event.isTopFrame && redirectHop(event.loading),
          };
      return route(request) === 'load';
    } catch {
      return false;
    }
  };

  return {
    onShouldStartLoadWithRequest,
    /** Any touch on the page, which React Native's root view hands to JavaScript. */
    onTouchStart: ({ nativeEvent: { pageX, pageY } }: TouchEvent) => {
      touch.current = { at: Date.now(), used: false, tap: true, x: pageX, y: pageY };
    },
    /** A finger that moves past the touch slop scrolls. */
    onTouchMove: ({ nativeEvent: { pageX, pageY } }: TouchEvent) => {
      const { x, y } = touch.current;
      if (Math.hypot(pageX - x, pageY - y) > TOUCH_SLOP) touch.current.tap = false;
    },
    /** The finger lifts: a link is followed now. */
    onTouchEnd: () => {
      touch.current.at = Date.now();
    },
    /** The system took the touch (a gesture of its own): no tap. */
    onTouchCancel: () => {
      touch.current.tap = false;
    },
    /** Android: the engine begins another navigation (the tab starts loading). */
    navigationBegins: () => {
      navigationBegan.current = Date.now();
    },
    /** The latest main-frame address that was let through. */
    allowedMainFrame: () => allowedMainFrame.current,
    /**
     * Android: an address the view reports that is no page of the visitor's:
     * one the app sent elsewhere or refused, which the engine loaded past its
     * answer, or an address that may not be the main page.
     */
    keptOut: isKeptOut,
    /**
     * Android: whether the view steps back from a page it reports committed
     * that is kept out, which it does once for an address: a page that puts
     * it back again is then shown, named, with its way back to the portal.
     */
    stepsBackFrom(url: string, pageBefore: string | undefined): boolean {
      if (!isKeptOut(url, pageBefore) || recent(steppedBack.current, url)) return false;
      remember(steppedBack.current, url);
      return true;
    },
  };
}
