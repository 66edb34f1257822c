import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import { renderToStaticMarkup } from 'react-dom/server';

import { readLocales, SHIPPED_LANGUAGES } from '../../config/languages';
import { loadSettings } from '../../config/settings';
import type { FailureKind, NoticeKind } from '../../src/loading/load_failure';
import type { Texts } from '../../src/texts/texts';
import { ForeignSiteBar } from '../../src/ui/foreign_site_bar';
import { LoadFailureNotice, LoadFailureScreen } from '../../src/ui/load_failure_view';
import { findChromium, headlessArgs } from '../chromium';

// The failure screen, the notice and the bar over another site's page as
// phones lay them out, at the text sizes visitors use: 1, 2 (Android's
// largest) and iOS's two largest accessibility sizes, in English; and in
// each other language at the largest size on the small phone, where the
// longer texts (German's run about a third longer) have the least room. The
// views are drawn by React Native for web and measured in headless
// Chromium. React Native scales each text's size and line height by the
// system's text scale; here the theme's type scale is scaled instead, which
// is where the views take their text styles from.

// Every shipped language's texts, whatever the build's settings say.
const SHIPPED_TEXTS = Object.fromEntries(
  Object.entries(readLocales(SHIPPED_LANGUAGES).locales).map(([language, { texts }]) => [
    language,
    texts as Texts,
  ]),
);
// The band in the team's colour.
const { bandColor } = loadSettings(join(__dirname, '../..'));

// The theme the views are drawn in: the toolkit's, its type scaled for the case drawn.
let mockTheme: MD3Theme;
jest.mock('../../src/ui/theme', () => ({
  get THEME() {
    return mockTheme;
  },
}));
const { THEME } = jest.requireActual<{ THEME: MD3Theme }>('../../src/ui/theme');

// The texts of the language being drawn, whatever the machine's.
let mockLanguage = 'en';
jest.mock('../../src/texts/app_texts', () => ({
  useTexts: () =>
    jest.requireActual('../../config/languages').readLocales([mockLanguage]).locales[mockLanguage]
      .texts,
}));

const PHONES = [
  { width: 360, height: 800 },
  { width: 320, height: 568 },
];
const SMALL_PHONE = PHONES[1];
const TEXT_SCALES = [1, 2, 2.643, 3.571];
const LARGEST_SCALE = TEXT_SCALES[TEXT_SCALES.length - 1];
// Every kind, as English has them (a build checks every language's against English's).
const SCREEN_KINDS = Object.keys(SHIPPED_TEXTS.en.failure) as FailureKind[];
const NOTICE_KINDS = Object.keys(SHIPPED_TEXTS.en.notice) as NoticeKind[];
// Long hosts, as sign-in and payment providers have.
const UNLISTED_HOST = 'sign-in.identity-provider.example.net';
const FOREIGN_HOST = 'checkout.payments-provider.example.com';
// The band over the browser: a status bar of 24, and the band's own 5.
const BROWSER_TOP = 29;
const PAGES = { light: '#ffffff', dark: '#121212' };

const MIN_TOUCH_TARGET = 48;
// The narrowest the notice's and the bar's texts may get beside their buttons.
const NOTICE_TEXT_MIN_WIDTH = 240;
const BAR_TEXT_MIN_WIDTH = 200;
// The most of the page the bar over another site's page may take.
const BAR_MAX_SHARE = 0.4;
// WCAG's least contrast for what tells a component apart from what is around it.
const MIN_EDGE_CONTRAST = 3;
// Sizes are fractions of a pixel: half a pixel is rounding.
const ROUNDING = 0.5;

type Phone = (typeof PHONES)[number];
type View = { name: string; page: string; element: () => ReactElement };
type Case = View & { language: string; phone: Phone; scale: number };

