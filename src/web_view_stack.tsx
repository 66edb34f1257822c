import { useState } from 'react';
import { Linking, Platform, StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { WebView, type WebViewProps } from 'react-native-webview';

import { useEngineRecovery } from './engine_recovery';
import { useLoadFailure } from './load_failure';
import { LoadFailureNotice, LoadFailureScreen } from './load_failure_view';
import { useBackThroughPages } from './page_history';
import { usePageOpener } from './page_opener';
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
      .then((supported) => (supported ? Linking.openURL(targetUrl) : undefined))
      .catch(() => {});
  }
}

const COMMON_SETTINGS: WebViewProps = {
  javaScriptEnabled: true,
  webviewDebuggingEnabled: false,
  mediaPlaybackRequiresUserAction: true,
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

// Under the app's failure screen, screen readers must not reach the page.
const HIDDEN_FROM_ACCESSIBILITY: WebViewProps = {
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
};

function unsupportedPlatform(): Error {
  return new Error(
    `Trying to use the default webview implementation for ${Platform.OS} but there isn't a default one`,
  );
}

const toPercent = (fraction: number) => Math.round(fraction * 100);

// Android's start comes when the engine commits an entry to the history:
// for a new page, and also for a route change within the page (pushState, a
// new hash) and for its own error page after a failed load, both with
// loading false. Every iOS start is a new page.
const startsPage = ({ loading }: { loading: boolean }) => Platform.OS !== 'android' || loading;

export function WebViewStack() {
  if (!SUPPORTED_PLATFORMS.includes(Platform.OS)) throw unsupportedPlatform();
  const [loadPercent, setLoadPercent] = useState(0);
  // The start address, or the portal link the app was launched from.
  const [openingAddress] = useState(launchAddress);
  const opener = usePageOpener(openingAddress);
  const { view } = opener;

  // Every load the app asks for itself starts the bar afresh: Android sends
  // the start of a load only once its page commits.
  const openPage = (address: string) => {
    setLoadPercent(0);
    opener.open(address);
  };
  const failure = useLoadFailure({ view, load: openPage });
  const recovery = useEngineRecovery(openingAddress, {
    replaceView: (address) => {
      setLoadPercent(0);
      opener.replaceView(address);
    },
    forgetView: opener.forgetView,
  });

  // A portal link tapped while the app runs opens in the view, keeping its history.
  usePortalLinks((address) => {
    failure.loadRequested();
    openPage(address);
  });

  useBackThroughPages(() => {
    if (failure.nothingBehind || !opener.goBack()) return false;
    failure.wentBack();
    return true;
  });

  const onEngineGone = () => {
    if (recovery.engineGone()) failure.loadRequested();
  };

  return (
    <View style={styles.stack}>
      <WebView
        key={view.key}
        {...BROWSER_SETTINGS}
        {...(failure.screenShown && HIDDEN_FROM_ACCESSIBILITY)}
        source={view.source}
        onLoadStart={(event) => {
          opener.noteEvent(event, Platform.OS === 'android');
          if (!startsPage(event.nativeEvent)) return;
          failure.loadStarted(event.nativeEvent.url);
          setLoadPercent(0);
        }}
        onLoadProgress={(event) => {
          opener.noteEvent(event, false);
          setLoadPercent(toPercent(event.nativeEvent.progress));
        }}
        onLoad={(event) => {
          opener.noteEvent(event, true);
          recovery.pageFinished(event.nativeEvent.url);
          failure.loadFinished(event.nativeEvent.url);
        }}
        onError={(event) => {
          // The app shows failures itself, not the component's error overlay.
          event.preventDefault();
          opener.noteEvent(event, true);
          const failedAddress = failure.loadFailed(event.nativeEvent);
          // Android reports the failed load as finished just before.
          if (failedAddress && Platform.OS === 'android') recovery.finishFailed(failedAddress);
        }}
        onLoadEnd={() => setLoadPercent(100)}
        onRenderProcessGone={Platform.OS === 'android' ? onEngineGone : undefined}
        onContentProcessDidTerminate={Platform.OS === 'ios' ? onEngineGone : undefined}
      />
      {failure.failure &&
        (failure.screenShown ? (
          <LoadFailureScreen
            kind={failure.failure.kind}
            busy={failure.busy}
            retriesByItself={failure.retriesByItself}
            onTryAgain={failure.tryAgain}
          />
        ) : (
          <LoadFailureNotice
            kind={failure.failure.kind}
            busy={failure.busy}
            onTryAgain={failure.tryAgain}
            onDismiss={failure.dismiss}
          />
        ))}
      {loadPercent < 100 && !failure.coversLoad && (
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
