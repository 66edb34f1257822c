import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

// What the engine's reports mean for what the visitor sees, read one report
// at a time: the bar's value, the page on screen, and whether a start begins
// a load. Each platform's engine reports in its own order (as recorded in
// test/engine_traces/):
//
// iOS (WebKit). The app's own loads (a new source, a reload, back, a new
// window's load) report progress 10 % before WebKit asks about them; a
// navigation the page starts is asked about, started, then reports 10 %. A
// redirect hop is asked with the navigation's own type and starts with
// `loading` true, before the page's response. Until the navigation commits,
// progress carries the page before's address; the commit itself reports
// nothing, and WebKit's progress rises above 10 % as the response comes, just
// before it. A navigation that ends without a commit (a 204, a file, a
// refused hop, one replaced) ends with 100 % on the page before, not loading,
// and no finish. The history script reports route changes as finishes.
//
// Android (Chromium). Progress 10 % as the tab starts loading (a frame's
// load too), before any ask; 100 % as it stops. A start comes as a page
// commits, same-document changes and the engine's error page too, so every
// start names the page shown. A finish comes for the page loaded, and for a
// navigation that never committed.

export type PageReading = {
  /** The bar's value: the percentage of the load under way, 100 for none. */
  percent: number;
  /** The page on screen, as the visitor sees it; none before the first. */
  shown: string | undefined;
  /**
   * iOS: the load under way: the page it runs for (none yet, when its
   * progress came before its start), and whether its page has begun to
   * come, after which a start is a new navigation, no hop.
   */
  load: { page: string | undefined; responded: boolean } | undefined;
  /**
   * iOS: the app asked the view for a load of its own that the engine has
   * not begun (its 10 % is to come): until then the engine's reports are
   * still the page's, but for the bar, which waits for that load.
   */
  asked: boolean;
  /**
   * iOS: the main-frame navigation let through last, the page shown before
   * it, and whether it was let through over another page's load: `asked`,
   * whose progress it cannot tell from its own; `started`, after which only
   * that load's end (its 100 %, its finish on the page before) is not its own.
   */
  pending:
    { url: string; before: string | undefined; overLoad: false | 'asked' | 'started' } | undefined;
  /**
   * Android: the bar is held back: a load began from none with 10 %, which
   * a change within the page (a route, a fragment) may report too, ending at
   * once. It shows if the load goes on.
   */
  held: boolean;
  /** Android: the loads held back so far, each one's bar shown once it went on a moment. */
  heldLoads: number;
  /** iOS: the engine's latest progress started a load afresh (10 %): a navigation of the app's own follows. */
  fresh: boolean;
};

/** What the stack learns from the view, and from its own requests. */
export type PageReport =
  | { type: 'appLoad' } // the app asked the view for a load of its own
  // A main-frame navigation the app let through: a redirect hop of the one
  // before, or the app's own load.
  | { type: 'letThrough'; url: string; hop?: boolean; ownLoad?: boolean }
  | { type: 'start'; url: string; loading: boolean }
  | { type: 'progress'; url: string; progress: number; loading?: boolean }
  | { type: 'finish'; url: string; loading: boolean }
  | { type: 'error'; url: string }
  | { type: 'download' }; // iOS: a file WebKit cannot show, stopped

/** What a start or a finish is, besides what the reading keeps. */
export type ReportMeaning = {
  /** A start that begins a load (not a redirect hop, nor a link within the page). */
  beginsLoad: boolean;
  /** A finish of the page shown (not of a navigation that never committed, nor a route change). */
  pageFinished: boolean;
  /** The load the report belongs to is over. */
  loadOver: boolean;
};

export const INITIAL_READING: PageReading = {
  percent: 0,
  shown: undefined,
  load: { page: undefined, responded: false },
  asked: false,
  pending: undefined,
  held: false,
  heldLoads: 0,
  fresh: false,
};

const WEBKIT_FIRST_PROGRESS = 0.1;
const toPercent = (fraction: number) => Math.round(fraction * 100);
const withoutFragment = (url: string) => url.split('#')[0];
/** A link to a part of a page the view is at, which loads nothing. */
const withinPage = (url: string, page: string | undefined) =>
  page !== undefined && url.includes('#') && withoutFragment(url) === withoutFragment(page);

const NOTHING: ReportMeaning = { beginsLoad: false, pageFinished: false, loadOver: false };

