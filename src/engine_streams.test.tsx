import { AppState, Platform } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import type { ReactTestInstance } from 'react-test-renderer';

import { moveApp, pressBack, resetDevice } from '../test/device_double';
import {
  askToNavigate,
  deliver,
  fingerDown,
  fingerMoves,
  fingerUp,
  nativeCommands,
  nativeModule,
  nativeView,
  sentProps,
  type EngineEvent,
} from '../test/engine_double';
import { expoWebBrowserModule, handOver, nativeLinking } from '../test/linking_double';
import { START_URL } from './build_settings';
import { WebViewStack } from './web_view_stack';

// Random streams of engine events, in the orders react-native-webview
// 14.0.1's native code sends them (RNCWebViewClient.java and
// RNCWebChromeClient.java; RNCWebViewImpl.m as RNCWebView.mm passes it on),
// run through the whole app, with what must hold after every event. A small
// model of the engine decides what it may do next: a page on screen, one
// navigation under way before it commits, its history, and what the app
// asked of it. Where the component's code leaves an order open, the model
// takes one (see the notes at each step).
//
// ENGINE_STREAMS raises the number of streams, for a hunt; the seed is fixed
// (ENGINE_STREAMS_SEED changes it), so that a run can be repeated.

jest.mock('./build_settings', () => ({
  ...jest.requireActual('../test/build_settings_double'),
  LINK_PATHS: ['/m'],
}));

