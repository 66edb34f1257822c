import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, type AppStateStatus } from 'react-native';

// Stands in for the phone's own state and buttons: whether the app is in
// front (React Native's AppState), its network (expo-network's native module,
// which sends each change as an event with these fields), its languages
// (expo-localization's native module, which sends a change as an event with
// no fields) and Android's back (React Native's device event, whose default
// the native side runs when no handler takes it).

type NetworkState = { type: string; isConnected: boolean; isInternetReachable: boolean };
type Listener<T> = (value: T) => void;

const appListeners = new Set<Listener<AppStateStatus>>();
const networkListeners = new Set<Listener<NetworkState>>();
const localeListeners = new Set<Listener<void>>();
let network: NetworkState = { type: 'WIFI', isConnected: true, isInternetReachable: true };
const PHONE_LANGUAGES = ['en-US'];
let languageTags = PHONE_LANGUAGES;

function subscribe<T>(listeners: Set<Listener<T>>, listener: Listener<T>) {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}

export const appState = {
  currentState: 'active' as AppStateStatus,
  isAvailable: true,
  addEventListener: (_: 'change', listener: Listener<AppStateStatus>) =>
    subscribe(appListeners, listener),
};

export const expoNetworkModule = {
  getNetworkStateAsync: jest.fn(async () => network),
  addListener: (_: 'onNetworkStateChanged', listener: Listener<NetworkState>) => {
    const subscription = subscribe(networkListeners, listener);
    // iOS's path monitor reports the current state as soon as it starts (on
    // its own queue, so shortly after); Android only reports changes.
    if (Platform.OS === 'ios') listener(network);
    return subscription;
  },
  removeListeners: () => {},
};

// The fields of a locale that the app reads, as both platforms give them.
const locale = (languageTag: string) => ({
  languageTag,
  languageCode: languageTag.split('-')[0],
  regionCode: languageTag.split('-')[1] ?? null,
});

export const expoLocalizationModule = {
  getLocales: jest.fn(() => languageTags.map(locale)),
  addListener: (_: 'onLocaleSettingsChanged', listener: Listener<void>) =>
    subscribe(localeListeners, listener),
  removeListeners: () => {},
};

export const deviceEventManager = {
  // Android's own back: the activity finishes, or on Android 12+ goes to the background.
  invokeDefaultBackPressHandler: jest.fn(),
};

/** The app goes to the background, or comes back to the front. */
export function moveApp(state: AppStateStatus): void {
  act(() => {
    appState.currentState = state;
    for (const listener of [...appListeners]) listener(state);
  });
}

/** The phone loses its connection (false) or gets one back (true). */
export function connection(online: boolean): void {
  network = online
    ? { type: 'WIFI', isConnected: true, isInternetReachable: true }
    : { type: 'NONE', isConnected: false, isInternetReachable: false };
  act(() => {
    for (const listener of [...networkListeners]) listener(network);
  });
}

/** The visitor sets the phone's languages, most preferred first (BCP 47 tags). */
export function phoneLanguages(tags: string[]): void {
  languageTags = tags;
  act(() => {
    for (const listener of [...localeListeners]) listener();
  });
}

/** The visitor presses Android's back; says whether the system's own back ran. */
export function pressBack(): boolean {
  const before = deviceEventManager.invokeDefaultBackPressHandler.mock.calls.length;
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
  });
  return deviceEventManager.invokeDefaultBackPressHandler.mock.calls.length > before;
}

/** Back to a phone in front, online, in English. */
export function resetDevice(): void {
  appState.currentState = 'active';
  languageTags = PHONE_LANGUAGES;
  network = { type: 'WIFI', isConnected: true, isInternetReachable: true };
}
