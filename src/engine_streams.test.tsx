import { Platform } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import type { ReactTestInstance } from 'react-test-renderer';

import { moveApp, pressBack, resetDevice } from '../test/device_double';
import {
  deliver,
  engineAsks,
  fingerDown,
  fingerMoves,
  fingerUp,
  nativeCommands,
  nativeModule,
  nativeView,
  sentProps,
  type EngineEvent,
} from '../test/engine_double';
import { checkInvariants, watchApp, type EngineNow, type Watch } from '../test/app_invariants';
import { handOver, nativeLinking } from '../test/linking_double';
import { START_URL } from './build_settings';
import { WebViewStack } from './web_view_stack';

// Random streams of engine events, in the orders WebKit and Chromium were
// recorded sending them (test/engine_traces/, as react-native-webview
// 14.0.1's native code passes them on), run through the whole app, with
// what must hold after every event (test/app_invariants.ts). A small model
// of the engine decides what it may do next: a page on screen, one
// navigation under way before it commits, its history, and what the app
// asked of it.
//
// Where no trace shows an order, the model assumes one, each listed here:
// - progress between the recorded 10 %, "some" and 100 % (the model's 30 %
//   at a commit and 20 % steps after it);
// - Android answered past its 250 ms: the engine goes on as if allowed (the
//   recorders answer at once);
// - phone numbers: Android goes ahead with one answered late, fails it as an
//   unknown scheme and commits its error page; iOS is asked and loads nothing;
// - a page Android restores from its cache commits after its 100 %, not
//   loading, and finishes no more (Chromium's order; the System WebView's
//   is a device's to show);
// - a change within the page on Android starts and stops the tab's loading
//   (Chromium's order; as above);
// - the engine dies at any moment, and sends nothing after;
// - a failure of the app's own load and of the page's own alike, but for
//   Android's certificate errors, which the recorder mapped from Chromium.
//
// ENGINE_STREAMS raises the number of streams, for a hunt; the seed is fixed
// (ENGINE_STREAMS_SEED changes it), so that a run can be repeated, and
// ENGINE_STREAMS_REPLAY='<path> <replayPath>' replays the stream a failure names.

jest.mock('./build_settings', () => ({
  ...jest.requireActual('../test/build_settings_double'),
  LINK_PATHS: ['/m'],
}));

const IS_ANDROID = Platform.OS === 'android';
const STREAMS = Number(process.env.ENGINE_STREAMS ?? 300);
const SEED = Number(process.env.ENGINE_STREAMS_SEED ?? 20270102);
// A failure's path, then its replayPath, as the failure prints them.
const [REPLAY_PATH, REPLAY_STEPS] = process.env.ENGINE_STREAMS_REPLAY?.split(' ') ?? [];

// The pages a stream goes to: the portal's, an allowed host's, other sites',
// and a phone number.
const INBOX = 'https://portal.example.org/m/inbox';
const FORMS = 'https://portal.example.org/m/forms';
const LOGIN = 'https://login.example.net/authorize';
const SHOP = 'https://shop.example.com/order/7';
const SHOP_PAY = 'https://shop.example.com/pay';
const ELSEWHERE = 'https://elsewhere.example.net/offer';
const PHONE = 'tel:+15550100';
const WEB_PAGES = [START_URL, INBOX, FORMS, LOGIN, SHOP, SHOP_PAY, ELSEWHERE];
const TARGETS = [...WEB_PAGES, PHONE];

// ------------------------------------------------------------------------
// The engine, as the model keeps it.

type Navigation = {
  url: string;
  /** Started by the app's own command (Android's certificate errors differ). */
  byApp: boolean;
  /** iOS: how WebKit says it came about, which its redirect hops are asked with too. */
  type: string;
  /** Moves in the history rather than adding to it. */
  history?: 'back' | 'replace';
};

/** What the app asked of the engine, which it does when the stream says so. */
type Request =
  | { kind: 'load'; url: string } // Android: the load command
  | { kind: 'source'; url: string } // iOS: a new source
  | { kind: 'reload' } // iOS: the reload command
  | { kind: 'back' }; // the back command

