import { DeviceEventEmitter, Platform } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { connection, moveApp, pressBack, resetDevice } from '../../test/device_double';
import {
  askToNavigate,
  commandsSent,
  deliver,
  engineAsks,
  failLoad,
  letTimePass,
  nativeCommands,
  nativeView,
  pageLoads,
  sendNow,
  sentProps,
  viewLoadsItsSource,
  type EngineEvent,
  type LoadError,
} from '../../test/engine_double';
import { handOver, inAppBrowserOpened } from '../../test/linking_double';
import { START_URL } from '../build_settings';
import { WebViewStack } from '../web_view_stack';

const LATER = 'https://portal.example.org/m/forms/42';
const INBOX = 'https://portal.example.org/m/inbox';
const SHOP = 'https://shop.example.com/pay';

jest.mock('../build_settings', () => ({
  ...jest.requireActual('../../test/build_settings_double'),
  LINK_PATHS: ['/m'],
}));

const IS_ANDROID = Platform.OS === 'android';

const ANDROID = (code: number, description: string): LoadError => ({
  platform: 'android',
  code,
  description,
});
const IOS = (code: number, domain = 'NSURLErrorDomain'): LoadError => ({
  platform: 'ios',
  domain,
  code,
});
const OFFLINE = IS_ANDROID ? ANDROID(-2, 'net::ERR_INTERNET_DISCONNECTED') : IOS(-1009);
const UNTRUSTED = IS_ANDROID
  ? ANDROID(3, 'SSL error: The certificate authority is not trusted')
  : IOS(-1202);

// What the app says, word for word.
const SAYS = {
  offline: 'You are not connected to the internet.',
  unreachable: 'The portal cannot be found or reached right now.',
  insecure: 'The connection to the portal is not secure.',
  other: 'The portal could not be opened.',
  download: 'The portal sent a file that cannot be opened in the app.',
};
const NOTICE_SAYS = {
  offline: 'That page did not open: you are not connected to the internet.',
  unreachable: 'That page did not open: the portal cannot be found or reached right now.',
  insecure: 'That page did not open: the connection to the portal is not secure.',
  other: 'That page could not be opened.',
  download: 'That file cannot be opened in the app.',
};
const WIFI_ADVICE = 'On public Wi-Fi, you may need to sign in to the network first.';
const RETRIES_SOON = 'The app tries again by itself in a moment.';
const RETRIES_ONLINE = 'The app tries again by itself when you are back online.';
const ALL_TEXTS = [
  ...Object.values(SAYS),
  ...Object.values(NOTICE_SAYS),
  WIFI_ADVICE,
  RETRIES_SOON,
  RETRIES_ONLINE,
];

const heading = () => screen.queryByRole('header');
const tryAgainButton = () => screen.queryByRole('button', { name: 'Try again' });
const barValue = () => screen.queryByRole('progressbar')?.props.accessibilityValue.now;
const openedSource = () => sentProps().newSource;
const textsShown = () => ALL_TEXTS.filter((text) => screen.queryByText(text) !== null);

// The loads the app has asked the live view for: Android's load command, or
// iOS's reload command, which loads the source while no page is shown.
const loadsAsked = () =>
  IS_ANDROID ? nativeCommands.loadUrl.mock.calls.length : nativeCommands.reload.mock.calls.length;

// The app opens, and its first page fails as the engine reports it.
function launchFails(error: LoadError = OFFLINE) {
  render(<WebViewStack />);
  failLoad(START_URL, error);
}

// The app opens its first page, then the visitor's next one fails.
function laterPageFails(error: LoadError, options: { byPage?: boolean } = {}) {
  render(<WebViewStack />);
  deliver(...pageLoads(START_URL));
  failLoad(LATER, error, { pagesBefore: 1, ...options });
}

beforeEach(() => jest.spyOn(Math, 'random').mockReturnValue(0.5));
afterEach(() => {
  jest.useRealTimers();
  resetDevice();
});

