import { Profiler } from 'react';
import { ActivityIndicator, Linking, Platform } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { render, screen } from '@testing-library/react-native';

import {
  commandsSent,
  deliver,
  deliverWithoutTarget,
  nativeCommands,
  nativeView,
  sentProps,
  type EngineEvent,
} from '../test/engine_double';
import { START_URL } from './build_settings';
import { WebViewStack } from './web_view_stack';

const NOT_SENT = Symbol('not sent');
const FORMS = 'https://portal.example.org/m/forms';

// Each setting as the Android and the iOS engine receive it; a setting of one
// platform never reaches the other.
const ENGINE_SETTINGS: [string, unknown, unknown][] = [
  ['newSource', { uri: START_URL }, { uri: START_URL }],
  ['javaScriptEnabled', true, true],
  ['messagingEnabled', false, false],
  ['webviewDebuggingEnabled', false, false],
  ['mediaPlaybackRequiresUserAction', true, true],
  ['domStorageEnabled', true, NOT_SENT],
  ['javaScriptCanOpenWindowsAutomatically', false, NOT_SENT],
  ['setSupportMultipleWindows', true, NOT_SENT],
  ['hasOnOpenWindowEvent', true, false],
  ['thirdPartyCookiesEnabled', false, NOT_SENT],
  ['allowsFullscreenVideo', true, NOT_SENT],
  ['scalesPageToFit', true, NOT_SENT],
  ['setDisplayZoomControls', false, NOT_SENT],
  ['setBuiltInZoomControls', true, NOT_SENT],
  ['geolocationEnabled', true, NOT_SENT],
  ['allowsBackForwardNavigationGestures', NOT_SENT, true],
  ['allowsInlineMediaPlayback', NOT_SENT, false],
  ['contentInsetAdjustmentBehavior', NOT_SENT, 'automatic'],
  ['userAgent', NOT_SENT, NOT_SENT],
  ['applicationNameForUserAgent', NOT_SENT, NOT_SENT],
  ['injectedJavaScript', NOT_SENT, undefined],
  ['injectedJavaScriptBeforeContentLoaded', NOT_SENT, undefined],
  ['sharedCookiesEnabled', NOT_SENT, NOT_SENT],
];

const start = (url = START_URL): [EngineEvent, object] => [
  'onLoadingStart',
  { url, loading: true },
];
const progress = (fraction: number): [EngineEvent, object] => [
  'onLoadingProgress',
  { progress: fraction },
];
const finish = (url = START_URL): [EngineEvent, object] => [
  'onLoadingFinish',
  { url, loading: false },
];
const inPage = (path: string): [EngineEvent, object] => [
  'onLoadingStart',
  { url: `https://portal.example.org${path}`, loading: false },
];
const failure = (url = START_URL): [EngineEvent, object] => [
  'onLoadingError',
  { url, domain: 'net', code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
];

// Android reports an integer percentage as a single-precision fraction.
const androidFraction = (percent: number) => Math.fround(percent / 100);

function progressBar() {
  return screen.queryByRole('progressbar');
}

describe('the portal browser', () => {
  test.each(ENGINE_SETTINGS)(
    '%s reaches the engine as %p on Android, %p on iOS',
    (name, android, ios) => {
      render(<WebViewStack />);
      const expected = Platform.OS === 'android' ? android : ios;
      if (expected === NOT_SENT) expect(sentProps()).not.toHaveProperty(name);
      else expect(sentProps()[name]).toEqual(expected);
    },
  );

  test('keeps its one native view and sends it nothing new however often it is rebuilt', () => {
    render(<WebViewStack />);
    const view = nativeView();
    const before = sentProps(view);

    deliver(start());
    deliver(progress(0.1));
    deliver(progress(androidFraction(45)));
    deliver(finish());
    screen.rerender(<WebViewStack />);

    expect(nativeView()).toBe(view);
    expect(sentProps(view)).toEqual(before);
    expect(view.props.source).toBe(before.source);
    for (const command of Object.values(nativeCommands)) expect(command).not.toHaveBeenCalled();
  });

  test("shows no error overlay of the component's own for a failed load", () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<WebViewStack />);
    deliver(start(), progress(0.3));
    deliver(failure());

    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(screen.queryByText(/net::ERR_NAME_NOT_RESOLVED/)).toBeNull();
    expect(nativeView()).toBeTruthy();
    expect(progressBar()).toBeNull();
  });

  test('throws the unsupported-platform error on any other platform', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<WebViewStack />)).toThrow(
      new Error(
        "Trying to use the default webview implementation for web but there isn't a default one",
      ),
    );
  });
});

