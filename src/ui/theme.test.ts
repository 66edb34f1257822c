import { Platform } from 'react-native';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { THEME } from './theme';

// The theme written in at build time is the toolkit's own, as it is built
// on the platform under test: its colours, and its fonts, which differ by platform.
test(`the views' theme is the toolkit's default theme, as ${Platform.OS} builds it`, () => {
  expect(THEME).toEqual(MD3LightTheme);
  expect(THEME.fonts.labelLarge.fontFamily).toBe(
    Platform.OS === 'ios' ? 'System' : 'sans-serif-medium',
  );
});