describe('what a failed load shows', () => {
  // Each case: the platform, the failure, whether a page had loaded before
  // (and on Android, whether the visitor's tap or the app's own command
  // started the load); then the texts shown, word for word.
  type Before = 'nothing' | 'a page' | 'a page, then a tap';
  const rows: [string, LoadError, Before, string[]][] = [
    [
      'android',
      ANDROID(-2, 'net::ERR_INTERNET_DISCONNECTED'),
      'nothing',
      [SAYS.offline, RETRIES_SOON],
    ],
    [
      'android',
      ANDROID(-2, 'net::ERR_NAME_NOT_RESOLVED'),
      'nothing',
      [SAYS.unreachable, RETRIES_SOON],
    ],
    [
      'android',
      ANDROID(-6, 'net::ERR_CONNECTION_REFUSED'),
      'a page',
      [SAYS.unreachable, RETRIES_SOON],
    ],
    ['android', ANDROID(-8, 'net::ERR_TIMED_OUT'), 'nothing', [SAYS.unreachable, RETRIES_SOON]],
    [
      'android',
      ANDROID(3, 'SSL error: The certificate authority is not trusted'),
      'nothing',
      [SAYS.insecure, WIFI_ADVICE],
    ],
    [
      'android',
      ANDROID(0, 'SSL error: The certificate is not yet valid'),
      'nothing',
      [SAYS.insecure, WIFI_ADVICE],
    ],
    // The engine aborts a certificate failure: the page before stays usable.
    [
      'android',
      ANDROID(0, 'SSL error: The certificate is not yet valid'),
      'a page',
      [NOTICE_SAYS.insecure],
    ],
    [
      'android',
      ANDROID(1, 'SSL error: The certificate has expired'),
      'a page',
      [NOTICE_SAYS.insecure],
    ],
    [
      'android',
      ANDROID(1, 'SSL error: The certificate has expired'),
      'a page, then a tap',
      [NOTICE_SAYS.insecure],
    ],
    [
      'android',
      ANDROID(-11, 'net::ERR_SSL_PROTOCOL_ERROR'),
      'a page',
      [SAYS.insecure, WIFI_ADVICE],
    ],
    [
      'android',
      ANDROID(-11, 'net::ERR_NO_SSL_VERSIONS_ENABLED'),
      'nothing',
      [SAYS.insecure, WIFI_ADVICE],
    ],
    [
      'android',
      ANDROID(-1, 'net::ERR_SSL_PINNED_KEY_NOT_IN_CERT_CHAIN'),
      'nothing',
      [SAYS.insecure, WIFI_ADVICE],
    ],
    // Addresses that load no better a second time.
    ['android', ANDROID(-9, 'net::ERR_TOO_MANY_REDIRECTS'), 'nothing', [SAYS.other]],
    ['android', ANDROID(-10, 'net::ERR_UNKNOWN_URL_SCHEME'), 'a page', [SAYS.other]],
    ['android', ANDROID(-1, 'net::ERR_CLEARTEXT_NOT_PERMITTED'), 'nothing', [SAYS.other]],
    ['android', ANDROID(-1, 'net::ERR_FAILED'), 'nothing', [SAYS.other, RETRIES_SOON]],
    ['android', ANDROID(-1, 'net::ERR_ABORTED'), 'a page', []],
    ['ios', IOS(-1009), 'nothing', [SAYS.offline, RETRIES_SOON]],
    ['ios', IOS(-1018), 'nothing', [SAYS.offline, RETRIES_SOON]],
    ['ios', IOS(-1019), 'nothing', [SAYS.offline, RETRIES_SOON]],
    ['ios', IOS(-1020), 'nothing', [SAYS.offline, RETRIES_SOON]],
    ['ios', IOS(-1003), 'nothing', [SAYS.unreachable, RETRIES_SOON]],
    ['ios', IOS(-1001), 'nothing', [SAYS.unreachable, RETRIES_SOON]],
    ['ios', IOS(-1202), 'nothing', [SAYS.insecure, WIFI_ADVICE]],
    ['ios', IOS(-1206), 'nothing', [SAYS.insecure, WIFI_ADVICE]],
    ['ios', IOS(-1007), 'nothing', [SAYS.other]],
    ['ios', IOS(-1022), 'nothing', [SAYS.other]],
    ['ios', IOS(-1100), 'nothing', [SAYS.other, RETRIES_SOON]],
    ['ios', IOS(104, 'WebKitErrorDomain'), 'nothing', [SAYS.other, RETRIES_SOON]],
    ['ios', IOS(204, 'WebKitErrorDomain'), 'nothing', []],
    ['ios', IOS(-1009), 'a page', [NOTICE_SAYS.offline]],
    ['ios', IOS(-1202), 'a page', [NOTICE_SAYS.insecure]],
    ['ios', IOS(-1003), 'a page', [NOTICE_SAYS.unreachable]],
    ['ios', IOS(-1100), 'a page', [NOTICE_SAYS.other]],
  ];
  test.each(rows.filter(([platform]) => platform === Platform.OS))(
    '%s: %j after %s shows %j',
    (_, error, before, texts) => {
      render(<WebViewStack />);
      if (before === 'nothing') {
        failLoad(START_URL, error);
      } else {
        deliver(...pageLoads(START_URL));
        const byPage = before === 'a page, then a tap';
        // The visitor's tap is a navigation the engine asks about first.
        if (byPage) expect(askToNavigate({ url: LATER })).toBe(true);
        failLoad(LATER, error, { pagesBefore: 1, byPage });
      }

      // The browser stays; only the app's own layer is added over it.
      expect(nativeView()).toBeTruthy();
      expect(screen.queryByText('Error loading page')).toBeNull();
      expect(textsShown()).toEqual(texts);
      const onScreen = texts[0] !== undefined && Object.values(SAYS).includes(texts[0]);
      expect(heading()?.props.children ?? null).toBe(onScreen ? texts[0] : null);
      expect(tryAgainButton() !== null).toBe(texts.length > 0);
      // Screen readers read the app's screen, not the page under it.
      expect(nativeView().props.importantForAccessibility === 'no-hide-descendants').toBe(onScreen);
      expect(nativeView().props.accessibilityElementsHidden === true).toBe(onScreen);
    },
  );

  test.each<[string, EngineEvent, object]>([
    [
      'an HTTP error page',
      'onHttpError',
      { url: START_URL, statusCode: 503, description: 'Service Unavailable' },
    ],
    [
      'a failed sub-resource, even a certificate one',
      'onLoadingSubResourceError',
      { url: 'https://cdn.example.net/a.js', code: 3, description: 'SSL error: Hostname mismatch' },
    ],
  ])('%s is the page’s own: nothing is shown', (_, event, payload) => {
    render(<WebViewStack />);
    const [first, ...rest] = pageLoads(START_URL);
    deliver(first, [event, { ...payload, title: '' }], ...rest);
    expect(tryAgainButton()).toBeNull();
    expect(barValue()).toBeUndefined();
  });

  test('no bar lies over the screen while the engine’s error page reports progress', () => {
    launchFails();
    deliver(['onLoadingProgress', { url: START_URL, progress: 0.3 }]);
    expect(heading()).not.toBeNull();
    expect(barValue()).toBeUndefined();
  });

  if (Platform.OS === 'ios')
    test('a file WebKit cannot show ends the bar, and the notice says so with only “Dismiss”', () => {
      render(<WebViewStack />);
      deliver(...pageLoads(START_URL));
      const file = 'https://portal.example.org/m/calendar.ics';
      deliver(pageLoads(file)[0], ['onLoadingProgress', { url: START_URL, progress: 0.4 }]);
      expect(barValue()).toBe(40);

      deliver(['onFileDownload', { downloadUrl: file }]);
      expect(barValue()).toBeUndefined();
      expect(textsShown()).toEqual([NOTICE_SAYS.download]);
      expect(tryAgainButton()).toBeNull();
      expect(sentProps().hasOnFileDownload).toBe(true);
      fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
      expect(textsShown()).toEqual([]);
      expect(commandsSent(nativeView())).toEqual([]);
    });
});

