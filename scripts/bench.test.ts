import { BUDGET, ratioOf, verdict } from './bench';

// The budget: the app's bundle at most 1.07 times the empty app's, on each platform.
test('the budget is 1.07', () => {
  expect(BUDGET).toBe(1.07);
});

const EMPTY = 1_000_000;
const row = (platform: string, appBytes: number) => ({
  platform,
  ratio: ratioOf({ bytes: appBytes }, { bytes: EMPTY }),
});

test.each<[string, number, number, { within: boolean; line: string }]>([
  [
    'both at the budget pass',
    1_070_000,
    1_070_000,
    { within: true, line: 'within the 1.07 budget' },
  ],
  [
    'an app smaller than the empty one passes',
    900_000,
    1_050_000,
    { within: true, line: 'within the 1.07 budget' },
  ],
  [
    'Android just over fails, naming it',
    1_070_001,
    1_000_000,
    { within: false, line: 'over the 1.07 budget: android' },
  ],
  [
    'iOS alone over fails, naming it',
    1_060_000,
    1_200_000,
    { within: false, line: 'over the 1.07 budget: ios' },
  ],
  [
    'twice the empty app fails (its inverse, 0.5, would pass)',
    2_000_000,
    2_000_000,
    { within: false, line: 'over the 1.07 budget: android, ios' },
  ],
])('%s', (_, android, ios, expected) => {
  expect(verdict([row('android', android), row('ios', ios)])).toEqual(expected);
});
