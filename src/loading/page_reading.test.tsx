import { Platform } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import {
  abortedLoad,
  deliver,
  fragmentLink,
  PAGE_BEFORE,
  pageLoads,
  routeChange,
  type EngineEvent,
} from '../../test/engine_double';
import { START_URL } from '../build_settings';
import { WebViewStack } from '../web_view_stack';
import { INITIAL_READING, readReport, type PageReport } from './page_reading';

// The bar, as each platform's engine reports a load, in the orders the
// engines were recorded in (test/engine_traces/).

const FORMS = 'https://portal.example.org/m/forms';
const INBOX = 'https://portal.example.org/m/inbox';

const barValue = () => screen.queryByRole('progressbar')?.props.accessibilityValue.now ?? null;

type Frame = [EngineEvent, object][] | 'a moment passes';
type Frames = Frame[];
const loaded: Frames = [pageLoads(START_URL)];
// A second page, loaded as far as its first reports, and then halfway (iOS:
// the page before until the commit; Android: 60 %).
const nextLoad = (url: string): Frames =>
  Platform.OS === 'android'
    ? [
        [['onLoadingProgress', { url: PAGE_BEFORE, progress: 0.1 }]],
        [['onLoadingStart', { url, loading: true }]],
        [['onLoadingProgress', { url, progress: 0.6 }]],
      ]
    : [
        [['onLoadingStart', { url, loading: false, navigationType: 'click' }]],
        [['onLoadingProgress', { url: PAGE_BEFORE, progress: 0.1, loading: false }]],
        [['onLoadingProgress', { url: PAGE_BEFORE, progress: 0.6, loading: true }]],
      ];
// iOS: a server's redirect of a navigation let through, before its page comes.
const hop = (url: string, navigationType = 'click'): Frame => [
  ['onLoadingStart', { url, loading: true, navigationType }],
];

