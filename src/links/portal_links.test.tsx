import { Linking, Platform } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import {
  commandsSent,
  deliver,
  nativeCommands,
  nativeView,
  sentProps,
  viewLoadsItsSource,
  type EngineEvent,
} from '../../test/engine_double';
import { expoLinkingModule, handOver, launchFrom } from '../../test/linking_double';
import { START_URL } from '../build_settings';
import { WebViewStack } from '../web_view_stack';

// A portal built with PORTAL_HOST=portal.example.org and PORTAL_LINK_PATHS=/m,/appointments,
// and the start page's path, wherever the team starts, so that a link may open it.
function mockLinkPaths() {
  const { START_URL: start } = jest.requireActual('../../test/build_settings_double');
  return ['/m', '/appointments', new URL(start).pathname];
}
jest.mock('../build_settings', () => ({
  ...jest.requireActual('../../test/build_settings_double'),
  LINK_PATHS: mockLinkPaths(),
}));
const buildSettings = jest.requireMock<{ LINK_PATHS: string[] }>('../build_settings');

afterEach(() => {
  launchFrom(null);
  buildSettings.LINK_PATHS = mockLinkPaths();
});

const INBOX = 'https://portal.example.org/m/inbox?message=7#reply';
const APPOINTMENT = 'https://portal.example.org/appointments/2027-01-05';

const openedAddress = () => (sentProps().newSource as { uri: string }).uri;
const barValue = () => screen.queryByRole('progressbar')?.props.accessibilityValue.now;

describe('a cold start', () => {
  // Each launch link, and the address the first view opens.
  test.each([
    ['no link', null, START_URL],
    ['a portal link with a query and fragment', INBOX, INBOX],
    [
      'a link to a path itself',
      'https://portal.example.org/appointments',
      'https://portal.example.org/appointments',
    ],
    [
      'a link in capitals, on the default port',
      'HTTPS://Portal.Example.ORG:443/m/inbox',
      'https://portal.example.org/m/inbox',
    ],
    ['another host', 'https://other.example.org/m/inbox', START_URL],
    ['a subdomain of the host', 'https://www.portal.example.org/m/inbox', START_URL],
    ['the host with another port', 'https://portal.example.org:8443/m/inbox', START_URL],
    ['a path that only starts like one', 'https://portal.example.org/mail', START_URL],
    ['a path outside the link paths', 'https://portal.example.org/admin', START_URL],
    ['the host without a path', 'https://portal.example.org', START_URL],
    ['plain HTTP', 'http://portal.example.org/m/inbox', START_URL],
    ['the app’s own scheme', 'org.example.portal://m/inbox', START_URL],
    ['a user name before another host', 'https://portal.example.org@evil.example/m', START_URL],
    ['a backslash before the host', 'https://evil.example\\@portal.example.org/m', START_URL],
    ['a backslash in the path', 'https://portal.example.org/m\\..\\admin', START_URL],
    ['a dot segment', 'https://portal.example.org/m/../admin', START_URL],
    ['an encoded dot segment', 'https://portal.example.org/m/%2E%2e/admin', START_URL],
    ['a tab in the path', 'https://portal.example.org/m/in\tbox', START_URL],
  ])('from %s opens %s', (_, link, address) => {
    launchFrom(link);
    render(<WebViewStack />);
    expect(openedAddress()).toBe(address);
    // The bar shows that first load.
    expect(barValue()).toBe(0);
    deliver(['onLoadingStart', { url: address }], ['onLoadingProgress', { progress: 0.3 }]);
    expect(barValue()).toBe(30);
  });

  test('without link paths, the app reads no link and listens for none', () => {
    buildSettings.LINK_PATHS = [];
    const listen = jest.spyOn(Linking, 'addEventListener');
    launchFrom(INBOX);
    render(<WebViewStack />);
    expect(openedAddress()).toBe(START_URL);
    expect(expoLinkingModule.getLinkingURL).not.toHaveBeenCalled();
    expect(listen).not.toHaveBeenCalled();
  });

  test('the launch link is read once: the app mounted again opens the start address', () => {
    launchFrom(INBOX);
    render(<WebViewStack />);
    expect(openedAddress()).toBe(INBOX);
    screen.unmount();
    render(<WebViewStack />);
    expect(openedAddress()).toBe(START_URL);
    expect(expoLinkingModule.clearInitialURL).toHaveBeenCalled();
  });

  test('a link the running app took is not opened again by a second mount', () => {
    render(<WebViewStack />);
    handOver(INBOX);
    screen.unmount();
    render(<WebViewStack />);
    expect(openedAddress()).toBe(START_URL);
  });

  test('a dead engine falls back to the launch link', () => {
    launchFrom(INBOX);
    render(<WebViewStack />);
    deliver(['onLoadingStart', { url: INBOX }]);
    deliver(
      Platform.OS === 'android'
        ? ['onRenderProcessGone', { didCrash: true }]
        : ['onContentProcessDidTerminate', { url: INBOX }],
    );
    expect(openedAddress()).toBe(INBOX);
  });
});

