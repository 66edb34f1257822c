import { Platform } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { moveApp, resetDevice } from '../../test/device_double';
import {
  askToNavigate,
  commandsSent,
  deliver,
  deliverWithoutTarget,
  failLoad,
  nativeView,
  openNewWindow,
  pageLoads,
  sentProps,
  touchPage,
} from '../../test/engine_double';
import { nativeLinking } from '../../test/linking_double';
import { WebViewStack } from '../web_view_stack';

// The portal is portal.example.org, with login.example.net and any
// subdomain of pay.example.com allowed (test/build_settings_double.ts).
const IS_ANDROID = Platform.OS === 'android';
const START_URL = 'https://portal.example.org/m';
const INBOX = 'https://portal.example.org/m/inbox';
const ELSEWHERE = 'https://elsewhere.example.net/offer';
const OFFLINE = {
  platform: 'android',
  code: -2,
  description: 'net::ERR_INTERNET_DISCONNECTED',
} as const;

let clock = 0;
beforeEach(() => {
  clock = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
});
afterEach(resetDevice);

// Lets the portal's first page load.
function portalShown() {
  render(<WebViewStack />);
  deliver(...pageLoads(START_URL));
}

const opened = () => nativeLinking.openURL.mock.calls.map(([url]) => url);
const flushLinking = () => Promise.resolve().then(() => undefined);

test('the component leaves every address to the app', () => {
  render(<WebViewStack />);
  expect(nativeView().props.onShouldStartLoadWithRequest).toEqual(expect.any(Function));
  // Its own list, a prefix of a rough origin, would send look-alikes on.
  expect(askToNavigate({ url: 'https://portal.example.org.elsewhere.example.net/' })).toBe(false);
});

test.each<[string, string, boolean, string[]]>([
  ['the portal', INBOX, true, []],
  ['an allowed host', 'https://login.example.net/authorize', true, []],
  ['another site', ELSEWHERE, false, [ELSEWHERE]],
  [
    'a look-alike of the portal',
    'https://portal.example.org@elsewhere.example.net/',
    false,
    ['https://portal.example.org@elsewhere.example.net/'],
  ],
  ['a data: page', 'data:text/html,<h1>Sign in</h1>', false, []],
])(
  '%s: the engine is answered %s, and the browser asked for %j',
  async (_, url, loads, browser) => {
    portalShown();
    expect(askToNavigate({ url })).toBe(loads);
    await flushLinking();
    expect(opened()).toEqual(browser);
    // The view stays on its page, with nothing over it.
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  },
);

test('another site in the background is only refused', async () => {
  portalShown();
  moveApp('background');
  expect(askToNavigate({ url: ELSEWHERE })).toBe(false);
  await flushLinking();
  expect(opened()).toEqual([]);
});

describe("the phone's apps", () => {
  beforeEach(() => nativeLinking.canOpenURL.mockResolvedValue(true));

  test.each<[string, () => void, boolean]>([
    ['just after a touch on the page', () => touchPage(), true],
    [
      '5 s after a touch',
      () => {
        touchPage();
        clock += 5_000;
      },
      true,
    ],
    [
      'longer after a touch',
      () => {
        touchPage();
        clock += 5_001;
      },
      false,
    ],
    ['with no touch', () => {}, false],
  ])('open %s: %s', async (_, before, opens) => {
    portalShown();
    before();
    expect(askToNavigate({ url: 'tel:+15550100' })).toBe(false);
    await flushLinking();
    expect(opened()).toEqual(opens ? ['tel:+15550100'] : []);
  });

  if (Platform.OS === 'ios')
    test('never from a frame, even after a touch', async () => {
      portalShown();
      touchPage();
      expect(
        askToNavigate({ url: 'sms:+15550100', isTopFrame: false, navigationType: 'other' }),
      ).toBe(false);
      await flushLinking();
      expect(opened()).toEqual([]);
    });

  test('only those the phone can open', async () => {
    nativeLinking.canOpenURL.mockResolvedValue(false);
    portalShown();
    touchPage();
    askToNavigate({ url: 'geo:0,0?q=office' });
    await flushLinking();
    expect(nativeLinking.canOpenURL).toHaveBeenCalledWith('geo:0,0?q=office');
    expect(opened()).toEqual([]);
  });
});

if (Platform.OS === 'ios')
  test('iOS keeps frames of other sites, forms sent to them and back/forward in the view', () => {
    portalShown();
    expect(
      askToNavigate({
        url: 'https://acs.bank.example/3ds',
        isTopFrame: false,
        navigationType: 'other',
      }),
    ).toBe(true);
    expect(
      askToNavigate({ url: 'https://shop.example.com/pay', navigationType: 'formsubmit' }),
    ).toBe(true);
    expect(askToNavigate({ url: ELSEWHERE, navigationType: 'backforward' })).toBe(true);
  });