const IS_ANDROID = Platform.OS === 'android';
const STREAMS = Number(process.env.ENGINE_STREAMS ?? 300);
const SEED = Number(process.env.ENGINE_STREAMS_SEED ?? 20270102);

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
// Other sites' hosts, as the bar names them (the portal's and the allowed host are none).
const FOREIGN_HOSTS = new Set(['shop.example.com', 'elsewhere.example.net']);
const foreignHostOf = (url: string | undefined) => {
  const host = /^https?:\/\/([^/?#]+)/.exec(url ?? '')?.[1];
  return host !== undefined && FOREIGN_HOSTS.has(host) ? host : undefined;
};
const PHONE_SCHEME = /^(tel|sms|mailto|geo):/;

// ------------------------------------------------------------------------
// The engine, as the model keeps it.

type Navigation = {
  url: string;
  /** Started by the app's own command (Android's certificate errors differ). */
  byApp: boolean;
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

type World = {
  view: ReactTestInstance;
  source: unknown;
  /** Commands seen so far, by each command's count of calls. */
  commandsSeen: Record<string, number>;
  /** Each view whose engine died, and the commands sent until it died. */
  deadViews: { view: ReactTestInstance; sent: Record<string, number> }[];
  /** Each load the app asked for opens a new load; so does each new navigation. */
  load: number;
  bar: { load: number; value: number | undefined };
  lastAppLoadAt: number;
  touches: { at: number; tap: boolean }[];
  /** What opened outside the app, whether the app was in front then, and the touch before. */
  opened: { url: string; inFront: boolean; at: number; touch?: { at: number; tap: boolean } }[];
};

const barValue = (): number | undefined =>
  screen.queryByRole('progressbar')?.props.accessibilityValue.now;
const screenShown = () => screen.queryByRole('header') !== null;
const namedHost = () =>
  /^This page is from (.+), not from the portal\.$/.exec(
    String(screen.queryByText(/^This page is from /)?.props.children ?? ''),
  )?.[1];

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
// What must hold after every step.

function checkInvariants(model: Model, world: World) {
  // A screen always has a way on.
  if (screenShown()) {
    expect(screen.queryByRole('button', { name: /^(Try again|Trying again…)$/ })).not.toBeNull();
  }
  // No attempt is stuck: while one shows as under way, the engine has
  // something under way or asked of it, or it was asked within the last 90 s.
  if (screen.queryByRole('button', { name: 'Trying again…' })) {
    const asked = model.requests.length > 0 || engineBusy(model);
    expect(asked || Date.now() - world.lastAppLoadAt <= 90_000).toBe(true);
  }
  // No command goes to a dead view.
  for (const { view, sent } of world.deadViews) {
    for (const [name, command] of Object.entries(nativeCommands)) {
      const since = command.mock.calls.slice(sent[name]).map(([target]) => target);
      expect(since).not.toContain(view);
    }
  }
  // Nothing opens outside while the app is in the background, and a phone
  // app only from a tap (not a scroll) just before.
  for (const { url, inFront, at, touch } of world.opened) {
    expect(inFront).toBe(true);
    if (PHONE_SCHEME.test(url)) {
      expect(touch?.tap).toBe(true);
      expect(at - touch!.at).toBeLessThanOrEqual(5_000);
    }
  }
  // The bar never drops within one load.
  const value = barValue();
  if (value !== undefined && world.bar.value !== undefined && world.bar.load === world.load) {
    expect(value).toBeGreaterThanOrEqual(world.bar.value);
  }
  world.bar = { load: world.load, value };
  // Another site's page on screen is named, and no other page is.
  if (!screenShown() && !model.dead) expect(namedHost()).toBe(foreignHostOf(model.page));
}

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
const finish = (url: string, loading: boolean, model: Model): [EngineEvent, object] => [
  'onLoadingFinish',
  { url, loading, canGoBack: canGoBack(model) },
];

/**
 * A navigation begins. The page before stops loading: WebKit cancels its
 * load and reports nothing; Chromium's next commit replaces it (the model
 * takes it that no finish comes for it). Android sends 10 % as it begins,
 * before any start; iOS has sent its start when it let it go, and WebKit
 * starts its progress at 10 %.
 */
function begin(model: Model, world: World, navigation: Navigation) {
  if (model.underWay && IS_ANDROID) {
    // Chromium aborts the navigation it replaces, and still reports it finished.
    deliver(finish(model.underWay.url, true, model));
  }
  model.underWay = navigation;
  model.loading = false;
  model.progress = 0.1;
  world.load += 1;
  deliver(progress(navigation.url, 0.1, model));
}

/**
 * The engine asks about a navigation, and has one answer for it (iOS has
 * sent the start of a top-frame navigation it lets go).
 */
function ask(model: Model, url: string, navigationType = 'click'): boolean {
  const answer = askToNavigate({ url, navigationType, canGoBack: canGoBack(model) });
  expect(answer).toEqual(expect.any(Boolean));
  return answer!;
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
 * asks about it (WebKit loads a same-document entry without asking, the
 * model takes it): Android commits it, and finishes a fragment's; iOS's
 * history script reports it as a finish. Else the entry's page loads, which
 * WebKit asks about and Chromium does not.
 */
function goesBack(model: Model, world: World, byApp: boolean) {
  const target = model.history[model.index - 1];
  if (target.document !== model.history[model.index].document) {
    if (IS_ANDROID || ask(model, target.url, 'backforward')) {
      begin(model, world, { url: target.url, byApp, history: 'back' });
    }
    return;
  }
  const fragmentOnly = target.url.split('#')[0] === model.page!.split('#')[0];
  model.index -= 1;
  model.page = target.url;
  const loading = engineBusy(model);
  const { url } = target;
  deliver(
    ...((IS_ANDROID
      ? [start(url, model, { loading }), ...(fragmentOnly ? [finish(url, loading, model)] : [])]
      : [finish(url, loading, model)]) as [EngineEvent, object][]),
  );
}

/** Whether the engine is busy, as its events say (Android: its progress is not 100 %). */
const engineBusy = (model: Model) => model.loading || model.underWay !== undefined;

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
    checkInvariants(model, world);
  },
  toString: () => name,
});

/** The engine does what the app asked first. */
const obeys = step(
  'the engine does what the app asked',
  (model) => model.requests.length > 0,
  (model, world) => {
    const request = model.requests.shift()!;
    if (request.kind === 'load') {
      begin(model, world, { url: request.url, byApp: true });
    } else if (request.kind === 'back') {
      // Without history, the command does nothing.
      if (canGoBack(model)) goesBack(model, world, true);
    } else if (request.kind === 'reload') {
      // WebKit reloads the page shown (asked as a reload), or loads the source.
      const url = model.page ?? (world.source as { uri: string }).uri;
      if (ask(model, url, model.page ? 'reload' : 'other')) {
        begin(model, world, { url, byApp: true, history: 'replace' });
      }
    } else if (request.url !== model.page && ask(model, request.url, 'other')) {
      // WebKit loads no source that is the page it shows.
      begin(model, world, { url: request.url, byApp: true });
    }
  },
);

const pageNavigates = (url: string, how: 'tap' | 'script' | 'form' | 'late' | 'window') =>
  step(
    `the page goes to ${url} by ${how}`,
    (model) => sitePageShown(model) && !(IS_ANDROID ? how === 'window' : how === 'late'),
    (model, world) => {
      if (IS_ANDROID) {
        // Android asks about a GET only, and waits 250 ms for the answer;
        // a late answer finds the engine gone ahead.
        const asked = how !== 'form';
        const allowed = asked ? ask(model, url) : true;
        if (!allowed && how !== 'late') return;
        begin(model, world, { url, byApp: false });
        return;
      }
      // iOS: a link, a script's navigation, a form; a new window is asked
      // about with no target frame, then loaded again in the same view.
      const types: Record<string, string> = {
        tap: 'click',
        script: 'other',
        form: 'formsubmit',
        window: 'click',
      };
      if (!ask(model, url, types[how])) return;
      if (how === 'window' && !ask(model, url, 'other')) return;
      begin(model, world, { url, byApp: false });
    },
  );

const redirects = (url: string) =>
  step(
    `the server redirects to ${url}`,
    (model) => isWebPage(model.underWay?.url),
    (model) => {
      const navigation = model.underWay!;
      // Both engines ask about each hop; WebKit starts it once allowed.
      const allowed = ask(model, url, 'other');
      if (allowed) {
        navigation.url = url;
        return;
      }
      // Refused: WebKit cancels it silently; Chromium aborts it and reports
      // it finished (the model takes the hop's address for that finish).
      model.underWay = undefined;
      if (IS_ANDROID) deliver(finish(url, false, model));
    },
  );

const commits = step(
  'the page under way commits',
  (model) => isWebPage(model.underWay?.url),
  (model) => {
    const navigation = model.underWay!;
    commit(model, navigation);
    model.progress = 0.3;
    // Android starts a page as it commits it; WebKit reports progress on it
    // as its first bytes come.
    deliver(
      IS_ANDROID
        ? start(navigation.url, model, { loading: true })
        : progress(navigation.url, 0.3, model),
    );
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
        // WebKit names the page still shown, '' for none.
        const [domain, code] = ['NSURLErrorDomain', kind === 'offline' ? -1009 : -1202];
        deliver([
          'onLoadingError',
          { url: model.page ?? '', domain, code, canGoBack: canGoBack(model) },
        ]);
        return;
      }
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
            : [['onLoadingSubResourceError', error], finish(url, false, model)]) as [
            EngineEvent,
            object,
          ][]),
        );
        return;
      }
      // A finish for the failed address, the error, then the engine's error
      // page commits, with its late start.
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
    },
  );

