import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';
import { MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';
import { renderToStaticMarkup } from 'react-dom/server';

import type { NoticeKind } from '../../src/load_failure';
import { LoadFailureNotice, LoadFailureScreen } from '../../src/load_failure_view';
import { findChromium } from './chromium';

// The failure screen and the notice as phones lay them out, at the text
// sizes visitors use: 1, 2 (Android's largest) and iOS's two largest
// accessibility sizes. The views are drawn by React Native for web and
// measured in headless Chromium. React Native scales each text's size and
// line height by the system's text scale; here the theme's type scale is
// scaled instead, which is where the views take their text styles from.

const PHONES = [
  { width: 360, height: 800 },
  { width: 320, height: 568 },
];
const TEXT_SCALES = [1, 2, 2.643, 3.571];
const KINDS: NoticeKind[] = ['offline', 'unreachable', 'insecure', 'other'];
// The band over the browser: a status bar of 24, and the band's own 5.
const BROWSER_TOP = 29;
const PAGES = { light: '#ffffff', dark: '#121212' };

const MIN_TOUCH_TARGET = 48;
// The narrowest the notice's text may get beside its actions.
const NOTICE_TEXT_MIN_WIDTH = 240;
// WCAG's least contrast for what tells a component apart from what is around it.
const MIN_EDGE_CONTRAST = 3;
// Sizes are fractions of a pixel: half a pixel is rounding.
const ROUNDING = 0.5;

type Phone = (typeof PHONES)[number];
type Case = { name: string; phone: Phone; scale: number; page: string; element: ReactElement };

type Box = { top: number; bottom: number; width: number; height: number };
type ScreenMeasures = {
  scroller: Box;
  scrolls: boolean;
  heading: Box;
  content: Pick<Box, 'top' | 'bottom' | 'height'>;
  buttonAtEnd: Box;
};
type NoticeMeasures = { notice: Box; text: Box; edgeContrast: number; buttonsAtEnd: Box[] };
type Measures = { buttons: Box[] } & (ScreenMeasures | NoticeMeasures);

const nothing = () => {};

function scaledTheme(scale: number): MD3Theme {
  const fonts = Object.fromEntries(
    Object.entries(MD3LightTheme.fonts).map(([name, font]) => [
      name,
      'fontSize' in font
        ? { ...font, fontSize: font.fontSize * scale, lineHeight: font.lineHeight * scale }
        : font,
    ]),
  );
  return { ...MD3LightTheme, fonts: fonts as MD3Theme['fonts'] };
}

function views(): Omit<Case, 'phone' | 'scale'>[] {
  const notice = (kind: NoticeKind) => (
    <LoadFailureNotice kind={kind} busy={false} onTryAgain={nothing} onDismiss={nothing} />
  );
  return [
    ...KINDS.flatMap((kind) => [
      {
        name: `screen ${kind}`,
        page: PAGES.light,
        element: (
          <LoadFailureScreen
            kind={kind}
            busy={false}
            retriesByItself={kind === 'insecure' ? undefined : 'soon'}
            onTryAgain={nothing}
          />
        ),
      },
      { name: `notice ${kind}`, page: PAGES.light, element: notice(kind) },
    ]),
    {
      name: 'screen offline, trying again',
      page: PAGES.light,
      element: (
        <LoadFailureScreen kind="offline" busy retriesByItself="soon" onTryAgain={nothing} />
      ),
    },
    { name: 'notice offline, dark page', page: PAGES.dark, element: notice('offline') },
  ];
}

const CASES: Case[] = PHONES.flatMap((phone) =>
  TEXT_SCALES.flatMap((scale) => views().map((view) => ({ ...view, phone, scale }))),
);

// React Native for web's registry, which hands out the style sheet of every
// style the views used.
const registry = AppRegistry as unknown as {
  registerComponent(key: string, component: () => () => null): void;
  getApplication(key: string): { getStyleElement(): ReactElement };
};

// One page with every case, each in a phone of its own: the band, and the
// browser area that the views lie over.
function page(): string {
  const phones = CASES.map(({ element, phone, scale, page: background }) => {
    const markup = renderToStaticMarkup(
      <PaperProvider theme={scaledTheme(scale)}>{element}</PaperProvider>,
    );
    const browserHeight = phone.height - BROWSER_TOP;
    return `<section style="width:${phone.width}px;height:${phone.height}px">
<div class="band"></div>
<div class="browser" style="background:${background};height:${browserHeight}px">${markup}</div>
</section>`;
  });
  registry.registerComponent('layout', () => () => null);
  const styles = renderToStaticMarkup(registry.getApplication('layout').getStyleElement());
  const script = readFileSync(join(__dirname, 'measure_in_page.js'), 'utf8');
  return `<!doctype html><html><head><meta charset="utf-8">${styles}<style>
body { margin: 0; font-family: Roboto, Arial, sans-serif; }
section { position: relative; margin-bottom: 40px; overflow: hidden; background: #fff; }
.band { height: ${BROWSER_TOP}px; background: #ffeb3b; }
.browser { position: relative; overflow: hidden; display: flex; }
</style></head><body>${phones.join('\n')}<pre id="result"></pre>
<script>${script}</script></body></html>`;
}

/** Loads the page in headless Chromium, which runs its script; returns what that wrote. */
function measure(file: string, folder: string): Measures[] {
  const chromium = findChromium();
  const result = spawnSync(
    chromium,
    [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--user-data-dir=${join(folder, 'profile')}`,
      // Chromium will not start its sandbox as root.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--dump-dom',
      `file://${file}`,
    ],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, timeout: 100_000 },
  );
  if (result.error || result.status !== 0) {
    const why = result.error?.message ?? result.stderr;
    throw new Error(`${chromium} did not run: ${why}`);
  }
  const json = /<pre id="result">([^<]*)<\/pre>/.exec(result.stdout)?.[1];
  if (!json) throw new Error(`the page wrote no measures:\n${result.stderr}`);
  return JSON.parse(json.replaceAll('&quot;', '"').replaceAll('&amp;', '&'));
}

