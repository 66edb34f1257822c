import { SHIPPED_LANGUAGES } from '../config/languages';

// The tests' example of a language besides English: the first other one the
// checkout ships, whichever the team keeps (config/locales/).
const second = SHIPPED_LANGUAGES.find((language: string) => language !== 'en');
if (second === undefined) {
  throw new Error('the tests need a language besides English in config/locales/');
}
export const SECOND_LANGUAGE: string = second;
