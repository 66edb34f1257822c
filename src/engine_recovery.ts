import { useRef } from 'react';

// When the engine dies (Android: the renderer process is gone; iOS: the web
// content process ended, often after a long time in the background) the view
// is blank or frozen. It is brought back at most this often, so that a page
// that kills the engine on every load cannot keep the phone busy.
const MAX_RECOVERIES = 3;
const RECOVERY_WINDOW_MS = 60_000;
const WEB_PAGE = /^https?:/i;

type Recovery = {
  /** Opens the page in a new native view. */
  replaceView(address: string): void;
  /** The dead view stays, but must not be used again. */
  forgetView(): void;
};

/**
 * Brings a dead engine back in a new view, on the last page that finished
 * loading. If that page kills the engine again before it finishes, the next
 * recovery opens the address the app opened with. A dead engine's view
 * cannot be used again (Android documents this; iOS forgets the view's page).
 */
export function useEngineRecovery(openingAddress: string, { replaceView, forgetView }: Recovery) {
  const recoveryTimes = useRef<number[]>([]);
  // The last web page that loaded, and the one before it: Android reports a
  // failed load as finished just before its error.
  const finishedPages = useRef<[string | undefined, string | undefined]>([undefined, undefined]);

  const pageFinished = (url: string) => {
    if (WEB_PAGE.test(url)) finishedPages.current = [url, finishedPages.current[0]];
  };
  // Android's error for the load that just finished: that page did not load.
  const finishFailed = (url: string) => {
    const [last, before] = finishedPages.current;
    if (last === url) finishedPages.current = [before, undefined];
  };

  const engineGone = () => {
    const now = Date.now();
    const recent = recoveryTimes.current.filter((time) => now - time < RECOVERY_WINDOW_MS);
    if (recent.length >= MAX_RECOVERIES) {
      forgetView();
      return false;
    }
    recoveryTimes.current = [...recent, now];
    const [last] = finishedPages.current;
    finishedPages.current = [undefined, undefined];
    replaceView(last ?? openingAddress);
    return true;
  };

  return { pageFinished, finishFailed, engineGone };
}
