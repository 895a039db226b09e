import type { LanguageState } from '../state/languageState';
import { en } from './en';
import { render } from './messages';

/** A translation function: `useT().t`, or `englishT` where no screen gives one. */
export type Translate = LanguageState['t'];

/** The language and its texts, as `useT` gives them; pure helpers take them as an argument. */
export type Words = Pick<LanguageState, 'language' | 't'>;

/** The English texts, for a helper called without a language (and for the tests). */
export const englishT: Translate = (key, ...params) => render('en', en[key], params[0]);

export const englishWords: Words = { language: 'en', t: englishT };
