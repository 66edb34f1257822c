import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { isAbsolute, join, relative } from 'node:path';

import type { ReactElement } from 'react';
import { Animated, AppRegistry } from 'react-native';
import { renderToStaticMarkup } from 'react-dom/server';
import { PNG } from 'pngjs';

import { artwork } from '../../config/artwork';
import { loadSettings } from '../../config/settings';
import type { Texts } from '../../src/texts/texts';
import { ForeignSiteBar } from '../../src/ui/foreign_site_bar';
import { LoadFailureNotice, LoadFailureScreen } from '../../src/ui/load_failure_view';
import { LoadProgressBar } from '../../src/ui/load_progress_bar';
import { THEME } from '../../src/ui/theme';
import { findChromium, headlessArgs } from '../chromium';

// The app's own screens as the team's settings make them, drawn into
// preview/ as PNG files: in the band's colour, in each language the app is
// built in, on two phones; and the launch screen and Android's icon, on
// their backgrounds. The views are React Native's, drawn by React Native for
// web; the status bar and the page under them are sketches.

const ROOT = join(__dirname, '../..');
const OUT = join(ROOT, 'preview');
const settings = loadSettings(ROOT);
const { splash, adaptiveIcon } = artwork(settings);

// A phone's width and height in dp, drawn at twice that in pixels.
const PHONES = [
  { width: 360, height: 800 },
  { width: 320, height: 568 },
];
const SCALE = 2;
const STATUS_BAR = 24;
const BAND = 5;
// Long hosts, as sign-in and payment providers have.
const FOREIGN_HOST = 'checkout.payments-provider.example.com';

// The texts of the language being drawn.
let mockTexts: Texts;
jest.mock('../../src/texts/app_texts', () => ({ useTexts: () => mockTexts }));
// The bar as it is once faded in: its fade runs on the phone, not in a picture.
class FadedIn extends Animated.Value {
  constructor() {
    super(1);
  }
}
Object.assign(Animated, { Value: FadedIn });

type Phone = (typeof PHONES)[number];
type Scene = {
  name: string;
  /** Under the band: above the page (the bar over another site's page), and over it. */
  abovePage?: () => ReactElement;
  overPage?: () => ReactElement;
  /** No page under the view: it covers it. */
  noPage?: boolean;
};
type Picture = { file: string; html: string; phone: Phone; check: (png: PNG) => void };

const nothing = () => {};

const SCENES: Scene[] = [
  {
    name: 'loading',
    overPage: () => <LoadProgressBar progress={0.4} />,
  },
  {
    name: 'failure-screen',
    noPage: true,
    overPage: () => (
      <LoadFailureScreen kind="offline" busy={false} retriesByItself="soon" onTryAgain={nothing} />
    ),
  },
  {
    name: 'notice',
    overPage: () => (
      <LoadFailureNotice kind="offline" busy={false} onTryAgain={nothing} onDismiss={nothing} />
    ),
  },
  {
    name: 'foreign-site-bar',
    abovePage: () => <ForeignSiteBar host={FOREIGN_HOST} onBackToPortal={nothing} />,
  },
];

// React Native for web's registry, which hands out the style sheet of every
// style the views used.
const registry = AppRegistry as unknown as {
  registerComponent(key: string, component: () => () => null): void;
  getApplication(key: string): { getStyleElement(): ReactElement };
};
const styleSheet = () => {
  registry.registerComponent('preview', () => () => null);
  return renderToStaticMarkup(registry.getApplication('preview').getStyleElement());
};

const document = (body: string, css = '') => `<!doctype html><html><head><meta charset="utf-8">
${styleSheet()}<style>
html, body { margin: 0; height: 100%; overflow: hidden; font-family: Roboto, Arial, sans-serif; }
${css}</style></head><body>${body}</body></html>`;

// A page of the portal, sketched: a heading and lines of text.
const PAGE_SKETCH = `<div class="page">${[60, 90, 80, 85, 40, 90, 70]
  .map((width, i) => `<div class="line${i ? '' : ' heading'}" style="width:${width}%"></div>`)
  .join('')}</div>`;

// The status bar's time and icons, in the colour drawn on the band.
const statusBar = `<div class="status"><span>9:41</span><span class="icons">
<i class="signal"></i><i class="battery"></i></span></div>`;

function screenPicture(scene: Scene, language: string, phone: Phone): Picture {
  mockTexts = settings.locales[language].texts as Texts;
  const above = scene.abovePage ? renderToStaticMarkup(scene.abovePage()) : '';
  const over = scene.overPage ? renderToStaticMarkup(scene.overPage()) : '';
  const { bandColor, onBandColor } = settings;
  const body = `<div class="phone">
<div class="band">${statusBar}</div>
${above}
<div class="browser">${scene.noPage ? '' : PAGE_SKETCH}<div class="over">${over}</div></div>
</div>`;
  const css = `
.phone { display: flex; flex-direction: column; height: 100%; background: #fff; }
.band { height: ${STATUS_BAR + BAND}px; background: ${bandColor}; flex: none; }
.status { height: ${STATUS_BAR}px; padding: 0 14px; display: flex; align-items: center;
  justify-content: space-between; color: ${onBandColor}; font-size: 13px; font-weight: 500; }
.icons { display: flex; gap: 5px; align-items: center; }
.signal { width: 13px; height: 11px; background: ${onBandColor};
  clip-path: polygon(100% 0, 100% 100%, 0 100%); }
.battery { width: 8px; height: 13px; border-radius: 1.5px; background: ${onBandColor}; }
.browser { position: relative; flex: 1; overflow: hidden; display: flex; flex-direction: column; }
.over { position: absolute; inset: 0; display: flex; flex-direction: column; pointer-events: none; }
.over > * { pointer-events: auto; }
.page { padding: 20px 16px; }
.line { height: 10px; margin: 12px 0; border-radius: 5px; background: #e3e3e3; }
.heading { height: 22px; background: #c9c9c9; }`;
  return {
    file: `${language}-${phone.width}x${phone.height}-${scene.name}.png`,
    html: document(body, css),
    phone,
    // The band is drawn in the team's colour; the bar, where there is one, in the theme's.
    check: (png) => {
      expect(pixel(png, 2, STATUS_BAR + 2)).toBe(bandColor);
      if (scene.name === 'loading') {
        expect(pixel(png, 2, STATUS_BAR + BAND + 1)).toBe(hex(THEME.colors.primary));
      }
    },
  };
}

