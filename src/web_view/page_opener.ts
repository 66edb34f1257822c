import { useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { useOpeningAddress } from './last_page';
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

type ViewEvent = { currentTarget: unknown; nativeEvent: { canGoBack?: boolean } };

/** The native view as its events name it, and whether its latest one said it can go back. */
type LiveView = { native: NativeWebView; canGoBack: boolean };

/**
 * Opens addresses in the live native view, keeping its history: portal links
 * and retries of a failed load both come through here, and so does going back.
 * - The view opens the address the app opens with (useOpeningAddress) once
 *   it is known, a moment at most; a portal link that comes first wins.
 * - Android's view loads any address on command, the page it shows too.
 * - iOS has no such command: it loads a new source, compared with the last
 *   one and with the page it shows. The page shown is reloaded, and so is the
 *   source while no page is shown (iOS then loads the source). The source it
 *   already has, under another page, is asked for again as the same GET
 *   request written differently, so that it reads as new.
 * - A new view only where there is no live one: before the view has sent an
 *   event, or after its engine died.
 */
export function usePageOpener(launchLink: () => string | undefined) {
  const openingAddress = useOpeningAddress(launchLink);
  const firstView = useMemo<ViewDescription | undefined>(
    () => (openingAddress === undefined ? undefined : { key: 0, source: { uri: openingAddress } }),
    [openingAddress],
  );
  // The view the app gave a page of its own since (a link, a recovery).
  const [openedView, setOpenedView] = useState<ViewDescription | undefined>(undefined);
  const view = openedView ?? firstView;
  const liveView = useRef<LiveView | null>(null);

  // The address the app last asked the view for, once it asked for one
  // itself; before, the opening address.
  const lastOpened = useRef<string | undefined>(undefined);
  // iOS asks about the view's own loads too: the address the app asked for,
  // until the engine asks about it, or the next load finishes or fails (it
  // may ask for another address, a fragment's, say, or for none). Before the
  // app asks for one itself, the opening address, until that is settled so.
  const ownLoad = useRef<string | undefined>(undefined);
  const openingSettled = useRef(false);
  const ownLoadNow = () =>
    ownLoad.current ??
    (IS_IOS && !openingSettled.current && !openedView ? openingAddress : undefined);
  const opening = (address: string) => {
    openingSettled.current = true;
    lastOpened.current = address;
    if (IS_IOS) ownLoad.current = address;
  };

  const replaceView = (address: string) => {
    liveView.current = null;
    opening(address);
    setOpenedView((opened) => ({
      key: ((opened ?? firstView)?.key ?? -1) + 1,
      source: { uri: address },
    }));
  };

  /** Opens an address; `shownPage` is the page the view shows now, if any. */
  const open = (address: string, shownPage: string | undefined) => {
    const native = liveView.current?.native;
    if (!native || !view) {
      replaceView(address);
      return;
    }
    opening(address);
    if (Platform.OS === 'android') loadInView(native, address);
    else if (address === (shownPage || view.source.uri)) reloadView(native);
    else {
      setOpenedView((opened) => {
        const { key, source } = opened ?? view;
        return {
          key,
          source:
            source.uri === address && !source.method
              ? { uri: address, method: 'GET' }
              : { uri: address },
        };
      });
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

  /** Takes note of the view and its history from one of its events. */
  const noteEvent = ({ currentTarget, nativeEvent: { canGoBack } }: ViewEvent) => {
    if (currentTarget) {
      liveView.current = { native: currentTarget as NativeWebView, canGoBack: canGoBack === true };
    }
  };

  /** The view's engine died and it was not replaced: it must not be sent anything. */
  const forgetView = () => {
    liveView.current = null;
  };

  return {
    /** What the web view is given; none while the address it opens with is read. */
    view,
    /** The address the app opened with; none while it is read. */
    openingAddress,
    open,
    goBack,
    replaceView,
    forgetView,
    noteEvent,
    lastOpened: () => lastOpened.current ?? openingAddress,
    /** A load finished or failed: no own load is asked about any longer. */
    loadEnded() {
      openingSettled.current = true;
      ownLoad.current = undefined;
    },
    /** Whether the engine now asks about the app's own load of `url` (iOS); it is asked about once. */
    claimOwnLoad(url: string): boolean {
      const own = ownLoadNow();
      if (own === undefined || !sameAddress(url, own)) return false;
      openingSettled.current = true;
      ownLoad.current = undefined;
      return true;
    },
  };
}