type Box = {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
};
type ScreenMeasures = {
  scroller: Box;
  scrolls: boolean;
  heading: Box;
  content: Pick<Box, 'top' | 'bottom' | 'height'>;
  buttonScrolledTo: Box;
};
type NoticeMeasures = { notice: Box; text: Box; edgeContrast: number; buttonsAtEnd: Box[] };
type BarMeasures = { bar: Box; text: Box; buttonsAtEnd: Box[] };
type Measures = { buttons: Box[]; texts: Box[] } & (
  | ({ view: 'screen' } & ScreenMeasures)
  | ({ view: 'notice' } & NoticeMeasures)
  | ({ view: 'bar' } & BarMeasures)
);

const nothing = () => {};

function scaledTheme(scale: number): MD3Theme {
  const fonts = Object.fromEntries(
    Object.entries(THEME.fonts).map(([name, font]) => [
      name,
      'fontSize' in font
        ? { ...font, fontSize: font.fontSize * scale, lineHeight: font.lineHeight * scale }
        : font,
    ]),
  );
  return { ...THEME, fonts: fonts as MD3Theme['fonts'] };
}

const noAutomaticRetry: FailureKind[] = ['insecure', 'download', 'unlisted', 'stopped'];

const VIEWS: View[] = [
  ...SCREEN_KINDS.map((kind) => ({
    name: `screen ${kind}`,
    page: PAGES.light,
    element: () => (
      <LoadFailureScreen
        kind={kind}
        host={kind === 'unlisted' ? UNLISTED_HOST : undefined}
        busy={false}
        retriesByItself={noAutomaticRetry.includes(kind) ? undefined : 'soon'}
        onTryAgain={nothing}
      />
    ),
  })),
  {
    name: 'screen offline, trying again',
    page: PAGES.light,
    element: () => (
      <LoadFailureScreen kind="offline" busy retriesByItself="soon" onTryAgain={nothing} />
    ),
  },
  ...[
    ...NOTICE_KINDS.map((kind) => [kind, PAGES.light] as const),
    ['offline', PAGES.dark] as const,
  ].map(([kind, page]) => ({
    name: `notice ${kind}${page === PAGES.dark ? ', dark page' : ''}`,
    page,
    element: () => (
      <LoadFailureNotice
        kind={kind}
        busy={false}
        onTryAgain={kind === 'download' ? undefined : nothing}
        onDismiss={nothing}
      />
    ),
  })),
  {
    name: 'bar over another site',
    page: PAGES.light,
    element: () => <ForeignSiteBar host={FOREIGN_HOST} onBackToPortal={nothing} />,
  },
];

const CASES: Case[] = Object.keys(SHIPPED_TEXTS).flatMap((language) => {
  const phones = language === 'en' ? PHONES : [SMALL_PHONE];
  const scales = language === 'en' ? TEXT_SCALES : [LARGEST_SCALE];
  return phones.flatMap((phone) =>
    scales.flatMap((scale) => VIEWS.map((view) => ({ ...view, language, phone, scale }))),
  );
});

// React Native for web's registry, which hands out the style sheet of every
// style the views used.
const registry = AppRegistry as unknown as {
  registerComponent(key: string, component: () => () => null): void;
  getApplication(key: string): { getStyleElement(): ReactElement };
};

