// @ts-check
// APP_BAND_COLOR: the band at the top of the screen, behind the status bar,
// and what is drawn on it: the status bar's icons and the in-app browser's
// controls, dark on a light band and light on a dark one, whichever stands
// out more (WCAG's contrast of relative luminances).

// Material's yellow 500.
const DEFAULT_BAND_COLOR = '#ffeb3b';
const HEX_COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;
const BLACK = '#000000';
const WHITE = '#ffffff';

/**
 * An opaque colour as #rrggbb in lower case, from #rgb or #rrggbb; or why it
 * is refused. The launch screen and the icon's background take one too.
 * @param {string} value
 * @param {string} surface what is painted in it, for the message
 * @returns {{ value: string } | { problem: string }}
 */
function readOpaqueColor(value, surface = 'the band') {
  if (/^#(?:[0-9a-f]{4}|[0-9a-f]{8})$/i.test(value)) {
    return { problem: `${JSON.stringify(value)} has an alpha channel, and ${surface} is opaque` };
  }
  if (!HEX_COLOR.test(value)) return { problem: `is ${JSON.stringify(value)}` };
  const hex = value.slice(1).toLowerCase();
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  return { value: `#${full}` };
}

/**
 * WCAG 2's relative luminance of an sRGB colour given as #rrggbb.
 * @param {string} color
 */
function relativeLuminance(color) {
  const [r, g, b] = [1, 3, 5].map((start) => {
    const channel = parseInt(color.slice(start, start + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2's contrast ratio of two colours. @param {string} a @param {string} b */
function contrast(a, b) {
  const [lighter, darker] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (lighter + 0.05) / (darker + 0.05);
}

/**
 * The colour of what is drawn on the band: black or white, whichever has
 * the higher contrast with it (black where they tie).
 * @param {string} bandColor #rrggbb
 */
const onBandColor = (bandColor) =>
  contrast(bandColor, BLACK) >= contrast(bandColor, WHITE) ? BLACK : WHITE;

/**
 * The status bar's icons on the band, as expo-status-bar names them.
 * @param {string} bandColor #rrggbb
 */
const statusBarStyle = (bandColor) => (onBandColor(bandColor) === BLACK ? 'dark' : 'light');

module.exports = { DEFAULT_BAND_COLOR, contrast, onBandColor, readOpaqueColor, statusBarStyle };
