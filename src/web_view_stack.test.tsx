import { Profiler } from 'react';
import { Platform } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import {
  deliver,
  nativeCommands,
  nativeView,
  sentProps,
  type EngineEvent,
} from '../test/engine_double';
import { SHIPPED_LANGUAGES } from '../config/languages';
import { phoneLanguages, resetDevice } from '../test/device_double';
import { START_URL, TEXTS as BUILT_TEXTS } from './build_settings';
import type { Texts } from './texts/texts';
import { LoadProgressBar } from './ui/load_progress_bar';
import { WebViewStack } from './web_view_stack';

const NOT_SENT = Symbol('not sent');
const TEXTS = BUILT_TEXTS as Record<string, Texts>;

afterEach(resetDevice);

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
  ['setSupportMultipleWindows', false, NOT_SENT],
  ['hasOnOpenWindowEvent', false, false],
  ['hasOnFileDownload', NOT_SENT, true],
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

test("the team's user-agent suffix reaches both engines, after the engine's own user agent", () => {
  const buildSettings = jest.requireMock<{ USER_AGENT_SUFFIX?: string }>('./build_settings');
  jest.replaceProperty(buildSettings, 'USER_AGENT_SUFFIX', 'ExamplePortalApp/1.4');
  render(<WebViewStack />);
  expect(sentProps()).toMatchObject({ applicationNameForUserAgent: 'ExamplePortalApp/1.4' });
  // The engine's own user agent is kept: no user agent of the app's replaces it.
  expect(sentProps()).not.toHaveProperty('userAgent');
});

test("Android's download toasts are in the visitor's language, and follow a change of it", () => {
  const [other] = SHIPPED_LANGUAGES.filter((language) => language !== 'en');
  const toasts = () => {
    const { downloadingMessage, lackPermissionToDownloadMessage } = sentProps();
    return { downloadingMessage, lackPermissionToDownloadMessage };
  };
  const expected = (language: string) =>
    Platform.OS === 'android'
      ? {
          downloadingMessage: TEXTS[language].androidDownload.started,
          lackPermissionToDownloadMessage: TEXTS[language].androidDownload.noPermission,
        }
      : { downloadingMessage: undefined, lackPermissionToDownloadMessage: undefined };
  phoneLanguages([other]);
  render(<WebViewStack />);
  expect(toasts()).toEqual(expected(other));
  phoneLanguages(['en-US']);
  expect(toasts()).toEqual(expected('en'));
});

test("a portal that asks for no location turns off Android's geolocation", () => {
  const buildSettings = jest.requireMock<{ PERMISSIONS: string[] }>('./build_settings');
  jest.replaceProperty(buildSettings, 'PERMISSIONS', ['camera', 'photos']);
  render(<WebViewStack />);
  if (Platform.OS === 'android') expect(sentProps().geolocationEnabled).toBe(false);
  else expect(sentProps()).not.toHaveProperty('geolocationEnabled');
});

test('new windows load in the same view: the app takes no event for a view of their own', () => {
  render(<WebViewStack />);
  expect(sentProps().hasOnOpenWindowEvent).toBe(false);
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
    // Android reports a page's start as it commits, after its progress: a
    // start alone brings no bar back (a page the engine restores from its cache).
    [
      'starts empty again for the next page',
      [[start()], [progress(1)], [finish()], [start()]],
      Platform.OS === 'android' ? null : 0,
    ],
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
      expect(screen.UNSAFE_getByType(LoadProgressBar).props).toEqual({ progress: expected });
      // Determinate: a screen reader reads its value, as it reads the toolkit's bar.
      expect(bar?.props).toMatchObject({
        accessibilityState: { busy: true },
        accessibilityValue: { min: 0, max: 100, now: Math.round(expected * 100) },
      });
    }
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