// One page with every case, each in a phone of its own: the band, and the
// browser area that the views lie over.
function page(): string {
  const phones = CASES.map(({ name, element, language, phone, scale, page: background }) => {
    mockLanguage = language;
    mockTheme = scaledTheme(scale);
    const markup = renderToStaticMarkup(element());
    const browserHeight = phone.height - BROWSER_TOP;
    const view = name.split(' ')[0];
    return `<section data-view="${view}" style="width:${phone.width}px;height:${phone.height}px">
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
.band { height: ${BROWSER_TOP}px; background: ${bandColor}; }
.browser { position: relative; overflow: hidden; display: flex; flex-direction: column; }
</style></head><body>${phones.join('\n')}<pre id="result"></pre>
<script>${script}</script></body></html>`;
}

/** Loads the page in headless Chromium, which runs its script; returns what that wrote. */
function measure(file: string, folder: string): Measures[] {
  const chromium = findChromium();
  const result = spawnSync(
    chromium,
    [...headlessArgs(join(folder, 'profile')), '--dump-dom', `file://${file}`],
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
  return CASES.map(({ name, language, phone, scale }, i) => {
    const m = measures[i];
    const where = `${language} ${phone.width}×${phone.height} ×${scale}`.padEnd(19);
    const buttons = m.buttons.map(size).join(', ');
    const shareOf = (box: Box) => Math.round((100 * box.height) / (phone.height - BROWSER_TOP));
    switch (m.view) {
      case 'screen': {
        const layout = m.scrolls ? 'scrolls' : 'centred';
        return `${where} ${name.padEnd(28)} heading at y ${px(m.heading.top)}, content ${px(m.content.height)} of ${px(m.scroller.height)} (${layout}), button ${buttons}, its top at y ${px(m.buttonScrolledTo.top)} scrolled to it`;
      }
      case 'notice':
        return `${where} ${name.padEnd(28)} ${px(m.notice.height)} high (${shareOf(m.notice)} % of the page), text ${px(m.text.width)} wide, buttons ${buttons}, edge contrast ${m.edgeContrast.toFixed(1)}`;
      case 'bar':
        return `${where} ${name.padEnd(28)} ${px(m.bar.height)} high (${shareOf(m.bar)} % of the page), text ${px(m.text.width)} wide, button ${buttons}`;
    }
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
      [
        `${entry.language} ${entry.phone.width}×${entry.phone.height} ×${entry.scale} ${entry.name}`,
        i,
      ] as const,
  ),
)('%s', (_, i) => {
  const m = measures[i];
  for (const button of m.buttons) {
    expect(Math.min(button.width, button.height)).toBeGreaterThanOrEqual(
      MIN_TOUCH_TARGET - ROUNDING,
    );
  }
  const { phone } = CASES[i];
  // Every text wraps within the phone's width, long host names too.
  for (const text of m.texts) {
    expect(text.left).toBeGreaterThanOrEqual(-ROUNDING);
    expect(text.right).toBeLessThanOrEqual(phone.width + ROUNDING);
  }
  if (m.view === 'screen') {
    const { scroller, heading, content, buttonScrolledTo } = m;
    // The heading starts on screen, and scrolled to the button the screen shows all of it.
    expect(heading.top).toBeGreaterThanOrEqual(scroller.top - ROUNDING);
    expect(buttonScrolledTo.top).toBeGreaterThanOrEqual(scroller.top - ROUNDING);
    expect(buttonScrolledTo.bottom).toBeLessThanOrEqual(scroller.bottom + ROUNDING);
    if (!m.scrolls) {
      const [above, below] = [content.top - scroller.top, scroller.bottom - content.bottom];
      expect(Math.abs(above - below)).toBeLessThanOrEqual(1);
    }
  } else if (m.view === 'notice') {
    // The text keeps a readable width: beside the actions, or above them at full width.
    expect(m.text.width).toBeGreaterThanOrEqual(
      Math.min(NOTICE_TEXT_MIN_WIDTH, m.notice.width - 40),
    );
    // Scrolled to its end, the notice shows its buttons on the page.
    for (const button of m.buttonsAtEnd) {
      expect(button.bottom).toBeLessThanOrEqual(phone.height + ROUNDING);
    }
    expect(m.edgeContrast).toBeGreaterThanOrEqual(MIN_EDGE_CONTRAST);
  } else {
    const { bar, text, buttonsAtEnd } = m;
    expect(text.width).toBeGreaterThanOrEqual(Math.min(BAR_TEXT_MIN_WIDTH, bar.width - 40));
    // It leaves most of the page to the page, and scrolled to its end shows its button.
    expect(bar.height).toBeLessThanOrEqual(BAR_MAX_SHARE * (phone.height - BROWSER_TOP) + ROUNDING);
    for (const button of buttonsAtEnd) {
      expect(button.top).toBeGreaterThanOrEqual(bar.top - ROUNDING);
      expect(button.bottom).toBeLessThanOrEqual(bar.bottom + ROUNDING);
    }
  }
});
