import { ActivityIndicator, Platform } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { moveApp, resetDevice } from '../../test/device_double';
import {
  askToNavigate,
  commandsSent,
  deliver,
  failLoad,
  nativeCommands,
  nativeView,
  pageLoads,
  sentProps,
  viewLoadsItsSource,
  type EngineEvent,
  type LoadError,
} from '../../test/engine_double';
import { handOver, inAppBrowserOpened } from '../../test/linking_double';
import { START_URL } from '../build_settings';
import { WebViewStack } from '../web_view_stack';

jest.mock('../build_settings', () => ({
  ...jest.requireActual('../../test/build_settings_double'),
  LINK_PATHS: ['/m'],
}));

const IS_ANDROID = Platform.OS === 'android';
const FORMS = 'https://portal.example.org/m/forms/42?step=3';
const INBOX = 'https://portal.example.org/m/inbox';
const OFFLINE: LoadError = IS_ANDROID
  ? { platform: 'android', code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }
  : { platform: 'ios', domain: 'NSURLErrorDomain', code: -1009 };

const engineGone = (): [EngineEvent, object] =>
  IS_ANDROID
    ? ['onRenderProcessGone', { didCrash: false }]
    : ['onContentProcessDidTerminate', { url: START_URL, title: '', loading: false }];

const SHOP = 'https://shop.example.com/order/7';

const barValue = () => screen.queryByRole('progressbar')?.props.accessibilityValue.now;
const foreignBar = () => screen.queryByText(/^This page is from /);
const openedAddress = () => (sentProps().newSource as { uri: string }).uri;

let clock = 0;
beforeEach(() => {
  clock = 0;
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
});
afterEach(resetDevice);

// Lets the engine die at the given second; says whether the app brought it back.
function engineDiesAt(second: number): boolean {
  clock = second * 1000;
  const view = nativeView();
  deliver(engineGone());
  return nativeView() !== view;
}

test('a dead engine is brought back in a new view, and the bar follows the new load', () => {
  render(<WebViewStack />);
  deliver(...pageLoads(START_URL));
  const view = nativeView();
  const settings = sentProps(view);
  expect(barValue()).toBeUndefined();

  deliver(engineGone());

  // A new native view in place of the dead one, with the same settings; only
  // the component's per-view channel name differs.
  expect(nativeView()).not.toBe(view);
  expect(sentProps()).toEqual({ ...settings, messagingModuleName: expect.any(String) });
  for (const command of Object.values(nativeCommands)) expect(command).not.toHaveBeenCalled();
  expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  expect(barValue()).toBe(0);
  deliver(...pageLoads(START_URL).slice(0, 2));
  expect(barValue()).toBe(10);
  deliver(...pageLoads(START_URL).slice(2));
  expect(barValue()).toBeUndefined();
});

// Each case: what happens, with the engine dying at each "gone"; then the
// address each new view opens.
type Step = (() => void) | 'gone';
const loads =
  (url: string, canGoBack = false) =>
  () =>
    deliver(...pageLoads(url, { canGoBack }));
test.each<[string, Step[], string[]]>([
  ['no page has loaded yet', [() => deliver(pageLoads(START_URL)[0]), 'gone'], [START_URL]],
  ['a page loaded, then a later one', [loads(START_URL), loads(FORMS, true), 'gone'], [FORMS]],
  [
    'two pages loaded and a third failed',
    [
      loads(START_URL),
      loads(FORMS, true),
      () => failLoad(INBOX, OFFLINE, { pagesBefore: 2 }),
      'gone',
    ],
    [FORMS],
  ],
  [
    'the reopened page kills the engine again before it loads',
    [loads(FORMS), 'gone', () => deliver(pageLoads(FORMS)[0]), 'gone'],
    [FORMS, START_URL],
  ],
  [
    'the reopened page loaded, then a later one',
    [loads(FORMS), 'gone', loads(FORMS), loads(INBOX, true), 'gone'],
    [FORMS, INBOX],
  ],
  [
    'a later page is no web page',
    [loads(FORMS), () => deliver(['onLoadingFinish', { url: 'about:blank' }]), 'gone'],
    [FORMS],
  ],
  ...(IS_ANDROID
    ? ([
        [
          'a later navigation never committed',
          [
            loads(FORMS),
            () => deliver(['onLoadingFinish', { url: INBOX, loading: false }]),
            'gone',
          ],
          [FORMS],
        ],
      ] as [string, Step[], string[]][])
    : []),
])('when %s, the new view opens the right page', (_, steps, opened) => {
  render(<WebViewStack />);
  const addresses: string[] = [];
  for (const [i, step] of steps.entries()) {
    clock = i * 1000;
    if (step === 'gone') {
      deliver(engineGone());
      addresses.push(openedAddress());
    } else {
      step();
    }
  }
  expect(addresses).toEqual(opened);
});

test('is brought back at most 3 times within 60 seconds', () => {
  render(<WebViewStack />);
  const recovered = [0, 10, 20, 30, 59.9, 60, 70.5, 80, 81].map(engineDiesAt);
  // 0, 10 and 20 fill the window; 60, 70 and 80 are each 60 s after one of them.
  expect(recovered).toEqual([true, true, true, false, false, true, true, true, false]);
});

