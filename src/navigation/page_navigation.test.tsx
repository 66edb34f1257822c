import { Platform, processColor } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { moveApp, resetDevice } from '../../test/device_double';
import {
  abortedLoad,
  askToNavigate,
  commandsSent,
  deliver,
  failLoad,
  nativeCommands,
  nativeModule,
  nativeView,
  openNewWindow,
  pageLoads,
  fingerDown,
  fingerMoves,
  fingerUp,
  fingerCancelled,
  PAGE_BEFORE,
  sentProps,
  touchPage,
  engineAsks,
  letTimePass,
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
const BANK = 'https://acs.bank.example/3ds/challenge';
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

  test('where the build has none, the visitor’s browser opens the page', async () => {
    expoWebBrowserModule.openBrowserAsync.mockImplementationOnce(() => {
      throw new Error("Cannot find native module 'ExpoWebBrowser'");
    });
    portalShown();
    askToNavigate({ url: ELSEWHERE });
    await settle();
    expect(openedOutside()).toEqual([ELSEWHERE]);
  });

  test('where neither browser opens, nothing is left unhandled', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expoWebBrowserModule.openBrowserAsync.mockRejectedValueOnce(new Error('No matching browser'));
      nativeLinking.openURL.mockRejectedValueOnce(new Error('No app for https'));
      portalShown();
      askToNavigate({ url: ELSEWHERE });
      await new Promise((resolve) => setImmediate(resolve));
      expect(openedOutside()).toEqual([ELSEWHERE]);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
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
    // A scroll is no tap.
    [
      'after a scroll past the touch slop',
      () => {
        fingerDown();
        fingerMoves(20);
        fingerUp();
      },
      false,
    ],
    // The platform's touch slop: Android's 8 dp, UIKit's 10 pt.
    [
      'after a touch that moves as far as the touch slop',
      () => {
        fingerDown();
        fingerMoves(IS_ANDROID ? 8 : 10);
        fingerUp();
      },
      true,
    ],
    [
      'after a touch that moves just past the touch slop',
      () => {
        fingerDown();
        fingerMoves(IS_ANDROID ? 9 : 11);
        fingerUp();
      },
      false,
    ],
    [
      'after a touch the system took over',
      () => {
        fingerDown();
        fingerCancelled();
      },
      false,
    ],
    [
      'after a finger held on a link past the window, from the lift',
      () => {
        fingerDown();
        clock += window + 3_000;
        fingerUp();
      },
      true,
    ],
  ])('open %s: %s', async (_, before, opens) => {
    portalShown();
    before();
    expect(askToNavigate({ url: 'tel:+15550100' })).toBe(false);
    await settle();
    await settle();
    expect(openedOutside()).toEqual(opens ? ['tel:+15550100'] : []);
  });

  test('two apps from two touches both open', async () => {
    portalShown();
    touchPage();
    askToNavigate({ url: 'tel:+15550100' });
    clock += 2_000;
    touchPage();
    askToNavigate({ url: 'sms:+15550100' });
    await settle();
    await settle();
    expect(openedOutside()).toEqual(['tel:+15550100', 'sms:+15550100']);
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
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] }));
  afterEach(() => jest.useRealTimers());

  // Each case: where the window goes, then what the in-app browser is asked
  // for; a page for the view starts loading there at its 10 % (which
  // Android holds back a moment).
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
    expect(barValue()).toBe(inView && !IS_ANDROID ? 10 : undefined);
    letTimePass(300, 300);
    expect(barValue()).toBe(inView ? 10 : undefined);
    expect(inAppBrowserOpened()).toEqual(browser);
    expect(commandsSent(nativeView())).toEqual([]);
  });

  test('window.open to another site opens it in the in-app browser each time, and loads nothing', async () => {
    portalShown();
    openNewWindow(ELSEWHERE, { byScript: true });
    openNewWindow(ELSEWHERE, { byScript: true });
    await settle();
    expect(inAppBrowserOpened()).toEqual([ELSEWHERE, ELSEWHERE]);
    expect(barValue()).toBeUndefined();
  });

  // A payment frame's target="_blank" form to the bank: iOS asks about it
  // from the frame, then loads it in the top frame.
  test("a frame's form sent to a new window loads in the view, named by the bar", async () => {
    portalShown();
    openNewWindow(BANK, { form: true, inFrame: true });
    await settle();
    expect(inAppBrowserOpened()).toEqual([]);
    deliver(...pageLoads(BANK, { canGoBack: true }).slice(IS_ANDROID ? 0 : 1));
    expect(foreignBar()?.props.children).toBe(
      'This page is from acs.bank.example, not from the portal.',
    );
  });

  if (Platform.OS === 'ios') {
    test("a frame's link to a site, then the top frame asked for it, opens the in-app browser", async () => {
      portalShown();
      expect(askToNavigate({ url: BANK, isTopFrame: false, navigationType: 'click' })).toBe(true);
      expect(askToNavigate({ url: BANK, navigationType: 'other' })).toBe(false);
      await settle();
      expect(inAppBrowserOpened()).toEqual([BANK]);
    });

    // A form a frame sends within itself is asked like one sent to a new
    // window; only the new window's load, which follows at once, is its.
    test.each<[string, () => void]>([
      ['ten minutes later', () => letTimePass(10 * 60_000, 60_000)],
      [
        'after another navigation was asked about',
        () => askToNavigate({ url: INBOX, isTopFrame: false, navigationType: 'other' }),
      ],
    ])(
      "a frame's form, then the top frame sent to its address %s: the in-app browser",
      async (_, between) => {
        portalShown();
        expect(askToNavigate({ url: BANK, isTopFrame: false, navigationType: 'formsubmit' })).toBe(
          true,
        );
        between();
        expect(askToNavigate({ url: BANK, navigationType: 'other' })).toBe(false);
        await settle();
        expect(inAppBrowserOpened()).toEqual([BANK]);
      },
    );

    test("a frame's form sent again into a new window loads in the view, with its data", async () => {
      portalShown();
      expect(askToNavigate({ url: BANK, isTopFrame: false, navigationType: 'formresubmit' })).toBe(
        true,
      );
      deliver(['onLoadingProgress', { url: BANK, progress: 0.1, loading: true }]);
      expect(askToNavigate({ url: BANK, navigationType: 'other' })).toBe(true);
      await settle();
      expect(inAppBrowserOpened()).toEqual([]);
    });
  }

  test('a form sent to another site loads in the view, named by the bar, and the bar ends', async () => {
    portalShown();
    openNewWindow(SHOP, { form: true });
    await settle();
    expect(inAppBrowserOpened()).toEqual([]);
    letTimePass(300, 300);
    expect(barValue()).toBe(10);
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

if (Platform.OS === 'ios')
  describe("a portal form's or a reload's server redirect (iOS)", () => {
    // As WebKit asks: the navigation, its start and 10 %, then the hop, with
    // the navigation's own type, the view loading.
    function redirected(navigationType: 'formsubmit' | 'reload', to: string) {
      portalShown();
      const url = navigationType === 'reload' ? START_URL : `${INBOX}/send`;
      expect(askToNavigate({ url, navigationType })).toBe(true);
      deliver(['onLoadingProgress', { url: PAGE_BEFORE, progress: 0.1, loading: false }]);
      return engineAsks({ url: to, navigationType, loading: true });
    }

    test.each([['formsubmit' as const], ['reload' as const]])(
      'of a %s to another site opens it in the in-app browser; the portal page stays, unnamed',
      async (navigationType) => {
        expect(redirected(navigationType, ELSEWHERE)).toBe(false);
        await settle();
        expect(inAppBrowserOpened()).toEqual([ELSEWHERE]);
        // The refused hop ends on the page before, with no finish.
        deliver(['onLoadingProgress', { url: PAGE_BEFORE, progress: 1, loading: false }]);
        expect(barValue()).toBeUndefined();
        expect(foreignBar()).toBeNull();
        nothingOver();
      },
    );

    test('to an allowed host, the hop loads', async () => {
      expect(redirected('formsubmit', 'https://login.example.net/authorize')).toBe(true);
      await settle();
      expect(inAppBrowserOpened()).toEqual([]);
    });
  });

describe("the app's own load redirected to a host it does not open", () => {
  function redirectedAway(url = 'https://idp.example.net/login') {
    render(<WebViewStack />);
    if (IS_ANDROID) deliver(['onLoadingProgress', { url: START_URL, progress: 0.1 }]);
    else expect(viewLoadsItsSource()).toBe(true);
    return askToNavigate({ url, navigationType: 'other' });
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

    test.each([
      [
        'a script that sets location.href',
        () => askToNavigate({ url: ELSEWHERE, navigationType: 'other' }),
      ],
      ['window.open', () => openNewWindow(ELSEWHERE, { byScript: true })],
    ])(
      'on the first page, before it finished, %s right after a tap goes where the tap goes',
      async (_, navigate) => {
        render(<WebViewStack />);
        viewLoadsItsSource();
        deliver(...pageLoads(START_URL).slice(1, 3));
        touchPage();
        navigate();
        await settle();
        expect(inAppBrowserOpened()).toEqual([ELSEWHERE]);
        nothingOver();
      },
    );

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

  // Refused for its backslash, which parsers read differently, on the host
  // every parser reads as the portal's.
  test('refused for a backslash, on the portal’s own host, it names no other site', async () => {
    expect(redirectedAway('https://portal.example.org\\m\\inbox')).toBe(false);
    await settle();
    expect(screen.queryByText(UNLISTED_SAYS)).toBeNull();
    expect(inAppBrowserOpened()).toEqual([]);
  });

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

    // The engine asked, and went ahead past its 250 ms: the tab goes on
    // loading, with no abort, and the page may commit much later.
    const loadedPastTheAnswer = () => {
      deliver(['onLoadingProgress', { url: START_URL, progress: 0.1, canGoBack: false }]);
      engineAsks({ url: ELSEWHERE, loading: true });
    };
    // Each case: what the app did with the address, how long before the view
    // reports it committed, and whether it steps back from it.
    test.each<[string, () => void, number, boolean]>([
      ['loaded past its answer, committed just inside 60 s', loadedPastTheAnswer, 60_000, true],
      ['loaded past its answer, committed just after', loadedPastTheAnswer, 60_001, false],
      [
        'refused as a redirect in the background, loaded past its answer',
        () => {
          moveApp('background');
          loadedPastTheAnswer();
          moveApp('active');
        },
        1_000,
        true,
      ],
      // The portal links to a shop (the in-app browser); a portal form's
      // POST to the same address, which Android never asks about, is the
      // visitor's own: a navigation of its own, from a tab that had stopped.
      [
        'sent to the in-app browser, then sent a form, never asked about',
        () => askToNavigate({ url: ELSEWHERE }),
        1_000,
        false,
      ],
    ])('an address %s: stepped back from: %s', async (_, before, after, stepsBack) => {
      portalShown();
      before();
      clock += after;
      deliver(...pageLoads(ELSEWHERE, { canGoBack: true }));
      await settle();
      expect(commandsSent(nativeView())).toEqual(stepsBack ? [['goBack', 'this view']] : []);
      // Taken back or not, the page on screen is named until another commits.
      expect(foreignBar()).not.toBeNull();
    });

    test('with no history, the page before opens again', () => {
      portalShown();
      askToNavigate({ url: ELSEWHERE });
      deliver(...pageLoads(ELSEWHERE, { canGoBack: false }));
      expect(commandsSent(nativeView())).toEqual([['loadUrl', 'this view', START_URL]]);
    });

    // The portal links to a shop's terms (the in-app browser); a form's POST,
    // which Android never asks about, then shows the shop's checkout.
    test('an address let through is no longer kept out', () => {
      portalShown();
      askToNavigate({ url: 'https://shop.example.com/terms' });
      deliver(...pageLoads(SHOP, { canGoBack: true }));
      expect(askToNavigate({ url: 'https://shop.example.com/terms' })).toBe(true);
      deliver(...pageLoads('https://shop.example.com/terms', { canGoBack: true }));
      expect(commandsSent(nativeView())).toEqual([]);
    });

    test.each([
      [
        'a page that puts the address back again, with no history',
        ELSEWHERE,
        'elsewhere.example.net',
      ],
      [
        'a blob: of another origin put back again',
        'blob:https://elsewhere.example.net/1',
        'elsewhere.example.net',
      ],
    ])('%s is stepped back from once, then shown, named', (_, url, host) => {
      portalShown();
      askToNavigate({ url });
      deliver(['onLoadingStart', { url, loading: true, canGoBack: false }]);
      deliver(...pageLoads(START_URL));
      // location.replace: the page puts it back, asked about again if it is a web page.
      askToNavigate({ url });
      deliver(['onLoadingStart', { url, loading: true, canGoBack: false }]);
      expect(commandsSent(nativeView()).filter(([name]) => name !== 'loadUrl')).toEqual([]);
      expect(nativeCommands.loadUrl).toHaveBeenCalledTimes(1);
      expect(foreignBar()?.props.children).toBe(`This page is from ${host}, not from the portal.`);
      expect(screen.getByRole('button', { name: 'Back to the portal' })).toBeTruthy();
    });

    // A late answer let the engine load it, and the back the app sent stops
    // short (a certificate error, which Android names only as a failed
    // resource, or a load answered 204 in its place).
    test('a page of another site stepped back from, where the back does not land, stays named', () => {
      portalShown();
      askToNavigate({ url: ELSEWHERE, answeredLate: true });
      expect(commandsSent(nativeView())).toEqual([['goBack', 'this view']]);
      deliver(...abortedLoad(START_URL));
      expect(foreignBar()?.props.children).toBe(
        'This page is from elsewhere.example.net, not from the portal.',
      );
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

  if (Platform.OS === 'ios') {
    // A form's result page that keeps one resource hanging, or that a back
    // or a script moves on from before it finishes (WebKit reports no
    // failure for a load it cancelled).
    test('is named once the engine has some of it, whether or not it finishes', () => {
      portalShown();
      askToNavigate({ url: SHOP, navigationType: 'formsubmit' });
      deliver(['onLoadingProgress', { url: SHOP, progress: 0.1, loading: true }]);
      // WebKit's 10 % comes as the load starts, while the portal's page still shows.
      expect(foreignBar()).toBeNull();
      deliver(['onLoadingProgress', { url: SHOP, progress: 0.6, loading: true, canGoBack: true }]);
      expect(foreignBar()).not.toBeNull();
      // Back to the portal fails (too many redirects): the shop's page stays, named.
      askToNavigate({ url: START_URL, navigationType: 'backforward', canGoBack: true });
      deliver(['onLoadingError', { url: SHOP, domain: 'NSURLErrorDomain', code: -1007 }]);
      expect(foreignBar()).not.toBeNull();
    });

    test('stays named while a frame of it asks for its own page', () => {
      portalShown();
      askToNavigate({ url: SHOP, navigationType: 'formsubmit' });
      deliver(
        ['onLoadingProgress', { url: PAGE_BEFORE, progress: 0.1, loading: false }],
        ['onLoadingProgress', { url: PAGE_BEFORE, progress: 0.5, loading: true }],
      );
      expect(askToNavigate({ url: BANK, isTopFrame: false, navigationType: 'other' })).toBe(true);
      deliver(['onLoadingProgress', { url: SHOP, progress: 0.8, loading: true, canGoBack: true }]);
      expect(foreignBar()?.props.children).toBe(
        'This page is from shop.example.com, not from the portal.',
      );
    });

    test("loses its name to the portal's page that follows, even one that never finishes", () => {
      foreignPageShown();
      askToNavigate({ url: INBOX, navigationType: 'click', canGoBack: true });
      deliver(['onLoadingProgress', { url: INBOX, progress: 0.5, loading: true, canGoBack: true }]);
      expect(foreignBar()).toBeNull();
      // A form sent from it supersedes its load, and fails: the portal's page stays, unnamed.
      askToNavigate({ url: `${INBOX}/reply`, navigationType: 'formsubmit', canGoBack: true });
      deliver(['onLoadingError', { url: INBOX, domain: 'NSURLErrorDomain', code: -1009 }]);
      expect(foreignBar()).toBeNull();
    });

    test("loses its name when a failure names the portal's page as the one still shown", () => {
      foreignPageShown();
      // Back to the portal's page, from WebKit's cache: no progress on it.
      askToNavigate({ url: START_URL, navigationType: 'backforward' });
      askToNavigate({ url: INBOX, navigationType: 'click' });
      deliver(['onLoadingError', { url: START_URL, domain: 'NSURLErrorDomain', code: -1009 }]);
      expect(foreignBar()).toBeNull();
    });
  }
});
