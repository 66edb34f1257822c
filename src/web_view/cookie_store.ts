import { useEffect } from 'react';
import { AppState, Platform, TurboModuleRegistry, type TurboModule } from 'react-native';

// @preeternal/react-native-cookie-manager's native module (7.0.0), called
// directly: its package entry would add the rest of its API to the bundle.
// Its flush() writes Android's cookie store (CookieManager.flush()).
interface CookieManagerModule extends TurboModule {
  flush(): Promise<void>;
}

function writeCookieStore(): void {
  try {
    TurboModuleRegistry.get<CookieManagerModule>('CookieManager')
      ?.flush()
      .catch(() => {});
  } catch {
    // A store that cannot be written changes nothing for the visitor.
  }
}

/**
 * Android writes the view's cookies to disk about every 30 s and when a page
 * finishes loading, so a sign-in or sign-out made by script is lost when the
 * phone ends the app soon after. Each time the app leaves the front, the
 * store is written. iOS's WebKit writes its own store itself.
 */
export function useCookiesWrittenOnLeaving(): void {
  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') writeCookieStore();
    });
    return () => subscription.remove();
  }, []);
}
