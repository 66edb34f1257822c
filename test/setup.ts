// Only the native side of the browser component is replaced; its JavaScript runs as shipped.
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => {
  const engine = jest.requireActual('./engine_double');
  return { __esModule: true, default: engine.NATIVE_VIEW, Commands: engine.nativeCommands };
});
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: jest.requireActual('./engine_double').nativeModule,
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
