import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

// Stands in for the phone's side of links: the link the app was launched from
// (expo-linking's native module), links handed to the running app, which
// reach React Native's Linking as its native modules send them (a 'url'
// event), and the system's in-app browser (expo-web-browser's native module,
// which answers once the browser shows: 'opened' on Android, and on iOS
// 'locked' while one already shows).

let launchLink: string | null = null;

export const expoLinkingModule = {
  getLinkingURL: jest.fn(() => launchLink),
  clearInitialURL: jest.fn(() => {
    launchLink = null;
  }),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

export const nativeLinking = {
  getInitialURL: jest.fn(async () => launchLink),
  canOpenURL: jest.fn(async (_url: string) => false),
  openURL: jest.fn(async (_url: string) => {}),
  openSettings: jest.fn(async () => {}),
  sendIntent: jest.fn(async () => {}),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

/** The link the next app start is launched from; null for none. */
export function launchFrom(link: string | null): void {
  launchLink = link;
}

/** The phone hands the running app a link, as after a tap on it elsewhere. */
export function handOver(link: string): void {
  // Both platforms keep the link for getLinkingURL, as for a launch.
  launchLink = link;
  act(() => {
    DeviceEventEmitter.emit('url', { url: link });
  });
}

export const expoWebBrowserModule = {
  openBrowserAsync: jest.fn(async (_url: string, _options: object) => ({ type: 'opened' })),
};

/** The addresses the in-app browser was asked to open, in order. */
export const inAppBrowserOpened = () =>
  expoWebBrowserModule.openBrowserAsync.mock.calls.map(([url]) => url);

/** The addresses the visitor's browser or the phone's apps were asked to open, in order. */
export const openedOutside = () => nativeLinking.openURL.mock.calls.map(([url]) => url);
