import { useEffect, useEffectEvent } from 'react';
import { BackHandler, Platform } from 'react-native';

/**
 * Android's back goes back through the portal's pages: each press calls
 * `goBack`, which says whether it went back. When it did not, the system's
 * own back runs, which on Android 12 and later moves the app to the
 * background with its page kept. A fullscreen video's own view takes back
 * before the app sees it, and leaves fullscreen. iOS has the web view's swipe.
 */
export function useBackThroughPages(goBack: () => boolean): void {
  const onBack = useEffectEvent(goBack);
  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => onBack());
    return () => subscription.remove();
  }, []);
}