type Model = {
  /** The page on screen, by its address; none in a new view. */
  page: string | undefined;
  /** The page on screen still loads (it has not finished). */
  loading: boolean;
  /** Android: the page on screen is the engine's own error page, which runs no script of a site's. */
  errorPage: boolean;
  /** Each entry's address, and the document it is of: a route or a fragment is of the one before. */
  history: { url: string; document: number }[];
  index: number;
  documents: number;
  /** A navigation under way, not yet committed. */
  underWay: Navigation | undefined;
  /** The engine's progress on the load under way. */
  progress: number;
  requests: Request[];
  /** The engine died: it sends nothing more, until the app gives it a new view. */
  dead: boolean;
};

const freshEngine = (): Model => ({
  dead: false,
  page: undefined,
  loading: false,
  errorPage: false,
  history: [],
  index: -1,
  documents: 0,
  underWay: undefined,
  progress: 0,
  requests: [],
});

const canGoBack = (model: Model) => model.index > 0;
const isWebPage = (url: string | undefined) => /^https?:/.test(url ?? '');
/** A site's page is on screen, which its scripts and links may move on from. */
const sitePageShown = (model: Model) => isWebPage(model.page) && !model.errorPage;

// ------------------------------------------------------------------------
// What the harness keeps, to check the app against.

type World = Watch & {
  view: ReactTestInstance;
  source: unknown;
  /** Commands seen so far, by each command's count of calls. */
  commandsSeen: Record<string, number>;
};

/** The app asked for a load of its own: a new load for the bar, and the time for its retries. */
function appLoaded(world: World) {
  world.load += 1;
  world.lastAppLoadAt = Date.now();
}

/** Takes in what the app asked of the engine since the last look. */
function takeRequests(model: Model, world: World) {
  const view = nativeView();
  if (view !== world.view) {
    // A new native view: a new engine, which loads its source.
    Object.assign(model, freshEngine());
    world.view = view;
    world.source = sentProps().newSource;
    const { uri } = world.source as { uri: string };
    model.requests.push(IS_ANDROID ? { kind: 'load', url: uri } : { kind: 'source', url: uri });
    appLoaded(world);
  }
  for (const [name, command] of Object.entries(nativeCommands)) {
    const calls = command.mock.calls;
    for (const [target, ...args] of calls.slice(world.commandsSeen[name] ?? 0)) {
      if (target !== view) continue;
      if (name === 'loadUrl') model.requests.push({ kind: 'load', url: args[0] as string });
      if (name === 'reload') model.requests.push({ kind: 'reload' });
      if (name === 'goBack') model.requests.push({ kind: 'back' });
      if (name !== 'goBack') appLoaded(world);
    }
    world.commandsSeen[name] = calls.length;
  }
  // (The component writes the source anew on each render: compared by what it says.)
  const source = sentProps().newSource;
  if (JSON.stringify(source) !== JSON.stringify(world.source)) {
    world.source = source;
    model.requests.push({ kind: 'source', url: (source as { uri: string }).uri });
    appLoaded(world);
  }
}

// ------------------------------------------------------------------------
// What must hold after every step (test/app_invariants.ts).

const engineNow = (model: Model): EngineNow => ({
  page: model.page,
  busy: engineBusy(model),
  asked: model.requests.length > 0,
  dead: model.dead,
});

// ------------------------------------------------------------------------
// The steps of a stream. Each is one thing the engine, the visitor or the
// phone does, with the events the component's native code sends for it.

type Step = fc.AsyncCommand<Model, World>;

const start = (url: string, model: Model, extra: object = {}): [EngineEvent, object] => [
  'onLoadingStart',
  { url, canGoBack: canGoBack(model), ...extra },
];
const progress = (url: string, fraction: number, model: Model): [EngineEvent, object] => [
  'onLoadingProgress',
  { url, progress: fraction, loading: true, canGoBack: canGoBack(model) },
];
const finish = (
  url: string,
  loading: boolean,
  model: Model,
  navigationType?: string,
): [EngineEvent, object] => [
  'onLoadingFinish',
  { url, loading, canGoBack: canGoBack(model), ...(navigationType && { navigationType }) },
];

/** Whether the engine is busy, as its events say (Android: its progress is not 100 %). */
const engineBusy = (model: Model) => model.loading || model.underWay !== undefined;
/** The address the view names while a navigation has not committed: the page before ('' for none). */
const pageBefore = (model: Model) => model.page ?? '';

