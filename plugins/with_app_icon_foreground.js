// @ts-check
// Android's adaptive icon shows only the middle two thirds of its foreground
// layer, so a portal's own square icon (APP_ICON) used as it is would lose its
// edges. This redraws the foreground that Expo generates from it: the whole
// icon, scaled into that visible middle, on transparency.
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { withDangerousMod } = require('expo/config-plugins');
const { PNG } = require('pngjs');

// Pixels per side of the foreground layer (108 dp) in each density.
const LAYER_SIZES = { mdpi: 108, hdpi: 162, xhdpi: 216, xxhdpi: 324, xxxhdpi: 432 };
const VISIBLE_PART = 2 / 3; // 72 of the layer's 108 dp
// Expo writes its generated mipmaps under this name, whatever their format.
const FOREGROUND = 'ic_launcher_foreground.webp';

// Scales a square RGBA image down to `size` pixels a side, averaging the area
// each new pixel covers, weighted by opacity so that edges keep their colour.
/** @param {PNG} image @param {number} size */
function scaleDown(image, size) {
  const scale = image.width / size;
  const out = Buffer.alloc(size * size * 4);
  for (let row = 0; row < size; row += 1) {
    for (let column = 0; column < size; column += 1) {
      const sums = [0, 0, 0, 0];
      let area = 0;
      for (let y = Math.floor(row * scale); y < Math.ceil((row + 1) * scale); y += 1) {
        const height = Math.min((row + 1) * scale, y + 1) - Math.max(row * scale, y);
        for (let x = Math.floor(column * scale); x < Math.ceil((column + 1) * scale); x += 1) {
          const width = Math.min((column + 1) * scale, x + 1) - Math.max(column * scale, x);
          const i = (y * image.width + x) * 4;
          const weight = width * height;
          const alpha = image.data[i + 3] * weight;
          for (let c = 0; c < 3; c += 1) sums[c] += image.data[i + c] * alpha;
          sums[3] += alpha;
          area += weight;
        }
      }
      const o = (row * size + column) * 4;
      for (let c = 0; c < 3; c += 1) out[o + c] = sums[3] ? Math.round(sums[c] / sums[3]) : 0;
      out[o + 3] = Math.round(sums[3] / area);
    }
  }
  return out;
}

// The icon inside a transparent layer of `layerSize` pixels, in its visible middle.
/** @param {PNG} icon @param {number} layerSize */
function foregroundLayer(icon, layerSize) {
  const size = Math.round(layerSize * VISIBLE_PART);
  const offset = Math.round((layerSize - size) / 2);
  const pixels = scaleDown(icon, size);
  const layer = new PNG({ width: layerSize, height: layerSize });
  layer.data.fill(0);
  for (let row = 0; row < size; row += 1) {
    const from = row * size * 4;
    pixels.copy(layer.data, ((row + offset) * layerSize + offset) * 4, from, from + size * 4);
  }
  return PNG.sync.write(layer);
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ icon: string }>} */
module.exports = function withAppIconForeground(config, { icon }) {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const image = PNG.sync.read(readFileSync(icon));
      const res = join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const [density, layerSize] of Object.entries(LAYER_SIZES)) {
        writeFileSync(
          join(res, `mipmap-${density}`, FOREGROUND),
          foregroundLayer(image, layerSize),
        );
      }
      return mod;
    },
  ]);
};
