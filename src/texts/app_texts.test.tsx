import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';

import { phoneLanguages, resetDevice } from '../../test/device_double';
import { SHIPPED_TEXTS, type Texts } from './app_texts';
import type { FailureKind, NoticeKind } from '../loading/load_failure';
import { LoadFailureScreen } from '../ui/load_failure_view';

jest.mock('../build_settings', () => ({
  ...jest.requireActual('../../test/build_settings_double'),
  LANGUAGES: ['de', 'en', 'fr'],
}));

afterEach(resetDevice);

const { SHIPPED_LANGUAGES } = jest.requireActual('../../config/languages');
// The kinds as English has them: the type makes every language have the same.
const FAILURE_KINDS = Object.keys(SHIPPED_TEXTS.en.failure) as FailureKind[];
const NOTICE_KINDS = Object.keys(SHIPPED_TEXTS.en.notice) as NoticeKind[];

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
  ['another site', texts.foreignSite('shop.example.com')],
  ['back to the portal', texts.backToPortal],
];

test('the app, its build settings and its iOS usage texts ship the same languages', () => {
  const localeFiles = readdirSync(join(__dirname, '../../config/locales')).map((file) =>
    file.replace('.json', ''),
  );
  expect(Object.keys(SHIPPED_TEXTS)).toEqual(SHIPPED_LANGUAGES);
  expect(localeFiles.sort()).toEqual([...SHIPPED_LANGUAGES].sort());
});

const ENGLISH = new Map(textsOf(SHIPPED_TEXTS.en));
test.each(
  Object.entries(SHIPPED_TEXTS).flatMap(([language, texts]) =>
    textsOf(texts).map(([use, text]) => [language, use, text] as const),
  ),
)('%s: %s is written out, in its own language', (language, use, text) => {
  expect(text.trim()).not.toBe('');
  if (language !== 'en') expect(text).not.toBe(ENGLISH.get(use));
  if (use === 'another site') expect(text).toContain('shop.example.com');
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
