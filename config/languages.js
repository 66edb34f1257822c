// @ts-check
// The languages the app ships: one file each in config/locales/, named by
// its code, with the app's own texts ("texts", which the app is built with)
// and the iOS usage texts ("ios", which Expo's `locales` writes into that
// language's InfoPlist.strings). English is the fallback and the model: every
// other language has each of its texts.
const { readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const { listed } = require('./words');

const LOCALES = join(__dirname, 'locales');
const FALLBACK = 'en';
// Where the app writes the host of another site's page.
const HOST = '{host}';

/**
 * @typedef {{ texts: Record<string, unknown>, ios: Record<string, string> }} Locale
 * @typedef {{ locales: Record<string, Locale>, problems: string[] }} LocalesRead
 */

/**
 * The languages of a folder of locale files, English first.
 * @param {string} dir
 */
function languagesIn(dir) {
  return [
    FALLBACK,
    ...readdirSync(dir)
      .filter((file) => file.endsWith('.json'))
      .map((file) => file.slice(0, -'.json'.length))
      .filter((language) => language !== FALLBACK)
      .sort(),
  ];
}

/** Every shipped language, English first. */
const SHIPPED_LANGUAGES = languagesIn(LOCALES);

/** The file a language's texts are in, as the project names it. @param {string} language */
const fileOf = (language) => `config/locales/${language}.json`;

/**
 * A language's locale file, or the one line that says why it cannot be read.
 * @param {string} language @param {string} dir
 * @returns {{ locale: Locale } | { problem: string }}
 */
function readLocale(language, dir) {
  try {
    return { locale: JSON.parse(readFileSync(join(dir, `${language}.json`), 'utf8')) };
  } catch (error) {
    const { message } = /** @type {Error} */ (error);
    // The parser may quote a short file whole, with its line breaks.
    const oneLine = message.replace(/\s*\n\s*/g, ' ').trim();
    return { problem: `${fileOf(language)} is not JSON (${oneLine})` };
  }
}

const isObject = (/** @type {unknown} */ value) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Where a locale differs in shape from the model: the texts it lacks (missing,
 * empty or no text at all), the entries the model does not have, and a
 * foreignSite without the place of the host.
 * @param {unknown} model @param {unknown} entry @param {string} path
 * @param {{ lacks: string[], extra: string[], noHost: string[] }} found
 */
function compare(model, entry, path, found) {
  if (typeof model === 'string') {
    if (typeof entry !== 'string' || !entry.trim()) found.lacks.push(path);
    else if (path.endsWith('.foreignSite') && !entry.includes(HOST)) found.noHost.push(path);
    return;
  }
  const modelEntries = /** @type {Record<string, unknown>} */ (model);
  const entries = /** @type {Record<string, unknown>} */ (isObject(entry) ? entry : {});
  for (const key of Object.keys(modelEntries)) {
    compare(modelEntries[key], entries[key], path ? `${path}.${key}` : key, found);
  }
  for (const key of Object.keys(entries).filter((key) => !(key in modelEntries))) {
    found.extra.push(path ? `${path}.${key}` : key);
  }
}

/**
 * Every text of a locale, by its path.
 * @param {unknown} entry @param {string} [path]
 * @returns {[string, string][]}
 */
function textsOf(entry, path = '') {
  if (typeof entry === 'string') return [[path, entry]];
  if (!isObject(entry)) return [];
  return Object.entries(/** @type {Record<string, unknown>} */ (entry)).flatMap(([key, value]) =>
    textsOf(value, path ? `${path}.${key}` : key),
  );
}

/**
 * A language left in English: a copy of English's file, or iOS usage texts
 * that are English's, which the phone would show in the other language's place.
 * @param {string} file @param {unknown} model @param {unknown} locale
 * @returns {string[]}
 */
function untranslated(file, model, locale) {
  const english = new Map(textsOf(model));
  const texts = textsOf(locale);
  const inEnglish = texts.filter(([path, text]) => english.get(path) === text);
  if (texts.length && inEnglish.length === english.size) {
    return [`${file} has English's texts throughout: translate them`];
  }
  const usageTexts = inEnglish.map(([path]) => path).filter((path) => path.startsWith('ios.'));
  return usageTexts.length ? [`${file} has ${listed(usageTexts)} in English`] : [];
}

/**
 * What is wrong with a language's locale against the model (English's), in
 * plain words, each naming its file and every text by its path.
 * @param {string} language @param {unknown} model @param {unknown} locale
 * @returns {string[]}
 */
function localeProblems(language, model, locale) {
  const found = { lacks: [], extra: [], noHost: [] };
  compare(model, locale, '', found);
  const file = fileOf(language);
  return [
    ...(language === FALLBACK ? [] : untranslated(file, model, locale)),
    ...(found.lacks.length ? [`${file} lacks ${listed(found.lacks)}`] : []),
    ...found.noHost.map((path) => `${file} has ${path} without ${HOST}, where the host goes`),
    ...(found.extra.length
      ? [`${file} has ${listed(found.extra)}, which the app does not have`]
      : []),
  ];
}

/**
 * The locales of the languages a build is made with, each checked against
 * English's: what is wrong is named, every text of every language.
 * @param {string[]} languages
 * @param {string} [dir] the folder of locale files
 * @returns {LocalesRead}
 */
function readLocales(languages, dir = LOCALES) {
  const read = Object.fromEntries(
    [...new Set([FALLBACK, ...languages])].map((language) => [language, readLocale(language, dir)]),
  );
  const unreadable = Object.values(read).flatMap((entry) =>
    'problem' in entry ? [entry.problem] : [],
  );
  if (unreadable.length) return { locales: {}, problems: unreadable };
  const locale = (/** @type {string} */ language) =>
    /** @type {{ locale: Locale }} */ (read[language]).locale;
  const model = locale(FALLBACK);
  return {
    locales: Object.fromEntries(languages.map((language) => [language, locale(language)])),
    problems: languages.flatMap((language) => localeProblems(language, model, locale(language))),
  };
}

module.exports = { SHIPPED_LANGUAGES, languagesIn, readLocales };
