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

/**
 * Whether a start begins a new page's load, given a page the view is at
 * before it (the one it shows, or the one it loads): an Android start may be
 * a route change too, an iOS one a fragment link within that page.
 */
export function startsLoad({ url, loading }: LoadReport, pageAt: string | undefined): boolean {
  if (Platform.OS === 'android') return loading;
  const fragmentLink =
    pageAt !== undefined && url.includes('#') && withoutFragment(url) === withoutFragment(pageAt);
  return !fragmentLink;
}

/**
 * Whether a finish is that of the page shown (else of a navigation that
 * never committed, or of a route change during a load), and whether the load
 * it belongs to is over. On Android the page shown is the entry committed last.
 */
export function finishOf(
  { url, loading }: LoadReport,
  shownPage: string | undefined,
): { page: boolean; loadOver: boolean } {
  if (Platform.OS === 'android') {
    const page = url === shownPage;
    return { page, loadOver: page || !loading };
  }
  return { page: !loading, loadOver: !loading };
}
