import { registerRootComponent } from 'expo';
import { Platform, StyleSheet, View } from 'react-native';
import { DefaultTheme, MD2Colors, PaperProvider } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

import { WebViewStack } from './web_view_stack';

const BAR_COLOR = MD2Colors.yellow500;
const BAR_HEIGHT = 5;

// The band is drawn behind the status bar; the page stays clear of Android's
// navigation bar, which the app would otherwise draw under too. iOS web views
// keep their content clear of the home indicator themselves.
const BODY_EDGES: Edge[] = Platform.OS === 'android' ? ['left', 'right', 'bottom'] : [];

const WEB_VIEW_STACK = <WebViewStack />;

// A plain band rather than the toolkit's app bar: with no title or actions it
// would only add its icon and ripple machinery to the bundle.
function TopBar() {
  const { top } = useSafeAreaInsets();
  return <View style={[styles.bar, { height: top + BAR_HEIGHT }]} />;
}

// The screen reads no screen metrics itself: the bar and the body each follow
// the insets on their own, so the screen is built once.
export function WebViewApp() {
  return (
    <View style={styles.screen}>
      <TopBar />
      <SafeAreaView edges={BODY_EDGES} style={styles.body}>
        {WEB_VIEW_STACK}
      </SafeAreaView>
    </View>
  );
}

const WEB_VIEW_APP = <WebViewApp />;

// The toolkit's light theme whatever the system setting: no dark theme is supplied.
export function PortalApp() {
  return <PaperProvider theme={DefaultTheme}>{WEB_VIEW_APP}</PaperProvider>;
}

export function main(): void {
  registerRootComponent(PortalApp);
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { backgroundColor: BAR_COLOR },
  body: { flex: 1 },
});
