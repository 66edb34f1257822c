import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { EXPO_CLI, offlineEnv, removeScratch, scratchCopy } from '../scripts/project';
import en from './locales/en.json';
import { languagesIn, readLocales, SHIPPED_LANGUAGES } from './languages';

// A folder of locale files of its own: English, the model, and "xx", which
// each case writes as it needs.
const ENGLISH = {
  texts: { tryAgain: 'Try again', retries: { soon: 'Soon.' }, foreignSite: 'From {host}.' },
  ios: { NSCameraUsageDescription: 'The camera, for photos.' },
};
const COMPLETE = {
  texts: { tryAgain: 'Réessayer', retries: { soon: 'Bientôt.' }, foreignSite: 'De {host}.' },
  ios: { NSCameraUsageDescription: 'La caméra, pour des photos.' },
};
const XX = 'config/locales/xx.json';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'portal-locales-'));
  writeFileSync(join(folder, 'en.json'), JSON.stringify(ENGLISH));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const write = (language: string, contents: unknown) =>
  writeFileSync(
    join(folder, `${language}.json`),
    typeof contents === 'string' ? contents : JSON.stringify(contents),
  );

test.each<[string, unknown, string[]]>([
  ['complete texts', COMPLETE, []],
  [
    'a missing text, a missing group and a missing usage text',
    { texts: { foreignSite: 'De {host}.' }, ios: {} },
    [`${XX} lacks texts.tryAgain, texts.retries.soon and ios.NSCameraUsageDescription`],
  ],
  [
    'an empty text, and one that is no text',
    { ...COMPLETE, texts: { ...COMPLETE.texts, tryAgain: ' ', retries: { soon: 3 } } },
    [`${XX} lacks texts.tryAgain and texts.retries.soon`],
  ],
  [
    'no usage texts at all',
    { texts: COMPLETE.texts },
    [`${XX} lacks ios.NSCameraUsageDescription`],
  ],
  [
    'the host left out',
    { ...COMPLETE, texts: { ...COMPLETE.texts, foreignSite: 'D’un autre site.' } },
    [`${XX} has texts.foreignSite without {host}, where the host goes`],
  ],
  [
    'texts the app does not have',
    {
      ...COMPLETE,
      texts: { ...COMPLETE.texts, retries: { soon: 'Bientôt.', later: 'Plus tard.' } },
    },
    [`${XX} has texts.retries.later, which the app does not have`],
  ],
  [
    'a group of texts written as one text',
    { ...COMPLETE, texts: { ...COMPLETE.texts, retries: 'Bientôt.' } },
    [`${XX} lacks texts.retries.soon`],
  ],
  [
    "English's texts throughout, a copy of its file",
    ENGLISH,
    [`${XX} has English's texts throughout: translate them`],
  ],
  [
    'a usage text left in English',
    { ...COMPLETE, ios: ENGLISH.ios },
    [`${XX} has ios.NSCameraUsageDescription in English`],
  ],
])('a build in English and a language with %s', (_, locale, problems) => {
  write('xx', locale);
  expect(readLocales(['en', 'xx'], folder).problems).toEqual(problems);
});

test('a build in one other language alone checks it against English all the same', () => {
  write('xx', { texts: COMPLETE.texts, ios: {} });
  const { locales, problems } = readLocales(['xx'], folder);
  expect(problems).toEqual([`${XX} lacks ios.NSCameraUsageDescription`]);
  // Only the build's own languages are built in.
  expect(Object.keys(locales)).toEqual(['xx']);
});

test('an empty English text stops an English build too', () => {
  write('en', { ...ENGLISH, texts: { ...ENGLISH.texts, tryAgain: '' } });
  expect(readLocales(['en'], folder).problems).toEqual([
    'config/locales/en.json lacks texts.tryAgain',
  ]);
});

test.each([
  ['the language', 'xx', ['en', 'xx'], '{ "texts": { "tryAgain": "x", } }'],
  [
    'English, which every build is checked against',
    'en',
    ['xx'],
    '{ "texts": { "tryAgain": "x", } }',
  ],
  // The parser quotes a short file whole, its line breaks too.
  ['a short file of two lines', 'xx', ['en', 'xx'], '{\n "texts": }\n'],
])(
  '%s in a file that is not JSON is named in one line, with the parse error',
  (_, broken, built, text) => {
    write('xx', COMPLETE);
    write(broken, text);
    const { problems } = readLocales(built, folder);
    expect(problems).toHaveLength(1);
    const [problem] = problems;
    expect(problem).toMatch(new RegExp(`^config/locales/${broken}\\.json is not JSON \\(.+\\)$`));
    expect(problem).not.toContain(folder);
    expect(problem).not.toContain('\n');
    // The whole of the parser's message, not its first line alone.
    expect(problem).toMatch(/is not valid JSON\)$|at position \d+.*\)$/);
  },
);

test('the languages are the folder’s files, English first', () => {
  write('zz', COMPLETE);
  write('ab', COMPLETE);
  writeFileSync(join(folder, 'README.md'), 'not a language');
  expect(languagesIn(folder)).toEqual(['en', 'ab', 'zz']);
});

test("every shipped language has each of English's texts and usage texts", () => {
  expect([...SHIPPED_LANGUAGES].sort()).toEqual(
    readdirSync(join(__dirname, 'locales'))
      .map((file) => file.replace(/\.json$/, ''))
      .sort(),
  );
  expect(readLocales(SHIPPED_LANGUAGES).problems).toEqual([]);
});

// A locale of its own from English's: each text marked as the language's.
const translated = (entry: unknown): unknown =>
  typeof entry === 'string'
    ? entry && `${entry} (qaa)`
    : Object.fromEntries(
        Object.entries(entry as object).map(([key, value]) => [key, translated(value)]),
      );

// A language added to a copy of the project: each command names what is
// wrong with its file in the one line, as the project names it, with no
// stack trace.
describe('a language file added with a fault', () => {
  let project: string;
  beforeAll(() => {
    project = scratchCopy('locale', { envFiles: false });
  });
  afterAll(() => removeScratch(project));

  const run = (args: string[]) =>
    spawnSync(process.execPath, args, {
      cwd: project,
      env: offlineEnv({ APP_LANGUAGES: 'qaa' }),
      encoding: 'utf8',
    });

  test.each([
    ['that is not JSON', '{ "texts": { } ', /^config\/locales\/qaa\.json is not JSON \(.+\)$/],
    [
      'that lacks a text',
      JSON.stringify(translated({ ...en, texts: { ...en.texts, dismiss: '' } })),
      /^config\/locales\/qaa\.json lacks texts\.dismiss$/,
    ],
  ])(
    '%s stops `expo config` and the native audit',
    (_, contents, line) => {
      writeFileSync(join(project, 'config/locales/qaa.json'), contents);
      for (const args of [[EXPO_CLI, 'config'], ['scripts/check_native/index.js']]) {
        const { status, stdout, stderr } = run(args);
        expect(status).toBe(1);
        const said = `${stdout}${stderr}`;
        expect(said).not.toMatch(/^\s+at /m);
        // The CLI puts its own heading before the config's line.
        expect(said.split('\n').filter((text) => line.test(text))).toHaveLength(1);
      }
      // The audit stops before it makes a copy of its own to generate the projects in.
      const audit = run(['scripts/check_native/index.js']);
      expect(`${audit.stdout}${audit.stderr}`.trim()).toMatch(line);
    },
    120_000,
  );
});
