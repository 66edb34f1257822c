import { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

// What the browser component keeps to itself, tied to react-native-webview
// 14.0.1 (pinned exactly in package.json): check these on every update.
// - The native view's commands, from its internal native-component module:
//   the load command is the one the component itself loads pages with on
//   Android (the iOS view ignores it); the reload command, unlike the ref's
//   reload(), shows no loading overlay.
// - The native view that the commands take: the target of the view's own events.

/** The native browser view, as its events name it and its commands take it. */
export type NativeWebView = Parameters<typeof Commands.loadUrl>[0];

/** Loads a page in the native view, as the component itself loads pages. */
export function loadInView(view: NativeWebView, url: string): void {
  Commands.loadUrl(view, url);
}

/** Loads the page the native view shows again. */
export function reloadView(view: NativeWebView): void {
  Commands.reload(view);
}

/** Goes back one page in the native view's history; does nothing without one. */
export function goBackInView(view: NativeWebView): void {
  Commands.goBack(view);
}