if (Platform.OS === 'android')
  describe('new windows on Android', () => {
    test.each(['https://portal.example.org/help', 'http://other.example.net/', 'HTTPS://X.ORG/'])(
      'a new window for %s loads in the same view',
      (targetUrl) => {
        render(<WebViewStack />);
        const view = nativeView();
        deliver(['onOpenWindow', { targetUrl }]);
        expect(commandsSent(view)).toEqual([['loadUrl', 'this view', targetUrl]]);
      },
    );

    test('a new window whose target is gone opens nothing', () => {
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue();
      render(<WebViewStack />);
      deliverWithoutTarget(['onOpenWindow', { targetUrl: 'https://portal.example.org/help' }]);
      expect(nativeCommands.loadUrl).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
      expect(nativeView()).toBeTruthy();
    });

    test.each([
      ['tel:+15550100', true],
      ['mailto:help@example.org', true],
      ['javascript:alert(1)', false],
      ['intent://scan/#Intent;scheme=zxing;end', false],
    ])('a new window for %s goes to the phone only if it can open it', async (targetUrl, known) => {
      const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(known);
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue();
      render(<WebViewStack />);
      deliver(['onOpenWindow', { targetUrl }]);
      await Promise.resolve();

      expect(canOpen).toHaveBeenCalledWith(targetUrl);
      expect(open.mock.calls).toEqual(known ? [[targetUrl]] : []);
      expect(nativeCommands.loadUrl).not.toHaveBeenCalled();
    });
  });

if (Platform.OS === 'ios')
  describe('new windows on iOS', () => {
    test('are left to the component, which loads them in the same view', () => {
      render(<WebViewStack />);
      expect(nativeView().props.onOpenWindow).toBeUndefined();
      expect(sentProps().hasOnOpenWindowEvent).toBe(false);
    });
  });

describe('a dead browser engine', () => {
  const engineGone = (): [EngineEvent, object] =>
    Platform.OS === 'android'
      ? ['onRenderProcessGone', { didCrash: false }]
      : ['onContentProcessDidTerminate', { url: START_URL }];

  let clock = 0;
  beforeEach(() => {
    clock = 0;
    jest.spyOn(Date, 'now').mockImplementation(() => clock);
  });

  // Lets the engine die at the given second; says whether the app brought it back.
  function engineDiesAt(second: number): boolean {
    clock = second * 1000;
    const view = nativeView();
    deliver(engineGone());
    return nativeView() !== view;
  }

  test('is brought back in a new view, and the bar follows the new load', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<WebViewStack />);
    deliver(start(), progress(1), finish());
    const view = nativeView();
    const settings = sentProps(view);
    expect(progressBar()).toBeNull();

    deliver(engineGone());

    // A new native view in place of the dead one, with the same settings; only
    // the component's per-view channel name differs.
    expect(nativeView()).not.toBe(view);
    expect(sentProps()).toEqual({ ...settings, messagingModuleName: expect.any(String) });
    for (const command of Object.values(nativeCommands)) expect(command).not.toHaveBeenCalled();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(progressBar()?.props.accessibilityValue.now).toBe(0);
    deliver(start(), progress(0.6));
    expect(progressBar()?.props.accessibilityValue.now).toBe(60);
    deliver(finish());
    expect(progressBar()).toBeNull();
  });

  // Each case: what happens, with the engine dying at each "gone"; then the
  // address each new view opens.
  const PAGE = 'https://portal.example.org/m/forms/42?step=3';
  const LATER = 'https://other.example.net/help';
  type Step = [EngineEvent, object][] | 'gone';
  test.each<[string, Step[], string[]]>([
    ['no page has finished yet', [[start()], 'gone'], [START_URL]],
    [
      'a page finished, then a later one',
      [[start(), finish()], [start(PAGE), finish(PAGE)], 'gone'],
      [PAGE],
    ],
    [
      'the reopened page kills the engine again before it finishes',
      [[start(PAGE), finish(PAGE)], 'gone', [start(PAGE), progress(0.5)], 'gone'],
      [PAGE, START_URL],
    ],
    [
      'the reopened page finished, then a later one',
      [
        [start(PAGE), finish(PAGE)],
        'gone',
        [start(PAGE), finish(PAGE)],
        [start(LATER), finish(LATER)],
        'gone',
      ],
      [PAGE, LATER],
    ],
    [
      'a later page failed',
      [[start(PAGE), finish(PAGE)], [start(LATER), failure(LATER)], 'gone'],
      [PAGE],
    ],
    [
      'a later page is no web page',
      [[start(PAGE), finish(PAGE)], [finish('about:blank')], 'gone'],
      [PAGE],
    ],
  ])('when %s, the new view opens the right page', (_, steps, opened) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<WebViewStack />);
    const addresses: unknown[] = [];
    for (const [i, step] of steps.entries()) {
      clock = i * 1000;
      if (step === 'gone') {
        deliver(engineGone());
        addresses.push(sentProps().newSource);
      } else {
        deliver(...step);
      }
    }
    expect(addresses).toEqual(opened.map((uri) => ({ uri })));
  });

  test('is brought back at most 3 times within 60 seconds', () => {
    render(<WebViewStack />);
    const recovered = [0, 10, 20, 30, 59.9, 60, 70.5, 80, 81].map(engineDiesAt);
    // 0, 10 and 20 fill the window; 60, 70 and 80 are each 60 s after one of them.
    expect(recovered).toEqual([true, true, true, false, false, true, true, true, false]);
  });

  test('past the cap, the view is left as the engine left it', () => {
    render(<WebViewStack />);
    [1, 2, 3].forEach(engineDiesAt);
    deliver(start(), progress(0.4));
    const view = nativeView();

    expect(engineDiesAt(4)).toBe(false);
    expect(nativeView()).toBe(view);
    for (const command of Object.values(nativeCommands)) expect(command).not.toHaveBeenCalled();
    expect(progressBar()?.props.accessibilityValue.now).toBe(40);
  });
});

