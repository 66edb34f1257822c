import { useRef, useState } from 'react';
import { Linking, Platform, StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { WebView, type WebViewProps } from 'react-native-webview';

import { launchAddress, usePortalLinks } from './portal_links';
import { loadInView, type NativeWebView, type OpenWindowEvent } from './web_view_internals';

const SUPPORTED_PLATFORMS = ['android', 'ios'];
const WEB_PAGE = /^https?:/i;

// Android hands a new window (a target="_blank" link, window.open) to the
// system browser unless the app takes it. Load web pages in the portal view
// instead, as iOS does, with the command the component itself loads pages
// with. Other schemes go to the phone, as the component does for links in the
// page: only those the native config declares can be opened.
// The event's target is the native view only while this runs, so the load is
// sent at once; without a target there is no view to send it to.
function openWindowInPortalView({ currentTarget, nativeEvent }: OpenWindowEvent) {
  const { targetUrl } = nativeEvent;
  if (WEB_PAGE.test(targetUrl)) {
    if (currentTarget) loadInView(currentTarget as NativeWebView, targetUrl);
  } else {
    Linking.canOpenURL(targetUrl)
      .then((supported) => supported && Linking.openURL(targetUrl))
      .catch(() => {});
  }
}

// The engine draws its own page for a failed load: the component's own
// overlay would cover it.
const renderNoOverlay = () => <></>;

const COMMON_SETTINGS: WebViewProps = {
  javaScriptEnabled: true,
  webviewDebuggingEnabled: false,
  mediaPlaybackRequiresUserAction: true,
  renderError: renderNoOverlay,
};

const PLATFORM_SETTINGS = Platform.select<WebViewProps>({
  android: {
    domStorageEnabled: true,
    // A page opens a window only from a tap: otherwise a script in any frame
    // could replace the portal with a page of its own, with nothing to show
    // it. Multiple windows stay on: without them, engines before 83 let a
    // frame run script in the top page (CVE-2020-6506).
    javaScriptCanOpenWindowsAutomatically: false,
    setSupportMultipleWindows: true,
    // As Android's engine and iOS do by default: frames from other sites get
    // no cookies of their own.
    thirdPartyCookiesEnabled: false,
    allowsFullscreenVideo: true,
    scalesPageToFit: true, // overview mode and wide viewport
    setDisplayZoomControls: false,
    setBuiltInZoomControls: true,
    geolocationEnabled: true,
    onOpenWindow: openWindowInPortalView,
  },
  ios: {
    allowsBackForwardNavigationGestures: true,
    allowsInlineMediaPlayback: false,
    // UIKit's default, which the component turns off: the page's end and its
    // fixed footers stay clear of the home indicator.
    contentInsetAdjustmentBehavior: 'automatic',
  },
});

const BROWSER_SETTINGS: WebViewProps = { ...COMMON_SETTINGS, ...PLATFORM_SETTINGS };

function unsupportedPlatform(): Error {
  return new Error(
    `Trying to use the default webview implementation for ${Platform.OS} but there isn't a default one`,
  );
}

const toPercent = (fraction: number) => Math.round(fraction * 100);

// When the engine dies (Android: the renderer process is gone; iOS: the web
// content process ended, often after a long time in the background) the view
// is blank or frozen. It is brought back at most this often, so that a page
// that kills the engine on every load cannot keep the phone busy.
const MAX_RECOVERIES = 3;
const RECOVERY_WINDOW_MS = 60_000;

export function WebViewStack() {
  if (!SUPPORTED_PLATFORMS.includes(Platform.OS)) throw unsupportedPlatform();
  const [loadPercent, setLoadPercent] = useState(0);
  // The start address, or the portal link the app was launched from.
  const [openingAddress] = useState(launchAddress);
  // The native view, and the address it opens when it is created. A new key
  // replaces the view.
  const [view, setView] = useState({ key: 0, source: { uri: openingAddress } });
  // The native view as its events name it, for loading a link in it (Android).
  const nativeView = useRef<NativeWebView | null>(null);
  // The last web page that finished loading in this view: where a recovery
  // brings the visitor back to.
  const lastFinishedPage = useRef<string | undefined>(undefined);
  const recoveryTimes = useRef<number[]>([]);

  const replaceView = (address: string) => {
    nativeView.current = null;
    setView(({ key }) => ({ key: key + 1, source: { uri: address } }));
  };

  // A dead engine's view cannot be used again (Android documents this; iOS
  // forgets the view's page), so a new view takes its place and opens the
  // last page that finished loading. If that page kills the engine again
  // before it finishes, the next recovery opens the address the app opened with.
  const recoverEngine = () => {
    const now = Date.now();
    const recent = recoveryTimes.current.filter((time) => now - time < RECOVERY_WINDOW_MS);
    if (recent.length >= MAX_RECOVERIES) return;
    recoveryTimes.current = [...recent, now];
    const page = lastFinishedPage.current ?? openingAddress;
    lastFinishedPage.current = undefined;
    setLoadPercent(0);
    replaceView(page);
  };

  // A portal link tapped while the app runs opens in the view, keeping its
  // history. Android's view loads it on command (until the view has sent an
  // event, a new view opens it). iOS has no such command: a new source loads
  // in the same view, and the source it already has (the same link again)
  // only in a new one.
  usePortalLinks((address) => {
    if (Platform.OS === 'android' && nativeView.current) {
      loadInView(nativeView.current, address);
      return;
    }
    setView(({ key, source }) => ({
      key: Platform.OS === 'ios' && address !== source.uri ? key : key + 1,
      source: { uri: address },
    }));
  });

  const rememberView = ({ currentTarget }: { currentTarget: unknown }) => {
    if (currentTarget) nativeView.current = currentTarget as NativeWebView;
  };
  const rememberPage: WebViewProps['onLoad'] = ({ nativeEvent: { url } }) => {
    if (WEB_PAGE.test(url)) lastFinishedPage.current = url;
  };

  return (
    <View style={styles.stack}>
      <WebView
        key={view.key}
        {...BROWSER_SETTINGS}
        source={view.source}
        onLoadStart={(event) => {
          rememberView(event);
          setLoadPercent(0);
        }}
        onLoadProgress={({ nativeEvent }) => setLoadPercent(toPercent(nativeEvent.progress))}
        onLoad={rememberPage}
        onLoadEnd={() => setLoadPercent(100)}
        onRenderProcessGone={Platform.OS === 'android' ? recoverEngine : undefined}
        onContentProcessDidTerminate={Platform.OS === 'ios' ? recoverEngine : undefined}
      />
      {loadPercent < 100 && (
        <View style={styles.progressLayer}>
          <ProgressBar progress={loadPercent / 100} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  progressLayer: { position: 'absolute', top: 0, start: 0, end: 0, pointerEvents: 'none' },
});
