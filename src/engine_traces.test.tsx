import { Platform } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import {
  barValue,
  checkInvariants,
  foreignHostOf,
  namedHost,
  watchApp,
  type EngineNow,
} from '../test/app_invariants';
import { pressBack, resetDevice } from '../test/device_double';
import {
  deliver,
  engineAsks,
  nativeCommands,
  sentProps,
  touchPage,
  type EngineEvent,
} from '../test/engine_double';
import { engineOf, storedTraces, type TraceEntry } from '../test/engine_traces';
import { handOver, nativeLinking } from '../test/linking_double';
import { WebViewStack } from './web_view_stack';

// The events WebKit and Chromium sent in each recorded scenario (see
// scripts/engines/), replayed through the whole app on the platform whose
// component they were mapped to: iOS replays WebKit's, Android Chromium's.
// The double delivers exactly the recorded events; the app's answers must
// be the ones the engine was given, and its commands the ones the scenario
// made; after every event, every rule of the engine streams holds.

const IS_ANDROID = Platform.OS === 'android';
const TRACES = storedTraces(engineOf(Platform.OS));

// Each scenario's first page is the app's start address, and the pages the
// app opens later come to it as portal links.
let mockStartUrl = '';
jest.mock('./build_settings', () => {
  const {
    stepPaths,
    storedTraces: traces,
    engineOf: engine,
  } = jest.requireActual<typeof import('../test/engine_traces')>('../test/engine_traces');
  const settings = {
    ...jest.requireActual('../test/build_settings_double'),
    LINK_PATHS: stepPaths(traces(engine(jest.requireActual('react-native').Platform.OS))),
  };
  return Object.defineProperty(settings, 'START_URL', { get: () => mockStartUrl });
});

beforeEach(() => {
  jest.useFakeTimers({ now: 1_800_000_000_000, doNotFake: ['queueMicrotask', 'nextTick'] });
  nativeLinking.canOpenURL.mockResolvedValue(true);
});
afterEach(() => {
  jest.useRealTimers();
  resetDevice();
});

/** The app's commands and the source it gives the view, as a record to compare. */
function commandsNow() {
  const counts = Object.fromEntries(
    Object.entries(nativeCommands).map(([name, command]) => [name, command.mock.calls.length]),
  );
  return { counts, source: JSON.stringify(sentProps().newSource) };
}

/** What the app sent the engine since `before`: each command, and a new source. */
function sentSince(before: ReturnType<typeof commandsNow>): string[] {
  const now = commandsNow();
  const commands = Object.entries(nativeCommands).flatMap(([name, command]) =>
    command.mock.calls
      .slice(before.counts[name])
      .map(
        ([, ...args]) => `${name}(${args.map((arg: unknown) => JSON.stringify(arg)).join(', ')})`,
      ),
  );
  return now.source === before.source ? commands : [...commands, `source ${now.source}`];
}

/** What the app must send the engine for a step of the scenario. */
function expectedFor(step: TraceEntry, sent: string[]): string[] {
  if (step.do === 'load') {
    // Android's load command, or iOS's new source (or reload of the page shown).
    const reload = sent.includes('reload()');
    if (IS_ANDROID) return [`loadUrl(${JSON.stringify(step.url)})`];
    return reload ? ['reload()'] : [`source ${JSON.stringify({ uri: step.url })}`];
  }
  // Android's back button takes the view back; on iOS the visitor swipes.
  if (step.do === 'back' && IS_ANDROID) return ['goBack()'];
  return [];
}

const engineFields = (entry: TraceEntry) => {
  const { kind: _kind, allowed: _allowed, ...fields } = entry;
  return fields as { url: string };
};

test.each(Object.keys(TRACES))('%s: the engine’s recorded events keep every rule', async (name) => {
  const trace = TRACES[name];
  mockStartUrl = trace.find((entry) => entry.kind === 'step')!.url!;
  const watch = watchApp();
  const engine: EngineNow = { page: undefined, busy: false, asked: false, dead: false };
  // A step begins a load, unless the engine is already on one when it asks.
  let stepPending = false;
  const newLoad = () => {
    watch.load += 1;
    watch.lastAppLoadAt = Date.now();
  };
  render(<WebViewStack />);
  let opening = true;
  let before = commandsNow();
  let carried: number | undefined;
  try {
    for (const [i, entry] of trace.entries()) {
      const where = `${name}, entry ${i + 1}: ${JSON.stringify(entry)}`;
      let expected: string[] = [];
      if (entry.kind === 'step') {
        newLoad();
        stepPending = true;
        if (entry.do === 'load' && opening) {
          // The app opens its start address as it mounts.
          expect(sentProps().newSource).toEqual({ uri: entry.url });
        } else if (entry.do === 'load') {
          handOver(entry.url!);
        } else if (entry.do === 'click') {
          touchPage();
          watch.touches.push({ at: Date.now(), tap: true });
        } else if (entry.do === 'back' && IS_ANDROID) {
          pressBack();
        }
        if (!opening) expected = expectedFor(entry, sentSince(before));
        opening = false;
      } else if (entry.kind === 'engine') {
        // What the engine did, which the app learns only from the events that follow.
        if (entry.starts !== undefined) {
          engine.busy = true;
          stepPending = false;
        }
        if (entry.commits !== undefined) engine.page = entry.commits;
        if (entry.stops !== undefined) engine.busy = false;
        continue;
      } else if (entry.kind === 'ask') {
        if (entry.isTopFrame !== false && !engine.busy && !stepPending) newLoad();
        stepPending = false;
        const answer = engineAsks(engineFields(entry));
        expect({ answer, where }).toEqual({ answer: entry.allowed, where });
      } else {
        act(() => deliver([entry.kind as EngineEvent, engineFields(entry)]));
      }
      // What the app opens elsewhere, it opens once the engine has its answer.
      await act(async () => {
        await Promise.resolve();
        await Promise.resolve();
      });
      expect({ sent: sentSince(before), where }).toEqual({ sent: expected, where });
      before = commandsNow();
      // The engine shows a page as its first bytes come, which WebKitGTK
      // reports just before the commit: the page the next entries commit,
      // if they are facts, may be named already.
      const committing = trace
        .slice(i + 1)
        .find((next) => next.kind !== 'engine' || next.commits !== undefined)?.commits;
      const named = committing !== undefined && namedHost() === foreignHostOf(committing);
      checkInvariants({ ...engine, page: named ? committing : engine.page }, watch, where);
      // The bar a step finds is the load's before it: the new load's begins
      // with its first change.
      if (entry.kind === 'step') carried = barValue();
      else if (barValue() !== carried) carried = undefined;
      if (carried !== undefined) watch.bar.value = undefined;
    }
  } finally {
    screen.unmount();
  }
});
