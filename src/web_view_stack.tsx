import { useState } from 'react';
import { Linking, Platform, StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { WebView, type WebViewProps } from 'react-native-webview';
import type { WebViewOpenWindowEvent } from 'react-native-webview/lib/WebViewTypes';
import { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

// Written in at build time from PORTAL_HOST (see babel.config.js).
const START_SOURCE = { uri: process.env.PORTAL_START_URL as string };

const SUPPORTED_PLATFORMS = ['android', 'ios'];
const WEB_PAGE = /^https?:/i;

// Android hands a new window (a target="_blank" link, window.open) to the
// system browser unless the app takes it. Load web pages in the portal view
// instead, as iOS does, with the command the component itself loads pages
// with. Other schemes go to the phone, as the component does for links in the
// page: only those the native config declares can be opened.
function openWindowInPortalView({ currentTarget, nativeEvent }: WebViewOpenWindowEvent) {
  const { targetUrl } = nativeEvent;
  if (WEB_PAGE.test(targetUrl)) {
    Commands.loadUrl(currentTarget as Parameters<typeof Commands.loadUrl>[0], targetUrl);
  } else {
    Linking.canOpenURL(targetUrl)
      .then((supported) => supported && Linking.openURL(targetUrl))
      .catch(() => {});
  }
}

// The engine draws its own page for a failed load; the component's overlay
// would cover it.
const renderNoErrorOverlay = () => <></>;

const COMMON_SETTINGS: WebViewProps = {
  javaScriptEnabled: true,
  webviewDebuggingEnabled: false,
  mediaPlaybackRequiresUserAction: true,
  renderError: renderNoErrorOverlay,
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

export function WebViewStack() {
  if (!SUPPORTED_PLATFORMS.includes(Platform.OS)) throw unsupportedPlatform();
  const [loadPercent, setLoadPercent] = useState(0);

  return (
    <View style={styles.stack}>
      <WebView
        {...BROWSER_SETTINGS}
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
