import { Platform, processColor } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { moveApp, resetDevice } from '../../test/device_double';
import {
  askToNavigate,
  commandsSent,
  deliver,
  failLoad,
  nativeModule,
  nativeView,
  openNewWindow,
  pageLoads,
  sentProps,
  touchPage,
  viewLoadsItsSource,
  type LoadError,
} from '../../test/engine_double';
import {
  expoWebBrowserModule,
  inAppBrowserOpened,
  nativeLinking,
  openedOutside,
} from '../../test/linking_double';
import { BAND_COLOR, ON_BAND_COLOR, START_URL } from '../build_settings';
import { WebViewStack } from '../web_view_stack';

// The portal is portal.example.org, with login.example.net and any
// subdomain of pay.example.com allowed (test/build_settings_double.ts).
const IS_ANDROID = Platform.OS === 'android';
const INBOX = 'https://portal.example.org/m/inbox';
const ELSEWHERE = 'https://elsewhere.example.net/offer';
const SHOP = 'https://shop.example.com/order/7';
const OFFLINE: LoadError = IS_ANDROID
  ? { platform: 'android', code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }
  : { platform: 'ios', domain: 'NSURLErrorDomain', code: -1009 };
const UNLISTED_SAYS = 'The portal sent the app to another site, which the app does not open:';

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

// What the app opened elsewhere once the engine had its answer.
const settle = () => Promise.resolve().then(() => undefined);
const barValue = () => screen.queryByRole('progressbar')?.props.accessibilityValue.now;
const foreignBar = () => screen.queryByText(/^This page is from /);
const nothingOver = () => {
  expect(screen.queryByRole('header')).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
};

test('the component leaves every address to the app', () => {
  render(<WebViewStack />);
  expect(nativeView().props.onShouldStartLoadWithRequest).toEqual(expect.any(Function));
  // Its own list, a prefix of a rough origin, would send look-alikes on.
  expect(askToNavigate({ url: 'https://portal.example.org.elsewhere.example.net/' })).toBe(false);
});

test.each<[string, string, boolean, string[]]>([
  ['the portal', INBOX, true, []],
  ['a portal page with a backslash in its query', `${INBOX}?q=C:\\temp`, true, []],
  ['an allowed host', 'https://login.example.net/authorize', true, []],
  ['another site', ELSEWHERE, false, [ELSEWHERE]],
  [
    'a look-alike of the portal',
    'https://portal.example.org@elsewhere.example.net/',
    false,
    ['https://portal.example.org@elsewhere.example.net/'],
  ],
  [
    'an allowed subdomain on another port',
    'https://a.pay.example.com:8443/',
    false,
    ['https://a.pay.example.com:8443/'],
  ],
])(
  '%s: the engine is answered %s, and the in-app browser asked for %j',
  async (_, url, loads, browser) => {
    portalShown();
    expect(askToNavigate({ url })).toBe(loads);
    await settle();
    expect(inAppBrowserOpened()).toEqual(browser);
    expect(openedOutside()).toEqual([]);
    // The view stays on its page, with nothing over it.
    nothingOver();
  },
);

describe('the in-app browser', () => {
  test('opens after the engine has its answer, in the band’s colours', async () => {
    portalShown();
    askToNavigate({ url: ELSEWHERE });
    await settle();
    const [answered] = nativeModule.shouldStartLoadWithLockIdentifier.mock.invocationCallOrder;
    const [opened] = expoWebBrowserModule.openBrowserAsync.mock.invocationCallOrder;
    expect(answered).toBeLessThan(opened);
    expect(expoWebBrowserModule.openBrowserAsync).toHaveBeenCalledWith(ELSEWHERE, {
      toolbarColor: processColor(BAND_COLOR),
      controlsColor: processColor(ON_BAND_COLOR),
    });
  });

  test('where the phone has none, the visitor’s browser opens the page', async () => {
    expoWebBrowserModule.openBrowserAsync.mockRejectedValueOnce(new Error('No matching browser'));
    portalShown();
    askToNavigate({ url: ELSEWHERE });
    await settle();
    await settle();
    expect(openedOutside()).toEqual([ELSEWHERE]);
  });

  test('iOS, already showing one, opens no other browser', async () => {
    expoWebBrowserModule.openBrowserAsync.mockResolvedValueOnce({ type: 'locked' });
    portalShown();
    askToNavigate({ url: ELSEWHERE });
    await settle();
    await settle();
    expect(openedOutside()).toEqual([]);
  });
});

