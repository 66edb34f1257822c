import { act, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

// Stands in for the browser engine behind react-native-webview: its native view
// is a plain host element that records the props the engine would be given, its
// commands are recorded, and tests deliver the engine's events to it.

export const NATIVE_VIEW = 'RNCWebView';

export const nativeCommands = {
  goBack: jest.fn(),
  goForward: jest.fn(),
  reload: jest.fn(),
  stopLoading: jest.fn(),
  injectJavaScript: jest.fn(),
  requestFocus: jest.fn(),
  postMessage: jest.fn(),
  loadUrl: jest.fn(),
  clearFormData: jest.fn(),
  clearCache: jest.fn(),
  clearHistory: jest.fn(),
};

export const nativeModule = {
  isFileUploadSupported: jest.fn(async () => true),
  shouldStartLoadWithLockIdentifier: jest.fn(),
};

export type EngineEvent =
  | 'onLoadingStart'
  | 'onLoadingProgress'
  | 'onLoadingFinish'
  | 'onLoadingError'
  | 'onOpenWindow'
  | 'onRenderProcessGone' // Android
  | 'onContentProcessDidTerminate'; // iOS

/** The native (host) elements of one type on screen. */
export function hostElements(type: string): ReactTestInstance[] {
  return screen.root.findAll((node) => (node.type as unknown) === type);
}

/** The one native browser view on screen. */
export function nativeView(): ReactTestInstance {
  const views = hostElements(NATIVE_VIEW);
  expect(views).toHaveLength(1);
  return views[0];
}

/** Props as the engine receives them: listeners and the ref are wired up, not sent. */
export function sentProps(view: ReactTestInstance = nativeView()): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(view.props).filter(
      ([name, value]) => name !== 'ref' && typeof value !== 'function',
    ),
  );
}

function engineEvent(view: ReactTestInstance | null, nativeEvent: object) {
  let defaultPrevented = false;
  return {
    nativeEvent,
    currentTarget: view,
    target: view,
    persist() {},
    preventDefault() {
      defaultPrevented = true;
    },
    isDefaultPrevented: () => defaultPrevented,
  };
}

function send(events: [EngineEvent, object][], target: ReactTestInstance | null) {
  const view = nativeView();
  act(() => {
    for (const [name, nativeEvent] of events) {
      const listener = view.props[name] as ((event: unknown) => void) | undefined;
      const event = engineEvent(target, nativeEvent);
      listener?.(event);
      // As in React Native, the event names its target only while its listener runs.
      event.currentTarget = null;
      event.target = null;
    }
  });
}

/** Sends the events of one frame from the engine to the native view's listeners. */
export function deliver(...events: [EngineEvent, object][]): void {
  send(events, nativeView());
}

/** Sends events whose target is already gone. */
export function deliverWithoutTarget(...events: [EngineEvent, object][]): void {
  send(events, null);
}
