import { ScrollView, StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { LoadFailureNotice, LoadFailureScreen } from './load_failure_view';

const nothing = () => {};

test('the screen’s content scrolls, centred while it fits', () => {
  render(
    <LoadFailureScreen kind="insecure" busy={false} retriesByItself="soon" onTryAgain={nothing} />,
  );
  const scroll = screen.UNSAFE_getByType(ScrollView);
  expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({
    flexGrow: 1,
    justifyContent: 'center',
  });
  // Heading, text and button all scroll with it.
  for (const element of [
    screen.getByRole('header', { name: 'The connection to the portal is not secure.' }),
    screen.getByRole('button', { name: 'Try again' }),
  ]) {
    let parent = element.parent;
    while (parent && parent !== scroll) parent = parent.parent;
    expect(parent).toBe(scroll);
  }
});

test.each([
  [
    'the screen',
    () => (
      <LoadFailureScreen
        kind="offline"
        busy={false}
        retriesByItself={undefined}
        onTryAgain={nothing}
      />
    ),
  ],
  [
    'the notice',
    () => (
      <LoadFailureNotice kind="offline" busy={false} onTryAgain={nothing} onDismiss={nothing} />
    ),
  ],
])('every button on %s takes touches over at least 48 × 48', (_, view) => {
  render(view());
  const buttons = screen.getAllByRole('button');
  expect(buttons.length).toBeGreaterThan(0);
  for (const button of buttons) {
    const { minHeight, minWidth } = StyleSheet.flatten(button.props.style);
    expect([minHeight, minWidth]).toEqual([expect.any(Number), expect.any(Number)]);
    expect(Math.min(minHeight as number, minWidth as number)).toBeGreaterThanOrEqual(48);
  }
});

test('the notice’s layer lets touches outside the notice reach the page', () => {
  render(
    <LoadFailureNotice kind="offline" busy={false} onTryAgain={nothing} onDismiss={nothing} />,
  );
  const layer = screen.toJSON();
  expect(layer).not.toBeInstanceOf(Array);
  expect(StyleSheet.flatten((layer as ReactTestRendererJSON).props.style)).toMatchObject({
    position: 'absolute',
    pointerEvents: 'box-none',
  });
});
