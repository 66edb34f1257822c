import { BUDGET, overBudget, ratioOf } from './bench';

// The budget: the app's bundle at most 1.11 times the empty app's.
const row = (platform: string, appBytes: number, baseBytes: number) => ({
  platform,
  ratio: ratioOf({ bytes: appBytes }, { bytes: baseBytes }),
});

test.each<[string, number, number, boolean]>([
  ['1.11 times the empty app passes', 1_110_000, 1_000_000, false],
  ['just over 1.11 times fails', 1_110_001, 1_000_000, true],
  ['1.05 times passes', 1_050_000, 1_000_000, false],
  ['twice the empty app fails (its inverse, 0.5, would pass)', 2_000_000, 1_000_000, true],
  ['an app smaller than the empty one passes', 900_000, 1_000_000, false],
])('%s', (_, app, base, over) => {
  expect(BUDGET).toBe(1.11);
  expect(overBudget([row('android', app, base), row('ios', 1_000_000, 1_000_000)])).toEqual(
    over ? ['android'] : [],
  );
});
