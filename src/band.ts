// The yellow band at the top of the screen: Material's yellow 500 (Paper's
// MD2Colors.yellow500, whose palette module alone would add some 23 KB to the
// bundle), 5 dp below the status bar. The status bar's icons on it are dark.
export const BAND_COLOR = '#ffeb3b';
export const ON_BAND_COLOR = '#000000';
export const BAND_HEIGHT = 5;
