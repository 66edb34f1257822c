import { Platform, StyleSheet, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { PERMISSIONS, START_URL, USER_AGENT_SUFFIX } from './build_settings';
import { launchLinkAddress, usePortalLinks } from './links/portal_links';
import { useEngineRecovery } from './loading/engine_recovery';
import { useLoadFailure } from './loading/load_failure';
import { usePageReading, type PageReport } from './loading/page_reading';
import { usePageNavigation } from './navigation/page_navigation';
import { foreignHost } from './navigation/portal_hosts';
import { useTexts } from './texts/app_texts';
import { ForeignSiteBar } from './ui/foreign_site_bar';
import { LoadFailureNotice, LoadFailureScreen } from './ui/load_failure_view';
import { LoadProgressBar } from './ui/load_progress_bar';
import { useCookiesWrittenOnLeaving } from './web_view/cookie_store';
import { useLastPageRecorded } from './web_view/last_page';
import { useBackThroughPages } from './web_view/page_history';
import { usePageOpener } from './web_view/page_opener';

const SUPPORTED_PLATFORMS = ['android', 'ios'];

const COMMON_SETTINGS: WebViewProps = {
  javaScriptEnabled: true,
  webviewDebuggingEnabled: false,
  mediaPlaybackRequiresUserAction: true,
  // Every address goes to the app's own decision (navigation/page_navigation.ts): the
  // component's list compares only a prefix of a rough origin.
  originWhitelist: ['*'],
};

const PLATFORM_SETTINGS = Platform.select<WebViewProps>({
  android: {
    domStorageEnabled: true,
    // A page opens a window only from a tap. The window loads in this view,
    // as a link in the same window does: the component's own view for a new
    // window handles no engine death, so the engine would end the app when it
    // dies. (Engines before 83 let a frame run script in the top page when
    // multiple windows are off, CVE-2020-6506; every Android release the app
    // runs on has had the fixed engine since 2020.)
    javaScriptCanOpenWindowsAutomatically: false,
    setSupportMultipleWindows: false,
    // As Android's engine and iOS do by default: frames from other sites get
    // no cookies of their own.
    thirdPartyCookiesEnabled: false,
    allowsFullscreenVideo: true,
    scalesPageToFit: true, // overview mode and wide viewport
    setDisplayZoomControls: false,
    setBuiltInZoomControls: true,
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

// Android: a page's location only where the team's portal asks for it, and
// the app holds the permission. (iOS has no such setting: without the usage
// text, the system grants no location.)
const geolocation = (): WebViewProps =>
  Platform.OS === 'android' ? { geolocationEnabled: PERMISSIONS.includes('location') } : {};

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

/** The bar over the top edge of the browser, filled to a percentage. */
const progressBar = (percent: number) => (
  <View style={styles.progressLayer}>
    <LoadProgressBar progress={percent / 100} />
  </View>
);

/**
 * The browser and the bar over it. The view opens the portal link the app
 * was launched from, the page the visitor left, or the start address; until
 * that is known (a moment at most), the bar lies empty over an empty
 * browser: the same bar as over the page that follows.
 */
export function WebViewStack() {
  if (!SUPPORTED_PLATFORMS.includes(Platform.OS)) throw unsupportedPlatform();
  const opener = usePageOpener(launchLinkAddress);
  const { view } = opener;
  const viewKey = view?.key ?? 0;
  // What the view's reports mean: the bar, the page shown (src/loading/page_reading.ts).
  const { reading, readingNow, report, barShown } = usePageReading(viewKey);
  const loadPercent = reading.percent;
  const shownForeignHost = foreignHost(reading.shown);
  const recordPageShown = useLastPageRecorded();
  const reportPage = (pageReport: PageReport) => {
    const meaning = report(pageReport);
    recordPageShown(readingNow().shown);
    return meaning;
  };

  // Every load the app asks for itself starts the bar afresh.
  const openPage = (address: string) => {
    reportPage({ type: 'appLoad' });
    opener.open(address, readingNow().shown);
  };
  const failure = useLoadFailure({
    view: view ?? { key: viewKey, source: { uri: opener.openingAddress ?? '' } },
    load: openPage,
  });
  const recovery = useEngineRecovery(opener.openingAddress ?? START_URL, {
    viewKey,
    replaceView: (address) => {
      opener.replaceView(address);
      failure.loadRequested();
    },
    forgetView: opener.forgetView,
    gaveUp: failure.engineStopped,
  });
  const navigation = usePageNavigation({
    shownPage: () => (failure.screenShownNow() ? undefined : readingNow().shown),
    openedPage: opener.lastOpened,
    claimOwnLoad: opener.claimOwnLoad,
    redirectHop: (loading) => {
      const { pending, load } = readingNow();
      return loading && pending !== undefined && load?.page !== undefined && !load.responded;
    },
    onLetThrough: (url, { redirectHop: hop, ownLoad }) =>
      reportPage({ type: 'letThrough', url, hop, ownLoad }),
    onUnlistedHost: (host) => failure.unlistedHost(host, opener.lastOpened() ?? START_URL),
  });

  // A portal link tapped while the app runs opens in the view, keeping its history.
  usePortalLinks((address) => {
    failure.loadRequested();
    openPage(address);
  });

  useCookiesWrittenOnLeaving();

  useBackThroughPages(() => {
    if (failure.nothingBehind || !opener.goBack()) return false;
    failure.wentBack();
    return true;
  });

  const backToPortal = () => {
    if (!opener.goBack()) openPage(START_URL);
  };

  // iOS: a file WebKit cannot show, which it stops without a word.
  const onFileDownload: WebViewProps['onFileDownload'] =
    Platform.OS === 'ios'
      ? ({ nativeEvent }) => {
          reportPage({ type: 'download' });
          failure.downloadRefused(nativeEvent.downloadUrl);
        }
      : undefined;

  // Android's toasts for a file handed to the system's download manager.
  const { androidDownload } = useTexts();
  const downloadTexts: WebViewProps =
    Platform.OS === 'android'
      ? {
          downloadingMessage: androidDownload.started,
          lackPermissionToDownloadMessage: androidDownload.noPermission,
        }
      : {};

  const { failure: shownFailure } = failure;
  return (
    <View style={styles.stack}>
      {shownForeignHost !== undefined && !failure.screenShown && (
        <ForeignSiteBar host={shownForeignHost} onBackToPortal={backToPortal} />
      )}
      <View style={styles.browser}>
        {view && (
          <WebView
            key={view.key}
            {...BROWSER_SETTINGS}
            {...geolocation()}
            {...(failure.screenShown && HIDDEN_FROM_ACCESSIBILITY)}
            {...downloadTexts}
            // The engine's own user agent, with the team's suffix if it set
            // one: the portal can tell the app from a browser by it.
            {...(USER_AGENT_SUFFIX !== undefined && {
              applicationNameForUserAgent: USER_AGENT_SUFFIX,
            })}
            source={view.source}
            onShouldStartLoadWithRequest={navigation.onShouldStartLoadWithRequest}
            onTouchStart={navigation.onTouchStart}
            onTouchMove={navigation.onTouchMove}
            onTouchEnd={navigation.onTouchEnd}
            onTouchCancel={navigation.onTouchCancel}
            onLoadStart={(event) => {
              const { url, loading } = event.nativeEvent;
              const pageBefore = readingNow().shown;
              opener.noteEvent(event);
              const { beginsLoad } = reportPage({ type: 'start', url, loading });
              if (Platform.OS === 'android') {
                // Android starts a page as it commits it: the page shown,
                // named even where the app steps back from it, since a back
                // that does not land (a certificate error, say) leaves it on
                // screen.
                if (navigation.stepsBackFrom(url, pageBefore)) {
                  // Loaded past the app's answer: back to the page before.
                  if (!opener.goBack() && !failure.screenShownNow()) {
                    openPage(pageBefore ?? START_URL);
                  }
                  return;
                }
                failure.loadStarted(url);
                return;
              }
              // iOS: a redirect hop, or a link within the page, is no new load.
              if (beginsLoad) failure.loadStarted(url);
              else failure.loadReported();
            }}
            onLoadProgress={(event) => {
              const { url, progress, loading } = event.nativeEvent;
              opener.noteEvent(event);
              const idle = readingNow().percent >= 100;
              const { loadOver } = reportPage({ type: 'progress', url, progress, loading });
              // Android: the tab starts loading: a navigation begins.
              if (idle && progress < 1) navigation.navigationBegins();
              if (loadOver) {
                // It ended with nothing committed (a 204, a refused hop), and
                // no finish on iOS, or the tab stopped loading on Android.
                opener.loadEnded();
                failure.loadFinished(url, { page: false, loading: false });
              } else failure.loadReported();
            }}
            onLoad={(event) => {
              const { url, loading } = event.nativeEvent;
              opener.noteEvent(event);
              const { pageFinished, loadOver } = reportPage({ type: 'finish', url, loading });
              if (pageFinished) recovery.pageFinished(url);
              if (loadOver) opener.loadEnded();
              failure.loadFinished(url, { page: pageFinished, loading });
            }}
            onError={(event) => {
              // The app shows failures itself, not the component's error overlay.
              event.preventDefault();
              const { url } = event.nativeEvent;
              // An address sent elsewhere, which Android loaded past the app's
              // answer: its error page is no failure of the visitor's.
              if (navigation.keptOut(url, readingNow().shown)) {
                reportPage({ type: 'error', url: readingNow().shown ?? '' });
                failure.loadReported();
                return;
              }
              opener.loadEnded();
              opener.noteEvent(event);
              // iOS names the page still shown ('' for none); Android the failed address.
              reportPage({
                type: 'error',
                url: Platform.OS === 'ios' ? url : (readingNow().shown ?? ''),
              });
              const failedAddress = failure.loadFailed(event.nativeEvent);
              // Android reports the failed load as finished just before.
              if (failedAddress && Platform.OS === 'android') recovery.finishFailed(failedAddress);
            }}
            onLoadSubResourceError={(event) =>
              failure.resourceFailed(event.nativeEvent, navigation.allowedMainFrame())
            }
            onFileDownload={onFileDownload}
            onRenderProcessGone={Platform.OS === 'android' ? recovery.engineGone : undefined}
            onContentProcessDidTerminate={Platform.OS === 'ios' ? recovery.engineGone : undefined}
          />
        )}
        {shownFailure &&
          (failure.screenShown ? (
            <LoadFailureScreen
              kind={shownFailure.kind}
              host={shownFailure.host}
              busy={failure.busy}
              retriesByItself={failure.retriesByItself}
              onTryAgain={failure.tryAgain}
            />
          ) : (
            shownFailure.kind !== 'unlisted' &&
            shownFailure.kind !== 'stopped' && (
              <LoadFailureNotice
                kind={shownFailure.kind}
                busy={failure.busy}
                onTryAgain={shownFailure.kind === 'download' ? undefined : failure.tryAgain}
                onDismiss={failure.dismiss}
              />
            )
          ))}
        {barShown && !failure.coversLoad && progressBar(loadPercent)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  browser: { flex: 1, overflow: 'hidden' },
  progressLayer: { position: 'absolute', top: 0, start: 0, end: 0, pointerEvents: 'none' },
});
