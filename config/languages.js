// @ts-check
// The languages the app ships: one file each in config/locales/, named by
// its code, with the app's own texts ("texts", which the app is built with)
// and the iOS usage texts ("ios", which Expo's `locales` writes into that
// language's InfoPlist.strings). English is the fallback and the model: every
// other language has each of its texts.
const { readdirSync } = require('node:fs');
const { join } = require('node:path');

const { ConfigError } = require('expo/config');

const LOCALES = join(__dirname, 'locales');
const FALLBACK = 'en';
// Where the app writes the host of another site's page.
const HOST = '{host}';

/** Every shipped language, English first. */
const SHIPPED_LANGUAGES = [
  FALLBACK,
  ...readdirSync(LOCALES)
    .filter((file) => file.endsWith('.json'))
    .map((file) => file.slice(0, -'.json'.length))
    .filter((language) => language !== FALLBACK)
    .sort(),
];

/** @param {string} language @returns {{ texts: Record<string, unknown>, ios: Record<string, string> }} */
const localeOf = (language) => require(join(LOCALES, `${language}.json`));

/**
 * Where a language's texts differ in shape from English's: each text a
 * string that is not empty, and no other.
 * @param {unknown} model @param {unknown} texts @param {string} path
 * @returns {string[]}
 */
function textsProblems(model, texts, path) {
  if (typeof model === 'string') {
    if (typeof texts !== 'string' || !texts.trim()) return [`${path} is not a text`];
    return path.endsWith('.foreignSite') && !texts.includes(HOST) ? [`${path} lacks ${HOST}`] : [];
  }
  if (typeof texts !== 'object' || texts === null) return [`${path} is missing`];
  const modelEntries = /** @type {Record<string, unknown>} */ (model);
  const entries = /** @type {Record<string, unknown>} */ (texts);
  return [
    ...Object.keys(modelEntries).flatMap((key) =>
      textsProblems(modelEntries[key], entries[key], `${path}.${key}`),
    ),
    ...Object.keys(entries)
      .filter((key) => !(key in modelEntries))
      .map((key) => `${path}.${key} is not one of the app's texts`),
  ];
}

/**
 * The app's own texts in each of these languages, as the app is built with
 * them; a language that lacks one stops the build, naming it.
 * @param {string[]} languages
 * @returns {Record<string, Record<string, unknown>>}
 */
function appTexts(languages) {
  const model = localeOf(FALLBACK).texts;
  const problems = languages.flatMap((language) =>
    textsProblems(model, localeOf(language).texts, `config/locales/${language}.json: texts`),
  );
  if (problems.length) throw new ConfigError(problems.join('; '), 'INVALID_CONFIG');
  return Object.fromEntries(languages.map((language) => [language, localeOf(language).texts]));
}

/**
 * Expo's `locales`: each language's iOS usage texts.
 * @param {string[]} languages
 */
const expoLocales = (languages) =>
  Object.fromEntries(languages.map((language) => [language, { ios: localeOf(language).ios }]));

/**
 * The iOS usage texts in a language.
 * @param {string} language
 * @returns {Record<string, string>}
 */
const usageTexts = (language) => localeOf(language).ios;

module.exports = { SHIPPED_LANGUAGES, appTexts, expoLocales, textsProblems, usageTexts };
