import { useRef } from 'react';
import { AppState, Linking, Platform } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { decideNavigation, type NavigationRequest } from './navigation_decision';
import { isPortalHost, webAddress } from './portal_hosts';
import { loadInView, type NativeWebView, type OpenWindowEvent } from '../web_view/web_view_internals';

type ShouldStartLoadRequest = Parameters<
  NonNullable<WebViewProps['onShouldStartLoadWithRequest']>
>[0];

// A page may open one of the phone's apps only this soon after the
// visitor's touch, as long as a browser's user activation lasts (Chrome: 5 s).
const TOUCH_ACTIVATION_MS = 5_000;

type Options = {
  /** The usable page the view shows now, if any. */
  shownPage(): string | undefined;
  /** The app's own load was redirected to a host that is not the portal's: it is kept out. */
  onUnlistedHost(host: string): void;
};

/**
 * Keeps the view to the portal's pages: every navigation the engine asks
 * about, and Android's new windows, go where `decideNavigation` says. Other
 * sites open in the visitor's browser, the phone's apps open from a touch.
 * Android waits 250 ms for the answer and then loads anyway, and iOS waits
 * for good, so it is given at once and never throws.
 */
export function usePageNavigation({ shownPage, onUnlistedHost }: Options) {
  const touchedAt = useRef(-Infinity);
  // The latest main-frame navigation that was let through (Android names a
  // certificate error on it only as a failed resource).
  const allowedMainFrame = useRef<string | undefined>(undefined);

  const route = (request: NavigationRequest) => {
    const context = {
      shownPage: shownPage(),
      inFront: AppState.currentState === 'active',
      touchedRecently: Date.now() - touchedAt.current <= TOUCH_ACTIVATION_MS,
    };
    const outcome = decideNavigation(request, context);
    const { url } = request;
    if (outcome === 'browser') {
      Linking.openURL(url).catch(() => {});
    } else if (outcome === 'phone') {
      Linking.canOpenURL(url)
        .then((known) => (known ? Linking.openURL(url) : undefined))
        .catch(() => {});
    } else if (outcome === 'load' && request.isTopFrame !== false) {
      allowedMainFrame.current = url;
    } else if (outcome === 'refuse' && context.shownPage === undefined) {
      const host = webAddress(url)?.host;
      if (host !== undefined && !isPortalHost(host)) onUnlistedHost(host);
    }
    return outcome;
  };

  const onShouldStartLoadWithRequest = (event: ShouldStartLoadRequest) => {
    try {
      const frame =
        Platform.OS === 'ios'
          ? { isTopFrame: event.isTopFrame, navigationType: event.navigationType }
          : {};
      return route({ url: event.url, ...frame }) === 'load';
    } catch {
      return false;
    }
  };

  // Android: a new window (a target="_blank" link, window.open) opens in the
  // view when it may, with the command the component itself loads pages
  // with. The event's target is the native view only while this runs, so
  // the load is sent at once; without a target there is no view to send it to.
  const onOpenWindow = ({ currentTarget, nativeEvent }: OpenWindowEvent) => {
    const { targetUrl } = nativeEvent;
    if (route({ url: targetUrl }) === 'load' && currentTarget) {
      loadInView(currentTarget as NativeWebView, targetUrl);
    }
  };

  return {
    onShouldStartLoadWithRequest,
    onOpenWindow,
    /** Any touch on the page, which React Native's root view hands to JavaScript. */
    onTouchStart: () => {
      touchedAt.current = Date.now();
    },
    /** The latest main-frame address that was let through. */
    allowedMainFrame: () => allowedMainFrame.current,
  };
}
