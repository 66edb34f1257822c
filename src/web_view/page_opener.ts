import { useRef, useState } from 'react';
import { Platform } from 'react-native';

import { goBackInView, loadInView, reloadView, type NativeWebView } from './web_view_internals';

const IS_IOS = Platform.OS === 'ios';

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
}

/** What the web view is given: a new key replaces the native view. */
export type ViewDescription = { key: number; source: { uri: string; method?: 'GET' } };

type ViewEvent = { currentTarget: unknown; nativeEvent: { url?: string; canGoBack?: boolean } };

/** The native view as its events name it, and whether its latest one said it can go back. */
type LiveView = { native: NativeWebView; canGoBack: boolean };

/**
 * Opens addresses in the live native view, keeping its history: portal links
 * and retries of a failed load both come through here, and so does going back.
 * - Android's view loads any address on command, the page it shows too.
 * - iOS has no such command: it loads a new source, compared with the last
 *   one and with the page it shows. The page shown is reloaded, and so is the
 *   source while no page is shown (iOS then loads the source). The source it
 *   already has, under another page, is asked for again as the same GET
 *   request written differently, so that it reads as new.
 * - A new view only where there is no live one: before the view has sent an
 *   event, or after its engine died.
 */
export function usePageOpener(openingAddress: string) {
  const [view, setView] = useState<ViewDescription>({ key: 0, source: { uri: openingAddress } });
  const liveView = useRef<LiveView | null>(null);
  // The page the view's events last named as shown: Android names it when it
  // commits a page, iOS when a load finishes or fails.
  const shownPage = useRef<string | undefined>(undefined);

  // The address the app last asked the view for.
  const lastOpened = useRef(openingAddress);
  // iOS asks about the view's own loads too: the address the app asked for,
  // until the engine asks about it, or the next load finishes or fails (it
  // may ask for another address, a fragment's, say, or for none).
  const ownLoad = useRef<string | undefined>(IS_IOS ? openingAddress : undefined);

  const opening = (address: string) => {
    lastOpened.current = address;
    if (IS_IOS) ownLoad.current = address;
  };

  const replaceView = (address: string) => {
    liveView.current = null;
    shownPage.current = undefined;
    opening(address);
    setView(({ key }) => ({ key: key + 1, source: { uri: address } }));
  };

  const open = (address: string) => {
    const native = liveView.current?.native;
    if (!native) {
      replaceView(address);
      return;
    }
    opening(address);
    if (Platform.OS === 'android') loadInView(native, address);
    else if (address === (shownPage.current || view.source.uri)) reloadView(native);
    else {
      setView(({ key, source }) => ({
        key,
        source:
          source.uri === address && !source.method
            ? { uri: address, method: 'GET' }
            : { uri: address },
      }));
    }
  };

  /**
   * Goes back a page in the live view when its latest event said it can: the
   * component's command does nothing without history, and says nothing.
   * Returns whether it went back.
   */
  const goBack = () => {
    const live = liveView.current;
    if (!live?.canGoBack) return false;
    goBackInView(live.native);
    return true;
  };

  /** Takes note of the view, its history and its page from one of its events. */
  const noteEvent = (
    { currentTarget, nativeEvent: { url, canGoBack } }: ViewEvent,
    namesShownPage: boolean,
  ) => {
    if (currentTarget) {
      liveView.current = { native: currentTarget as NativeWebView, canGoBack: canGoBack === true };
    }
    // iOS names no page ('') in an error before any page loaded.
    if (namesShownPage && url !== undefined) shownPage.current = url || undefined;
  };

  /** The view's engine died and it was not replaced: it must not be sent anything. */
  const forgetView = () => {
    liveView.current = null;
  };

  return {
    view,
    open,
    goBack,
    replaceView,
    forgetView,
    noteEvent,
    /** The page the view's events last named as shown, if any. */
    shownPage: () => shownPage.current,
    lastOpened: () => lastOpened.current,
    /** A load finished or failed: no own load is asked about any longer. */
    loadEnded() {
      ownLoad.current = undefined;
    },
    /** Whether the engine now asks about the app's own load of `url` (iOS); it is asked about once. */
    claimOwnLoad(url: string): boolean {
      if (ownLoad.current === undefined || !sameAddress(url, ownLoad.current)) return false;
      ownLoad.current = undefined;
      return true;
    },
  };
}