const imageSource = (path: string) =>
  `file://${isAbsolute(path) ? path : join(ROOT, path.replace(/^\.\//, ''))}`;

function launchPicture(mode: 'light' | 'dark', phone: Phone): Picture {
  const { image, imageWidth } = mode === 'light' ? splash : { ...splash, ...splash.dark };
  const background = mode === 'light' ? splash.backgroundColor : splash.dark.backgroundColor;
  const body = `<div class="launch"><img src="${imageSource(image)}" width="${imageWidth}"></div>`;
  const css = `.launch { height: 100%; display: flex; align-items: center; justify-content: center;
  background: ${background}; }`;
  return {
    file: `launch-${mode}-${phone.width}x${phone.height}.png`,
    html: document(body, css),
    phone,
    check: (png) => expect(pixel(png, 2, 2)).toBe(background),
  };
}

// Android's adaptive icon as a launcher shows it: the middle two thirds of
// its layers, in a circle, on a neutral wallpaper.
const ICON = { width: 240, height: 240 };
function iconPicture(): Picture {
  const body = `<div class="wallpaper"><div class="icon">
<img src="${imageSource(adaptiveIcon.foregroundImage)}"></div></div>`;
  const css = `.wallpaper { height: 100%; display: flex; align-items: center; justify-content: center;
  background: #dfe3e8; }
.icon { width: 160px; height: 160px; border-radius: 50%; overflow: hidden; position: relative;
  background: ${adaptiveIcon.backgroundColor}; }
.icon img { position: absolute; width: 240px; height: 240px; left: -40px; top: -40px; }`;
  return {
    file: 'icon.png',
    html: document(body, css),
    phone: ICON,
    // Just inside the circle, beyond the foreground's middle.
    check: (png) => expect(pixel(png, 120, 44)).toBe(adaptiveIcon.backgroundColor),
  };
}

/** A colour the theme gives as rgba(r, g, b, 1), as #rrggbb. */
const hex = (rgba: string) =>
  `#${rgba
    .match(/\d+/g)!
    .slice(0, 3)
    .map((c) => Number(c).toString(16).padStart(2, '0'))
    .join('')}`;

/** A pixel's colour as #rrggbb, at a place given in dp. */
function pixel(png: PNG, x: number, y: number): string {
  const at = (Math.round(y * SCALE) * png.width + Math.round(x * SCALE)) * 4;
  return `#${[...png.data.subarray(at, at + 3)].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/** Takes a picture of a page in headless Chromium, at twice its size in dp. */
async function photograph(
  chromium: string,
  page: string,
  png: string,
  phone: Phone,
  profile: string,
) {
  const args = [
    ...headlessArgs(profile),
    '--hide-scrollbars',
    '--allow-file-access-from-files',
    `--force-device-scale-factor=${SCALE}`,
    `--window-size=${phone.width},${phone.height}`,
    `--screenshot=${png}`,
    `file://${page}`,
  ];
  const child = spawn(chromium, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const [code] = await once(child, 'close');
  if (code !== 0) throw new Error(`${chromium} did not take ${png}: ${stderr}`);
}

const PICTURES: Picture[] = [
  ...settings.languages.flatMap((language) =>
    PHONES.flatMap((phone) => SCENES.map((scene) => screenPicture(scene, language, phone))),
  ),
  ...PHONES.flatMap((phone) => [launchPicture('light', phone), launchPicture('dark', phone)]),
  iconPicture(),
];

test(`draws ${PICTURES.length} pictures into preview/`, async () => {
  const chromium = findChromium(process.env, 'the preview');
  const scratch = mkdtempSync(join(tmpdir(), 'portal-preview-'));
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT);
  try {
    // A few Chromiums at a time, each with a profile of its own.
    const queue = PICTURES.map((picture, i) => ({ picture, i }));
    const worker = async () => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        const { picture, i } = next;
        const page = join(scratch, `${i}.html`);
        writeFileSync(page, picture.html);
        await photograph(
          chromium,
          page,
          join(OUT, picture.file),
          picture.phone,
          join(scratch, `profile-${i}`),
        );
      }
    };
    await Promise.all([worker(), worker(), worker(), worker()]);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  for (const picture of PICTURES) {
    const png = PNG.sync.read(readFileSync(join(OUT, picture.file)));
    expect([png.width, png.height]).toEqual([
      picture.phone.width * SCALE,
      picture.phone.height * SCALE,
    ]);
    picture.check(png);
  }
  process.stdout.write(
    `${PICTURES.length} pictures in ${relative(process.cwd(), OUT) || '.'}/: ${PICTURES.map(({ file }) => file).join(', ')}\n`,
  );
});
