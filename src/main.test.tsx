import {
  AppRegistry,
  Appearance,
  DeviceEventEmitter,
  KeyboardAvoidingView,
  Platform,
  StatusBar,
  StyleSheet,
} from 'react-native';
import { DefaultTheme } from 'react-native-paper';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { deliver, hostElements, nativeView } from '../test/engine_double';
import { BAND_COLOR, ON_BAND_COLOR, START_URL } from './build_settings';
import { main, PortalApp } from './main';

// The window the app starts in: the metrics the safe-area provider starts from.
const SCREEN_HEIGHT = 844;
const mockWindow = { metrics: windowMetrics(24, 48) };

// Counts the builds of the screen: it renders the body frame on every build.
const mockBodyBuilds = jest.fn();
jest.mock('react-native-safe-area-context', () => {
  const safeArea = jest.requireActual('react-native-safe-area-context/jest/mock').default;
  const { SafeAreaView } = safeArea;
  const mocked = {
    ...safeArea,
    SafeAreaView: (props: object) => {
      mockBodyBuilds();
      return <SafeAreaView {...props} />;
    },
  };
  return Object.defineProperty(mocked, 'initialWindowMetrics', { get: () => mockWindow.metrics });
});

function windowMetrics(statusBarHeight: number, navigationBarHeight: number) {
  return {
    frame: { x: 0, y: 0, width: 390, height: SCREEN_HEIGHT },
    insets: { top: statusBarHeight, bottom: navigationBarHeight, left: 0, right: 0 },
  };
}

function renderApp(statusBarHeight = 24, navigationBarHeight = 48) {
  mockWindow.metrics = windowMetrics(statusBarHeight, navigationBarHeight);
  return render(<PortalApp />);
}

// The one element on screen in the band's colour (yellow 500 unless the team
// sets its own): the band at the top.
function band() {
  const banded = screen.root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      StyleSheet.flatten(node.props.style)?.backgroundColor === BAND_COLOR,
  );
  expect(banded).toHaveLength(1);
  return { element: banded[0], style: StyleSheet.flatten(banded[0].props.style) };
}

test('at start the screen shows the band, the browser and an empty progress bar', () => {
  renderApp();
  expect(band().element.children).toHaveLength(0);
  expect(nativeView()).toBeTruthy();
  expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 0 });
});

test.each([0, 24, 47, 59])(
  'the band is as tall as a %d-point status bar plus 5',
  (statusBarHeight) => {
    renderApp(statusBarHeight);
    expect(band().style).toMatchObject({ height: statusBarHeight + 5 });
  },
);

test("a dark system setting changes neither the band nor the bar's light default colours", () => {
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
  renderApp();
  expect(band().style).toMatchObject({ height: 29 });
  // The toolkit's determinate bar: 4 high, its track and its fill in the light theme's colours.
  const track = firstNativeChild(screen.getByRole('progressbar'));
  const [fill] = track.children as ReactTestInstance[];
  expect(StyleSheet.flatten(track.props.style)).toMatchObject({
    height: 4,
    backgroundColor: DefaultTheme.colors.surfaceVariant,
  });
  expect(StyleSheet.flatten(fill.props.style)).toMatchObject({
    backgroundColor: DefaultTheme.colors.primary,
    width: '0%',
  });
});

function firstNativeChild(node: ReactTestInstance): ReactTestInstance {
  let [child] = node.children as ReactTestInstance[];
  while (typeof child.type !== 'string') [child] = child.children as ReactTestInstance[];
  return child;
}

// A layout event as the native side sends it, in the parent's coordinates.
function layoutEvent(width: number, height: number) {
  return { persist() {}, nativeEvent: { layout: { x: 0, y: 0, width, height } } };
}

test('the page keeps clear of the Android navigation bar only', () => {
  renderApp();
  const [body] = hostElements('RNCSafeAreaView');
  const edges = { top: 'off', right: 'additive', bottom: 'additive', left: 'additive' };
  const none = { top: 'off', right: 'off', bottom: 'off', left: 'off' };
  expect(body.props.edges).toEqual(Platform.OS === 'android' ? edges : none);
});

test('signals from the browser never build the screen again', () => {
  renderApp();
  const screenBuilds = mockBodyBuilds.mock.calls.length;
  expect(screenBuilds).toBe(1);

  deliver(['onLoadingStart', { url: START_URL }]);
  deliver(['onLoadingProgress', { progress: 0.5 }]);
  deliver(['onLoadingFinish', { url: START_URL }]);

  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(mockBodyBuilds).toHaveBeenCalledTimes(screenBuilds);
});