describe('a link while the app runs', () => {
  // Renders the portal with its first page loaded.
  function runningPortal() {
    render(<WebViewStack />);
    deliver(['onLoadingStart', { url: START_URL }], ['onLoadingFinish', { url: START_URL }]);
    return nativeView();
  }

  test('opens in the view, and the bar follows its load', () => {
    const view = runningPortal();
    handOver(INBOX);

    expect(nativeView()).toBe(view);
    if (Platform.OS === 'android') {
      expect(commandsSent(view)).toEqual([['loadUrl', 'this view', INBOX]]);
      expect(openedAddress()).toBe(START_URL);
    } else {
      expect(nativeCommands.loadUrl).not.toHaveBeenCalled();
      expect(openedAddress()).toBe(INBOX);
    }
    // iOS: its 10 %, WebKit's ask and its start.
    if (Platform.OS === 'ios') expect(viewLoadsItsSource()).toBe(true);
    else deliver(['onLoadingStart', { url: INBOX }]);
    deliver(['onLoadingProgress', { progress: 0.5 }]);
    expect(barValue()).toBe(50);
    deliver(['onLoadingFinish', { url: INBOX }]);
    expect(barValue()).toBeUndefined();
  });

  test('the same link twice loads twice in the same view, the second time as a reload', () => {
    const view = runningPortal();
    handOver(APPOINTMENT);
    deliver(['onLoadingStart', { url: APPOINTMENT }], ['onLoadingFinish', { url: APPOINTMENT }]);
    handOver(APPOINTMENT);

    expect(nativeView()).toBe(view);
    if (Platform.OS === 'android') {
      expect(nativeCommands.loadUrl.mock.calls).toEqual([
        [view, APPOINTMENT],
        [view, APPOINTMENT],
      ]);
    } else {
      // The view would take the same source again for the page it shows: it reloads it.
      expect(openedAddress()).toBe(APPOINTMENT);
      expect(commandsSent(view)).toEqual([['reload', 'this view']]);
    }
  });

  if (Platform.OS === 'ios')
    test('a link to the opening page, after the visitor went on, loads it in the same view', () => {
      const view = runningPortal();
      deliver(['onLoadingStart', { url: INBOX }], ['onLoadingFinish', { url: INBOX }]);
      const before = sentProps().newSource;
      handOver(START_URL);
      // The same address as the view's source, asked for as a new request.
      expect(nativeView()).toBe(view);
      expect(sentProps().newSource).not.toEqual(before);
      expect(sentProps().newSource).toMatchObject({ uri: START_URL });
      expect(nativeCommands.reload).not.toHaveBeenCalled();
    });

  if (Platform.OS === 'ios')
    test('a link to the opening page a third time, with another page in between, loads again', () => {
      const view = runningPortal();
      const sources: unknown[] = [];
      for (const page of [INBOX, APPOINTMENT]) {
        deliver(['onLoadingStart', { url: page }], ['onLoadingFinish', { url: page }]);
        handOver(START_URL);
        sources.push(sentProps().newSource);
        deliver(['onLoadingStart', { url: START_URL }], ['onLoadingFinish', { url: START_URL }]);
      }
      // Each time a source the view was not given last, so that it loads.
      expect(sources[0]).not.toEqual(sources[1]);
      expect(sources.map((source) => (source as { uri: string }).uri)).toEqual([
        START_URL,
        START_URL,
      ]);
      expect(nativeView()).toBe(view);
      expect(nativeCommands.reload).not.toHaveBeenCalled();
    });

  test('after the engine died past the recovery cap, a link opens in a new view', () => {
    jest.spyOn(Date, 'now').mockReturnValue(0);
    const gone: [EngineEvent, object] =
      Platform.OS === 'android'
        ? ['onRenderProcessGone', { didCrash: true }]
        : ['onContentProcessDidTerminate', { url: START_URL }];
    runningPortal();
    for (let death = 0; death < 3; death += 1) {
      deliver(gone);
      deliver(['onLoadingStart', { url: START_URL }]);
    }
    const dead = nativeView();
    deliver(gone); // the fourth within 60 s: not brought back
    expect(nativeView()).toBe(dead);

    handOver(INBOX);
    expect(nativeView()).not.toBe(dead);
    expect(openedAddress()).toBe(INBOX);
    for (const command of Object.values(nativeCommands)) expect(command).not.toHaveBeenCalled();
  });

  test.each([
    'https://other.example.org/m/inbox',
    'https://portal.example.org/mail',
    'http://portal.example.org/m/inbox',
  ])('%s is ignored', (link) => {
    const view = runningPortal();
    const before = sentProps();
    handOver(link);
    expect(nativeView()).toBe(view);
    expect(sentProps()).toEqual(before);
    for (const command of Object.values(nativeCommands)) expect(command).not.toHaveBeenCalled();
  });
});