/**
 * A navigation begins: a new load for the bar. WebKit stops the page shown
 * loading once the navigation is let go; Chromium as the page starts one
 * (the tab loads on for it), and lets it load on under the app's own.
 */
function begin(model: Model, world: World, navigation: Navigation) {
  model.underWay = navigation;
  if (!IS_ANDROID || !navigation.byApp) model.loading = false;
  world.load += 1;
}

/** Android: the tab starts loading, with 10 %, unless it is loading already. */
function tabStarts(model: Model) {
  if (engineBusy(model)) return;
  model.progress = 0.1;
  deliver(progress(pageBefore(model), 0.1, model));
}

/**
 * A navigation over the one under way. WebKit cancels that one: a page's
 * own new navigation is asked once the old has ended on the page before
 * (100 %, not loading); the app's own load goes on from it. Chromium
 * reports the old one finished: for a page's new navigation, with its 100 %
 * (the new one's 10 % follows).
 */
function cancelsUnderWay(model: Model, { byApp }: { byApp: boolean }) {
  const old = model.underWay;
  if (!old) return;
  model.underWay = undefined;
  if (IS_ANDROID) {
    deliver(finish(old.url, true, model));
    if (!byApp && !model.loading) deliver(progress(pageBefore(model), 1, model));
  } else if (!byApp && !model.loading) {
    deliver(['onLoadingProgress', { url: pageBefore(model), progress: 1, loading: false }]);
  }
}

/** The engine asks about a main-frame navigation, with `loading` as the view is. */
function ask(model: Model, url: string, navigationType = 'click', loading = engineBusy(model)) {
  const fields = { url, canGoBack: canGoBack(model), loading };
  const answer = engineAsks(IS_ANDROID ? fields : { ...fields, navigationType, isTopFrame: true });
  expect(answer).toEqual(expect.any(Boolean));
  return answer!;
}

/** iOS: the start of a navigation WebKit let go, `loading` as the view is. */
function started(model: Model, url: string, navigationType: string) {
  deliver(start(url, model, { loading: engineBusy(model), navigationType }));
}

/** A navigation that ends with nothing committed (refused, a 204): the view stops on the page before. */
function endsUncommitted(model: Model, url: string) {
  model.underWay = undefined;
  if (IS_ANDROID) {
    // Chromium aborts it and still reports it finished, while the tab loads.
    deliver(finish(url, true, model));
    if (!model.loading) deliver(progress(pageBefore(model), 1, model));
  } else if (!model.loading) {
    deliver(['onLoadingProgress', { url: pageBefore(model), progress: 1, loading: false }]);
  }
}

function commit(model: Model, navigation: Navigation) {
  const { url, history } = navigation;
  model.documents += 1;
  const entry = { url, document: model.documents };
  if (history === 'back') model.index -= 1;
  else if (history !== 'replace' || model.index < 0) {
    model.history = model.history.slice(0, model.index + 1);
    model.index += 1;
  }
  model.history[model.index] = entry;
  model.page = url;
  model.underWay = undefined;
  model.loading = true;
  model.errorPage = false;
}

/** Android: a failed navigation's error page commits, with its late start, not loading. */
function errorPageCommits(model: Model, navigation: Navigation) {
  commit(model, navigation);
  model.loading = false;
  model.errorPage = true;
  deliver(start(navigation.url, model, { loading: false }));
}

/**
 * A change within the page shown (a route, a fragment): its address moves,
 * with a history entry of the same document, and a load under way goes on.
 */
function moveWithinPage(model: Model, url: string) {
  const { document } = model.history[model.index];
  model.history = [...model.history.slice(0, model.index + 1), { url, document }];
  model.index += 1;
  model.page = url;
}
/**
 * Back one entry. Within one document it loads nothing, and neither engine
 * asks about it: Android commits it (starting and stopping the tab's
 * loading), and finishes a fragment's; iOS's history script reports it as a
 * finish. Else the entry's page loads: WebKit reports its 10 %, asks about
 * it and starts it; Chromium only reports its 10 %.
 */
