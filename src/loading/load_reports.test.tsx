import { Platform } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import {
  abortedLoad,
  deliver,
  fragmentLink,
  pageLoads,
  routeChange,
  type EngineEvent,
} from '../../test/engine_double';
import { START_URL } from '../build_settings';
import { WebViewStack } from '../web_view_stack';

const FORMS = 'https://portal.example.org/m/forms';
const INBOX = 'https://portal.example.org/m/inbox';

const barValue = () => screen.queryByRole('progressbar')?.props.accessibilityValue.now ?? null;

type Frames = [EngineEvent, object][][];
const loaded: Frames = [pageLoads(START_URL)];
// A second page, loaded as far as its first reports, and then halfway.
const nextLoad = (url: string): Frames =>
  Platform.OS === 'android'
    ? [
        [['onLoadingProgress', { url, progress: 0.1 }]],
        [['onLoadingStart', { url, loading: true }]],
        [['onLoadingProgress', { url, progress: 0.6 }]],
      ]
    : [
        [['onLoadingStart', { url, loading: false, navigationType: 'click' }]],
        [['onLoadingProgress', { url, progress: 0.1, loading: true }]],
        [['onLoadingProgress', { url, progress: 0.6, loading: true }]],
      ];

// Each case: the frames of engine events as the platform sends them, then
// the bar expected after them (its percentage, or null for no bar).
const CASES: Record<'android' | 'ios', [string, Frames, number | null][]> = {
  android: [
    [
      'a load keeps the 10 % that comes before its start',
      [...loaded, ...nextLoad(FORMS).slice(0, 2)],
      10,
    ],
    [
      'a route change while the page loads keeps the bar',
      [...loaded, ...nextLoad(FORMS), [routeChange(`${FORMS}/step`, { duringLoad: true })]],
      60,
    ],
    ['a route change after the load shows none', [...loaded, [routeChange(INBOX)]], null],
    [
      'a fragment link after the load shows none',
      [...loaded, fragmentLink(`${START_URL}#top`)],
      null,
    ],
    [
      'a real load after a route change starts at its 10 %',
      [...loaded, [routeChange(INBOX)], ...nextLoad(FORMS).slice(0, 2)],
      10,
    ],
    // The start of a load while no bar runs begins it afresh.
    [
      'a start while the engine is busy shows an empty bar',
      [...loaded, [['onLoadingStart', { url: FORMS, loading: true }]]],
      0,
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
      [...loaded, ...nextLoad(FORMS), [routeChange(`${START_URL}/step`, { duringLoad: true })]],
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
        [routeChange(`${FORMS}/step`, { duringLoad: true })],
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
    ['a route change after the load shows none', [...loaded, [routeChange(INBOX)]], null],
    [
      'a redirect hop goes on from the bar of its load',
      [
        ...loaded,
        ...nextLoad(FORMS),
        [['onLoadingStart', { url: INBOX, navigationType: 'other' }]],
      ],
      60,
    ],
    [
      'a redirect of the first load goes on from its bar',
      [
        ...nextLoad(START_URL).slice(0, 2),
        [['onLoadingStart', { url: INBOX, navigationType: 'other' }]],
      ],
      10,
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
    [
      'after a route change, a fragment link to the first address is a new load',
      [...loaded, [routeChange(INBOX)], [fragmentLink(`${START_URL}#top`)[0]]],
      0,
    ],
    [
      'a redirect hop keeps the load going',
      [
        ...loaded,
        ...nextLoad(FORMS),
        [['onLoadingStart', { url: INBOX, navigationType: 'other' }]],
        [['onLoadingProgress', { url: INBOX, progress: 0.3, loading: true }]],
      ],
      30,
    ],
    [
      'the load’s own finish ends the bar',
      [...loaded, ...nextLoad(FORMS), [['onLoadingFinish', { url: FORMS, loading: false }]]],
      null,
    ],
  ],
};

test.each(CASES[Platform.OS as 'android' | 'ios'])('%s', (_, frames, expected) => {
  render(<WebViewStack />);
  for (const frame of frames) deliver(...frame);
  expect(barValue()).toBe(expected);
});