const px = (value: number) => Math.round(value);
const size = ({ width, height }: Box) => `${px(width)}×${px(height)}`;

// A line per case, for the record.
function report(measures: Measures[]): string {
  return CASES.map(({ name, phone, scale }, i) => {
    const m = measures[i];
    const where = `${phone.width}×${phone.height} ×${scale}`.padEnd(16);
    const buttons = m.buttons.map(size).join(', ');
    if ('heading' in m) {
      const layout = m.scrolls ? 'scrolls' : 'centred';
      return `${where} ${name.padEnd(28)} heading at y ${px(m.heading.top)}, content ${px(m.content.height)} of ${px(m.scroller.height)} (${layout}), button ${buttons}, its bottom at y ${px(m.buttonAtEnd.bottom)} scrolled to the end`;
    }
    const share = Math.round((100 * m.notice.height) / (phone.height - BROWSER_TOP));
    return `${where} ${name.padEnd(28)} ${px(m.notice.height)} high (${share} % of the page), text ${px(m.text.width)} wide, buttons ${buttons}, edge contrast ${m.edgeContrast.toFixed(1)}`;
  }).join('\n');
}

let measures: Measures[] = [];

beforeAll(() => {
  const folder = mkdtempSync(join(tmpdir(), 'portal-layout-'));
  try {
    const file = join(folder, 'layout.html');
    writeFileSync(file, page());
    measures = measure(file, folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  process.stdout.write(`${report(measures)}\n`);
});

test.each(
  CASES.map(
    (entry, i) =>
      [`${entry.phone.width}×${entry.phone.height} ×${entry.scale} ${entry.name}`, i] as const,
  ),
)('%s', (_, i) => {
  const m = measures[i];
  for (const button of m.buttons) {
    expect(Math.min(button.width, button.height)).toBeGreaterThanOrEqual(
      MIN_TOUCH_TARGET - ROUNDING,
    );
  }
  if ('heading' in m) {
    const { scroller, heading, content, buttonAtEnd } = m;
    // The heading starts on screen, and scrolled to its end the screen shows the whole button.
    expect(heading.top).toBeGreaterThanOrEqual(scroller.top - ROUNDING);
    expect(buttonAtEnd.top).toBeGreaterThanOrEqual(scroller.top - ROUNDING);
    expect(buttonAtEnd.bottom).toBeLessThanOrEqual(scroller.bottom + ROUNDING);
    if (!m.scrolls) {
      const [above, below] = [content.top - scroller.top, scroller.bottom - content.bottom];
      expect(Math.abs(above - below)).toBeLessThanOrEqual(1);
    }
  } else {
    const { phone } = CASES[i];
    // The text keeps a readable width: beside the actions, or above them at full width.
    expect(m.text.width).toBeGreaterThanOrEqual(
      Math.min(NOTICE_TEXT_MIN_WIDTH, m.notice.width - 40),
    );
    // Scrolled to its end, the notice shows both buttons on the page.
    for (const button of m.buttonsAtEnd) {
      expect(button.bottom).toBeLessThanOrEqual(phone.height + ROUNDING);
    }
    expect(m.edgeContrast).toBeGreaterThanOrEqual(MIN_EDGE_CONTRAST);
  }
});