function goesBack(model: Model, world: World, byApp: boolean) {
  const target = model.history[model.index - 1];
  if (target.document !== model.history[model.index].document) {
    cancelsUnderWay(model, { byApp: true });
    if (IS_ANDROID) tabStarts(model);
    begin(model, world, { url: target.url, byApp, type: 'backforward', history: 'back' });
    if (IS_ANDROID) return;
    deliver(['onLoadingProgress', { url: target.url, progress: 0.1, loading: true }]);
    if (ask(model, target.url, 'backforward')) started(model, target.url, 'backforward');
    else endsUncommitted(model, target.url);
    return;
  }
  const fragmentOnly = target.url.split('#')[0] === model.page!.split('#')[0];
  const idle = !engineBusy(model);
  model.index -= 1;
  model.page = target.url;
  const { url } = target;
  if (!IS_ANDROID) {
    deliver(finish(url, !idle, model, 'backforward'));
    return;
  }
  deliver(
    ...(idle ? [progress(pageBefore(model), 0.1, model)] : []),
    start(url, model, { loading: true }),
    ...(fragmentOnly ? [finish(url, true, model)] : []),
    ...(idle ? [progress(url, 1, model)] : []),
  );
}

const step = (
  name: string,
  applies: (model: Model) => boolean,
  perform: (model: Model, world: World) => void,
  { ofEngine = true } = {},
): Step => ({
  check: (model) => (!ofEngine || !model.dead) && applies(model),
  async run(model, world) {
    perform(model, world);
    // What the app opens elsewhere, it opens once the engine has its answer.
    await Promise.resolve();
    await Promise.resolve();
    takeRequests(model, world);
    checkInvariants(engineNow(model), world);
  },
  toString: () => name,
});

/**
 * The engine does what the app asked first. Android loads on command,
 * unasked: its 10 % as the tab starts. WebKit reports the load's 10 %, asks
 * about it (the source or its reload), and starts it, loading.
 */
const obeys = step(
  'the engine does what the app asked',
  (model) => model.requests.length > 0,
  (model, world) => {
    const request = model.requests.shift()!;
    if (request.kind === 'back') {
      // Without history, the command does nothing.
      if (canGoBack(model)) goesBack(model, world, true);
      return;
    }
    if (request.kind === 'load') {
      cancelsUnderWay(model, { byApp: true });
      tabStarts(model);
      begin(model, world, { url: request.url, byApp: true, type: 'other' });
      return;
    }
    // WebKit reloads the page shown (asked as a reload), or loads the source;
    // it loads no source that is the page it shows.
    const reload = request.kind === 'reload';
    const url = reload ? (model.page ?? (world.source as { uri: string }).uri) : request.url;
    if (!reload && url === model.page) return;
    const type = reload && model.page ? 'reload' : 'other';
    cancelsUnderWay(model, { byApp: true });
    begin(model, world, { url, byApp: true, type, history: reload ? 'replace' : undefined });
    deliver(['onLoadingProgress', { url, progress: 0.1, loading: true }]);
    if (ask(model, url, type)) started(model, url, type);
    else endsUncommitted(model, url);
  },
);

const pageNavigates = (url: string, how: 'tap' | 'script' | 'form' | 'late' | 'window') =>
  step(
    `the page goes to ${url} by ${how}`,
    (model) => sitePageShown(model) && !(IS_ANDROID ? how === 'window' : how === 'late'),
    (model, world) => {
      if (IS_ANDROID) {
        // The tab starts loading, then Android asks about a GET only, and
        // waits 250 ms for the answer; a late answer finds the engine gone
        // ahead, and a refused one ends with a finish.
        cancelsUnderWay(model, { byApp: false });
        tabStarts(model);
        begin(model, world, { url, byApp: false, type: 'other' });
        if (how !== 'form' && !ask(model, url) && how !== 'late') endsUncommitted(model, url);
        return;
      }
      // iOS: a link, a script's navigation, a form: asked once the old one
      // ended, started, then its 10 % on the page before (over a page still
      // loading, that page's progress goes on). A new window is
      // asked about with no target frame, then loaded again in the same
      // view: its 10 %, asked again ('other') and started, loading.
      const types: Record<string, string> = {
        tap: 'click',
        script: 'other',
        form: 'formsubmit',
        window: 'click',
      };
      const type = types[how];
      cancelsUnderWay(model, { byApp: false });
      const loading = engineBusy(model);
      const pageLoading = model.loading;
      // Refused, it stops nothing: the page shown loads on.
      if (!ask(model, url, type, loading)) return;
      begin(model, world, { url, byApp: false, type });
      if (how === 'window') {
        deliver(['onLoadingProgress', { url, progress: 0.1, loading: true }]);
        if (ask(model, url, 'other')) started(model, url, 'other');
        else endsUncommitted(model, url);
        return;
      }
      deliver(start(url, model, { loading, navigationType: type }));
      // Over a page still loading, the progress goes on from that page's.
      if (!pageLoading) {
        deliver(['onLoadingProgress', { url: pageBefore(model), progress: 0.1, loading }]);
      }
    },
  );