test('a redirect to another site while the app is in the background is refused, with no screen over the page', async () => {
  portalShown();
  moveApp('background');
  expect(askToNavigate({ url: ELSEWHERE, navigationType: 'other' })).toBe(false);
  await settle();
  expect(inAppBrowserOpened()).toEqual([]);
  nothingOver();
});

if (Platform.OS === 'ios')
  test('the inactive state (Control Center, a call) is not the front', async () => {
    portalShown();
    moveApp('inactive');
    expect(askToNavigate({ url: ELSEWHERE, navigationType: 'other' })).toBe(false);
    await settle();
    expect(inAppBrowserOpened()).toEqual([]);
  });

test('under a notice the page is still shown: a link to another site goes to the in-app browser', async () => {
  portalShown();
  const noticeError: LoadError = IS_ANDROID
    ? {
        platform: 'android',
        code: 3,
        description: 'SSL error: The certificate authority is not trusted',
      }
    : OFFLINE;
  failLoad(INBOX, noticeError, { pagesBefore: 1 });
  expect(screen.getByRole('button', { name: 'Dismiss' })).toBeTruthy();
  expect(askToNavigate({ url: ELSEWHERE })).toBe(false);
  await settle();
  expect(inAppBrowserOpened()).toEqual([ELSEWHERE]);
  expect(screen.queryByText(UNLISTED_SAYS)).toBeNull();
});

describe("the phone's apps", () => {
  beforeEach(() => nativeLinking.canOpenURL.mockResolvedValue(true));

  // Android cannot tell a frame's request from the page's: only the tap
  // itself opens an app there, once. iOS allows a browser's 5 s.
  const window = IS_ANDROID ? 1_000 : 5_000;
  test.each<[string, () => void, boolean]>([
    ['just after a touch on the page', () => touchPage(), true],
    [
      'at the end of the window after a touch',
      () => {
        touchPage();
        clock += window;
      },
      true,
    ],
    [
      'longer after a touch',
      () => {
        touchPage();
        clock += window + 1;
      },
      false,
    ],
    ['with no touch', () => {}, false],
  ])('open %s: %s', async (_, before, opens) => {
    portalShown();
    before();
    expect(askToNavigate({ url: 'tel:+15550100' })).toBe(false);
    await settle();
    await settle();
    expect(openedOutside()).toEqual(opens ? ['tel:+15550100'] : []);
  });

  test('a second app from one touch opens only on iOS', async () => {
    portalShown();
    touchPage();
    askToNavigate({ url: 'tel:+15550100' });
    askToNavigate({ url: 'sms:+15550100' });
    await settle();
    await settle();
    expect(openedOutside()).toEqual(
      IS_ANDROID ? ['tel:+15550100'] : ['tel:+15550100', 'sms:+15550100'],
    );
  });

  if (Platform.OS === 'ios')
    test('never from a frame, even after a touch', async () => {
      portalShown();
      touchPage();
      expect(
        askToNavigate({ url: 'sms:+15550100', isTopFrame: false, navigationType: 'other' }),
      ).toBe(false);
      await settle();
      expect(openedOutside()).toEqual([]);
    });

  test('only those the phone can open', async () => {
    nativeLinking.canOpenURL.mockResolvedValue(false);
    portalShown();
    touchPage();
    askToNavigate({ url: 'geo:0,0?q=office' });
    await settle();
    await settle();
    expect(nativeLinking.canOpenURL).toHaveBeenCalledWith('geo:0,0?q=office');
    expect(openedOutside()).toEqual([]);
  });
});

describe('frames', () => {
  // A page's parts load as a browser loads them; Android asks about a frame's
  // data: and blob: as it asks about the page, and about no web frame.
  test.each([
    ['of another site', 'https://acs.bank.example/3ds'],
    ['of data:', 'data:text/html,<p>map</p>'],
    ['of a blob: of another origin', 'blob:https://maps.example/1'],
    ['of an empty page with a backslash', 'about:blank#a\\b'],
  ])('%s load', (_, url) => {
    portalShown();
    expect(askToNavigate({ url, isTopFrame: false, navigationType: 'other' })).toBe(true);
  });

  test('a blob: of an opaque origin does not take the page', () => {
    render(<WebViewStack />);
    deliver(...pageLoads('about:blank'));
    expect(askToNavigate({ url: 'blob:null/5c1' })).toBe(false);
  });
});

