import { en, type EnglishCatalog, type MessageKey } from '../../i18n/en';
import { render, type ParamsOf } from '../../i18n/messages';
import type { LanguageState } from '../../state/languageState';
import * as localeFormat from '../../core/localeFormat';

/** The language and its texts, as `useT` gives them; the order helpers take them as an argument. */
export type Words = Pick<LanguageState, 'language' | 't'>;

function englishT<K extends MessageKey>(key: K, ...params: ParamsOf<EnglishCatalog[K]>): string {
  return render('en', en[key], params[0]);
}

/** The English texts, for a helper called without a language (and for the tests). */
export const englishWords: Words = { language: 'en', t: englishT };

/** "Rs 1,200" / "रु १,२००". */
export const moneyIn = (words: Words, amount: number) => localeFormat.money(words.language, amount);

/** A quantity in the language's digits. */
export const quantityIn = (words: Words, value: number | undefined) =>
  localeFormat.quantity(words.language, value);
