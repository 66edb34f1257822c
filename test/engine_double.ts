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
  shouldStartLoadWithLockIdentifier: jest.fn(),
};

export type EngineEvent =
  | 'onLoadingStart'
  | 'onLoadingProgress'
  | 'onLoadingFinish'
  | 'onLoadingError'
  | 'onLoadingSubResourceError'
  | 'onHttpError'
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

// The page each native view shows, as iOS names it in its events: the last
// page that finished loading there.
const shownPages = new WeakMap<ReactTestInstance, string>();

function send(events: [EngineEvent, object][], target: ReactTestInstance | null) {
  const view = nativeView();
  act(() => {
    for (const [name, nativeEvent] of events) {
      if (name === 'onLoadingFinish') shownPages.set(view, (nativeEvent as { url: string }).url);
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

/** A failed load as each platform's engine reports it (the fields of one platform only). */
export type LoadError =
  | { platform: 'android'; code: number; description: string }
  | { platform: 'ios'; domain: string; code: number; description?: string };

/**
 * A main-frame load of `url` fails, in the order and with the fields that the
 * component's native code sends: Android reports the load as finished, then
 * the error for the failed address, then the start of the engine's error page;
 * iOS sends only the error, naming the page still shown ('' when none).
 */
export function failLoad(url: string, error: LoadError): void {
  const base = { loading: false, title: '', canGoBack: false, canGoForward: false };
  if (error.platform === 'android') {
    const { code, description } = error;
    deliver(
      ['onLoadingFinish', { ...base, url }],
      ['onLoadingError', { ...base, url, code, description }],
    );
    deliver(['onLoadingStart', { ...base, url, loading: true }]);
  } else {
    const { domain, code, description = 'The request failed.' } = error;
    const shown = shownPages.get(nativeView()) ?? '';
    deliver([
      'onLoadingError',
      { ...base, url: shown, didFailProvisionalNavigation: true, domain, code, description },
    ]);
  }
}
