import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { checkNativeProjects } from '.';
import { removeScratch } from '../project';
import {
  ADAPTIVE_ICON,
  CHECK_TIMEOUT_MS,
  DEVELOPMENT_EXPECTED,
  DEVELOPMENT_SETTINGS,
  STORE_EXPECTED,
  STORE_ICON,
  STORE_SETTINGS,
  generatedProjects,
} from './generated_projects';
import { loadNativeProjects } from './projects';

const store = generatedProjects(STORE_SETTINGS, STORE_EXPECTED);

test(
  'the generated projects pass every rule',
  async () => {
    expect(await store.failingRules()).toEqual([]);
  },
  CHECK_TIMEOUT_MS,
);

test(
  'the identity rules compare with the settings',
  async () => {
    const other = {
      ...STORE_EXPECTED,
      appName: 'Other',
      androidPackage: 'org.other',
      iosBundleId: 'org.other',
    };
    expect(await store.failingRules(other)).toEqual([
      'android-package',
      'android-name',
      'bundle-id',
      'ios-name',
    ]);
  },
  CHECK_TIMEOUT_MS,
);

// The store build asks for camera and photos only: the rules that compare
// with APP_PERMISSIONS fail either way, for a permission it lacks and for one
// it has that the setting leaves out.
test.each<[string, string[], string[]]>([
  ['location too', ['location', 'camera', 'photos'], ['permissions', 'usage-texts']],
  ['the microphone too', ['camera', 'microphone', 'photos'], ['usage-texts']],
  ['photos only', ['photos'], ['camera-queries', 'usage-texts']],
  ['none', [], ['camera-queries', 'usage-texts']],
])(
  'against APP_PERMISSIONS of %s, the permission rules fail',
  async (_, permissions, failing) => {
    expect(await store.failingRules({ ...STORE_EXPECTED, permissions })).toEqual(failing);
  },
  CHECK_TIMEOUT_MS,
);

describe('APP_ICON', () => {
  const RED = [0xe5, 0x39, 0x35];
  const BLUE = [0x1e, 0x88, 0xe5];
  const iconDir = mkdtempSync(join(tmpdir(), 'portal-icon-'));
  afterAll(() => removeScratch(iconDir));

  // The portal's own icon: red on the left half, blue on the right.
  function portalIcon(): string {
    const png = new PNG({ width: 1024, height: 1024 });
    for (let i = 0; i < 1024 * 1024; i += 1) {
      png.data.set([...(i % 1024 < 512 ? RED : BLUE), 255], i * 4);
    }
    const path = join(iconDir, 'portal-icon.png');
    writeFileSync(path, PNG.sync.write(png, { colorType: 2, filterType: 0 }));
    return path;
  }

  // A development build without links, which keeps local networking for the dev server.
  const expected = { ...DEVELOPMENT_EXPECTED, monochromeIcon: false };
  const withIcon = generatedProjects({ ...DEVELOPMENT_SETTINGS, APP_ICON: portalIcon() }, expected);

  // The colour and opacity at a point given in fractions of the image's size.
  function pixelAt(file: string, x: number, y: number): number[] {
    const { width, height, data } = PNG.sync.read(readFileSync(join(withIcon.dir(), file)));
    const offset = (Math.floor(y * height) * width + Math.floor(x * width)) * 4;
    return [...data.subarray(offset, offset + 4)];
  }

  const [red, blue, clear] = [
    [...RED, 255],
    [...BLUE, 255],
    [0, 0, 0, 0],
  ];

  test.each([
    [STORE_ICON, [red, red, blue, blue]],
    ['android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp', [red, red, blue, blue]],
    // The adaptive layer holds the whole icon in its visible middle two thirds.
    [
      'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp',
      [clear, red, blue, clear],
    ],
    ['android/app/src/main/res/mipmap-mdpi/ic_launcher_foreground.webp', [clear, red, blue, clear]],
  ])('reaches %s', (file, expected) => {
    const across = [0.1, 0.2, 0.8, 0.9].map((x) => pixelAt(file, x, 0.5));
    expect(across).toEqual(expected);
  });

  test(
    'passes every rule, with no themed-icon layer',
    async () => {
      const results = checkNativeProjects(await loadNativeProjects(withIcon.dir()), expected);
      expect(results.filter((result: { problem: string | null }) => result.problem)).toEqual([]);
      expect(results.map((result: { id: string }) => result.id)).toContain('no-links');
      expect(existsSync(join(withIcon.dir(), ADAPTIVE_ICON))).toBe(true);
    },
    CHECK_TIMEOUT_MS,
  );
});
