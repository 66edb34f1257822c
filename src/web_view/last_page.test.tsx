import { Animated, Platform } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { moveApp, resetDevice } from '../../test/device_double';
import {
  askToNavigate,
  deliver,
  PAGE_BEFORE,
  hostElements,
  NATIVE_VIEW,
  pageLoads,
  routeChange,
  sentProps,
  viewLoadsItsSource,
  type EngineEvent,
} from '../../test/engine_double';
import { launchFrom } from '../../test/linking_double';
import {
  asyncStorageModule,
  resetStore,
  storeAnswers,
  storeFails,
  storeHolds,
  stored,
} from '../../test/storage_double';
import { START_URL } from '../build_settings';
import { WebViewStack } from '../web_view_stack';

// A portal that reopens the page the visitor left, with links under /m.
jest.mock('../build_settings', () => ({
  ...jest.requireActual('../../test/build_settings_double'),
  LINK_PATHS: ['/m'],
  REOPEN_LAST_PAGE: true,
}));
const buildSettings = jest.requireMock<{
  REOPEN_LAST_PAGE: boolean;
  START_URL: string;
  PORTAL_HOST: string;
}>('../build_settings');
const BUILT = { ...buildSettings };

const INBOX = 'https://portal.example.org/m/inbox?folder=2#message-7';
const FORMS = 'https://portal.example.org/m/forms/42';
const SHOP = 'https://shop.example.com/order/7';
const WIDGET = 'https://portal.example.org/m/widgets/calendar';
const LOGIN = 'https://login.example.net/authorize';
const KEY = 'portal.lastPage';
const HOUR = 60 * 60 * 1000;

let clock = 0;
beforeEach(() => {
  clock = 1_700_000_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
});
afterEach(() => {
  jest.useRealTimers();
  Object.assign(buildSettings, BUILT);
  resetStore();
  resetDevice();
  launchFrom(null);
});

const engineGone = (): [EngineEvent, object] =>
  Platform.OS === 'android'
    ? ['onRenderProcessGone', { didCrash: false }]
    : ['onContentProcessDidTerminate', { url: INBOX, title: '', loading: false }];
const openedAddress = () => (sentProps().newSource as { uri: string }).uri;
const barValue = () => screen.queryByRole('progressbar')?.props.accessibilityValue.now;

// The app starts and its view opens what it opens, once the store has answered.
function appStarts() {
  render(<WebViewStack />);
  storeAnswers();
}

// The visitor goes through these pages (or route changes) and leaves the
// app; its process ends.
function visitorLeavesFrom(...pages: (string | { route: string })[]) {
  appStarts();
  for (const [i, page] of pages.entries()) {
    if (typeof page === 'string') deliver(...pageLoads(page, { canGoBack: i > 0 }));
    else deliver(...routeChange(page.route));
  }
  moveApp('background');
  storeAnswers();
  screen.unmount();
  moveApp('active');
}

test('the portal page the visitor left is reopened at the next start, whole', () => {
  visitorLeavesFrom(START_URL, INBOX);
  expect(JSON.parse(stored()[KEY])).toEqual({ url: INBOX, at: clock });

  clock += 7 * HOUR;
  render(<WebViewStack />);
  // Until the store answers: the empty bar over an empty browser.
  expect(hostElements(NATIVE_VIEW)).toHaveLength(0);
  expect(barValue()).toBe(0);
  storeAnswers();
  expect(openedAddress()).toBe(INBOX);
});

test('one bar lies over the browser from the wait for the store to the first page, faded in once', () => {
  const fades = jest.spyOn(Animated, 'timing');
  visitorLeavesFrom(INBOX);
  fades.mockClear();
  render(<WebViewStack />);
  const bar = screen.getByRole('progressbar');
  storeAnswers();
  if (Platform.OS === 'ios') viewLoadsItsSource();
  deliver(...pageLoads(INBOX).slice(0, 2));
  // The same bar, not one for the wait and another for the page.
  expect(screen.getByRole('progressbar')).toBe(bar);
  expect(fades).toHaveBeenCalledTimes(1);
});

// Each case: the pages the visitor went through before leaving, then the
// page the next start opens.
test.each<[string, (string | { route: string })[], string]>([
  ["another site's page, named by the bar: the portal page before it", [INBOX, SHOP], INBOX],
  ["an allowed host's sign-in page: the portal page before it", [FORMS, LOGIN], FORMS],
  ['the start page, then a route change', [START_URL, { route: FORMS }], FORMS],
  ['only pages of other sites: the start address', [SHOP], START_URL],
])('left on %s', (_, pages, reopened) => {
  visitorLeavesFrom(...pages);
  appStarts();
  expect(openedAddress()).toBe(reopened);
});

test('a portal on a port of its own: its page is reopened', () => {
  Object.assign(buildSettings, {
    START_URL: 'https://portal.example.org:8443/m',
    PORTAL_HOST: 'portal.example.org:8443',
  });
  const page = 'https://portal.example.org:8443/m/inbox';
  visitorLeavesFrom(buildSettings.START_URL, page);
  appStarts();
  expect(openedAddress()).toBe(page);
});

