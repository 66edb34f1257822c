import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { LoadProgressBar } from './load_progress_bar';
import { THEME } from './theme';

// The bar's track and its fill, as drawn.
function drawn() {
  const bar = screen.getByRole('progressbar');
  const [track] = bar.findAll((node) => typeof node.type === 'string' && node !== bar);
  const [fill] = track.children as (typeof track)[];
  return {
    track: StyleSheet.flatten(track.props.style),
    fill: StyleSheet.flatten(fill.props.style),
  };
}

// The native driver runs a fade on the phone, not in Jest: each fade asked
// for is kept, to be run to its end by the test.
function fadesAsked() {
  const fades: { value: Animated.Value; config: Animated.TimingAnimationConfig }[] = [];
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    fades.push({ value: value as Animated.Value, config });
    return { start() {}, stop() {}, reset() {} };
  });
  return fades;
}

test('fades in once, from nothing to full opacity over 200 ms, as it shows', () => {
  const fades = fadesAsked();
  render(<LoadProgressBar progress={0.3} />);
  expect(drawn().track.opacity).toBe(0);
  expect(fades).toHaveLength(1);
  expect(fades[0].config).toMatchObject({ toValue: 1, duration: 200, useNativeDriver: true });

  act(() => fades[0].value.setValue(fades[0].config.toValue as number));
  expect(drawn().track.opacity).toBe(1);
  // New progress is no new fade.
  screen.rerender(<LoadProgressBar progress={0.6} />);
  expect(fades).toHaveLength(1);
  expect(drawn().track.opacity).toBe(1);
});

test.each([0, 0.1, 0.45, 0.99, 1])(
  'at %p fills that share of the track, in the theme colours',
  (progress) => {
    render(<LoadProgressBar progress={progress} />);
    const { track, fill } = drawn();
    expect(fill.width).toBe(`${progress * 100}%`);
    expect(track).toMatchObject({
      height: 4,
      overflow: 'hidden',
      backgroundColor: THEME.colors.surfaceVariant,
    });
    expect(fill).toMatchObject({ height: 4, backgroundColor: THEME.colors.primary });
  },
);
