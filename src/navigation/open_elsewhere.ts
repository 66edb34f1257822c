import { Linking, processColor } from 'react-native';
import { requireNativeModule } from 'expo';

import { BAND_COLOR, ON_BAND_COLOR } from '../build_settings';

// expo-web-browser's native module (58.1.0), called directly: its package
// entry would add its sign-in session helpers to the bundle. Its options
// take colours as React Native processes them.
type BrowserOptions = { toolbarColor: unknown; controlsColor: unknown };
type ExpoWebBrowserModule = {
  openBrowserAsync(url: string, options: BrowserOptions): Promise<{ type: string }>;
};

// The band's colour on Android's Custom Tab and on iOS's Safari view, whose
// Done button takes the colour the band's icons have.
const BROWSER_OPTIONS: BrowserOptions = {
  toolbarColor: processColor(BAND_COLOR),
  controlsColor: processColor(ON_BAND_COLOR),
};

const openInVisitorsBrowser = (url: string) => Linking.openURL(url).catch(() => {});

/**
 * Opens another site's page in the system's in-app browser (Safari's view on
 * iOS, a Custom Tab on Android): the visitor stays in the app and comes back
 * with Done, and the site gets none of the portal view's cookies. Where the
 * phone has no such browser, the visitor's browser opens it. iOS shows one
 * at a time and answers a second with "locked", which opens nothing more.
 */
export function openInAppBrowser(url: string): void {
  try {
    requireNativeModule<ExpoWebBrowserModule>('ExpoWebBrowser')
      .openBrowserAsync(url, BROWSER_OPTIONS)
      .catch(() => openInVisitorsBrowser(url));
  } catch {
    openInVisitorsBrowser(url);
  }
}

/** Hands an address to the phone's app for it (a call, a mail), if it has one. */
export function openInPhoneApp(url: string): void {
  Linking.canOpenURL(url)
    .then((known) => (known ? Linking.openURL(url) : undefined))
    .catch(() => {});
}
