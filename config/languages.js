// @ts-check
// The languages the app ships its own texts in (src/texts/), English first,
// and the iOS usage texts in each (config/locales/), which Expo's `locales`
// writes into that language's InfoPlist.strings.

const SHIPPED_LANGUAGES = ['en', 'de', 'fr', 'es'];

/** Expo's `locales`: each language's file, from the project folder. @param {string[]} languages */
const localeFiles = (languages) =>
  Object.fromEntries(languages.map((language) => [language, `./config/locales/${language}.json`]));

/**
 * The iOS usage texts in a language.
 * @param {string} language
 * @returns {Record<string, string>}
 */
const usageTexts = (language) => require(`./locales/${language}.json`).ios;

module.exports = { SHIPPED_LANGUAGES, localeFiles, usageTexts };