describe('new windows', () => {
  // Each case: where the window goes, then what the browser is asked for;
  // a web page for the view loads there (Android's load command; on iOS the
  // view starts it, with an empty bar).
  test.each<[string, string, boolean, string[]]>([
    ['the portal', INBOX, true, []],
    ['an allowed host', 'https://a.pay.example.com/3ds', true, []],
    ['another site', ELSEWHERE, false, [ELSEWHERE]],
    ['javascript:', 'javascript:alert(1)', false, []],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end', false, []],
  ])('to %s', async (_, url, inView, browser) => {
    portalShown();
    const view = nativeView();
    openNewWindow(url);
    await flushLinking();
    const loads = inView ? [url] : [];
    if (IS_ANDROID) {
      expect(commandsSent(view)).toEqual(loads.map((address) => ['loadUrl', 'this view', address]));
    } else {
      expect(screen.queryByRole('progressbar')?.props.accessibilityValue.now).toBe(
        loads.length ? 0 : undefined,
      );
    }
    expect(opened()).toEqual(browser);
  });

  if (Platform.OS === 'android')
    test('a new window whose target is gone loads nothing', () => {
      portalShown();
      deliverWithoutTarget(['onOpenWindow', { targetUrl: INBOX }]);
      expect(commandsSent(nativeView())).toEqual([]);
    });
});

describe("the app's own load redirected to a host it does not open", () => {
  test('stays out of the browser; the screen names the host and offers “Try again”', async () => {
    render(<WebViewStack />);
    if (IS_ANDROID) deliver(['onLoadingProgress', { url: START_URL, progress: 0.1 }]);
    else expect(askToNavigate({ url: START_URL, navigationType: 'other' })).toBe(true);
    expect(askToNavigate({ url: 'https://idp.example.net/login', navigationType: 'other' })).toBe(
      false,
    );
    await flushLinking();
    expect(opened()).toEqual([]);
    expect(screen.getByRole('header').props.children).toBe(
      'The portal sent the app to another site, which the app does not open:',
    );
    expect(screen.getByText('idp.example.net')).toBeTruthy();
    expect(screen.queryByText(/tries again by itself/)).toBeNull();

    const view = nativeView();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    if (IS_ANDROID) expect(commandsSent(view)).toEqual([['loadUrl', 'this view', START_URL]]);
    else expect(commandsSent(view)).toEqual([['reload', 'this view']]);
  });

  test('to an allowed host, it loads', () => {
    render(<WebViewStack />);
    expect(
      askToNavigate({ url: 'https://login.example.net/authorize', navigationType: 'other' }),
    ).toBe(true);
    expect(screen.queryByRole('header')).toBeNull();
  });
});

describe('a page of another site that is shown anyway', () => {
  // A form sent there (iOS), or a load the engine let through past its 250 ms (Android).
  function foreignPageShown(url = 'https://shop.example.com/order/7') {
    portalShown();
    deliver(...pageLoads(url, { canGoBack: true }));
  }
  const bar = () => screen.queryByText(/^This page is from /);

  test('is named in its ASCII form, with a way back through the history', () => {
    foreignPageShown('https://xn--bcher-kva.example/order');
    expect(bar()?.props.children).toBe(
      'This page is from xn--bcher-kva.example, not from the portal.',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back to the portal' }));
    expect(commandsSent(nativeView())).toEqual([['goBack', 'this view']]);

    deliver(...pageLoads(START_URL));
    expect(bar()).toBeNull();
  });

  test('without history, the way back opens the start address', () => {
    render(<WebViewStack />);
    deliver(...pageLoads('https://shop.example.com/order/7'));
    fireEvent.press(screen.getByRole('button', { name: 'Back to the portal' }));
    if (IS_ANDROID) {
      expect(commandsSent(nativeView())).toEqual([['loadUrl', 'this view', START_URL]]);
    } else {
      expect(sentProps().newSource).toEqual({ uri: START_URL, method: 'GET' });
    }
  });

  test('gets no bar on an allowed host', () => {
    foreignPageShown('https://a.pay.example.com/3ds');
    expect(bar()).toBeNull();
  });

  if (Platform.OS === 'android')
    test('gives way to the failure screen', () => {
      foreignPageShown();
      failLoad('https://shop.example.com/order/8', OFFLINE, { pagesBefore: 2 });
      expect(screen.getByRole('header')).toBeTruthy();
      expect(bar()).toBeNull();
    });

  test('keeps its own links in the view', () => {
    foreignPageShown();
    expect(askToNavigate({ url: 'https://shop.example.com/order/7/pay' })).toBe(true);
  });
});