describe('trying again', () => {
  test('"Try again" loads the failed launch again, with the bar over the screen while it loads', () => {
    launchFails();
    const view = nativeView();
    // Android's late start for its error page leaves no empty bar.
    expect(barValue()).toBeUndefined();

    fireEvent.press(tryAgainButton()!);
    expect(nativeView()).toBe(view);
    if (IS_ANDROID) expect(commandsSent(view)).toEqual([['loadUrl', 'this view', START_URL]]);
    else expect(commandsSent(view)).toEqual([['reload', 'this view']]);
    expect(barValue()).toBe(0);
    const events = pageLoads(START_URL);
    const finish = events.pop()!;
    deliver(...events);
    expect(barValue()).toBeUndefined();
    expect(heading()).not.toBeNull();

    deliver(finish);
    expect(heading()).toBeNull();
  });

  test('an attempt under way shows on the button, busy, and a second press starts nothing', () => {
    launchFails();
    fireEvent.press(tryAgainButton()!);
    const busy = screen.getByRole('button', { name: 'Trying again…' });
    expect(busy.props.accessibilityState).toEqual({ busy: true, disabled: true });
    expect(screen.queryByText(RETRIES_SOON)).toBeNull();
    fireEvent.press(busy);
    expect(loadsAsked()).toBe(1);

    // The attempt fails: the screen is as it was.
    failLoad(START_URL, OFFLINE, { pagesBefore: 1, replacesEntry: true });
    expect(tryAgainButton()?.props.accessibilityState).toEqual({ busy: false, disabled: false });
    expect(screen.getByText(RETRIES_SOON)).toBeTruthy();
  });

  // Android's notice comes after a certificate failure over a usable page.
  const NOTICE_ERROR = IS_ANDROID ? UNTRUSTED : OFFLINE;

  test('the notice’s “Try again” is busy while it runs, and a press then calls nothing', () => {
    laterPageFails(NOTICE_ERROR);
    fireEvent.press(tryAgainButton()!);
    const busy = screen.getByRole('button', { name: 'Trying again…' });
    expect(busy.props.accessibilityState).toEqual({ busy: true, disabled: true });
    const before = commandsSent(nativeView()).length;
    const source = openedSource();
    fireEvent.press(busy);
    expect(commandsSent(nativeView())).toHaveLength(before);
    expect(openedSource()).toEqual(source);
  });

  test('"Dismiss" puts the notice away and loads nothing', () => {
    laterPageFails(NOTICE_ERROR);
    const source = openedSource();
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(textsShown()).toEqual([]);
    expect(openedSource()).toEqual(source);
    expect(commandsSent(nativeView())).toEqual([]);
  });

  test('a retry over the engine’s error page that fails on its certificate keeps the screen', () => {
    launchFails();
    fireEvent.press(tryAgainButton()!);
    // Android's engine aborts it and keeps its own error page; iOS keeps no page.
    failLoad(START_URL, UNTRUSTED, { pagesBefore: 1, replacesEntry: true });
    expect(heading()?.props.children).toBe(SAYS.insecure);
    expect(textsShown()).toEqual([SAYS.insecure, WIFI_ADVICE]);
  });

  if (Platform.OS === 'ios')
    test('"Try again" on a form sent to another site that failed loads it again, in the view', async () => {
      render(<WebViewStack />);
      deliver(...pageLoads(START_URL));
      expect(engineAsks({ url: SHOP, navigationType: 'formsubmit' })).toBe(true);
      failLoad(SHOP, OFFLINE, { pagesBefore: 1 });
      // The visitor reads the notice a while.
      const readAt = Date.now() + 5_000;
      jest.spyOn(Date, 'now').mockReturnValue(readAt);
      fireEvent.press(tryAgainButton()!);
      expect(openedSource()).toEqual({ uri: SHOP });
      // WebKit asks about the app's own load: it is the visitor's, not the site's.
      expect(viewLoadsItsSource()).toBe(true);
      await Promise.resolve();
      expect(inAppBrowserOpened()).toEqual([]);
    });

  test('a failed later page is loaded again, not the page before it', () => {
    laterPageFails(OFFLINE);
    const view = nativeView();
    fireEvent.press(tryAgainButton()!);
    expect(nativeView()).toBe(view);
    if (IS_ANDROID) {
      expect(commandsSent(view)).toEqual([['loadUrl', 'this view', LATER]]);
    } else {
      // The page before stays usable under the notice, and the notice goes
      // when the next load starts.
      expect(openedSource()).toEqual({ uri: LATER });
      deliver(pageLoads(LATER)[0]);
      expect(textsShown()).toEqual([]);
    }
  });

  test('over a usable page the app never loads anything by itself', () => {
    jest.useFakeTimers();
    laterPageFails(NOTICE_ERROR);
    const source = openedSource();
    moveApp('background');
    moveApp('active');
    connection(false);
    connection(true);
    letTimePass(120_000);
    expect(openedSource()).toEqual(source);
    expect(commandsSent(nativeView())).toEqual([]);
    expect(textsShown()).toEqual([NOTICE_SAYS[IS_ANDROID ? 'insecure' : 'offline']]);
  });

  // The shortest and the longest delays the ±20 % allows: 0.8 and 1.2 × 2, 4,
  // 8, 16 and 30 s, each after the last attempt failed.
  test.each([
    [0, [1_600, 4_800, 11_200, 24_000, 48_000]],
    [0.999_999, [2_400, 7_200, 16_800, 36_000, 72_000]],
  ])(
    'by itself after about 2, 4, 8, 16 and 30 s, then no more, and not in the background (random %p)',
    (random, expected) => {
      jest.useFakeTimers();
      jest.spyOn(Math, 'random').mockReturnValue(random);
      launchFails();
      const retryTimes: number[] = [];
      for (let time = 100; time <= 200_000; time += 100) {
        const before = loadsAsked();
        act(() => jest.advanceTimersByTime(100));
        if (loadsAsked() > before) {
          retryTimes.push(time);
          failLoad(START_URL, OFFLINE, { pagesBefore: 1, replacesEntry: true });
        }
      }
      expect(retryTimes).toEqual(expected);
      expect(screen.queryByText(RETRIES_SOON)).toBeNull();
      expect(screen.getByText(RETRIES_ONLINE)).toBeTruthy();

      // Coming back to the front tries at once; in the background nothing runs.
      moveApp('background');
      moveApp('active');
      expect(loadsAsked()).toBe(6);
    },
  );

  test('once its attempts are used up on an unreachable server, it promises no more', () => {
    jest.useFakeTimers();
    const UNREACHABLE = IS_ANDROID ? ANDROID(-6, 'net::ERR_CONNECTION_REFUSED') : IOS(-1004);
    launchFails(UNREACHABLE);
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      const before = loadsAsked();
      letTimePass(40_000);
      expect(loadsAsked()).toBe(before + 1);
      failLoad(START_URL, UNREACHABLE, { pagesBefore: 1, replacesEntry: true });
    }
    expect(textsShown()).toEqual([SAYS.unreachable]);
  });

  if (Platform.OS === 'ios')
    test('the screen stays through a route change during the attempt’s load', () => {
      launchFails();
      fireEvent.press(tryAgainButton()!);
      deliver(pageLoads(START_URL)[0], pageLoads(START_URL)[1]);
      deliver(['onLoadingFinish', { url: `${START_URL}/step`, loading: true }]);
      expect(heading()?.props.children).toBe(SAYS.offline);
      deliver(...pageLoads(START_URL).slice(2));
      expect(heading()).toBeNull();
    });

  test('never starts a second attempt while one is still loading', () => {
    jest.useFakeTimers();
    launchFails();
    letTimePass(2_500, 100);
    expect(loadsAsked()).toBe(1);
    // A slow portal: the attempt is still loading long after the next delay.
    deliver(['onLoadingProgress', { url: START_URL, progress: 0.3 }]);
    letTimePass(120_000);
    connection(false);
    connection(true);
    moveApp('background');
    moveApp('active');
    expect(loadsAsked()).toBe(1);
  });

  test('a failure while online is not taken for the connection coming back', () => {
    jest.useFakeTimers();
    launchFails(IS_ANDROID ? ANDROID(-2, 'net::ERR_NAME_NOT_RESOLVED') : IOS(-1003));
    // iOS reported the state as the app subscribed; the phone reports it again, still online.
    connection(true);
    expect(loadsAsked()).toBe(0);
    letTimePass(2_500, 100);
    expect(loadsAsked()).toBe(1);
  });

  test('waits while the app is in the background, and tries at once when it comes back', () => {
    jest.useFakeTimers();
    launchFails();
    moveApp('background');
    letTimePass(60_000);
    expect(loadsAsked()).toBe(0);
    moveApp('active');
    expect(loadsAsked()).toBe(1);
  });

  test.each<[string, LoadError]>([
    ['a certificate error', UNTRUSTED],
    [
      'an address that loads no better a second time',
      IS_ANDROID ? ANDROID(-1, 'net::ERR_CLEARTEXT_NOT_PERMITTED') : IOS(-1022),
    ],
  ])('never by itself after %s, only on the visitor’s word', (_, error) => {
    jest.useFakeTimers();
    launchFails(error);
    connection(false);
    connection(true);
    moveApp('background');
    moveApp('active');
    letTimePass(120_000);
    expect(loadsAsked()).toBe(0);
    fireEvent.press(tryAgainButton()!);
    expect(loadsAsked()).toBe(1);
  });

  test('a burst of network and foreground events gives one attempt, and reconnects count once per 10 s', () => {
    jest.useFakeTimers();
    launchFails();
    act(() => {
      connection(false);
      connection(true);
      moveApp('background');
      moveApp('active');
      connection(false);
      connection(true);
    });
    expect(loadsAsked()).toBe(1);

    failLoad(START_URL, OFFLINE, { pagesBefore: 1, replacesEntry: true });
    letTimePass(1_000);
    connection(false);
    connection(true);
    // Within 10 s of the last reconnect: it waits for its timer instead.
    expect(loadsAsked()).toBe(1);
    letTimePass(9_000);
    failLoad(START_URL, OFFLINE, { pagesBefore: 1, replacesEntry: true });
    connection(false);
    connection(true);
    expect(loadsAsked()).toBe(3);
  });

  test('a page that loads ends the failure and starts the schedule afresh', () => {
    jest.useFakeTimers();
    launchFails();
    letTimePass(2_500, 100); // the first retry
    failLoad(START_URL, OFFLINE, { pagesBefore: 1, replacesEntry: true });
    letTimePass(5_000, 100); // the second
    deliver(...pageLoads(START_URL));
    expect(heading()).toBeNull();

    // A later outage waits about 2 s again: on Android over its error page
    // (iOS shows the notice over the page it keeps).
    failLoad(LATER, OFFLINE, { pagesBefore: 1 });
    const before = loadsAsked();
    letTimePass(2_500, 100);
    expect(loadsAsked()).toBe(before + (IS_ANDROID ? 1 : 0));
    // Android's attempt runs, with the screen over it; iOS keeps its page.
    expect(textsShown()).toEqual([IS_ANDROID ? SAYS.offline : NOTICE_SAYS.offline]);
  });
});

