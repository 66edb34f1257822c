import type { WebViewProps } from 'react-native-webview';
import { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

// What the browser component keeps to itself, tied to react-native-webview
// 13.16.1 (pinned exactly in package.json): check these on every update.
// - The native view's load command, from its internal native-component module:
//   the command the component itself loads pages with on Android. The iOS view
//   ignores it.
// - The native view that the command takes: the target of the view's own events.

/** The native browser view, as its events name it and its commands take it. */
export type NativeWebView = Parameters<typeof Commands.loadUrl>[0];

/** A request to open a new window (Android); the public props give its type. */
export type OpenWindowEvent = Parameters<NonNullable<WebViewProps['onOpenWindow']>>[0];

/** Loads a page in the native view, as the component does for an allowed navigation. */
export function loadInView(view: NativeWebView, url: string): void {
  Commands.loadUrl(view, url);
}