const redirects = (url: string) =>
  step(
    `the server redirects to ${url}`,
    (model) => isWebPage(model.underWay?.url),
    (model) => {
      const navigation = model.underWay!;
      // Both engines ask about each hop, iOS with the navigation's own type,
      // and WebKit starts it once allowed.
      if (!ask(model, url, navigation.type)) {
        endsUncommitted(model, url);
        return;
      }
      navigation.url = url;
      if (!IS_ANDROID) started(model, url, navigation.type);
    },
  );

const commits = step(
  'the page under way commits',
  (model) => isWebPage(model.underWay?.url),
  (model) => {
    const navigation = model.underWay!;
    // WebKit reports progress as the page's first bytes come, still on the
    // page before, then commits; Android starts a page as it commits it.
    if (!IS_ANDROID) deliver(progress(pageBefore(model), 0.3, model));
    commit(model, navigation);
    // (Chromium's progress is the tab's: a page that was loading goes on from it.)
    model.progress = IS_ANDROID ? Math.max(model.progress, 0.3) : 0.3;
    if (IS_ANDROID) deliver(start(navigation.url, model, { loading: true }));
  },
);

// Android: the page before, restored from the engine's cache by the back
// command: the tab starts and stops loading, then it commits, not loading,
// and finishes no more.
const restoresFromCache = step(
  'the engine restores the page before from its cache',
  (model) =>
    IS_ANDROID &&
    model.underWay?.history === 'back' &&
    model.history[model.index - 1]?.url === model.underWay.url,
  (model) => {
    const navigation = model.underWay!;
    deliver(progress(pageBefore(model), 1, model));
    commit(model, navigation);
    model.loading = false;
    deliver(start(navigation.url, model, { loading: false }));
  },
);

const loadsOn = step(
  'the page shown loads on',
  (model) => model.loading,
  (model) => {
    model.progress = Math.min(0.9, model.progress + 0.2);
    deliver(progress(model.page!, model.progress, model));
  },
);

const finishes = step(
  'the page shown finishes',
  (model) => model.loading && model.underWay === undefined,
  (model) => {
    model.loading = false;
    model.progress = 1;
    deliver(progress(model.page!, 1, model), finish(model.page!, false, model));
  },
);

const fails = (kind: 'offline' | 'certificate') =>
  step(
    `the load under way fails: ${kind}`,
    (model) => isWebPage(model.underWay?.url),
    (model) => {
      const navigation = model.underWay!;
      const { url } = navigation;
      model.underWay = undefined;
      if (!IS_ANDROID) {
        // WebKit names the page still shown, '' for none, and stops on it.
        const [domain, code] = ['NSURLErrorDomain', kind === 'offline' ? -1009 : -1202];
        const shown = { url: pageBefore(model), loading: false, canGoBack: canGoBack(model) };
        deliver(['onLoadingError', { ...shown, domain, code }]);
        if (!model.loading) deliver(['onLoadingProgress', { ...shown, progress: 1 }]);
        return;
      }
      const stops = (): [EngineEvent, object][] =>
        model.loading ? [] : [progress(pageBefore(model), 1, model)];
      if (kind === 'certificate') {
        // The component cancels the request: for the app's own load the
        // view names the failing address already (a finish and the error);
        // for the page's own, only a failed resource, then a finish.
        const error = {
          url,
          code: 3,
          description: 'SSL error: The certificate authority is not trusted',
        };
        deliver(
          ...((navigation.byApp
            ? [finish(url, false, model), ['onLoadingError', error]]
            : [['onLoadingSubResourceError', error], finish(url, true, model)]) as [
            EngineEvent,
            object,
          ][]),
          ...stops(),
        );
        return;
      }
      // A finish for the failed address, the error, then the engine's error
      // page commits, with its late start, and the tab stops.
      deliver(finish(url, false, model), [
        'onLoadingError',
        {
          url,
          code: -2,
          description: 'net::ERR_INTERNET_DISCONNECTED',
          canGoBack: canGoBack(model),
        },
      ]);
      errorPageCommits(model, navigation);
      deliver(progress(url, 1, model));
    },
  );

