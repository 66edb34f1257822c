// The portal the app's tests are built for, whatever .env says; a test that
// needs other settings mocks this module itself.
jest.mock('../src/build_settings', () => jest.requireActual('./build_settings_double'));
// Only the native side of the browser component is replaced; its JavaScript runs as shipped.
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => {
  const engine = jest.requireActual('./engine_double');
  return { __esModule: true, default: engine.NATIVE_VIEW, Commands: engine.nativeCommands };
});
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: jest.requireActual('./engine_double').nativeModule,
}));
// Links: React Native's Linking runs as shipped, over doubles of its native modules.
jest.mock('react-native/Libraries/Linking/Linking', () =>
  jest.requireActual('react-native/Libraries/Linking/Linking'),
);
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeLinkingManager', () => ({
  __esModule: true,
  default: jest.requireActual('./linking_double').nativeLinking,
}));
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeIntentAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('./linking_double').nativeLinking,
}));
// expo-linking's, expo-web-browser's, expo-network's and expo-localization's native modules, where jest-expo looks native modules up.
const expoModules = (globalThis as unknown as { expo: { modules: object } }).expo.modules;
Object.defineProperty(expoModules, 'ExpoLinking', {
  get: () => jest.requireActual('./linking_double').expoLinkingModule,
});
Object.defineProperty(expoModules, 'ExpoNetwork', {
  get: () => jest.requireActual('./device_double').expoNetworkModule,
});
Object.defineProperty(expoModules, 'ExpoWebBrowser', {
  get: () => jest.requireActual('./linking_double').expoWebBrowserModule,
});
Object.defineProperty(expoModules, 'ExpoLocalization', {
  get: () => jest.requireActual('./device_double').expoLocalizationModule,
});
// The cookie manager's and the async storage's native modules, which React Native's module registry finds by name.
Object.defineProperty(
  jest.requireMock('react-native/Libraries/BatchedBridge/NativeModules').default,
  'CookieManager',
  { get: () => jest.requireActual('./cookie_store_double').cookieManagerModule },
);
Object.defineProperty(
  jest.requireMock('react-native/Libraries/BatchedBridge/NativeModules').default,
  'RNCAsyncStorage',
  { get: () => jest.requireActual('./storage_double').asyncStorageModule },
);
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: jest.requireActual('./device_double').deviceEventManager,
}));
jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  default: jest.requireActual('./device_double').appState,
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
