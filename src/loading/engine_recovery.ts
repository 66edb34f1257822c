import { useEffect, useRef } from 'react';

import { useAppInFront } from './retry_triggers';

// When the engine dies (Android: the renderer process is gone; iOS: the web
// content process ended, often after a long time in the background) the view
// is blank or frozen. It is brought back at most this often, so that a page
// that kills the engine on every load cannot keep the phone busy.
const MAX_RECOVERIES = 3;
const RECOVERY_WINDOW_MS = 60_000;
const WEB_PAGE = /^https?:/i;

type Recovery = {
  /** The key of the view on screen. */
  viewKey: number;
  /** Opens the page in a new native view. */
  replaceView(address: string): void;
  /** The dead view stays, but must not be used again. */
  forgetView(): void;
  /** The engine died once too often: the visitor may open the page again. */
  gaveUp(address: string): void;
};

/**
 * Brings a dead engine back in a new view, on the last page that loaded. If
 * that page kills the engine again before it loads, the next recovery opens
 * the address the app opened with. A dead engine's view cannot be used again
 * (Android documents this; iOS forgets the view's page). In the background
 * the phone may end the engine to free memory: the view is brought back when
 * the app comes to the front, and only then counts.
 */
export function useEngineRecovery(
  openingAddress: string,
  { viewKey, replaceView, forgetView, gaveUp }: Recovery,
) {
  const recoveryTimes = useRef<number[]>([]);
  // The last web page that loaded, and the one before it: Android reports a
  // failed load as finished just before its error.
  const finishedPages = useRef<[string | undefined, string | undefined]>([undefined, undefined]);
  // The view whose engine died while the app was away.
  const diedAway = useRef<number | undefined>(undefined);
  const inFront = useAppInFront();

  const pageFinished = (url: string) => {
    if (WEB_PAGE.test(url)) finishedPages.current = [url, finishedPages.current[0]];
  };
  // Android's error for the load that just finished: that page did not load.
  const finishFailed = (url: string) => {
    const [last, before] = finishedPages.current;
    if (last === url) finishedPages.current = [before, undefined];
  };

  /** Brings the view back, or gives up; returns whether a new view opens. */
  const recover = () => {
    const now = Date.now();
    const [last] = finishedPages.current;
    const address = last ?? openingAddress;
    const recent = recoveryTimes.current.filter((time) => now - time < RECOVERY_WINDOW_MS);
    if (recent.length >= MAX_RECOVERIES) {
      gaveUp(address);
      return false;
    }
    recoveryTimes.current = [...recent, now];
    finishedPages.current = [undefined, undefined];
    replaceView(address);
    return true;
  };

  const engineGone = () => {
    forgetView();
    if (inFront) return recover();
    diedAway.current = viewKey;
    return false;
  };

  useEffect(() => {
    // Only if nothing has opened a new view since, such as a portal link.
    if (inFront && diedAway.current === viewKey) recover();
    if (inFront) diedAway.current = undefined;
    // Coming to the front is the trigger.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [inFront]);

  return { pageFinished, finishFailed, engineGone };
}
