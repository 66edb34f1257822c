// react-native-paper's light theme, from its own module, which the package
// ships without a declaration beside it: typed as the package types it.

declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  import type { MD3Theme } from 'react-native-paper';

  export const MD3LightTheme: MD3Theme;
}
