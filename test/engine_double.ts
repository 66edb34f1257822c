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

/**
 * Every command sent so far, in order, as [command, view, ...arguments], the
 * view named 'this view' when it is `view` and 'another view' otherwise (a
 * view itself would print as its whole tree).
 */
export function commandsSent(view: ReactTestInstance): unknown[][] {
  return Object.entries(nativeCommands)
    .flatMap(([name, command]) =>
      command.mock.calls.map((call, i) => ({
        name,
        call,
        order: command.mock.invocationCallOrder[i],
      })),
    )
    .sort((a, b) => a.order - b.order)
    .map(({ name, call: [target, ...args] }) => [
      name,
      target === view ? 'this view' : 'another view',
      ...args,
    ]);
}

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

// What the view's load events carry besides their own fields, on both
// platforms, where a test gives none of its own.
const LOAD_EVENTS: EngineEvent[] = [
  'onLoadingStart',
  'onLoadingProgress',
  'onLoadingFinish',
  'onLoadingError',
];
const VIEW_STATE = { title: '', canGoBack: false, canGoForward: false };

function send(events: [EngineEvent, object][], target: ReactTestInstance | null) {
  const view = nativeView();
  act(() => {
    for (const [name, fields] of events) {
      const nativeEvent = LOAD_EVENTS.includes(name) ? { ...VIEW_STATE, ...fields } : fields;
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
 * component's native code sends, in a view with `pagesBefore` pages in its
 * history. Android commits nothing before the error, so no start comes first:
 * some progress, a finish for the failed address, the error, then the late
 * start of the engine's error page (loading false), which adds an entry to
 * the history. iOS starts the load when it decides to follow it, then sends
 * the error, naming the page still shown ('' when none).
 */
export function failLoad(url: string, error: LoadError, { pagesBefore = 0 } = {}): void {
  const before = { canGoBack: pagesBefore > 1 };
  if (error.platform === 'android') {
    const { code, description } = error;
    deliver(['onLoadingProgress', { ...before, url, progress: 0.1 }]);
    deliver(
      ['onLoadingFinish', { ...before, url, loading: false }],
      ['onLoadingError', { ...before, url, loading: false, code, description }],
    );
    deliver(['onLoadingStart', { url, loading: false, canGoBack: pagesBefore > 0 }]);
  } else {
    const { domain, code, description = 'The request failed.' } = error;
    const shown = shownPages.get(nativeView()) ?? '';
    deliver(['onLoadingStart', { ...before, url, loading: false }]);
    deliver([
      'onLoadingError',
      {
        ...before,
        url: shown,
        loading: false,
        didFailProvisionalNavigation: true,
        domain,
        code,
        description,
      },
    ]);
  }
}
