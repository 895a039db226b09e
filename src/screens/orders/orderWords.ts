import { englishWords, type Words } from '../../i18n/words';
import * as localeFormat from '../../core/localeFormat';

// The order helpers take the language and its texts as an argument, English by default.
export { englishWords, type Words };

/** "Rs 1,200" / "रु १,२००". */
export const moneyIn = (words: Words, amount: number) => localeFormat.money(words.language, amount);

/** A quantity in the language's digits. */
export const quantityIn = (words: Words, value: number | undefined) =>
  localeFormat.quantity(words.language, value);