if (Platform.OS === 'ios')
  test('the page is recorded as the app goes inactive: ended from the app switcher, it is reopened', () => {
    appStarts();
    deliver(...pageLoads(START_URL), ...pageLoads(INBOX, { canGoBack: true }));
    // The switcher shows: inactive; swiped away, the process ends with no more word.
    moveApp('inactive');
    storeAnswers();
    screen.unmount();
    moveApp('active');
    appStarts();
    expect(openedAddress()).toBe(INBOX);
  });

if (Platform.OS === 'ios')
  test('a page left while it loads, a frame of it asking on the way, is the one reopened', () => {
    appStarts();
    deliver(...pageLoads(START_URL));
    askToNavigate({ url: FORMS, navigationType: 'click' });
    deliver(
      ['onLoadingProgress', { url: PAGE_BEFORE, progress: 0.1, loading: false }],
      ['onLoadingProgress', { url: PAGE_BEFORE, progress: 0.5, loading: true }],
    );
    askToNavigate({ url: WIDGET, isTopFrame: false, navigationType: 'other' });
    deliver(['onLoadingProgress', { url: FORMS, progress: 0.8, loading: true, canGoBack: true }]);
    moveApp('background');
    storeAnswers();
    screen.unmount();
    moveApp('active');
    appStarts();
    expect(openedAddress()).toBe(FORMS);
  });

// The store's answer opens the page; the wait's end, later, changes nothing,
// nor does the engine's death before that page finished.
test('the page the store named stays the opening address after the wait', () => {
  visitorLeavesFrom(INBOX);
  jest.useFakeTimers({ now: clock, doNotFake: ['queueMicrotask'] });
  appStarts();
  act(() => jest.advanceTimersByTime(1_000));
  expect(openedAddress()).toBe(INBOX);
  deliver(engineGone());
  expect(openedAddress()).toBe(INBOX);
});

// Each case: what is wrong with the record at the next start; the start address opens.
test.each<[string, () => void]>([
  ['too old, a working day and a moment', () => (clock += 8 * HOUR + 1)],
  ['from the future, after the clock was set back', () => (clock -= 1)],
  [
    'of another host, from a build for another portal',
    () => storeHolds(KEY, JSON.stringify({ url: 'https://old.example.org/m/inbox', at: clock })),
  ],
  [
    'of the portal host over plain HTTP',
    () => storeHolds(KEY, JSON.stringify({ url: 'http://portal.example.org/m', at: clock })),
  ],
  ['not a record at all', () => storeHolds(KEY, '{"url":')],
  ['unreadable: the store fails', () => storeFails('reads')],
])('a record %s opens the start address', (_, spoil) => {
  visitorLeavesFrom(INBOX);
  spoil();
  appStarts();
  expect(openedAddress()).toBe(START_URL);
});

test('a start from a portal link opens the link, and does not wait for the store', () => {
  visitorLeavesFrom(INBOX);
  launchFrom(FORMS);
  render(<WebViewStack />);
  expect(openedAddress()).toBe(FORMS);
  expect(asyncStorageModule.multiGet).toHaveBeenCalledTimes(1);
});

test('a store that does not answer in time opens the start address, and its late answer changes nothing', () => {
  visitorLeavesFrom(INBOX);
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  render(<WebViewStack />);
  act(() => jest.advanceTimersByTime(299));
  expect(hostElements(NATIVE_VIEW)).toHaveLength(0);
  act(() => jest.advanceTimersByTime(1));
  expect(openedAddress()).toBe(START_URL);
  const view = hostElements(NATIVE_VIEW)[0];
  storeAnswers();
  expect(hostElements(NATIVE_VIEW)).toEqual([view]);
  expect(openedAddress()).toBe(START_URL);
});

test('a store that cannot be written changes nothing for the visitor', async () => {
  const errors = jest.spyOn(console, 'error');
  const warnings = jest.spyOn(console, 'warn');
  storeFails('writes');
  visitorLeavesFrom(INBOX);
  // Any rejection has settled, and none is left unhandled.
  await new Promise((resolve) => setImmediate(resolve));
  appStarts();
  expect(openedAddress()).toBe(START_URL);
  expect(screen.queryByRole('header')).toBeNull();
  expect(errors).not.toHaveBeenCalled();
  expect(warnings).not.toHaveBeenCalled();
});

test('a store that is missing changes nothing for the visitor', () => {
  jest.spyOn(asyncStorageModule, 'multiGet').mockImplementation(() => {
    throw new Error("TurboModuleRegistry.get('RNCAsyncStorage') is null");
  });
  render(<WebViewStack />);
  expect(openedAddress()).toBe(START_URL);
});

test('with the setting off, nothing is read or recorded, and a record made before is removed', () => {
  visitorLeavesFrom(INBOX);
  buildSettings.REOPEN_LAST_PAGE = false;
  render(<WebViewStack />);
  expect(openedAddress()).toBe(START_URL);
  deliver(...pageLoads(FORMS));
  moveApp('background');
  storeAnswers();
  expect(stored()).toEqual({});
  // Only the read and the write while the setting was on.
  expect(asyncStorageModule.multiGet).toHaveBeenCalledTimes(1);
  expect(asyncStorageModule.multiSet).toHaveBeenCalledTimes(1);
});
