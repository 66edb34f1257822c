// Draws the app's default artwork: a page whose top is the app's yellow band,
// with three lines of text below it. Run `npm run icons` after changing it; the
// same code always gives the same PNGs. With --check it only says whether the
// PNGs in assets/ are what it draws.
//
// - icon.png: the iOS and store icon, 1024 px, opaque, the page on ink.
// - adaptive-icon.png: Android's adaptive foreground, the page inside the
//   safe zone on transparency (the background is a colour in config/artwork.js).
// - adaptive-icon-monochrome.png: the same shape as one colour, for themed icons.
// - splash-icon.png: the page with an ink outline, for the launch screen.
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { PNG } = require('pngjs');

const { runMain } = require('../scripts/project');

const SIZE = 1024;
const INK = [0x26, 0x32, 0x38]; // also the adaptive icon's background in config/artwork.js
const PAPER = [0xff, 0xff, 0xff];
const BAND = [0xff, 0xeb, 0x3b];
const TEXT = [0xb0, 0xbe, 0xc5];

// The page in units of the canvas, centred on it.
const PAGE = { width: 0.54, height: 0.64, radius: 0.06 };
const BAND_HEIGHT = 0.14;
const LINES = [
  { top: 0.42, width: 0.38 },
  { top: 0.52, width: 0.38 },
  { top: 0.62, width: 0.24 },
];
const LINE = { height: 0.045, left: 0.31 };
// The adaptive icon's safe zone is a circle 66 of its 108 units across; the
// page's corners stay inside it at this scale.
const SAFE_ZONE_SCALE = 0.72;
const OUTLINE = 0.02;

// Signed distance from (x, y) to a rounded rectangle, negative inside.
function roundedRect(x, y, { left, top, width, height, radius }) {
  const qx = Math.abs(x - (left + width / 2)) - (width / 2 - radius);
  const qy = Math.abs(y - (top + height / 2)) - (height / 2 - radius);
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - radius;
}

// How much of a pixel a shape covers, from its distance in canvas units.
const coverage = (distance) => Math.min(Math.max(0.5 - distance * SIZE, 0), 1);

// The page's shapes at a scale around the centre of the canvas.
function pageShapes(scale) {
  const at = (value) => 0.5 + (value - 0.5) * scale;
  const page = {
    left: at(0.5 - PAGE.width / 2),
    top: at(0.5 - PAGE.height / 2),
    width: PAGE.width * scale,
    height: PAGE.height * scale,
    radius: PAGE.radius * scale,
  };
  const band = { ...page, height: BAND_HEIGHT * scale, radius: 0 };
  const lines = LINES.map(({ top, width }) => ({
    left: at(LINE.left),
    top: at(top),
    width: width * scale,
    height: LINE.height * scale,
    radius: (LINE.height * scale) / 2,
  }));
  return { page, band, lines };
}

// Each pixel's coverage by the page, its band and its lines.
function pageCoverage(x, y, { page, band, lines }) {
  const onPage = coverage(roundedRect(x, y, page));
  return {
    page: onPage,
    band: Math.min(onPage, coverage(roundedRect(x, y, band))),
    lines: Math.max(...lines.map((line) => coverage(roundedRect(x, y, line)))),
  };
}

const mix = (under, over, amount) => under.map((value, i) => value + (over[i] - value) * amount);

// Draws a canvas; `paint` gives each pixel's colour and opacity from its centre.
function draw(paint) {
  const png = new PNG({ width: SIZE, height: SIZE });
  for (let row = 0; row < SIZE; row += 1) {
    for (let column = 0; column < SIZE; column += 1) {
      const [r, g, b, a] = paint((column + 0.5) / SIZE, (row + 0.5) / SIZE);
      png.data.set(
        [r, g, b, a].map((value) => Math.round(value)),
        (row * SIZE + column) * 4,
      );
    }
  }
  return png;
}

// The page in colour over a background colour (null for transparency).
function colourPage(shapes, background) {
  return (x, y) => {
    const { page, band, lines } = pageCoverage(x, y, shapes);
    const paper = mix(mix(PAPER, TEXT, lines), BAND, band);
    if (background) return [...mix(background, paper, page), 255];
    return [...paper, page * 255];
  };
}

function drawIcons() {
  const full = pageShapes(1);
  const safe = pageShapes(SAFE_ZONE_SCALE);
  const gap = { ...safe.band, top: safe.band.top + safe.band.height, height: OUTLINE };
  const outline = {
    ...full.page,
    left: full.page.left - OUTLINE,
    top: full.page.top - OUTLINE,
    width: full.page.width + 2 * OUTLINE,
    height: full.page.height + 2 * OUTLINE,
    radius: full.page.radius + OUTLINE,
  };
  return {
    'icon.png': { png: draw(colourPage(full, INK)), opaque: true },
    'adaptive-icon.png': { png: draw(colourPage(safe, null)) },
    'adaptive-icon-monochrome.png': {
      // The page as a silhouette; the lines and a gap under the band are cut out.
      png: draw((x, y) => {
        const { page, lines } = pageCoverage(x, y, safe);
        const cut = Math.max(lines, coverage(roundedRect(x, y, gap)));
        return [...PAPER, page * (1 - cut) * 255];
      }),
    },
    'splash-icon.png': {
      png: draw((x, y) => {
        const ring = coverage(roundedRect(x, y, outline));
        const [r, g, b, a] = colourPage(full, null)(x, y);
        const over = a / 255;
        return [...mix(INK, [r, g, b], over), Math.max(ring, over) * 255];
      }),
    },
  };
}

/** The artwork as PNG files: name to bytes. The store icon has no alpha channel. */
function iconFiles() {
  return Object.fromEntries(
    Object.entries(drawIcons()).map(([name, { png, opaque }]) => [
      name,
      PNG.sync.write(png, opaque ? { colorType: 2 } : { colorType: 6 }),
    ]),
  );
}

// Whether a PNG file in assets/ shows exactly what was drawn.
function isDrawn(name, bytes) {
  const drawn = PNG.sync.read(bytes);
  const stored = PNG.sync.read(readFileSync(join(__dirname, name)));
  return stored.alpha === drawn.alpha && stored.data.equals(drawn.data);
}

function main() {
  const check = process.argv.includes('--check');
  let stale = 0;
  for (const [name, bytes] of Object.entries(iconFiles())) {
    if (!check) {
      writeFileSync(join(__dirname, name), bytes);
      console.log(`wrote assets/${name} (${bytes.length} bytes)`);
    } else if (isDrawn(name, bytes)) {
      console.log(`ok   assets/${name}`);
    } else {
      console.log(`FAIL assets/${name} is not what assets/draw_icons.js draws: run npm run icons`);
      stale += 1;
    }
  }
  process.exitCode = stale ? 1 : 0;
}

if (require.main === module) runMain(main);
