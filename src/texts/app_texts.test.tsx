import { render, screen } from '@testing-library/react-native';

import en from '../../config/locales/en.json';
import { phoneLanguages, resetDevice } from '../../test/device_double';
import { SECOND_LANGUAGE as SECOND } from '../../test/second_language';
import type { FailureKind, NoticeKind } from '../loading/load_failure';
import { LoadFailureScreen } from '../ui/load_failure_view';
import { foreignSiteText, type Texts } from './texts';

// The app built in the checkout's second language and English, the second preferred.
jest.mock('../build_settings', () => ({
  ...jest.requireActual('../../test/build_settings_double'),
  LANGUAGES: [jest.requireActual('../../test/second_language').SECOND_LANGUAGE, 'en'],
}));

afterEach(resetDevice);

const { SHIPPED_LANGUAGES, readLocales } = jest.requireActual('../../config/languages');
// English's texts are the app's, whole: the type checks them here, and each
// build checks every other language's against them.
const ENGLISH: Texts = en.texts;
const SHIPPED: Record<string, Texts> = Object.fromEntries(
  Object.entries(readLocales(SHIPPED_LANGUAGES).locales).map(([language, locale]) => [
    language,
    (locale as { texts: Texts }).texts,
  ]),
);
// ISO 639's first code kept for local use: no language file ships it.
const UNSHIPPED = 'qaa';
// A language the app is not built in: another the checkout ships, or one it does not.
const UNBUILT =
  SHIPPED_LANGUAGES.find((language: string) => ![SECOND, 'en'].includes(language)) ?? 'qab';
const offline = (language: string) => SHIPPED[language].failure.offline;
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
  ['download started', texts.androidDownload.started],
  ['download not permitted', texts.androidDownload.noPermission],
];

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
// (Some languages begin it in lower case there, others as it stands.)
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

// The app is built in the second language and English (see the mock above).
test.each([
  ['the second language first', [`${SECOND}-CH`, 'en-US'], SECOND],
  ['English after a language not shipped', [`${UNSHIPPED}-001`, 'en-GB', `${SECOND}-CH`], 'en'],
  ['only languages the app lacks: the first of the app’s', [UNSHIPPED, `${UNBUILT}-ES`], SECOND],
  ['English, built in but listed after the second', ['en-GB'], 'en'],
])("the phone's languages pick the texts: %s", (_, phone, language) => {
  phoneLanguages(phone);
  renderOfflineScreen();
  expect(screen.getByRole('header').props.children).toBe(offline(language));
});

test('the texts follow a change of the phone’s language while the app runs', () => {
  phoneLanguages(['en-US']);
  renderOfflineScreen();
  expect(screen.getByText(ENGLISH.tryAgain)).toBeTruthy();
  phoneLanguages([SECOND]);
  expect(screen.getByRole('header').props.children).toBe(offline(SECOND));
  expect(screen.getByText(SHIPPED[SECOND].tryAgain)).toBeTruthy();
});
