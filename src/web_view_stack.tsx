import { useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { PERMISSIONS, START_URL, USER_AGENT_SUFFIX } from './build_settings';
import { launchLinkAddress, usePortalLinks } from './links/portal_links';
import { useEngineRecovery } from './loading/engine_recovery';
import { useLoadFailure } from './loading/load_failure';
import { finishOf, startsLoad } from './loading/load_reports';
import { usePageNavigation } from './navigation/page_navigation';
import { foreignHost } from './navigation/portal_hosts';
import { useTexts } from './texts/app_texts';
import { ForeignSiteBar } from './ui/foreign_site_bar';
import { LoadFailureNotice, LoadFailureScreen } from './ui/load_failure_view';
import { LoadProgressBar } from './ui/load_progress_bar';
import { useCookiesWrittenOnLeaving } from './web_view/cookie_store';
import { useLastPageRecorded, useOpeningAddress } from './web_view/last_page';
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

const toPercent = (fraction: number) => Math.round(fraction * 100);
// WebKit's progress as a load starts, before any of the page has come.
const WEBKIT_FIRST_PROGRESS = 0.1;

/** The bar over the top edge of the browser, filled to a percentage. */
const progressBar = (percent: number) => (
  <View style={styles.progressLayer}>
    <LoadProgressBar progress={percent / 100} />
  </View>
);

/**
 * The browser and the bar over it. The view opens the portal link the app
 * was launched from, the page the visitor left, or the start address; until
 * that is known (a moment at most), the bar lies empty over an empty browser.
 */
export function WebViewStack() {
  if (!SUPPORTED_PLATFORMS.includes(Platform.OS)) throw unsupportedPlatform();
  const [loadPercent, setLoadPercent] = useState(0);
  const openingAddress = useOpeningAddress(launchLinkAddress);
  if (openingAddress === undefined) {
    return (
      <View style={styles.stack}>
        <View style={styles.browser}>{progressBar(loadPercent)}</View>
      </View>
    );
  }
  return <PortalBrowser {...{ openingAddress, loadPercent, setLoadPercent }} />;
}

type BrowserProps = {
  openingAddress: string;
  loadPercent: number;
  setLoadPercent: Dispatch<SetStateAction<number>>;
};

function PortalBrowser({ openingAddress, loadPercent, setLoadPercent }: BrowserProps) {
  const opener = usePageOpener(openingAddress);
  const { view } = opener;
  // What the stack knows of the view's pages, each for the native view it
  // belongs to: a new view (for a link or a retry, say, after the engine
  // died) shows nothing of the old one's.
  // - iOS: the page a load runs for, until it finishes (a fragment link within it is no new page);
  const loading = useRef<{ key: number; page: string | undefined }>({ key: -1, page: undefined });
  const loadingPage = () => (loading.current.key === view.key ? loading.current.page : undefined);
  const setLoadingPage = (page: string | undefined) => {
    loading.current = { key: view.key, page };
  };
  // - the host of the page shown, when it is another site's.
  const [named, setNamed] = useState<{ key: number; host?: string }>({ key: -1 });
  const shownForeignHost = named.key === view.key ? named.host : undefined;
  const recordPageShown = useLastPageRecorded();
  const notePageShown = (url: string | undefined) => {
    setNamed({ key: view.key, host: foreignHost(url) });
    recordPageShown(url);
  };

  // Every load the app asks for itself starts the bar afresh: Android sends
  // the start of a load only once its page commits.
  const openPage = (address: string) => {
    setLoadPercent(0);
    opener.open(address);
  };
  const failure = useLoadFailure({ view, load: openPage });
  const recovery = useEngineRecovery(openingAddress, {
    viewKey: view.key,
    replaceView: (address) => {
      setLoadPercent(0);
      opener.replaceView(address);
      failure.loadRequested();
    },
    forgetView: opener.forgetView,
    gaveUp: failure.engineStopped,
  });
  const navigation = usePageNavigation({
    shownPage: () => (failure.screenShownNow() ? undefined : opener.shownPage()),
    openedPage: opener.lastOpened,
    claimOwnLoad: opener.claimOwnLoad,
    onUnlistedHost: (host) => failure.unlistedHost(host, opener.lastOpened()),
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
          failure.downloadRefused(nativeEvent.downloadUrl);
          setLoadPercent(100);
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
          onLoadStart={(event) => {
            const { url, navigationType } = event.nativeEvent;
            const pageBefore = opener.shownPage();
            if (Platform.OS === 'android') {
              // Android starts a page as it commits it: the page shown, named
              // even where the app steps back from it, since a back that does
              // not land (a certificate error, say) leaves it on screen.
              opener.noteEvent(event, true);
              notePageShown(url);
              if (navigation.stepsBackFrom(url, pageBefore)) {
                // Loaded past the app's answer: back to the page before.
                if (!opener.goBack() && !failure.screenShownNow()) {
                  openPage(pageBefore ?? START_URL);
                }
                return;
              }
              failure.loadStarted(url);
              // Its progress comes before its start: a bar under way stays.
              if (startsLoad(event.nativeEvent, pageBefore)) {
                setLoadPercent((percent) => (percent >= 100 ? 0 : percent));
              }
              return;
            }
            opener.noteEvent(event, false);
            // A fragment link within the page shown, or within the one loading, is no new page.
            if (
              !startsLoad(event.nativeEvent, pageBefore) ||
              !startsLoad(event.nativeEvent, loadingPage())
            ) {
              failure.loadReported();
              return;
            }
            // WebKit asks about each hop of a redirect and starts it while
            // the load goes on: the bar goes on with it.
            const redirectHop = loadingPage() !== undefined && navigationType === 'other';
            setLoadingPage(url);
            failure.loadStarted(url);
            if (!redirectHop) setLoadPercent(0);
          }}
          onLoadProgress={(event) => {
            const { url, progress } = event.nativeEvent;
            // iOS: the page let through is on screen once the engine has some
            // of it (WebKit starts every load at 10 %, and commits the page as
            // its first bytes come), whether or not it ever finishes.
            const shown =
              Platform.OS === 'ios' &&
              url === navigation.allowedMainFrame() &&
              progress > WEBKIT_FIRST_PROGRESS;
            opener.noteEvent(event, shown);
            if (shown) notePageShown(url);
            failure.loadReported();
            setLoadPercent(toPercent(progress));
          }}
          onLoad={(event) => {
            const { url, loading } = event.nativeEvent;
            const { page, loadOver } = finishOf(event.nativeEvent, opener.shownPage());
            opener.noteEvent(event, page);
            if (page) {
              recovery.pageFinished(url);
              if (Platform.OS === 'ios') notePageShown(url);
              setLoadingPage(undefined);
            } else if (Platform.OS === 'ios' && loadingPage() !== undefined) {
              // iOS: a route change within the page while it loads moves it.
              setLoadingPage(url);
            }
            if (loadOver) opener.loadEnded();
            failure.loadFinished(url, { page, loading });
            if (loadOver) setLoadPercent(100);
          }}
          onError={(event) => {
            // The app shows failures itself, not the component's error overlay.
            event.preventDefault();
            setLoadingPage(undefined);
            // An address sent elsewhere, which Android loaded past the app's
            // answer: its error page is no failure of the visitor's.
            if (navigation.keptOut(event.nativeEvent.url, opener.shownPage())) {
              failure.loadReported();
              setLoadPercent(100);
              return;
            }
            opener.loadEnded();
            // iOS names the page still shown ('' for none); Android the failed address.
            opener.noteEvent(event, Platform.OS === 'ios');
            if (Platform.OS === 'ios') notePageShown(event.nativeEvent.url);
            const failedAddress = failure.loadFailed(event.nativeEvent);
            // Android reports the failed load as finished just before.
            if (failedAddress && Platform.OS === 'android') recovery.finishFailed(failedAddress);
            setLoadPercent(100);
          }}
          onLoadSubResourceError={(event) =>
            failure.resourceFailed(event.nativeEvent, navigation.allowedMainFrame())
          }
          onFileDownload={onFileDownload}
          onRenderProcessGone={Platform.OS === 'android' ? recovery.engineGone : undefined}
          onContentProcessDidTerminate={Platform.OS === 'ios' ? recovery.engineGone : undefined}
        />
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
        {loadPercent < 100 && !failure.coversLoad && progressBar(loadPercent)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  browser: { flex: 1, overflow: 'hidden' },
  progressLayer: { position: 'absolute', top: 0, start: 0, end: 0, pointerEvents: 'none' },
});