test('a new status-bar height moves the band without building the screen again', () => {
  renderApp(24);
  mockWindow.metrics = windowMetrics(47, 48);
  screen.rerender(<PortalApp />);
  expect(band().style).toMatchObject({ height: 52 });
  expect(mockBodyBuilds).toHaveBeenCalledTimes(1);
});

describe('the on-screen keyboard', () => {
  const KEYBOARD_HEIGHT = 300;

  afterEach(() => keyboard('keyboardDidHide', SCREEN_HEIGHT));

  // Sends a keyboard event as React Native does, with the keyboard's top in
  // screen coordinates. Android sends only the did-events.
  async function keyboard(name: string, screenY: number, height = 0) {
    const endCoordinates = { screenX: 0, screenY, width: 390, height };
    await act(async () => {
      DeviceEventEmitter.emit(name, { duration: 0, easing: 'keyboard', endCoordinates });
    });
  }

  // Lays out the view that holds the browser as the native side would: in its
  // parent's coordinates, filling the body between the band and the navigation bar.
  async function layOut(holder: ReactTestInstance, statusBarHeight: number, navBarHeight: number) {
    const height = SCREEN_HEIGHT - (statusBarHeight + 5) - navBarHeight;
    await act(async () => {
      fireEvent(holder, 'layout', layoutEvent(390, height));
    });
  }

  // The native view between the body frame and the browser stack.
  const browserHolder = () => firstNativeChild(hostElements('RNCSafeAreaView')[0]);

  if (Platform.OS === 'android')
    test.each([
      ['a status bar and three-button navigation', 24, 48],
      ['a taller status bar and gesture navigation', 52, 24],
      ['no status bar inset', 0, 48],
    ])(
      "with %s, the browser's frame ends at the keyboard's top and the screen is not built again",
      async (_, statusBarHeight, navBarHeight) => {
        renderApp(statusBarHeight, navBarHeight);
        const view = nativeView();
        const holder = browserHolder();
        await layOut(holder, statusBarHeight, navBarHeight);
        const keyboardTop = SCREEN_HEIGHT - navBarHeight - KEYBOARD_HEIGHT;

        await keyboard('keyboardDidShow', keyboardTop, KEYBOARD_HEIGHT);
        // On screen, the holder starts below the band and is laid out with the
        // height given above; its bottom padding shortens the browser.
        const { height } = StyleSheet.flatten(band().style) as { height: number };
        const paddingBottom = () => StyleSheet.flatten(holder.props.style).paddingBottom ?? 0;
        const layoutHeight = SCREEN_HEIGHT - height - navBarHeight;
        expect(height + layoutHeight - paddingBottom()).toBe(keyboardTop);

        await keyboard('keyboardDidHide', SCREEN_HEIGHT);
        expect(paddingBottom()).toBe(0);
        expect(nativeView()).toBe(view);
        expect(mockBodyBuilds).toHaveBeenCalledTimes(1);
      },
    );

  if (Platform.OS === 'ios')
    test('changes nothing on iOS, where the web view keeps its inputs clear itself', async () => {
      renderApp();
      const before = screen.toJSON();
      const keyboardTop = SCREEN_HEIGHT - KEYBOARD_HEIGHT;
      await keyboard('keyboardWillShow', keyboardTop, KEYBOARD_HEIGHT);
      await keyboard('keyboardDidShow', keyboardTop, KEYBOARD_HEIGHT);
      expect(screen.toJSON()).toEqual(before);
      expect(screen.UNSAFE_queryByType(KeyboardAvoidingView)).toBeNull();
      expect(mockBodyBuilds).toHaveBeenCalledTimes(1);
    });
});

test('main registers the app root and returns', () => {
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  const barStyle = jest.spyOn(StatusBar, 'setBarStyle');
  expect(main()).toBeUndefined();
  // iOS's status-bar icons follow the band, whatever the system's mode; dark on yellow.
  const icons = { '#000000': 'dark-content', '#ffffff': 'light-content' }[ON_BAND_COLOR];
  expect(barStyle.mock.calls).toEqual(Platform.OS === 'ios' ? [[icons]] : []);
  if (BAND_COLOR === '#ffeb3b') expect(icons).toBe('dark-content');
  expect(register).toHaveBeenCalledTimes(1);
  const [name, getRoot] = register.mock.calls[0];
  expect(name).toBe('main');

  const Root = getRoot();
  render(<Root />);
  expect(nativeView()).toBeTruthy();
});
