import { appTexts, expoLocales, SHIPPED_LANGUAGES, textsProblems } from './languages';

// A language's texts against English's shape, as each build checks them.
const MODEL = { tryAgain: 'Try again', retries: { soon: 'Soon.' }, foreignSite: 'From {host}.' };
const AT = 'config/locales/xx.json: texts';

test.each<[string, unknown, string[]]>([
  [
    'complete texts',
    { tryAgain: 'Réessayer', retries: { soon: 'Bientôt.' }, foreignSite: 'De {host}.' },
    [],
  ],
  [
    'a missing text and a missing group',
    { foreignSite: 'De {host}.' },
    [`${AT}.tryAgain is not a text`, `${AT}.retries is missing`],
  ],
  [
    'an empty text, and one that is no text',
    { tryAgain: ' ', retries: { soon: 3 }, foreignSite: 'De {host}.' },
    [`${AT}.tryAgain is not a text`, `${AT}.retries.soon is not a text`],
  ],
  [
    'the host left out',
    { tryAgain: 'Réessayer', retries: { soon: 'Bientôt.' }, foreignSite: 'D’un autre site.' },
    [`${AT}.foreignSite lacks {host}`],
  ],
  [
    'a text the app does not have',
    {
      tryAgain: 'Réessayer',
      retries: { soon: 'Bientôt.', later: 'Plus tard.' },
      foreignSite: 'De {host}.',
    },
    [`${AT}.retries.later is not one of the app's texts`],
  ],
])('%s', (_, texts, problems) => {
  expect(textsProblems(MODEL, texts, AT)).toEqual(problems);
});

test("each shipped language has every one of English's texts, and iOS usage texts", () => {
  expect(Object.keys(appTexts(SHIPPED_LANGUAGES))).toEqual(SHIPPED_LANGUAGES);
  for (const { ios } of Object.values(expoLocales(SHIPPED_LANGUAGES)) as { ios: object }[]) {
    expect(Object.keys(ios)).toHaveLength(4);
  }
});
