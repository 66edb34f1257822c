import { Platform } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { connection, moveApp, resetDevice } from '../test/device_double';
import {
  commandsSent,
  deliver,
  failLoad,
  nativeCommands,
  nativeView,
  sentProps,
  type EngineEvent,
  type LoadError,
} from '../test/engine_double';
import { handOver } from '../test/linking_double';
import type { FailureKind } from './load_failure';
import {
  DISMISS,
  FAILURE_ADVICE,
  FAILURE_SENTENCES,
  NOTICE_SENTENCES,
  RETRY_LINES,
  TRYING_AGAIN,
} from './load_failure_texts';
import { WebViewStack } from './web_view_stack';

const START_URL = 'https://portal.example.org/m';
const LATER = 'https://portal.example.org/m/forms/42';

jest.mock('./build_settings', () => ({
  START_URL: 'https://portal.example.org/m',
  PORTAL_HOST: 'portal.example.org',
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

const start = (url: string): [EngineEvent, object] => ['onLoadingStart', { url, loading: true }];
const progress = (fraction: number): [EngineEvent, object] => [
  'onLoadingProgress',
  { progress: fraction },
];
const finish = (url: string): [EngineEvent, object] => ['onLoadingFinish', { url, loading: false }];

const heading = () => screen.queryByRole('header');
// Which of these texts are on screen.
const shownTexts = (texts: Partial<Record<FailureKind, string>>) =>
  Object.values(texts).filter((text) => screen.queryByText(text) !== null);
const tryAgainButton = () => screen.queryByRole('button', { name: 'Try again' });
const barValue = () => screen.queryByRole('progressbar')?.props.accessibilityValue.now;
const openedSource = () => sentProps().newSource;

// The loads the app has asked the live view for: Android's load command, or
// iOS's reload command, which loads the source while no page is shown.
const loadsAsked = () =>
  IS_ANDROID ? nativeCommands.loadUrl.mock.calls.length : nativeCommands.reload.mock.calls.length;

// The app opens, and its first page fails as the engine reports it.
function launchFails(error: LoadError = OFFLINE) {
  render(<WebViewStack />);
  failLoad(START_URL, error);
}

beforeEach(() => jest.spyOn(Math, 'random').mockReturnValue(0.5));
afterEach(() => {
  jest.useRealTimers();
  resetDevice();
});

describe('what a failed load shows', () => {
  // Each case: the platform, the failure, whether a page had loaded before;
  // then what shows (the screen or the notice, for a kind of failure, or
  // nothing) and whether the app says it tries again by itself.
  type Shown = `${'screen' | 'notice'}:${FailureKind}` | 'nothing';
  test.each<[string, LoadError, boolean, Shown, boolean]>([
    ['android', ANDROID(-2, 'net::ERR_INTERNET_DISCONNECTED'), false, 'screen:offline', true],
    ['android', ANDROID(-2, 'net::ERR_NAME_NOT_RESOLVED'), false, 'screen:unreachable', true],
    ['android', ANDROID(-6, 'net::ERR_CONNECTION_REFUSED'), true, 'screen:unreachable', true],
    ['android', ANDROID(-8, 'net::ERR_TIMED_OUT'), false, 'screen:unreachable', true],
    [
      'android',
      ANDROID(3, 'SSL error: The certificate authority is not trusted'),
      false,
      'screen:insecure',
      false,
    ],
    [
      'android',
      ANDROID(0, 'SSL error: The certificate is not yet valid'),
      false,
      'screen:insecure',
      false,
    ],
    ['android', ANDROID(-11, 'net::ERR_SSL_PROTOCOL_ERROR'), true, 'screen:insecure', false],
    ['android', ANDROID(-9, 'net::ERR_TOO_MANY_REDIRECTS'), false, 'screen:other', true],
    ['android', ANDROID(-1, 'net::ERR_ABORTED'), true, 'nothing', false],
    ['ios', IOS(-1009), false, 'screen:offline', true],
    ['ios', IOS(-1018), false, 'screen:offline', true],
    ['ios', IOS(-1019), false, 'screen:offline', true],
    ['ios', IOS(-1020), false, 'screen:offline', true],
    ['ios', IOS(-1003), false, 'screen:unreachable', true],
    ['ios', IOS(-1001), false, 'screen:unreachable', true],
    ['ios', IOS(-1202), false, 'screen:insecure', false],
    ['ios', IOS(-1206), false, 'screen:insecure', false],
    ['ios', IOS(-1100), false, 'screen:other', true],
    ['ios', IOS(104, 'WebKitErrorDomain'), false, 'screen:other', true],
    ['ios', IOS(204, 'WebKitErrorDomain'), false, 'nothing', false],
    ['ios', IOS(-1009), true, 'notice:offline', false],
    ['ios', IOS(-1202), true, 'notice:insecure', false],
    ['ios', IOS(-1003), true, 'notice:unreachable', false],
  ])(
    '%s: %j after a loaded page: %s; shows %s',
    (platform, error, loadedBefore, shown, retries) => {
      if (platform !== Platform.OS) return;
      render(<WebViewStack />);
      if (loadedBefore) deliver(start(START_URL), progress(0.5), finish(START_URL));
      failLoad(loadedBefore ? LATER : START_URL, error, { pagesBefore: loadedBefore ? 1 : 0 });

      // The browser stays; only the app's own layer is added over it.
      expect(nativeView()).toBeTruthy();
      expect(screen.queryByText('Error loading page')).toBeNull();
      const [place, kind] = shown.split(':') as ['screen' | 'notice' | 'nothing', FailureKind];
      expect(heading()?.props.children ?? null).toBe(
        place === 'screen' ? FAILURE_SENTENCES[kind] : null,
      );
      const advice = place === 'screen' ? FAILURE_ADVICE[kind] : undefined;
      expect(shownTexts(FAILURE_ADVICE)).toEqual(advice ? [advice] : []);
      expect(shownTexts(NOTICE_SENTENCES)).toEqual(
        place === 'notice' ? [NOTICE_SENTENCES[kind]] : [],
      );
      expect(tryAgainButton() !== null).toBe(place !== 'nothing');
      expect(screen.queryByText(RETRY_LINES.soon) !== null).toBe(retries);
      // Screen readers read the app's screen, not the page under it.
      const covered = place === 'screen';
      expect(nativeView().props.importantForAccessibility === 'no-hide-descendants').toBe(covered);
      expect(nativeView().props.accessibilityElementsHidden === true).toBe(covered);
    },
  );

  test.each<[string, EngineEvent, object]>([
    [
      'an HTTP error page',
      'onHttpError',
      { url: START_URL, statusCode: 503, description: 'Service Unavailable' },
    ],
    [
      'a failed sub-resource',
      'onLoadingSubResourceError',
      { url: 'https://cdn.example.net/a.js', code: 3, description: 'SSL error: Hostname mismatch' },
    ],
  ])('%s is the page’s own: nothing is shown', (_, event, payload) => {
    render(<WebViewStack />);
    deliver(start(START_URL), [event, payload], finish(START_URL));
    expect(tryAgainButton()).toBeNull();
    expect(barValue()).toBeUndefined();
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
    deliver(start(START_URL), progress(0.6));
    expect(barValue()).toBe(60);
    expect(heading()).not.toBeNull();

    deliver(finish(START_URL));
    expect(heading()).toBeNull();
    expect(barValue()).toBeUndefined();
  });

  test('an attempt under way shows on the button, busy, and a second press starts nothing', () => {
    launchFails();
    fireEvent.press(tryAgainButton()!);
    const busy = screen.getByRole('button', { name: TRYING_AGAIN });
    expect(busy.props.accessibilityState).toEqual({ busy: true, disabled: true });
    expect(screen.queryByText(RETRY_LINES.soon)).toBeNull();
    fireEvent.press(busy);
    expect(loadsAsked()).toBe(1);

    // The attempt fails: the screen is as it was.
    failLoad(START_URL, OFFLINE);
    expect(tryAgainButton()?.props.accessibilityState).toEqual({ busy: false, disabled: false });
    expect(screen.getByText(RETRY_LINES.soon)).toBeTruthy();
  });

  if (Platform.OS === 'ios')
    test('"Dismiss" puts the notice away and loads nothing', () => {
      render(<WebViewStack />);
      deliver(start(START_URL), finish(START_URL));
      failLoad(LATER, OFFLINE, { pagesBefore: 1 });
      const source = openedSource();

      fireEvent.press(screen.getByRole('button', { name: DISMISS }));
      expect(shownTexts(NOTICE_SENTENCES)).toEqual([]);
      expect(openedSource()).toEqual(source);
      expect(commandsSent(nativeView())).toEqual([]);
    });

  test('a failed later page is loaded again, not the page before it', () => {
    render(<WebViewStack />);
    deliver(start(START_URL), finish(START_URL));
    const view = nativeView();
    failLoad(LATER, OFFLINE, { pagesBefore: 1 });

    fireEvent.press(tryAgainButton()!);
    expect(nativeView()).toBe(view);
    if (IS_ANDROID) {
      expect(commandsSent(view)).toEqual([['loadUrl', 'this view', LATER]]);
    } else {
      // The page before stays usable under the notice, and the notice goes
      // when the next load starts.
      expect(openedSource()).toEqual({ uri: LATER });
      deliver(start(LATER));
      expect(screen.queryByText(NOTICE_SENTENCES.offline)).toBeNull();
    }
  });

  if (Platform.OS === 'ios')
    test('over a usable page the app never loads anything by itself', () => {
      jest.useFakeTimers();
      render(<WebViewStack />);
      deliver(start(START_URL), finish(START_URL));
      failLoad(LATER, OFFLINE, { pagesBefore: 1 });
      const source = openedSource();
      moveApp('background');
      moveApp('active');
      connection(false);
      connection(true);
      act(() => jest.advanceTimersByTime(120_000));
      expect(openedSource()).toEqual(source);
      expect(nativeCommands.reload).not.toHaveBeenCalled();
      expect(screen.getByText(NOTICE_SENTENCES.offline)).toBeTruthy();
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
          failLoad(START_URL, OFFLINE);
        }
      }
      expect(retryTimes).toEqual(expected);
      expect(screen.queryByText(RETRY_LINES.soon)).toBeNull();
      expect(screen.getByText(RETRY_LINES.online)).toBeTruthy();

      // Coming back to the front tries at once; in the background nothing runs.
      moveApp('background');
      moveApp('active');
      expect(loadsAsked()).toBe(6);
    },
  );

  test('never starts a second attempt while one is still loading', () => {
    jest.useFakeTimers();
    launchFails();
    act(() => jest.advanceTimersByTime(2_500));
    expect(loadsAsked()).toBe(1);
    // A slow portal: the attempt is still loading long after the next delay.
    deliver(progress(0.3));
    act(() => jest.advanceTimersByTime(120_000));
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
    act(() => jest.advanceTimersByTime(2_500));
    expect(loadsAsked()).toBe(1);
  });

  test('waits while the app is in the background, and tries at once when it comes back', () => {
    jest.useFakeTimers();
    launchFails();
    moveApp('background');
    act(() => jest.advanceTimersByTime(60_000));
    expect(loadsAsked()).toBe(0);
    moveApp('active');
    expect(loadsAsked()).toBe(1);
  });

  test('never by itself after a certificate error', () => {
    jest.useFakeTimers();
    launchFails(UNTRUSTED);
    connection(false);
    connection(true);
    moveApp('background');
    moveApp('active');
    act(() => jest.advanceTimersByTime(120_000));
    expect(loadsAsked()).toBe(0);
    expect(screen.getByText(FAILURE_SENTENCES.insecure)).toBeTruthy();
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

    failLoad(START_URL, OFFLINE);
    act(() => jest.advanceTimersByTime(1_000));
    connection(false);
    connection(true);
    // Within 10 s of the last reconnect: it waits for its timer instead.
    expect(loadsAsked()).toBe(1);
    act(() => jest.advanceTimersByTime(9_000));
    failLoad(START_URL, OFFLINE);
    connection(false);
    connection(true);
    expect(loadsAsked()).toBe(3);
  });

  test('a page that loads ends the failure and starts the schedule afresh', () => {
    jest.useFakeTimers();
    launchFails();
    act(() => jest.advanceTimersByTime(2_500)); // the first retry
    failLoad(START_URL, OFFLINE);
    act(() => jest.advanceTimersByTime(5_000)); // the second
    deliver(start(START_URL), finish(START_URL));
    expect(heading()).toBeNull();

    // A later outage waits about 2 s again.
    failLoad(LATER, OFFLINE, { pagesBefore: 1 });
    if (!IS_ANDROID) return; // iOS shows the notice over the loaded page
    const before = loadsAsked();
    act(() => jest.advanceTimersByTime(2_500));
    expect(loadsAsked()).toBe(before + 1);
  });
});

describe('a failure and the app’s own loads', () => {
  test('a portal link is a new load: the screen goes when it finishes', () => {
    launchFails();
    const link = 'https://portal.example.org/m/inbox';
    handOver(link);
    expect(barValue()).toBe(0);
    expect(heading()).not.toBeNull();
    deliver(start(link), progress(0.4));
    expect(barValue()).toBe(40);
    deliver(finish(link));
    expect(heading()).toBeNull();
  });

  test('a dead engine brings a new view, which ends the failure once its page loads', () => {
    launchFails();
    const view = nativeView();
    deliver(
      IS_ANDROID
        ? ['onRenderProcessGone', { didCrash: true }]
        : ['onContentProcessDidTerminate', { url: '' }],
    );
    // The failed page never loaded: the new view opens the start address.
    expect(nativeView()).not.toBe(view);
    expect(openedSource()).toEqual({ uri: START_URL });
    expect(heading()).not.toBeNull();
    expect(barValue()).toBe(0);
    deliver(start(START_URL), finish(START_URL));
    expect(heading()).toBeNull();
  });

  if (Platform.OS === 'android')
    test('a failed load is never where a recovery brings the visitor back to', () => {
      render(<WebViewStack />);
      deliver(start(START_URL), finish(START_URL));
      failLoad(LATER, OFFLINE, { pagesBefore: 1 });
      deliver(['onRenderProcessGone', { didCrash: false }]);
      expect(openedSource()).toEqual({ uri: START_URL });
    });
});
