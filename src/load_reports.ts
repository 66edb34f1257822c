import { useRef } from 'react';
import { Platform } from 'react-native';

// What the engines' start and finish reports mean, which differs by platform.
//
// Android sends its start when the engine commits an entry to the history
// (doUpdateVisitedHistory): for a new page, for a route change within the
// page (pushState, replaceState, a new hash) and for its own error page after
// a failed load. Its `loading` only says whether the engine is busy at that
// moment: false after a load, true for a route change while the page or a
// frame still loads, so it never tells a route change from a new page. Its
// progress of 10 % comes before the start. A finish also comes for a
// navigation that never committed (superseded, handed out, a 204 answer):
// only a finish for the entry committed last is that page's.
//
// iOS sends its start when it lets a navigation go, before anything loads:
// for each redirect hop, and for a fragment link within the page, which is
// no new page. Its history script reports pushState, replaceState and
// back/forward within the page as a finish, with `loading` true while a load
// still runs; only a finish with `loading` false ends a load.

type LoadReport = { url: string; loading: boolean };

const withoutFragment = (url: string) => url.split('#')[0];

/** A fragment link: the same document, another fragment. */
const isFragmentOf = (url: string, page: string | undefined) =>
  page !== undefined && url.includes('#') && withoutFragment(url) === withoutFragment(page);

/** Reads the load reports of the view with the given key. */
export function useLoadReports(viewKey: number) {
  // Per view: Android's last committed entry; iOS's page shown and page loading.
  const pages = useRef<{ key: number; committed?: string; shown?: string; loading?: string }>({
    key: viewKey,
  });
  const ofView = () => {
    if (pages.current.key !== viewKey) pages.current = { key: viewKey };
    return pages.current;
  };

  return {
    /** Whether a start begins a new page's load (an Android start may be a route change too). */
    startsLoad({ url, loading }: LoadReport): boolean {
      const view = ofView();
      if (Platform.OS === 'android') {
        view.committed = url;
        return loading;
      }
      if (isFragmentOf(url, view.shown) || isFragmentOf(url, view.loading)) return false;
      view.loading = url;
      return true;
    },
    /**
     * Whether a finish is that of the page shown (else of a navigation that
     * never committed, or of a route change during a load), and whether the
     * load it belongs to is over.
     */
    finish({ url, loading }: LoadReport): { page: boolean; loadOver: boolean } {
      const view = ofView();
      if (Platform.OS === 'android') {
        const page = url === view.committed;
        return { page, loadOver: page || !loading };
      }
      if (loading) return { page: false, loadOver: false };
      view.shown = url;
      return { page: true, loadOver: true };
    },
  };
}
