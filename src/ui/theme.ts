import type { MD3Theme } from 'react-native-paper';

// The toolkit's default theme, which the app's own views are drawn in: light,
// as no dark theme is supplied. babel.config.js writes it in from the toolkit
// when the app is built, for the platform built: the toolkit's theming code
// (its colour library, font configuration and tokens, some 50 KB of bundle)
// would only compute the same values on the phone.
export const THEME = process.env.PORTAL_TOOLKIT_THEME as unknown as MD3Theme;