// Android, past its answer: a phone number the engine went ahead with fails
// as an unknown scheme, and its error page commits.
const phoneSchemeGoesAhead = step(
  'the engine goes ahead with a phone number',
  () => IS_ANDROID,
  (model) => {
    ask(model, PHONE);
    const navigation = { url: PHONE, byApp: false };
    deliver(progress(PHONE, 0.1, model), finish(PHONE, false, model), [
      'onLoadingError',
      { url: PHONE, code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' },
    ]);
    errorPageCommits(model, navigation);
  },
);

// Android: a navigation that never commits (a 204 answer) is still reported finished.
const aborts = step(
  'the load under way is answered with nothing to show',
  (model) => IS_ANDROID && model.underWay !== undefined,
  (model) => {
    const { url } = model.underWay!;
    model.underWay = undefined;
    deliver(finish(url, false, model));
  },
);

const fragmentLink = step(
  'a fragment link on the page',
  (model) => sitePageShown(model) && model.underWay === undefined,
  (model) => {
    const url = `${model.page!.split('#')[0]}#part`;
    const loading = engineBusy(model);
    // Android commits it and finishes it; WebKit asks, starts it, and its
    // history script reports it as a finish.
    if (!IS_ANDROID && !ask(model, url, 'click')) return;
    moveWithinPage(model, url);
    deliver(
      ...((IS_ANDROID
        ? [start(url, model, { loading }), finish(url, loading, model)]
        : [finish(url, loading, model)]) as [EngineEvent, object][]),
    );
  },
);

const routeChange = step(
  'the page changes its route',
  (model) => sitePageShown(model),
  (model) => {
    const url = `${new URL(model.page!).origin}/m/route/${model.index + 1}`;
    moveWithinPage(model, url);
    // Android commits it (a start, loading while the engine is busy); iOS's
    // history script reports it as a finish.
    const loading = engineBusy(model);
    deliver(IS_ANDROID ? start(url, model, { loading }) : finish(url, loading, model));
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
  weighted(2, fc.constant(routeChange)),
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
    fc.asyncProperty(fc.commands([STEPS], { maxCommands: 60, size: 'max' }), async (steps) => {
      jest.clearAllMocks();
      resetDevice();
      nativeLinking.canOpenURL.mockResolvedValue(true);
      const world: World = {
        view: undefined as unknown as ReactTestInstance,
        source: undefined,
        commandsSeen: {},
        deadViews: [],
        load: 0,
        bar: { load: 0, value: undefined },
        lastAppLoadAt: Date.now(),
        touches: [],
        opened: [],
      };
      const record = (url: string) => {
        world.opened.push({
          url,
          inFront: AppState.currentState === 'active',
          at: Date.now(),
          touch: world.touches[world.touches.length - 1],
        });
      };
      nativeLinking.openURL.mockImplementation(async (url: string) => record(url));
      expoWebBrowserModule.openBrowserAsync.mockImplementation(async (url: string) => {
        record(url);
        return { type: 'opened' };
      });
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
    }),
    { numRuns: STREAMS, seed: SEED, endOnFailure: false },
  );
}, 600_000);
