import { useEffect, useEffectEvent } from 'react';
import { Linking } from 'react-native';
import { requireNativeModule } from 'expo';

import { LINK_PATHS } from '../build_settings';
import { portalLinkAddress } from './portal_link_address';

// expo-linking's native module (58.0.17), called directly: the package's own
// entry would also bring URL-building code and expo-constants, about 16 KB of
// bundle that nothing here uses. Both platforms keep the last link the app
// was opened with until it is cleared, and would hand it out again when the
// app's root mounts again in the same process (a reload, or Android
// re-creating the activity after a font-scale or locale change).
type ExpoLinkingModule = { getLinkingURL(): string | null; clearInitialURL(): void };
const expoLinking = () => requireNativeModule<ExpoLinkingModule>('ExpoLinking');

/**
 * The address of the portal link the app was launched from, if any. Read at
 * once, so that the first view opens it, and cleared, so that it is read
 * only once.
 */
export function launchLinkAddress(): string | undefined {
  if (!LINK_PATHS.length) return undefined;
  const launchLink = expoLinking().getLinkingURL();
  if (launchLink) expoLinking().clearInitialURL();
  return (launchLink && portalLinkAddress(launchLink)) || undefined;
}

/** Calls `open` with the address of each portal link the phone hands the running app. */
export function usePortalLinks(open: (address: string) => void): void {
  const onLink = useEffectEvent(({ url }: { url: string }) => {
    // The phone keeps this link too, as if the app had been opened with it.
    expoLinking().clearInitialURL();
    const address = portalLinkAddress(url);
    if (address) open(address);
  });
  useEffect(() => {
    if (!LINK_PATHS.length) return undefined;
    const subscription = Linking.addEventListener('url', onLink);
    return () => subscription.remove();
  }, []);
}