// Each case: the frames of engine events as the platform sends them, then
// the bar expected after them (its percentage, or null for no bar).
const CASES: Record<'android' | 'ios', [string, Frames, number | null][]> = {
  android: [
    [
      'a load from none holds its 10 % back a moment, then shows it',
      [...loaded, ...nextLoad(FORMS).slice(0, 1), 'a moment passes'],
      10,
    ],
    [
      'its start keeps that 10 %',
      [...loaded, ...nextLoad(FORMS).slice(0, 2), 'a moment passes'],
      10,
    ],
    ['a load that goes on shows at once', [...loaded, ...nextLoad(FORMS)], 60],
    [
      'a route change while the page loads keeps the bar',
      [...loaded, ...nextLoad(FORMS), routeChange(`${FORMS}/step`, { duringLoad: true })],
      60,
    ],
    // Chromium starts and stops loading for a change within the page.
    ['a route change after the load shows none', [...loaded, routeChange(INBOX)], null],
    ['nor does it flash while it is under way', [...loaded, routeChange(INBOX).slice(0, 2)], null],
    [
      'a fragment link after the load shows none',
      [...loaded, fragmentLink(`${START_URL}#top`)],
      null,
    ],
    [
      'a real load after a route change starts at its 10 %',
      [...loaded, routeChange(INBOX), ...nextLoad(FORMS).slice(0, 2), 'a moment passes'],
      10,
    ],
    // A page the engine restores from its cache commits with `loading` true,
    // and may send nothing after.
    [
      'a start alone brings no bar back',
      [...loaded, [['onLoadingStart', { url: FORMS, loading: true }]], 'a moment passes'],
      null,
    ],
    [
      'a superseded navigation’s finish keeps the bar of the load after it',
      [...loaded, ...nextLoad(FORMS), abortedLoad(INBOX, { loading: true }).slice(1)],
      60,
    ],
    [
      'a navigation that never commits, alone, ends its bar',
      [...loaded, abortedLoad('tel:+15550100')],
      null,
    ],
  ],
  ios: [
    ['a load starts empty', [...loaded, ...nextLoad(FORMS).slice(0, 1)], 0],
    [
      'a route change while the page loads keeps the bar',
      [...loaded, ...nextLoad(FORMS), routeChange(`${START_URL}/step`, { duringLoad: true })],
      60,
    ],
    [
      'a fragment link while the page loads keeps the bar',
      [...loaded, ...nextLoad(FORMS), fragmentLink(`${START_URL}#top`, { duringLoad: true })],
      60,
    ],
    [
      'a fragment link after a route change while the page loads keeps the bar',
      [
        ...loaded,
        ...nextLoad(FORMS),
        routeChange(`${FORMS}/step`, { duringLoad: true }),
        fragmentLink(`${FORMS}/step#part`, { duringLoad: true }),
      ],
      60,
    ],
    [
      'a fragment link after the load shows none',
      [...loaded, fragmentLink(`${START_URL}#top`)],
      null,
    ],
    [
      'a second fragment link leaves the bar alone',
      [...loaded, fragmentLink(`${START_URL}#top`), fragmentLink(`${START_URL}#end`)],
      null,
    ],
    [
      'a fragment link while the first page loads keeps its load',
      [...nextLoad(START_URL), fragmentLink(`${START_URL}#top`, { duringLoad: true })],
      60,
    ],
    ['a route change after the load shows none', [...loaded, routeChange(INBOX)], null],
    // A tapped link's or a form's hops are asked with its own type.
    [
      'a redirect hop goes on from the bar of its load',
      [...loaded, ...nextLoad(FORMS).slice(0, 2), hop(INBOX)],
      10,
    ],
    ['a form’s hop too', [...loaded, ...nextLoad(FORMS).slice(0, 2), hop(INBOX, 'formsubmit')], 10],
    [
      'a redirect hop keeps the load going',
      [
        ...loaded,
        ...nextLoad(FORMS).slice(0, 2),
        hop(INBOX),
        [['onLoadingProgress', { url: PAGE_BEFORE, progress: 0.3, loading: true }]],
      ],
      30,
    ],
    // The app's own load reports its 10 % before WebKit asks about it.
    [
      'the first load’s start keeps the 10 % before it',
      [
        [['onLoadingProgress', { url: START_URL, progress: 0.1, loading: true }]],
        hop(START_URL, 'other'),
      ],
      10,
    ],
    [
      'a redirect of the first load goes on from its bar',
      [
        [['onLoadingProgress', { url: START_URL, progress: 0.1, loading: true }]],
        hop(START_URL, 'other'),
        hop(INBOX, 'other'),
      ],
      10,
    ],
    // Once the page's response came, a start is a new navigation (a script's, say).
    [
      'a start while the page loads starts the bar afresh',
      [...loaded, ...nextLoad(FORMS), hop(INBOX, 'other')],
      0,
    ],
    [
      'a tap while a page loads starts the bar afresh',
      [
        ...loaded,
        ...nextLoad(FORMS),
        [['onLoadingStart', { url: INBOX, navigationType: 'click' }]],
      ],
      0,
    ],
    [
      'a second fragment link while the page loads leaves its bar alone',
      [
        ...loaded,
        ...nextLoad(FORMS),
        fragmentLink(`${FORMS}#a`, { duringLoad: true }),
        fragmentLink(`${FORMS}#b`, { duringLoad: true }),
      ],
      60,
    ],
    // A back to another document's entry with a fragment: its 10 %, then
    // its start, then a server's redirect of it.
    [
      'a back to an entry of another document, redirected, keeps its bar',
      [
        ...loaded,
        ...nextLoad(FORMS),
        [['onLoadingProgress', { url: `${START_URL}#top`, progress: 0.1, loading: true }]],
        hop(`${START_URL}#top`, 'backforward'),
        hop(INBOX, 'backforward'),
      ],
      10,
    ],
    [
      'after a route change, a fragment link to the first address is a new load',
      [...loaded, routeChange(INBOX), [fragmentLink(`${START_URL}#top`)[0]]],
      0,
    ],
    [
      'a navigation that ends on the page before, with no finish, ends its bar',
      [
        ...loaded,
        ...nextLoad(FORMS).slice(0, 2),
        [['onLoadingProgress', { url: PAGE_BEFORE, progress: 1, loading: false }]],
      ],
      null,
    ],
    [
      'the load’s own finish ends the bar',
      [...loaded, ...nextLoad(FORMS), [['onLoadingFinish', { url: FORMS, loading: false }]]],
      null,
    ],
  ],
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each(CASES[Platform.OS as 'android' | 'ios'])('%s', (_, frames, expected) => {
  render(<WebViewStack />);
  for (const frame of frames) {
    if (frame === 'a moment passes') act(() => jest.advanceTimersByTime(300));
    else deliver(...frame);
  }
  expect(barValue()).toBe(expected);
});

// The page on screen, as the reader names it (the bar over another site's
// page follows it), from the reports of a navigation let through from the
// portal's page to another site's: WebKit's progress carries the page
// before's address until the commit.
describe('the page shown', () => {
  const PORTAL_PAGE = 'https://portal.example.org/m/pay';
  const OTHER_PAGE = 'https://elsewhere.example.net/checkout';
  const loadedPortal: PageReport[] = [
    { type: 'progress', url: PORTAL_PAGE, progress: 0.1, loading: true },
    { type: 'letThrough', url: PORTAL_PAGE },
    { type: 'start', url: PORTAL_PAGE, loading: true },
    { type: 'progress', url: PORTAL_PAGE, progress: 0.5, loading: true },
    { type: 'progress', url: PORTAL_PAGE, progress: 1, loading: true },
    { type: 'finish', url: PORTAL_PAGE, loading: false },
  ];
  // A form sent to the other site, from the page at rest, as far as its 10 %.
  const sent: PageReport[] = [
    { type: 'letThrough', url: OTHER_PAGE },
    { type: 'start', url: OTHER_PAGE, loading: false },
    { type: 'progress', url: PORTAL_PAGE, progress: 0.1, loading: false },
  ];
  const overLoad: PageReport[] = [
    ...loadedPortal.slice(0, 4),
    { type: 'letThrough', url: OTHER_PAGE },
    { type: 'start', url: OTHER_PAGE, loading: true },
  ];
  const otherLoadEnds: PageReport[] = [
    { type: 'progress', url: PORTAL_PAGE, progress: 1, loading: true },
    { type: 'finish', url: PORTAL_PAGE, loading: false },
  ];
  const shownAfter = (reports: PageReport[]) =>
    reports.reduce((state, report) => readReport(state, report)[0], INITIAL_READING).shown;

  const IOS: [string, PageReport[], string][] = [
    ['before its response, the page before', [...loadedPortal, ...sent], PORTAL_PAGE],
    [
      'as its response comes, though on the page before’s address',
      [
        ...loadedPortal,
        ...sent,
        { type: 'progress', url: PORTAL_PAGE, progress: 0.5, loading: true },
      ],
      OTHER_PAGE,
    ],
    [
      'ended with no commit (a file, a 204): the page before again',
      [
        ...loadedPortal,
        ...sent,
        { type: 'progress', url: PORTAL_PAGE, progress: 0.5, loading: true },
        { type: 'progress', url: PORTAL_PAGE, progress: 1, loading: false },
      ],
      PORTAL_PAGE,
    ],
    [
      'a file WebKit stops: the page before',
      [...loadedPortal, ...sent, { type: 'download' }],
      PORTAL_PAGE,
    ],
    [
      'a route change while it loads: the route, as more of the page comes',
      [
        ...loadedPortal.slice(0, 4),
        { type: 'finish', url: `${PORTAL_PAGE}/step`, loading: true },
        { type: 'progress', url: `${PORTAL_PAGE}/step`, progress: 0.7, loading: true },
      ],
      `${PORTAL_PAGE}/step`,
    ],
    [
      'a route change of the page before, as the same address loads again: that address',
      [
        ...loadedPortal,
        { type: 'letThrough', url: PORTAL_PAGE },
        { type: 'start', url: PORTAL_PAGE, loading: false },
        { type: 'progress', url: PORTAL_PAGE, progress: 0.1, loading: false },
        { type: 'finish', url: `${PORTAL_PAGE}/step`, loading: true },
        { type: 'progress', url: `${PORTAL_PAGE}/step`, progress: 0.5, loading: true },
      ],
      PORTAL_PAGE,
    ],
    // The app asked for a load (back, say) the engine has not begun: the
    // page's own link within it and a page it sends to come first.
    [
      'the app’s load not begun: a link within the page, then a page sent to: that page',
      [
        ...loadedPortal.slice(0, 4),
        { type: 'appLoad' },
        { type: 'letThrough', url: `${PORTAL_PAGE}#part` },
        { type: 'start', url: `${PORTAL_PAGE}#part`, loading: true },
        { type: 'finish', url: `${PORTAL_PAGE}#part`, loading: true },
        { type: 'letThrough', url: OTHER_PAGE },
        { type: 'start', url: OTHER_PAGE, loading: true },
        { type: 'progress', url: `${PORTAL_PAGE}#part`, progress: 0.5, loading: true },
      ],
      OTHER_PAGE,
    ],
    // Sent while the portal page still loads (an image, a frame): until it
    // starts, the progress is that load's; from its start WebKit counts its
    // own, and only the other load's end comes besides.
    [
      'sent over a load, before its start: the other load’s progress',
      [
        ...overLoad.slice(0, -1),
        { type: 'progress', url: PORTAL_PAGE, progress: 0.6, loading: true },
      ],
      PORTAL_PAGE,
    ],
    [
      'sent over a load, after its start: its own progress',
      [...overLoad, { type: 'progress', url: PORTAL_PAGE, progress: 0.5, loading: true }],
      OTHER_PAGE,
    ],
    [
      'sent over a load, the other load’s end: the page before',
      [...overLoad, ...otherLoadEnds],
      PORTAL_PAGE,
    ],
    [
      'sent over a load, its response after the other load’s end',
      [
        ...overLoad,
        ...otherLoadEnds,
        { type: 'progress', url: PORTAL_PAGE, progress: 0.1, loading: true },
        { type: 'progress', url: PORTAL_PAGE, progress: 0.5, loading: true },
      ],
      OTHER_PAGE,
    ],
    // A tap to the address shown, over its load, which its server redirects.
    [
      'the address shown again, redirected to another site: that site, as it comes',
      [
        ...loadedPortal.slice(0, 4),
        { type: 'letThrough', url: PORTAL_PAGE },
        { type: 'start', url: PORTAL_PAGE, loading: true },
        { type: 'letThrough', url: OTHER_PAGE, hop: true },
        { type: 'start', url: OTHER_PAGE, loading: true },
        { type: 'progress', url: PORTAL_PAGE, progress: 0.5, loading: true },
      ],
      OTHER_PAGE,
    ],
  ];
  const ANDROID: [string, PageReport[], string][] = [
    [
      'each start names the page it commits',
      [
        { type: 'progress', url: PORTAL_PAGE, progress: 0.1 },
        { type: 'start', url: PORTAL_PAGE, loading: true },
        { type: 'start', url: OTHER_PAGE, loading: true },
      ],
      OTHER_PAGE,
    ],
  ];

  test.each(Platform.OS === 'android' ? ANDROID : IOS)('%s', (_, reports, shown) => {
    expect(shownAfter(reports)).toBe(shown);
  });

  // The app asked for a load of its own while the page still loads: the
  // engine begins it with its 10 %, or at least asks about it.
  if (Platform.OS === 'ios')
    test.each<[string, PageReport[], number]>([
      [
        'before it begins, the page’s progress moves no bar of it',
        [{ type: 'progress', url: PORTAL_PAGE, progress: 0.7, loading: true }],
        0,
      ],
      [
        'asked about with no 10 % (the same value again), its own progress shows',
        [
          { type: 'letThrough', url: OTHER_PAGE, ownLoad: true },
          { type: 'start', url: OTHER_PAGE, loading: true },
          { type: 'progress', url: PORTAL_PAGE, progress: 0.5, loading: true },
        ],
        50,
      ],
    ])('the app’s own load: %s', (_, reports, percent) => {
      const asked: PageReport[] = [...loadedPortal.slice(0, 4), { type: 'appLoad' }];
      const reading = [...asked, ...reports].reduce(
        (state, report) => readReport(state, report)[0],
        INITIAL_READING,
      );
      expect(reading.percent).toBe(percent);
    });
});
