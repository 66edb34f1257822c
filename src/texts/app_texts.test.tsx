import { render, screen } from '@testing-library/react-native';

import en from '../../config/locales/en.json';
import { phoneLanguages, resetDevice } from '../../test/device_double';
import type { FailureKind, NoticeKind } from '../loading/load_failure';
import { LoadFailureScreen } from '../ui/load_failure_view';
import { foreignSiteText, type Texts } from './texts';

jest.mock('../build_settings', () => ({
  ...jest.requireActual('../../test/build_settings_double'),
  LANGUAGES: ['de', 'en', 'fr'],
}));

afterEach(resetDevice);

const { SHIPPED_LANGUAGES, appTexts } = jest.requireActual('../../config/languages');
// English's texts are the app's, whole: the type checks them here, and each
// build checks every other language's against them.
const ENGLISH: Texts = en.texts;
const SHIPPED = appTexts(SHIPPED_LANGUAGES) as Record<string, Texts>;
const FAILURE_KINDS = Object.keys(ENGLISH.failure) as FailureKind[];
const NOTICE_KINDS = Object.keys(ENGLISH.notice) as NoticeKind[];

const renderOfflineScreen = () =>
  render(
    <LoadFailureScreen
      kind="offline"
      busy={false}
      retriesByItself={undefined}
      onTryAgain={() => {}}
    />,
  );

// Every text of a language, by where it is used.
const textsOf = (texts: Texts): [string, string][] => [
  ...FAILURE_KINDS.map((kind): [string, string] => [`screen ${kind}`, texts.failure[kind]]),
  ...NOTICE_KINDS.map((kind): [string, string] => [`notice ${kind}`, texts.notice[kind]]),
  ['insecure advice', texts.insecureAdvice],
  ['try again', texts.tryAgain],
  ['trying again', texts.tryingAgain],
  ['dismiss', texts.dismiss],
  ['retries soon', texts.retries.soon],
  ['retries online', texts.retries.online],
  ['another site', foreignSiteText(texts, 'shop.example.com')],
  ['back to the portal', texts.backToPortal],
];

test('English is the fallback, and every file in config/locales is a language shipped', () => {
  expect(SHIPPED_LANGUAGES[0]).toBe('en');
  expect([...SHIPPED_LANGUAGES].sort()).toEqual(['de', 'en', 'es', 'fr']);
});

const ENGLISH_BY_USE = new Map(textsOf(ENGLISH));
test.each(
  Object.entries(SHIPPED).flatMap(([language, texts]) =>
    textsOf(texts).map(([use, text]) => [language, use, text] as const),
  ),
)('%s: %s is written out, in its own language', (language, use, text) => {
  expect(text.trim()).not.toBe('');
  if (language !== 'en') expect(text).not.toBe(ENGLISH_BY_USE.get(use));
  if (use === 'another site') expect(text).toContain('shop.example.com');
});

// A notice over a usable page says what the screen of its kind says, after
// "That page did not open:" in its language.
const NAMED_KINDS = ['offline', 'unreachable', 'insecure'] as const;
// (English and French begin it in lower case there, German as it stands.)
const firstLower = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);
const says = (notice: string, sentence: string) =>
  notice.endsWith(sentence) || notice.endsWith(firstLower(sentence));
test.each(
  Object.entries(SHIPPED).flatMap(([language, texts]) =>
    NAMED_KINDS.map((kind) => [language, kind, texts] as const),
  ),
)('%s: the %s notice says what its screen says', (_, kind, texts) => {
  for (const other of NAMED_KINDS) {
    expect(says(texts.notice[kind], texts.failure[other])).toBe(other === kind);
  }
});

test.each([
  ['German first', ['de-CH', 'en-US'], 'Sie sind nicht mit dem Internet verbunden.'],
  [
    'French after a language not shipped',
    ['it-IT', 'fr-FR', 'de-DE'],
    'Vous n’êtes pas connecté à Internet.',
  ],
  [
    'only languages not shipped: the first of the app’s',
    ['ja-JP', 'es-ES'],
    'Sie sind nicht mit dem Internet verbunden.',
  ],
  ['English, shipped but listed after German', ['en-GB'], 'You are not connected to the internet.'],
])("the phone's languages pick the texts: %s", (_, phone, heading) => {
  phoneLanguages(phone);
  renderOfflineScreen();
  expect(screen.getByRole('header').props.children).toBe(heading);
});

test('the texts follow a change of the phone’s language while the app runs', () => {
  phoneLanguages(['en-US']);
  renderOfflineScreen();
  expect(screen.getByText('Try again')).toBeTruthy();
  phoneLanguages(['fr-FR']);
  expect(screen.getByRole('header').props.children).toBe('Vous n’êtes pas connecté à Internet.');
  expect(screen.getByText('Réessayer')).toBeTruthy();
});
