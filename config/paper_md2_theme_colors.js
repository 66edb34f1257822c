// @ts-check
// The colours that react-native-paper's MD2 themes take from its MD2 palette,
// with the palette's own values. Paper's theming loads those themes though
// the app draws with MD3, and the palette's 256 exports would add some 23 KB
// of live-binding getters to the bundle: metro.config.js resolves the themes'
// import of it here instead. Plain properties, so no getters either.
module.exports = {
  black: '#000000',
  white: '#ffffff',
  pinkA100: '#ff80ab',
  pinkA400: '#f50057',
};