function readIos(state: PageReading, report: PageReport): [PageReading, ReportMeaning] {
  switch (report.type) {
    case 'appLoad':
      // Its 10 %, then its start, follow.
      return [{ ...state, percent: 0, asked: true, fresh: false }, NOTHING];
    case 'letThrough': {
      // A hop of a navigation not yet on screen keeps what it began with.
      const { pending, shown, load } = state;
      const url = report.url;
      if (pending && report.hop) return [{ ...state, pending: { ...pending, url } }, NOTHING];
      // The app's own load, asked about: WebKit has begun it, whether or not
      // its 10 % came (the same value again is reported no more).
      if (report.ownLoad && state.asked) {
        const begun = { ...state, asked: false, load: { page: undefined, responded: false } };
        return [{ ...begun, pending: { url, before: shown, overLoad: false } }, NOTHING];
      }
      // (The app's own loads report their 10 % first: no load of another page runs.)
      const overLoad = load?.page !== undefined && !state.fresh && 'asked';
      return [{ ...state, pending: { url, before: shown, overLoad } }, NOTHING];
    }
    case 'start': {
      const { url, loading } = report;
      const { load } = state;
      // The start of the load whose 10 % (or the app's ask of its own load)
      // came first. Once its 10 % came, no link within the page, which
      // reports no progress (a back to another document's entry with a
      // fragment, say).
      const awaited = load !== undefined && load.page === undefined && !load.responded;
      const begun = awaited && state.fresh;
      if (!begun && (withinPage(url, state.shown) || withinPage(url, load?.page))) {
        return [state, NOTHING];
      }
      // A redirect hop: the load goes on, with its bar.
      if (load?.page !== undefined && !load.responded && loading) {
        return [{ ...state, load: { ...load, page: url } }, NOTHING];
      }
      // WebKit stops the other load as this one starts, and counts its
      // progress afresh from here.
      let { pending } = state;
      if (pending?.overLoad === 'asked' && url === pending.url) {
        pending = { ...pending, overLoad: 'started' };
      }
      // Its page's response is still to come.
      if (awaited) {
        return [
          { ...state, pending, load: { page: url, responded: false } },
          { ...NOTHING, beginsLoad: true },
        ];
      }
      return [
        { ...state, pending, percent: 0, load: { page: url, responded: false } },
        { ...NOTHING, beginsLoad: true },
      ];
    }
    case 'progress': {
      const { url, progress, loading } = report;
      const percent = toPercent(progress);
      const fresh = progress <= WEBKIT_FIRST_PROGRESS;
      // The app's own load begins with its 10 %.
      const asked = state.asked && !fresh;
      let { load, shown, pending } = state;
      if (progress >= 1) {
        // A navigation let through that ends on the page before, with no
        // finish, never committed: that page stays, and the load is over.
        if (pending && loading === false && (url || undefined) === pending.before) {
          const next = { ...state, percent, load: undefined, pending: undefined, fresh };
          return [
            { ...next, shown: pending.before },
            { ...NOTHING, loadOver: true },
          ];
        }
        return [{ ...state, percent, fresh, asked }, NOTHING];
      }
      // Progress with no load under way, or afresh at 10 % over a page whose
      // response came or for the app's own load: a load begins, its start to
      // follow.
      if (!load || (fresh && (load.responded || state.asked))) {
        load = { page: undefined, responded: false };
      }
      // Over another page's load, WebKit's progress starts afresh at 10 %
      // for the navigation let through, and from its start rises only with
      // its own response.
      if (pending?.overLoad && fresh) pending = { ...pending, overLoad: false };
      if (!fresh) {
        load = { ...load, responded: true };
        // The page let through is on screen as its response comes, whichever
        // address the report carries (until it ends without a commit); over
        // another page's load still asked, once the report carries its own.
        if (pending && (pending.overLoad !== 'asked' || url === pending.url)) shown = pending.url;
      }
      // (The page's own progress moves no bar of the load the app asked for.)
      return [
        { ...state, percent: asked ? state.percent : percent, load, shown, pending, fresh, asked },
        NOTHING,
      ];
    }
    case 'finish': {
      const { url, loading } = report;
      // A route change within the page while it loads moves the load, and
      // the navigation let through for it: once its page came, that page;
      // before, the page it was let through from.
      if (loading) {
        // (A load whose start is still to come is no page's yet.)
        const load = state.load?.page !== undefined ? { ...state.load, page: url } : state.load;
        const { pending, shown } = state;
        let moved = pending;
        if (pending && state.load?.responded && pending.url === shown) moved = { ...pending, url };
        else if (pending && pending.before === shown) moved = { ...pending, before: url };
        return [{ ...state, load, shown: url, pending: moved }, NOTHING];
      }
      // The other load's end, which the navigation started over it outlasts.
      const { pending } = state;
      if (pending?.overLoad === 'started' && url === pending.before && url !== pending.url) {
        const load = { page: pending.url, responded: false };
        return [
          { ...state, percent: 100, load, pending: { ...pending, overLoad: false } },
          NOTHING,
        ];
      }
      return [
        { ...state, percent: 100, shown: url, load: undefined, pending: undefined },
        { beginsLoad: false, pageFinished: true, loadOver: true },
      ];
    }
    case 'error':
      // WebKit names the page still shown ('' for none).
      return [
        {
          ...state,
          percent: 100,
          shown: report.url || undefined,
          load: undefined,
          pending: undefined,
        },
        NOTHING,
      ];
    case 'download':
      return [
        {
          ...state,
          percent: 100,
          load: undefined,
          pending: undefined,
          shown: state.pending?.before ?? state.shown,
        },
        NOTHING,
      ];
  }
}