describe('the load-progress bar', () => {
  // Each case: the frames of engine events, then the bar expected after them
  // (its value, or null for no bar).
  test.each<[string, [EngineEvent, object][][], number | null]>([
    ['is empty before any signal', [], 0],
    ['is empty when a page starts', [[start()]], 0],
    ['follows progress', [[start()], [progress(0.1)], [progress(0.45)]], 0.45],
    ['shows 99 as 0.99', [[start()], [progress(0.99)]], 0.99],
    ['goes at 100 before the page has finished', [[start()], [progress(1)]], null],
    ['goes when the page finishes below 100', [[start()], [progress(0.45)], [finish()]], null],
    [
      'comes back for progress after the page finished',
      [[start()], [finish()], [progress(0.3)]],
      0.3,
    ],
    ['starts empty again for the next page', [[start()], [progress(1)], [finish()], [start()]], 0],
    ['takes single-precision fractions exactly', [[progress(androidFraction(29))]], 0.29],
    ['goes after a failed load', [[start()], [progress(0.3)], [failure()]], null],
    ['takes values as given, even when they go down', [[progress(0.5)], [progress(0.2)]], 0.2],
    ['shows the last value of a frame', [[start(), progress(0.2), progress(0.6)]], 0.6],
  ])('%s', (_, frames, expected) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<WebViewStack />);
    for (const frame of frames) deliver(...frame);

    const bar = progressBar();
    if (expected === null) {
      expect(bar).toBeNull();
    } else {
      expect(screen.UNSAFE_getByType(ProgressBar).props).toMatchObject({ progress: expected });
      expect(screen.UNSAFE_getByType(ProgressBar).props.indeterminate).toBeFalsy();
      expect(bar?.props.accessibilityValue).toEqual({
        min: 0,
        max: 100,
        now: Math.round(expected * 100),
      });
    }
  });

  // Android sends a route change within the page (pushState, a new hash) as
  // a start with loading false: no new page.
  if (Platform.OS === 'android')
    test.each<[string, [EngineEvent, object][][], number | null]>([
      [
        'stays away after pushState',
        [[start(), progress(1), finish()], [inPage('/m/inbox')]],
        null,
      ],
      [
        'stays away after a hash change, which finishes',
        [
          [start(), progress(1), finish()],
          [inPage('/m#top'), finish(`${START_URL}#top`)],
        ],
        null,
      ],
      [
        'starts empty again for a real load after a route change',
        [[start(), progress(1), finish()], [inPage('/m/inbox')], [progress(0.1), start(FORMS)]],
        0,
      ],
    ])('%s', (_, frames, expected) => {
      render(<WebViewStack />);
      for (const frame of frames) deliver(...frame);
      expect(progressBar()?.props.accessibilityValue.now ?? null).toBe(
        expected === null ? null : expected * 100,
      );
    });

  // iOS starts a load when it decides to follow it, with loading as the view
  // had it, usually false for a tapped link: every start is a new page.
  if (Platform.OS === 'ios')
    test('on iOS, a start with loading false is a new page too', () => {
      render(<WebViewStack />);
      deliver(start(), progress(1), finish());
      deliver(['onLoadingStart', { url: FORMS, loading: false }]);
      expect(progressBar()?.props.accessibilityValue.now).toBe(0);
    });

  test('recovers every whole percentage from single-precision fractions', () => {
    render(<WebViewStack />);
    const shown: number[] = [];
    for (let percent = 0; percent < 100; percent += 1) {
      deliver(progress(androidFraction(percent)));
      shown.push(progressBar()?.props.accessibilityValue.now);
    }
    expect(shown).toEqual(Array.from({ length: 100 }, (_, percent) => percent));
  });

  test('lies over the top edge of the browser and lets touches through', () => {
    render(<WebViewStack />);
    let layer = progressBar()!.parent;
    while (layer && typeof layer.type !== 'string') layer = layer.parent;
    expect(layer?.props.style).toMatchObject({
      position: 'absolute',
      top: 0,
      start: 0,
      end: 0,
      pointerEvents: 'none',
    });
  });

  test('several signals in one frame build the stack once', () => {
    const builds = jest.fn();
    render(
      <Profiler id="stack" onRender={builds}>
        <WebViewStack />
      </Profiler>,
    );
    builds.mockClear();

    deliver(start(), progress(0.2), progress(0.5), progress(0.7));
    expect(builds).toHaveBeenCalledTimes(1);
    deliver(progress(0.9));
    expect(builds).toHaveBeenCalledTimes(2);
  });
});
