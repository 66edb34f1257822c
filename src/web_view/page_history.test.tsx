import { BackHandler, Platform } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { connection, moveApp, pressBack, resetDevice } from '../../test/device_double';
import {
  commandsSent,
  deliver,
  failLoad,
  letTimePass,
  nativeView,
  pageLoads as loads,
  routeChange,
  type EngineEvent,
  type LoadError,
} from '../../test/engine_double';
import { START_URL } from '../build_settings';
import { WebViewStack } from '../web_view_stack';

const FORMS = 'https://portal.example.org/m/forms';
const OFFLINE: LoadError = {
  platform: 'android',
  code: -2,
  description: 'net::ERR_INTERNET_DISCONNECTED',
};

const pageLoads = (url: string, canGoBack: boolean) => loads(url, { canGoBack });
const engineGone = (): [EngineEvent, object] => ['onRenderProcessGone', { didCrash: false }];

const heading = () => screen.queryByRole('header');

afterEach(() => {
  jest.useRealTimers();
  resetDevice();
});

test('only Android gets a back handler; iOS has the web view’s swipe', () => {
  const addListener = jest.spyOn(BackHandler, 'addEventListener');
  render(<WebViewStack />);
  expect(addListener.mock.calls.map(([name]) => name)).toEqual(
    Platform.OS === 'android' ? ['hardwareBackPress'] : [],
  );
});

if (Platform.OS === 'android')
  describe("Android's back", () => {
    // Each case: what happened before back was pressed, and whether back then
    // went back in the live view or left the app the system's way.
    test.each<[string, () => void, 'back' | 'leaves']>([
      ['before the view has sent anything', () => {}, 'leaves'],
      ['on the first page', () => deliver(...pageLoads(START_URL, false)), 'leaves'],
      [
        'on a later page',
        () => {
          deliver(...pageLoads(START_URL, false));
          deliver(...pageLoads(FORMS, true));
        },
        'back',
      ],
      [
        'on the first page again, after going back to it',
        () => {
          deliver(...pageLoads(START_URL, false));
          deliver(...pageLoads(FORMS, true));
          deliver(...pageLoads(START_URL, false));
        },
        'leaves',
      ],
      [
        'after a route change within the first page',
        () => {
          deliver(...pageLoads(START_URL, false));
          deliver(...routeChange(`${START_URL}#/inbox`));
        },
        'back',
      ],
      [
        'in a new view after the engine died, before it has sent anything',
        () => {
          deliver(...pageLoads(START_URL, false));
          deliver(...pageLoads(FORMS, true));
          deliver(engineGone());
        },
        'leaves',
      ],
      [
        'in a new view after the engine died, once it has history',
        () => {
          deliver(...pageLoads(START_URL, false));
          deliver(engineGone());
          deliver(...pageLoads(START_URL, false));
          deliver(...pageLoads(FORMS, true));
        },
        'back',
      ],
      [
        'on the failure screen over a failed first load, retried and failed again',
        () => {
          failLoad(START_URL, OFFLINE);
          // A retry of the same address takes the error page's entry.
          failLoad(START_URL, OFFLINE, { pagesBefore: 1, replacesEntry: true });
        },
        'leaves',
      ],
      [
        'on the failure screen over a later page',
        () => {
          deliver(...pageLoads(START_URL, false));
          failLoad(FORMS, OFFLINE, { pagesBefore: 1 });
        },
        'back',
      ],
    ])('%s: %s', (_, before, expected) => {
      render(<WebViewStack />);
      before();
      const left = pressBack();
      expect(left).toBe(expected === 'leaves');
      // Only ever to the live view, and only when it said it can go back.
      expect(commandsSent(nativeView())).toEqual(
        expected === 'back' ? [['goBack', 'this view']] : [],
      );
    });

    test('from the failure screen goes to the page before, and nothing loads the failed page over it', () => {
      jest.useFakeTimers();
      render(<WebViewStack />);
      deliver(...pageLoads(START_URL, false));
      failLoad(FORMS, OFFLINE, { pagesBefore: 1 });
      const view = nativeView();
      expect(pressBack()).toBe(false);

      // The page before is loading: no timed retry, no reconnect, no return
      // to the front loads the failed page over it.
      deliver(['onLoadingProgress', { url: START_URL, progress: 0.2, canGoBack: true }]);
      letTimePass(60_000);
      connection(false);
      connection(true);
      moveApp('background');
      moveApp('active');
      expect(commandsSent(view)).toEqual([['goBack', 'this view']]);
      expect(heading()).not.toBeNull();

      deliver(...pageLoads(START_URL, false).slice(1));
      expect(heading()).toBeNull();
    });

    test('when the page before fails too, that is a new failure, retried as usual', () => {
      jest.useFakeTimers();
      jest.spyOn(Math, 'random').mockReturnValue(0.5);
      render(<WebViewStack />);
      deliver(...pageLoads(START_URL, false));
      failLoad(FORMS, OFFLINE, { pagesBefore: 1 });
      const view = nativeView();
      pressBack();
      failLoad(START_URL, OFFLINE, { pagesBefore: 2 });

      expect(heading()).not.toBeNull();
      letTimePass(2_000, 100);
      expect(commandsSent(view)).toEqual([
        ['goBack', 'this view'],
        ['loadUrl', 'this view', START_URL],
      ]);
    });
  });
