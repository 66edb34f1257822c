import { Platform } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import CookieManager from '@preeternal/react-native-cookie-manager';

import { cookieManagerModule, cookieStoreFails } from '../../test/cookie_store_double';
import { moveApp, resetDevice } from '../../test/device_double';
import { deliver, nativeView, pageLoads } from '../../test/engine_double';
import { START_URL } from '../build_settings';
import { WebViewStack } from '../web_view_stack';

const IS_ANDROID = Platform.OS === 'android';

afterEach(resetDevice);

test('the store is written each time the app leaves the front, on Android only', () => {
  render(<WebViewStack />);
  deliver(...pageLoads(START_URL));
  expect(cookieManagerModule.flush).not.toHaveBeenCalled();
  moveApp('background');
  moveApp('active');
  moveApp('background');
  expect(cookieManagerModule.flush).toHaveBeenCalledTimes(IS_ANDROID ? 2 : 0);
});

test('a store that cannot be written changes nothing for the visitor', async () => {
  cookieStoreFails();
  const errors = jest.spyOn(console, 'error');
  const warnings = jest.spyOn(console, 'warn');
  render(<WebViewStack />);
  deliver(...pageLoads(START_URL));
  const view = nativeView();
  moveApp('background');
  // Any rejection has settled, and none is left unhandled.
  await new Promise((resolve) => setImmediate(resolve));
  moveApp('active');
  expect(nativeView()).toBe(view);
  expect(screen.queryByRole('header')).toBeNull();
  expect(errors).not.toHaveBeenCalled();
  expect(warnings).not.toHaveBeenCalled();
});

test("the double stands for the library's own native module", async () => {
  await CookieManager.flush();
  expect(cookieManagerModule.flush).toHaveBeenCalledTimes(IS_ANDROID ? 1 : 0);
});
