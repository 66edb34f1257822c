import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

// The toolkit's default theme, which the app's own views are drawn in: light,
// as no dark theme is supplied. Taken from its own module: Paper's theming
// (its provider, and the helpers that merge and adapt themes) would add some
// 20 KB of bundle for a theme that never changes.
export const THEME = MD3LightTheme;