// Android, past its answer: a phone number the engine went ahead with fails
// as an unknown scheme, and its error page commits.
const phoneSchemeGoesAhead = step(
  'the engine goes ahead with a phone number',
  () => IS_ANDROID,
  (model, world) => {
    cancelsUnderWay(model, { byApp: false });
    const navigation = { url: PHONE, byApp: false, type: 'other' };
    tabStarts(model);
    begin(model, world, navigation);
    ask(model, PHONE);
    model.underWay = undefined;
    deliver(finish(PHONE, false, model), [
      'onLoadingError',
      { url: PHONE, code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' },
    ]);
    errorPageCommits(model, navigation);
    deliver(progress(PHONE, 1, model));
  },
);

// A navigation answered with nothing to show (a 204) ends on the page before.
const aborts = step(
  'the load under way is answered with nothing to show',
  (model) => model.underWay !== undefined,
  (model) => endsUncommitted(model, model.underWay!.url),
);

const fragmentLink = step(
  'a fragment link on the page',
  (model) => sitePageShown(model) && model.underWay === undefined,
  (model) => {
    const url = `${model.page!.split('#')[0]}#part`;
    const idle = !engineBusy(model);
    // Android commits it and finishes it, starting and stopping the tab's
    // loading; WebKit asks, starts it, and its history script reports it as
    // a finish.
    if (IS_ANDROID) {
      const before = pageBefore(model);
      moveWithinPage(model, url);
      deliver(
        ...(idle ? [progress(before, 0.1, model)] : []),
        start(url, model, { loading: true }),
        finish(url, true, model),
        ...(idle ? [progress(url, 1, model)] : []),
      );
      return;
    }
    if (!ask(model, url, 'click', !idle)) return;
    deliver(start(url, model, { loading: !idle, navigationType: 'click' }));
    moveWithinPage(model, url);
    deliver(finish(url, !idle, model, 'backforward'));
  },
);

const routeChange = (replace: boolean) =>
  step(
    `the page ${replace ? 'replaces' : 'changes'} its route`,
    (model) => sitePageShown(model),
    (model) => {
      const url = `${new URL(model.page!).origin}/m/route/${model.index + 1}`;
      const before = pageBefore(model);
      const idle = !engineBusy(model);
      if (replace) {
        // No new history entry.
        model.history[model.index] = { ...model.history[model.index], url };
        model.page = url;
      } else {
        moveWithinPage(model, url);
      }
      // Android commits it, starting and stopping the tab's loading; iOS's
      // history script reports it as a finish.
      if (!IS_ANDROID) {
        deliver(finish(url, !idle, model, 'other'));
        return;
      }
      deliver(
        ...(idle ? [progress(before, 0.1, model)] : []),
        start(url, model, { loading: true }),
        ...(idle ? [progress(url, 1, model)] : []),
      );
    },
  );

// iOS: the visitor swipes back.
const swipesBack = step(
  'the visitor swipes back',
  (model) => !IS_ANDROID && canGoBack(model),
  (model, world) => goesBack(model, world, false),
);

const engineDies = step(
  'the engine dies',
  () => true,
  (model, world) => {
    const sent = Object.fromEntries(
      Object.entries(nativeCommands).map(([name, command]) => [name, command.mock.calls.length]),
    );
    world.deadViews.push({ view: nativeView(), sent });
    model.dead = true;
    deliver(
      IS_ANDROID
        ? ['onRenderProcessGone', { didCrash: false }]
        : ['onContentProcessDidTerminate', { url: '', title: '', loading: false }],
    );
  },
);

const visitor = (name: string, perform: (world: World) => void) =>
  step(
    name,
    () => true,
    (_, world) => perform(world),
    { ofEngine: false },
  );

const touches = (scroll: boolean) =>
  visitor(scroll ? 'the visitor scrolls' : 'the visitor taps', (world) => {
    fingerDown();
    if (scroll) fingerMoves(24);
    fingerUp();
    world.touches.push({ at: Date.now(), tap: !scroll });
  });

const presses = (button: string) =>
  visitor(`the visitor presses "${button}"`, () => {
    const found = screen.queryByRole('button', { name: button });
    if (found) fireEvent.press(found);
  });

const waits = (ms: number) =>
  visitor(`${ms} ms pass`, () => {
    act(() => jest.advanceTimersByTime(ms));
  });

// The engine's steps come most often: they apply only where its state allows.
const weighted = (weight: number, arbitrary: fc.Arbitrary<Step>) => ({ weight, arbitrary });
const STEPS = fc.oneof(
  weighted(8, fc.constant(obeys)),
  weighted(6, fc.constant(commits)),
  weighted(3, fc.constant(loadsOn)),
  weighted(5, fc.constant(finishes)),
  weighted(2, fc.constantFrom(...(['offline', 'certificate'] as const)).map(fails)),
  weighted(1, fc.constant(aborts)),
  weighted(1, fc.constant(phoneSchemeGoesAhead)),
  weighted(2, fc.constant(fragmentLink)),
  weighted(2, fc.boolean().map(routeChange)),
  weighted(1, fc.constant(restoresFromCache)),
  weighted(2, fc.constant(swipesBack)),
  weighted(1, fc.constant(engineDies)),
  weighted(
    10,
    fc
      .tuple(
        fc.constantFrom(...TARGETS),
        fc.constantFrom(...(['tap', 'script', 'form', 'late', 'window'] as const)),
      )
      .map(([url, how]) => pageNavigates(url, how)),
  ),
  weighted(3, fc.constantFrom(...WEB_PAGES).map(redirects)),
  weighted(3, fc.boolean().map(touches)),
  weighted(2, fc.constantFrom('Try again', 'Dismiss', 'Back to the portal').map(presses)),
  weighted(2, fc.constantFrom(100, 1_000, 3_000, 30_000, 91_000).map(waits)),
  weighted(1, fc.constant(visitor('the app goes to the background', () => moveApp('background')))),
  weighted(1, fc.constant(visitor('the app comes to the front', () => moveApp('active')))),
  weighted(1, fc.constant(visitor('a portal link is handed to the app', () => handOver(FORMS)))),
  ...(IS_ANDROID
    ? [weighted(1, fc.constant(visitor('the visitor presses back', () => pressBack())))]
    : []),
);

// ------------------------------------------------------------------------

beforeEach(() => {
  jest.useFakeTimers({ now: 1_800_000_000_000, doNotFake: ['queueMicrotask', 'nextTick'] });
});
afterEach(() => {
  jest.useRealTimers();
  resetDevice();
});

test(`${STREAMS} random streams of engine events keep every rule (seed ${SEED})`, async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.commands([STEPS], { maxCommands: 60, size: 'max', replayPath: REPLAY_STEPS }),
      async (steps) => {
        jest.clearAllMocks();
        resetDevice();
        nativeLinking.canOpenURL.mockResolvedValue(true);
        const world: World = {
          ...watchApp(),
          view: undefined as unknown as ReactTestInstance,
          source: undefined,
          commandsSeen: {},
        };
        const model = freshEngine();
        render(<WebViewStack />);
        try {
          takeRequests(model, world);
          await fc.asyncModelRun(() => ({ model, real: world }), steps);
          // Every ask was answered, once.
          const locks = nativeModule.shouldStartLoadWithLockIdentifier.mock.calls.map(
            ([, lock]) => lock,
          );
          expect(new Set(locks).size).toBe(locks.length);
        } finally {
          screen.unmount();
        }
      },
    ),
    { numRuns: STREAMS, seed: SEED, path: REPLAY_PATH, endOnFailure: false },
  );
}, 600_000);
