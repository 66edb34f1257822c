import { useRef, useState } from 'react';
import { Linking, Platform, StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { WebView, type WebViewProps } from 'react-native-webview';
import type { WebViewOpenWindowEvent } from 'react-native-webview/lib/WebViewTypes';
import { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

import { START_URL } from './build_settings';

const START_SOURCE = { uri: START_URL };

const SUPPORTED_PLATFORMS = ['android', 'ios'];
const WEB_PAGE = /^https?:/i;

// Android hands a new window (a target="_blank" link, window.open) to the
// system browser unless the app takes it. Load web pages in the portal view
// instead, as iOS does, with the command the component itself loads pages
// with. Other schemes go to the phone, as the component does for links in the
// page: only those the native config declares can be opened.
// The event's target is the native view only while this runs, so the load is
// sent at once; without a target there is no view to send it to.
function openWindowInPortalView({ currentTarget, nativeEvent }: WebViewOpenWindowEvent) {
  const { targetUrl } = nativeEvent;
  if (WEB_PAGE.test(targetUrl)) {
    if (currentTarget) {
      Commands.loadUrl(currentTarget as Parameters<typeof Commands.loadUrl>[0], targetUrl);
    }
  } else {
    Linking.canOpenURL(targetUrl)
      .then((supported) => supported && Linking.openURL(targetUrl))
      .catch(() => {});
  }
}

// The engine draws its own page for a failed load, and the progress bar shows
// a reload: the component's own overlays would cover the page.
const renderNoOverlay = () => <></>;

const COMMON_SETTINGS: WebViewProps = {
  javaScriptEnabled: true,
  webviewDebuggingEnabled: false,
  mediaPlaybackRequiresUserAction: true,
  renderError: renderNoOverlay,
  renderLoading: renderNoOverlay,
};

const PLATFORM_SETTINGS = Platform.select<WebViewProps>({
  android: {
    domStorageEnabled: true,
    javaScriptCanOpenWindowsAutomatically: true,
    setSupportMultipleWindows: true,
    scalesPageToFit: true, // overview mode and wide viewport
    setDisplayZoomControls: false,
    setBuiltInZoomControls: true,
    geolocationEnabled: true,
    onOpenWindow: openWindowInPortalView,
  },
  ios: {
    allowsBackForwardNavigationGestures: true,
    allowsInlineMediaPlayback: false,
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
  // A new key replaces the native view; only a recovery changes it.
  const [viewKey, setViewKey] = useState(0);
  const webView = useRef<WebView>(null);
  const recoveryTimes = useRef<number[]>([]);

  // Android documents that a view whose renderer died must not be used again,
  // so a new view takes its place and opens the start address. On iOS the same
  // view reloads its page.
  const recoverEngine = () => {
    const now = Date.now();
    const recent = recoveryTimes.current.filter((time) => now - time < RECOVERY_WINDOW_MS);
    if (recent.length >= MAX_RECOVERIES) return;
    recoveryTimes.current = [...recent, now];
    setLoadPercent(0);
    if (Platform.OS === 'android') setViewKey((key) => key + 1);
    else webView.current?.reload();
  };
  const engineGoneListener =
    Platform.OS === 'android'
      ? { onRenderProcessGone: recoverEngine }
      : { onContentProcessDidTerminate: recoverEngine };

  return (
    <View style={styles.stack}>
      <WebView
        key={viewKey}
        ref={webView}
        {...BROWSER_SETTINGS}
        {...engineGoneListener}
        source={START_SOURCE}
        onLoadStart={() => setLoadPercent(0)}
        onLoadProgress={({ nativeEvent }) => setLoadPercent(toPercent(nativeEvent.progress))}
        onLoadEnd={() => setLoadPercent(100)}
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