describe('a failure and the app’s own loads', () => {
  test('a portal link is a new load: the screen goes when it finishes', () => {
    launchFails();
    handOver(INBOX);
    expect(barValue()).toBe(0);
    expect(heading()).not.toBeNull();
    const events = pageLoads(INBOX);
    const finish = events.pop()!;
    deliver(...events.slice(0, 2));
    expect(heading()).not.toBeNull();
    deliver(...events.slice(2), finish);
    expect(heading()).toBeNull();
  });

  test('a portal link and a due retry in the same moment load the link alone', () => {
    jest.useFakeTimers();
    launchFails();
    // The first retry is due at 2 s; the link comes in the same moment,
    // before React renders again.
    act(() => {
      jest.advanceTimersByTime(1_999);
      DeviceEventEmitter.emit('url', { url: INBOX });
      jest.advanceTimersByTime(1);
    });
    const view = nativeView();
    if (IS_ANDROID) expect(commandsSent(view)).toEqual([['loadUrl', 'this view', INBOX]]);
    else {
      expect(commandsSent(view)).toEqual([]);
      expect(openedSource()).toEqual({ uri: INBOX });
    }
  });

  test('a dead engine brings a new view, which ends the failure once its page loads', () => {
    launchFails();
    const view = nativeView();
    deliver(
      IS_ANDROID
        ? ['onRenderProcessGone', { didCrash: true }]
        : ['onContentProcessDidTerminate', { url: '', title: '', loading: false }],
    );
    // The failed page never loaded: the new view opens the start address.
    expect(nativeView()).not.toBe(view);
    expect(openedSource()).toEqual({ uri: START_URL });
    expect(heading()).not.toBeNull();
    expect(barValue()).toBe(0);
    deliver(...pageLoads(START_URL));
    expect(heading()).toBeNull();
  });

  if (Platform.OS === 'android')
    test('a failed load is never where a recovery brings the visitor back to', () => {
      laterPageFails(OFFLINE);
      deliver(['onRenderProcessGone', { didCrash: false }]);
      expect(openedSource()).toEqual({ uri: START_URL });
    });
});

