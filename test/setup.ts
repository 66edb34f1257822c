// Only the native side of the browser component is replaced; its JavaScript runs as shipped.
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => {
  const engine = jest.requireActual('./engine_double');
  return { __esModule: true, default: engine.NATIVE_VIEW, Commands: engine.nativeCommands };
});
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: jest.requireActual('./engine_double').nativeModule,
}));
// Links: React Native's Linking and expo-linking run as shipped, over native doubles.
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
// By path: the package does not export this module, which wraps its native one.
jest.mock('../node_modules/expo-linking/build/ExpoLinking', () => ({
  __esModule: true,
  default: jest.requireActual('./linking_double').expoLinkingModule,
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
