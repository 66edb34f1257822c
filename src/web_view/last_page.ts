import { useEffect, useRef, useState } from 'react';
import { AppState, TurboModuleRegistry, type TurboModule } from 'react-native';

import { PORTAL_HOST, REOPEN_LAST_PAGE, START_URL } from '../build_settings';

// @react-native-async-storage/async-storage's native module (2.2.0), called
// directly: its package entry would add its promise and merge helpers to the
// bundle. Its data stays in the app's own storage, out of backups: Android's
// database, which the app keeps out of backups and transfers, and iOS's
// Application Support folder, which the module excludes from iCloud backups.
type Callback = (errors?: unknown, result?: [string, string | null][]) => void;
interface AsyncStorageModule extends TurboModule {
  multiGet(keys: string[], callback: Callback): void;
  multiSet(pairs: [string, string][], callback: Callback): void;
  multiRemove(keys: string[], callback: Callback): void;
}

const KEY = 'portal.lastPage';
// A visitor who left in the middle of something comes back to it the same
// working day; after a night away, the front page is the better start.
const MAX_AGE_MS = 8 * 60 * 60 * 1000;
// The first page waits for the store no longer than this; a store answers
// in tens of milliseconds.
const STORE_WAIT_MS = 300;

type LastPage = { url: string; at: number };

const store = () => TurboModuleRegistry.get<AsyncStorageModule>('RNCAsyncStorage');

/**
 * Calls the store; one that is missing or throws changes nothing for the
 * visitor: as if nothing were recorded.
 */
function withStore(call: (module: AsyncStorageModule) => void, failed = () => {}): void {
  try {
    call(store()!);
  } catch {
    failed();
  }
}

const isPortalPage = (url: string) => {
  try {
    const { protocol, host } = new URL(url);
    return protocol === 'https:' && host === PORTAL_HOST;
  } catch {
    return false;
  }
};

/** The page recorded, if it is recent and a page of the portal host the app is built for. */
function recentPortalPage(value: string | null | undefined): string | undefined {
  try {
    const { url, at } = JSON.parse(value ?? '') as LastPage;
    const age = Date.now() - at;
    return typeof url === 'string' && isPortalPage(url) && age >= 0 && age <= MAX_AGE_MS
      ? url
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The address the view opens with: the portal link the app was started
 * from, else the portal page the visitor was on when the app last left the
 * front, if recent, else the start address. Undefined while the store is
 * read, for a moment at most.
 */
export function useOpeningAddress(launchLink: () => string | undefined): string | undefined {
  const [address, setAddress] = useState(
    () => launchLink() ?? (REOPEN_LAST_PAGE ? undefined : START_URL),
  );
  useEffect(() => {
    if (address !== undefined) return undefined;
    let waiting = true;
    const open = (page: string | undefined) => {
      if (waiting) setAddress(page ?? START_URL);
      waiting = false;
    };
    const timer = setTimeout(open, STORE_WAIT_MS, undefined);
    withStore(
      (module) =>
        module.multiGet([KEY], (errors, result) =>
          open(errors ? undefined : recentPortalPage(result?.[0]?.[1])),
        ),
      () => open(undefined),
    );
    return () => {
      waiting = false;
      clearTimeout(timer);
    };
    // Read once, at the start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return address;
}

/**
 * Records the portal page the visitor was on, with the time, each time the
 * app leaves the front: the last page of the portal host shown, not an
 * allowed host's or another site's. Returns what takes note of each page
 * shown. With the setting off, nothing is recorded, and what a build before
 * recorded is removed.
 */
export function useLastPageRecorded(): (shownPage: string | undefined) => void {
  const lastPortalPage = useRef<string | undefined>(undefined);
  useEffect(() => {
    const ignore = () => {};
    if (!REOPEN_LAST_PAGE) {
      withStore((module) => module.multiRemove([KEY], ignore));
      return undefined;
    }
    const subscription = AppState.addEventListener('change', (state) => {
      const url = lastPortalPage.current;
      if (state === 'active' || url === undefined) return;
      const record: LastPage = { url, at: Date.now() };
      withStore((module) => module.multiSet([[KEY, JSON.stringify(record)]], ignore));
    });
    return () => subscription.remove();
  }, []);
  return (shownPage) => {
    if (shownPage !== undefined && isPortalPage(shownPage)) lastPortalPage.current = shownPage;
  };
}
