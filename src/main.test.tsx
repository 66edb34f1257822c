import { AppRegistry, Appearance, BackHandler, Platform, StyleSheet } from 'react-native';
import { DefaultTheme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { deliver, hostElements, nativeView } from '../test/engine_double';
import { main, PortalApp } from './main';

// Counts the builds of the screen: it renders the body frame on every build.
const mockBodyBuilds = jest.fn();
jest.mock('react-native-safe-area-context', () => {
  const safeArea = jest.requireActual('react-native-safe-area-context/jest/mock').default;
  const { SafeAreaView } = safeArea;
  return {
    ...safeArea,
    SafeAreaView: (props: object) => {
      mockBodyBuilds();
      return <SafeAreaView {...props} />;
    },
  };
});

const YELLOW_500 = '#ffeb3b';

function app(statusBarHeight: number) {
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: statusBarHeight, bottom: 34, left: 0, right: 0 },
  };
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PortalApp />
    </SafeAreaProvider>
  );
}

function renderApp(statusBarHeight = 24) {
  return render(app(statusBarHeight));
}

// The one yellow element on screen: the band at the top.
function band() {
  const yellow = screen.root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      StyleSheet.flatten(node.props.style)?.backgroundColor === YELLOW_500,
  );
  expect(yellow).toHaveLength(1);
  return { element: yellow[0], style: StyleSheet.flatten(yellow[0].props.style) };
}

test('at start the screen shows the yellow band, the browser and an empty progress bar', () => {
  const addBackHandler = jest.spyOn(BackHandler, 'addEventListener');
  renderApp();
  expect(band().element.children).toHaveLength(0);
  expect(nativeView()).toBeTruthy();
  expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 0 });
  // The system back action is left to its default.
  expect(addBackHandler).not.toHaveBeenCalled();
});

test.each([0, 24, 47, 59])(
  'the band is yellow 500 and as tall as a %d-point status bar plus 5',
  (statusBarHeight) => {
    renderApp(statusBarHeight);
    expect(band().style).toMatchObject({ height: statusBarHeight + 5 });
  },
);

test('a dark system setting changes neither the band nor the light theme', () => {
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
  renderApp();
  expect(band().style).toMatchObject({ height: 29 });
  const [track] = screen.getByRole('progressbar').children as ReactTestInstance[];
  expect(StyleSheet.flatten(track.props.style).backgroundColor).toBe(
    DefaultTheme.colors.surfaceVariant,
  );
});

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

  deliver(['onLoadingStart', { url: 'https://example.com/m' }]);
  deliver(['onLoadingProgress', { progress: 0.5 }]);
  deliver(['onLoadingFinish', { url: 'https://example.com/m' }]);

  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(mockBodyBuilds).toHaveBeenCalledTimes(screenBuilds);
});

test('a new status-bar height moves the band without building the screen again', () => {
  renderApp(24);
  screen.rerender(app(47));
  expect(band().style).toMatchObject({ height: 52 });
  expect(mockBodyBuilds).toHaveBeenCalledTimes(1);
});

test('main registers the app root and returns', () => {
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  expect(main()).toBeUndefined();
  expect(register).toHaveBeenCalledTimes(1);
  const [name, getRoot] = register.mock.calls[0];
  expect(name).toBe('main');

  const Root = getRoot();
  render(<Root />);
  expect(nativeView()).toBeTruthy();
});