test('past the cap, the screen says so, and "Try again" opens a new view on the visitor’s page', () => {
  render(<WebViewStack />);
  deliver(...pageLoads(START_URL));
  [1, 2, 3].forEach(engineDiesAt);
  deliver(...pageLoads(FORMS));
  const dead = nativeView();

  expect(engineDiesAt(4)).toBe(false);
  expect(screen.getByRole('header', { name: 'The page stopped working.' })).toBeTruthy();
  expect(screen.queryByText(/tries again by itself/)).toBeNull();
  expect(commandsSent(dead)).toEqual([]);

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(nativeView()).not.toBe(dead);
  expect(openedAddress()).toBe(FORMS);
  deliver(...pageLoads(FORMS));
  expect(screen.queryByRole('header')).toBeNull();
});

test('in the background the engine is not brought back, nor counted, until the app comes to the front', () => {
  render(<WebViewStack />);
  deliver(...pageLoads(FORMS));
  moveApp('background');
  const dead = nativeView();
  for (const second of [1, 2, 3, 4, 5]) {
    clock = second * 1000;
    deliver(engineGone());
  }
  expect(nativeView()).toBe(dead);

  moveApp('active');
  expect(nativeView()).not.toBe(dead);
  expect(openedAddress()).toBe(FORMS);
  expect(screen.queryByRole('header')).toBeNull();
  // Two more recoveries are left within the minute.
  expect([6, 7, 8].map(engineDiesAt)).toEqual([true, true, false]);
});

test('a portal link while the dead view waits in the background opens in a new view, which coming back keeps', () => {
  render(<WebViewStack />);
  deliver(...pageLoads(FORMS));
  moveApp('background');
  deliver(engineGone());
  handOver(INBOX);
  const linked = nativeView();
  expect(openedAddress()).toBe(INBOX);
  moveApp('active');
  expect(nativeView()).toBe(linked);
});

test('after two quick recoveries, a link to the first dead view’s page loads in the live view', () => {
  render(<WebViewStack />);
  deliver(...pageLoads(FORMS));
  deliver(engineGone());
  deliver(pageLoads(FORMS)[0]);
  deliver(engineGone());
  // The second new view opens the start address, and starts loading it.
  expect(openedAddress()).toBe(START_URL);
  deliver(pageLoads(START_URL)[0]);
  const live = nativeView();

  handOver(FORMS);
  expect(nativeView()).toBe(live);
  if (IS_ANDROID) {
    expect(commandsSent(live)).toEqual([['loadUrl', 'this view', FORMS]]);
  } else {
    expect(openedAddress()).toBe(FORMS);
    expect(commandsSent(live)).toEqual([]);
  }
});

describe('an engine that dies on another site’s page', () => {
  // A form sent there, which both platforms keep in the view.
  function shopShown() {
    render(<WebViewStack />);
    deliver(...pageLoads(START_URL));
    if (!IS_ANDROID) askToNavigate({ url: SHOP, navigationType: 'formsubmit' });
    deliver(...pageLoads(SHOP, { canGoBack: true }).slice(IS_ANDROID ? 0 : 1));
    expect(foreignBar()).not.toBeNull();
  }

  test('comes back on that page, which the new view opens, and judges only where it leads', async () => {
    shopShown();
    deliver(engineGone());
    expect(foreignBar()).toBeNull();
    expect(openedAddress()).toBe(SHOP);
    // iOS asks about the new view's own load too.
    expect(viewLoadsItsSource()).toBe(true);
    expect(askToNavigate({ url: `${SHOP}/paid`, navigationType: 'other' })).toBe(true);
    expect(askToNavigate({ url: 'https://elsewhere.example.net/', navigationType: 'other' })).toBe(
      false,
    );
    deliver(...pageLoads(`${SHOP}/paid`));
    expect(screen.queryByRole('header')).toBeNull();
    expect(foreignBar()).not.toBeNull();
  });

  // WebKit may ask about the new view's own load under another address (its
  // entry's, with a fragment, as a reload): the app's pass for that load
  // ends with it all the same.
  if (Platform.OS === 'ios')
    test('once the new view’s load finishes, a portal link to that site is no own load', async () => {
      shopShown();
      deliver(engineGone());
      expect(askToNavigate({ url: `${SHOP}#top`, navigationType: 'reload' })).toBe(true);
      deliver(...pageLoads(`${SHOP}#top`).slice(1));
      expect(askToNavigate({ url: START_URL, navigationType: 'click' })).toBe(true);
      deliver(...pageLoads(START_URL, { canGoBack: true }).slice(1));
      expect(askToNavigate({ url: SHOP, navigationType: 'click' })).toBe(false);
      await Promise.resolve();
      expect(inAppBrowserOpened()).toEqual([SHOP]);
    });

  test('in the background, a portal link then opens a new view, which the old name leaves', () => {
    shopShown();
    moveApp('background');
    deliver(engineGone());
    handOver(INBOX);
    expect(openedAddress()).toBe(INBOX);
    expect(foreignBar()).toBeNull();
  });

  test('past the cap, "Try again" opens it in a new view that loads', () => {
    shopShown();
    [1, 2, 3].forEach((second) => {
      engineDiesAt(second);
      viewLoadsItsSource();
      deliver(...pageLoads(SHOP));
    });
    expect(engineDiesAt(4)).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(openedAddress()).toBe(SHOP);
    expect(viewLoadsItsSource()).toBe(true);
    deliver(...pageLoads(SHOP));
    expect(screen.queryByRole('header')).toBeNull();
  });
});