function readAndroid(state: PageReading, report: PageReport): [PageReading, ReportMeaning] {
  switch (report.type) {
    case 'appLoad':
      return [{ ...state, percent: 0, held: false }, NOTHING];
    case 'letThrough':
    case 'download':
      return [state, NOTHING];
    case 'start':
      // The page shown, as it commits. Its progress came before it: a start
      // brings no bar back by itself (a page restored from the engine's
      // cache may send no more).
      return [
        { ...state, shown: report.url },
        { ...NOTHING, beginsLoad: report.loading },
      ];
    case 'progress': {
      const percent = toPercent(report.progress);
      const held = percent < 100 && (state.held || state.percent >= 100) && percent <= 10;
      const heldLoads = state.heldLoads + (held && !state.held ? 1 : 0);
      // 100 %: the tab stopped loading; what was under way is over.
      return [
        { ...state, percent, held, heldLoads },
        { ...NOTHING, loadOver: percent >= 100 },
      ];
    }
    case 'finish': {
      // Only a finish for the entry committed last is that page's.
      const pageFinished = report.url === state.shown;
      const loadOver = pageFinished || !report.loading;
      return [
        loadOver ? { ...state, percent: 100 } : state,
        { beginsLoad: false, pageFinished, loadOver },
      ];
    }
    case 'error':
      return [{ ...state, percent: 100 }, NOTHING];
  }
}

/** The reading after one more report, and what that report means. */
export const readReport: (state: PageReading, report: PageReport) => [PageReading, ReportMeaning] =
  Platform.OS === 'android' ? readAndroid : readIos;

// How long Android's bar is held back at a load's 10 %: a change within the
// page reports its 100 % at once, a page's load goes on.
const HELD_BAR_MS = 250;

/**
 * The reading of the view's reports, for the native view it belongs to (a
 * new view, after a link or a recovery, starts afresh); `report` takes one
 * more and says what it means, at once, for the handlers that read on
 * before React renders again. `barShown`: whether the bar is drawn.
 */
export function usePageReading(viewKey: number) {
  const current = useRef({ key: viewKey, reading: INITIAL_READING });
  const [rendered, setRendered] = useState(() => ({ key: viewKey, reading: INITIAL_READING }));
  const readingNow = () =>
    current.current.key === viewKey ? current.current.reading : INITIAL_READING;
  const report = (pageReport: PageReport): ReportMeaning => {
    const [reading, meaning] = readReport(readingNow(), pageReport);
    current.current = { key: viewKey, reading };
    setRendered(current.current);
    return meaning;
  };
  const reading = rendered.key === viewKey ? rendered.reading : INITIAL_READING;
  // The held load whose bar has waited long enough to show, in its view.
  const [revealed, setRevealed] = useState({ key: viewKey, load: 0 });
  const { held, heldLoads } = reading;
  useEffect(() => {
    if (!held) return undefined;
    const timer = setTimeout(() => setRevealed({ key: viewKey, load: heldLoads }), HELD_BAR_MS);
    return () => clearTimeout(timer);
  }, [held, heldLoads, viewKey]);
  const shownHeld = revealed.key === viewKey && revealed.load === heldLoads;
  return {
    reading,
    readingNow,
    report,
    barShown: reading.percent < 100 && (!held || shownHeld),
  };
}