if (Platform.OS === 'android')
  describe('back from the failure screen (Android)', () => {
    test('reads as no attempt on the button, and holds the retries back while the page before loads', () => {
      jest.useFakeTimers();
      laterPageFails(OFFLINE);
      expect(pressBack()).toBe(false);
      expect(tryAgainButton()?.props.accessibilityState).toEqual({ busy: false, disabled: false });
      deliver(['onLoadingProgress', { url: START_URL, progress: 0.2, canGoBack: true }]);
      letTimePass(120_000);
      expect(commandsSent(nativeView())).toEqual([['goBack', 'this view']]);
    });

    test('a back the engine aborts, reporting nothing, holds the retries back for a while only', () => {
      jest.useFakeTimers();
      laterPageFails(OFFLINE);
      pressBack();
      letTimePass(60_000);
      connection(false);
      connection(true);
      expect(commandsSent(nativeView())).toEqual([['goBack', 'this view']]);

      // Past the bound the retries go on: the next reconnect loads the failed page.
      letTimePass(31_000);
      connection(false);
      connection(true);
      expect(commandsSent(nativeView())).toEqual([
        ['goBack', 'this view'],
        ['loadUrl', 'this view', LATER],
      ]);
    });

    test('the visitor’s own “Try again” goes ahead while a back runs', () => {
      laterPageFails(OFFLINE);
      pressBack();
      fireEvent.press(tryAgainButton()!);
      expect(commandsSent(nativeView())).toEqual([
        ['goBack', 'this view'],
        ['loadUrl', 'this view', LATER],
      ]);
    });
  });

if (Platform.OS === 'android')
  test('a certificate error on a tap is known by the navigation the app let through', () => {
    render(<WebViewStack />);
    deliver(...pageLoads(START_URL));
    expect(askToNavigate({ url: LATER })).toBe(true);
    // A resource of the page fails its certificate: no failure of the page.
    act(() =>
      sendNow([
        'onLoadingSubResourceError',
        { url: INBOX, code: 3, description: 'SSL error: Hostname mismatch' },
      ]),
    );
    expect(textsShown()).toEqual([]);
    failLoad(LATER, UNTRUSTED, { pagesBefore: 1, byPage: true });
    expect(textsShown()).toEqual([NOTICE_SAYS.insecure]);
  });
