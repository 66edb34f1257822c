import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

const SIZE = 1024;
// Android's adaptive icon: a 108-unit canvas whose safe zone is a circle 66 across.
const SAFE_ZONE_RADIUS = (33 / 108) * SIZE;

const read = (name: string) => PNG.sync.read(readFileSync(join(__dirname, name)));

// The pixels that show anything, as [x, y, r, g, b, a].
function visiblePixels({ width, data }: PNG): number[][] {
  const pixels = [];
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] > 0)
      pixels.push([(i / 4) % width, Math.floor(i / 4 / width), ...data.subarray(i, i + 4)]);
  }
  return pixels;
}

test('the artwork in assets/ is what the script draws', () => {
  // In a process of its own: drawing is much slower under Jest.
  const result = spawnSync(process.execPath, [join(__dirname, 'draw_icons.js'), '--check'], {
    encoding: 'utf8',
  });
  expect(result.stdout).not.toContain('FAIL');
  expect(result.status).toBe(0);
}, 60_000);

test.each(['icon.png', 'adaptive-icon.png', 'adaptive-icon-monochrome.png', 'splash-icon.png'])(
  '%s is 1024 px square',
  (name) => {
    expect(read(name)).toMatchObject({ width: SIZE, height: SIZE });
  },
);

test('the store icon has no alpha channel and more than one colour', () => {
  const icon = read('icon.png');
  expect(icon.alpha).toBe(false);
  expect(new Set(visiblePixels(icon).map((pixel) => pixel.slice(2).join())).size).toBeGreaterThan(
    2,
  );
});

test.each(['adaptive-icon.png', 'adaptive-icon-monochrome.png'])(
  "%s draws only inside the adaptive icon's safe zone",
  (name) => {
    const outside = visiblePixels(read(name)).filter(
      ([x, y]) => Math.hypot(x + 0.5 - SIZE / 2, y + 0.5 - SIZE / 2) > SAFE_ZONE_RADIUS,
    );
    expect(outside).toEqual([]);
  },
);

test('the monochrome layer is one colour, shaped only by its alpha', () => {
  const colours = new Set(
    visiblePixels(read('adaptive-icon-monochrome.png')).map((p) => p.slice(2, 5).join()),
  );
  expect([...colours]).toEqual(['255,255,255']);
});