if (Platform.OS === 'ios')
  test('iOS keeps forms sent to other sites and back/forward in the view', () => {
    portalShown();
    expect(askToNavigate({ url: SHOP, navigationType: 'formsubmit' })).toBe(true);
    expect(askToNavigate({ url: ELSEWHERE, navigationType: 'backforward' })).toBe(true);
  });

describe('new windows', () => {
  // Each case: where the window goes, then what the in-app browser is asked
  // for; a page for the view starts loading there (Android reports its
  // progress, iOS starts it with an empty bar).
  test.each<[string, string, boolean, string[]]>([
    ['the portal', INBOX, true, []],
    ['an allowed host', 'https://a.pay.example.com/3ds', true, []],
    ['another site', ELSEWHERE, false, [ELSEWHERE]],
    ['javascript:', 'javascript:alert(1)', false, []],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end', false, []],
  ])('to %s', async (_, url, inView, browser) => {
    portalShown();
    openNewWindow(url);
    await settle();
    expect(barValue()).toBe(inView ? (IS_ANDROID ? 10 : 0) : undefined);
    expect(inAppBrowserOpened()).toEqual(browser);
    expect(commandsSent(nativeView())).toEqual([]);
  });

  test('window.open to another site opens it in the in-app browser once', async () => {
    portalShown();
    openNewWindow(ELSEWHERE, { byScript: true });
    await settle();
    expect(inAppBrowserOpened()).toEqual([ELSEWHERE]);
  });

  test('a form sent to another site loads in the view, named by the bar, and the bar ends', async () => {
    portalShown();
    openNewWindow(SHOP, { form: true });
    await settle();
    expect(inAppBrowserOpened()).toEqual([]);
    expect(barValue()).toBe(IS_ANDROID ? 10 : 0);
    // WebKit loads it again in the same view and reports it started again.
    deliver(...pageLoads(SHOP, { canGoBack: true }).slice(IS_ANDROID ? 0 : 1));
    expect(barValue()).toBeUndefined();
    expect(foreignBar()?.props.children).toBe(
      'This page is from shop.example.com, not from the portal.',
    );
  });

  if (Platform.OS === 'ios')
    test('a form sent to another site while the app is in the background loads', () => {
      portalShown();
      moveApp('background');
      expect(askToNavigate({ url: SHOP, navigationType: 'formsubmit' })).toBe(true);
      expect(askToNavigate({ url: SHOP, navigationType: 'other' })).toBe(true);
    });
});

describe("the app's own load redirected to a host it does not open", () => {
  function redirectedAway() {
    render(<WebViewStack />);
    if (IS_ANDROID) deliver(['onLoadingProgress', { url: START_URL, progress: 0.1 }]);
    else expect(viewLoadsItsSource()).toBe(true);
    return askToNavigate({ url: 'https://idp.example.net/login', navigationType: 'other' });
  }

  test('stays out of the browser; the screen names the host and offers “Try again”', async () => {
    expect(redirectedAway()).toBe(false);
    await settle();
    expect(inAppBrowserOpened()).toEqual([]);
    expect(openedOutside()).toEqual([]);
    expect(screen.getByRole('header').props.children).toBe(UNLISTED_SAYS);
    expect(screen.getByText('idp.example.net')).toBeTruthy();
    expect(screen.queryByText(/tries again by itself/)).toBeNull();

    const view = nativeView();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    if (IS_ANDROID) expect(commandsSent(view)).toEqual([['loadUrl', 'this view', START_URL]]);
    else expect(commandsSent(view)).toEqual([['reload', 'this view']]);
  });

  test('under the failure screen, a retry redirected to another host is named and opens nothing', async () => {
    render(<WebViewStack />);
    failLoad(START_URL, OFFLINE);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(askToNavigate({ url: 'https://idp.example.net/login', navigationType: 'other' })).toBe(
      false,
    );
    await settle();
    expect(inAppBrowserOpened()).toEqual([]);
    expect(screen.getByRole('header').props.children).toBe(UNLISTED_SAYS);
    expect(screen.getByText('idp.example.net')).toBeTruthy();
  });

  if (Platform.OS === 'ios') {
    test('after a cancelled first load, a redirect is still named', () => {
      render(<WebViewStack />);
      viewLoadsItsSource();
      deliver(['onLoadingError', { url: '', domain: 'NSURLErrorDomain', code: -999 }]);
      expect(askToNavigate({ url: 'https://idp.example.net/login', navigationType: 'other' })).toBe(
        false,
      );
      expect(screen.getByRole('header').props.children).toBe(UNLISTED_SAYS);
    });

    test('a tap on a link while the first page loads goes to the in-app browser, with no screen', async () => {
      render(<WebViewStack />);
      viewLoadsItsSource();
      deliver(...pageLoads(START_URL).slice(1, 3));
      expect(askToNavigate({ url: ELSEWHERE, navigationType: 'click' })).toBe(false);
      await settle();
      expect(inAppBrowserOpened()).toEqual([ELSEWHERE]);
      nothingOver();
    });
  }

  test('to an allowed host, it loads', () => {
    render(<WebViewStack />);
    viewLoadsItsSource();
    expect(
      askToNavigate({ url: 'https://login.example.net/authorize', navigationType: 'other' }),
    ).toBe(true);
    expect(screen.queryByRole('header')).toBeNull();
  });
});

