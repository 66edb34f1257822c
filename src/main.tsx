import type { ReactNode } from 'react';
import { registerRootComponent } from 'expo';
import { KeyboardAvoidingView, Platform, StatusBar, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  SafeAreaView,
  useSafeAreaInsets,
  type Edge,
} from 'react-native-safe-area-context';

import { BAND_COLOR, ON_BAND_COLOR } from './build_settings';
import { WebViewStack } from './web_view_stack';

// The band: the team's colour (Material's yellow 500 unless set), behind the
// status bar and 5 dp below it.
const BAND_HEIGHT = 5;

// The band is drawn behind the status bar; the page stays clear of Android's
// navigation bar, which the app would otherwise draw under too. On iOS the
// browser reaches the bottom edge, and its page is inset from the home
// indicator by the web view's own scroll view (see web_view_stack.tsx).
const BODY_EDGES: Edge[] = Platform.OS === 'android' ? ['left', 'right', 'bottom'] : [];

const WEB_VIEW_STACK = <WebViewStack />;

// A plain band rather than the toolkit's app bar: with no title or actions it
// would only add its icon and ripple machinery to the bundle.
function TopBar() {
  const { top } = useSafeAreaInsets();
  return <View style={[styles.bar, { height: top + BAND_HEIGHT }]} />;
}

// Edge to edge, Android no longer resizes the window for the keyboard, so the
// page makes room for it. This view measures itself from the top of the body,
// just below the band, while the keyboard's top is given from the top of the
// screen: the offset is the band's height. The navigation bar is already kept
// out by the body, and the keyboard's top lies above it.
function KeyboardAvoidingPage({ children }: { children: ReactNode }) {
  const { top } = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView
      behavior="padding"
      keyboardVerticalOffset={top + BAND_HEIGHT}
      style={styles.fill}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

// WKWebView keeps its own inputs clear of the keyboard.
const PAGE =
  Platform.OS === 'android' ? (
    <KeyboardAvoidingPage>{WEB_VIEW_STACK}</KeyboardAvoidingPage>
  ) : (
    WEB_VIEW_STACK
  );

// The screen reads no screen metrics itself: the bar and the body each follow
// the insets and the keyboard on their own, so the screen is built once.
export function WebViewApp() {
  return (
    <View style={styles.fill}>
      <TopBar />
      <SafeAreaView edges={BODY_EDGES} style={styles.fill}>
        {PAGE}
      </SafeAreaView>
    </View>
  );
}

const WEB_VIEW_APP = <WebViewApp />;

// The app's own views take the toolkit's default (light) theme (ui/theme.ts);
// no dark theme is supplied. The window's metrics let the first frame be
// drawn at once, before the insets are measured.
export function PortalApp() {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{WEB_VIEW_APP}</SafeAreaProvider>;
}

export function main(): void {
  // iOS takes the status bar's style from React Native's root view
  // controller, which follows the system's light or dark mode unless told
  // (Info.plist's style holds only while the app launches): its icons follow
  // the band. Android's theme says so already.
  if (Platform.OS === 'ios') {
    StatusBar.setBarStyle(ON_BAND_COLOR === '#000000' ? 'dark-content' : 'light-content');
  }
  registerRootComponent(PortalApp);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { backgroundColor: BAND_COLOR },
});
