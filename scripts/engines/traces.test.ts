import { differences, normalise, traceText } from './traces';

// The server's origins in one recording: a port of its own each time.
const ORIGINS = {
  portal: 'http://127.0.0.1:40123',
  other: 'http://localhost:40123',
  secure: 'https://127.0.0.1:40124',
  refused: 'http://127.0.0.1:40125',
};

const recording = [
  { kind: 'step', do: 'load', url: `${ORIGINS.portal}/plain/`, at: 5 },
  { kind: 'onLoadingProgress', url: `${ORIGINS.portal}/plain/`, progress: 0.1, loading: true },
  { kind: 'onLoadingProgress', url: `${ORIGINS.portal}/plain/`, progress: 0.37, loading: true },
  { kind: 'onLoadingProgress', url: `${ORIGINS.portal}/plain/`, progress: 0.62, loading: true },
  { kind: 'engine', commits: `${ORIGINS.portal}/plain/`, ms: 12 },
  { kind: 'onLoadingFinish', url: `${ORIGINS.other}/pay`, loading: false },
];

test('a recording is kept without its timings, its origins and its exact progress', () => {
  expect(normalise(recording, ORIGINS)).toEqual([
    { kind: 'step', do: 'load', url: 'https://portal.example.org/plain/' },
    {
      kind: 'onLoadingProgress',
      url: 'https://portal.example.org/plain/',
      progress: 0.1,
      loading: true,
    },
    // Two reports of "some" are one.
    {
      kind: 'onLoadingProgress',
      url: 'https://portal.example.org/plain/',
      progress: 0.5,
      loading: true,
    },
    { kind: 'engine', commits: 'https://portal.example.org/plain/' },
    { kind: 'onLoadingFinish', url: 'https://elsewhere.example.net/pay', loading: false },
  ]);
});

describe('a recording against the stored traces', () => {
  const trace = normalise(recording, ORIGINS);
  const stored = (entries: object[]) => ({ 'plain-load': traceText(entries) });

  test('the same reads as no difference', () => {
    expect(differences('webkit', { 'plain-load': trace }, stored(trace))).toEqual([]);
  });

  // Each case: how the stored trace was changed, then the line naming it.
  test.each<[string, (entries: object[]) => string, string]>([
    [
      'an entry moved',
      (entries) => traceText([entries[0], entries[2], entries[1], ...entries.slice(3)]),
      'webkit/plain-load: entry 2 is {"kind":"onLoadingProgress","url":"https://portal.example.org/plain/","loading":true,"progress":0.1} in the engine, {"kind":"onLoadingProgress","url":"https://portal.example.org/plain/","loading":true,"progress":0.5} in the stored trace',
    ],
    [
      'the last entry dropped',
      (entries) => traceText(entries.slice(0, -1)),
      'webkit/plain-load: entry 5 is {"kind":"onLoadingFinish","url":"https://elsewhere.example.net/pay","loading":false} in the engine, the end in the stored trace',
    ],
    [
      'an entry added at the end',
      (entries) => traceText([...entries, { kind: 'onLoadingProgress', progress: 1 }]),
      'webkit/plain-load: entry 6 is the end in the engine, {"kind":"onLoadingProgress","progress":1} in the stored trace',
    ],
    ['no JSON', () => '[{', 'webkit/plain-load: the stored trace is not JSON'],
  ])('%s is named in one line', (_, change, line) => {
    expect(differences('webkit', { 'plain-load': trace }, { 'plain-load': change(trace) })).toEqual(
      [line],
    );
  });

  test('a scenario with no trace, and a trace with no scenario, are named', () => {
    expect(differences('chromium', { 'new-one': trace }, stored(trace))).toEqual([
      'chromium/new-one: no stored trace (npm run record:engines writes it)',
      'chromium/plain-load: stored, but no scenario of that name',
    ]);
  });
});