if (Platform.OS === 'android')
  describe('Android, past its 250 ms for the answer', () => {
    test('a page sent to the in-app browser that loads in the view too is taken back, with no screen', async () => {
      portalShown();
      askToNavigate({ url: ELSEWHERE, answeredLate: true });
      await settle();
      expect(inAppBrowserOpened()).toEqual([ELSEWHERE]);
      expect(commandsSent(nativeView())).toEqual([['goBack', 'this view']]);
      deliver(...pageLoads(START_URL));
      expect(foreignBar()).toBeNull();
      nothingOver();
    });

    test.each([
      ['after a touch, the phone’s app opens', true],
      ['with no touch, nothing opens', false],
    ])('a phone scheme that went ahead shows no error: %s', async (_, touched) => {
      nativeLinking.canOpenURL.mockResolvedValue(true);
      portalShown();
      if (touched) touchPage();
      askToNavigate({ url: 'tel:+15550100', canGoBack: false, answeredLate: true });
      await settle();
      await settle();
      expect(openedOutside()).toEqual(touched ? ['tel:+15550100'] : []);
      expect(commandsSent(nativeView())).toEqual([['goBack', 'this view']]);
      nothingOver();
    });

    test.each([
      ['data:', 'data:text/html,<h1>Sign in</h1>'],
      ['a blob: of another origin', 'blob:https://elsewhere.example.net/1'],
    ])('%s in the main frame (an engine before 60) is taken back', (_, url) => {
      portalShown();
      deliver(['onLoadingStart', { url, loading: true, canGoBack: true }]);
      expect(commandsSent(nativeView())).toEqual([['goBack', 'this view']]);
    });
  });

describe('a page of another site that is shown anyway', () => {
  // A form sent there (iOS), or a POST, which Android does not ask about.
  function foreignPageShown(url = SHOP) {
    portalShown();
    deliver(...pageLoads(url, { canGoBack: true }));
  }

  test('is named in its ASCII form, with a way back through the history', () => {
    foreignPageShown('https://xn--bcher-kva.example/order');
    expect(foreignBar()?.props.children).toBe(
      'This page is from xn--bcher-kva.example, not from the portal.',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back to the portal' }));
    expect(commandsSent(nativeView())).toEqual([['goBack', 'this view']]);

    deliver(...pageLoads(START_URL));
    expect(foreignBar()).toBeNull();
  });

  test('is named with its port', () => {
    foreignPageShown('https://a.pay.example.com:8443/3ds');
    expect(foreignBar()?.props.children).toBe(
      'This page is from a.pay.example.com:8443, not from the portal.',
    );
  });

  test('without history, the way back opens the start address', () => {
    render(<WebViewStack />);
    deliver(...pageLoads(SHOP));
    fireEvent.press(screen.getByRole('button', { name: 'Back to the portal' }));
    if (IS_ANDROID) {
      expect(commandsSent(nativeView())).toEqual([['loadUrl', 'this view', START_URL]]);
    } else {
      expect(sentProps().newSource).toEqual({ uri: START_URL, method: 'GET' });
    }
  });

  test('gets no bar on an allowed host', () => {
    foreignPageShown('https://a.pay.example.com/3ds');
    expect(foreignBar()).toBeNull();
  });

  if (Platform.OS === 'android')
    test('gives way to the failure screen', () => {
      foreignPageShown();
      failLoad('https://shop.example.com/order/8', OFFLINE, { pagesBefore: 2 });
      expect(screen.getByRole('header')).toBeTruthy();
      expect(foreignBar()).toBeNull();
    });

  test('keeps its own links in the view', () => {
    foreignPageShown();
    expect(askToNavigate({ url: 'https://shop.example.com/order/7/pay' })).toBe(true);
  });
});
