import { money, quantity } from '../../core/localeFormat';
import { englishWords, type Words } from '../../i18n/words';
import type { MaterialRate, Product } from '../../models/catalog';

/** The words a sentence is said in: the current language and its `t` (from `useT`). */
export type SpokenWords = Words;

const english: SpokenWords = englishWords;

const unitKeys: Record<string, 'widgets.spokenPrices.unit.kg' | 'widgets.spokenPrices.unit.piece'> =
  {
    kg: 'widgets.spokenPrices.unit.kg',
    piece: 'widgets.spokenPrices.unit.piece',
  };

/** A unit as it is said: "KG" is a kilogram, anything else its own name in lower case. */
function unitWord(unit: string, words: SpokenWords): string {
  const lower = unit.toLowerCase();
  const key = unitKeys[lower];
  return key === undefined ? lower : words.t(key);
}

/** A rate as a screen reader says it: "Copper wire, 780 rupees per kilogram". */
export function rateSentence(
  rate: Pick<MaterialRate, 'materialName' | 'buyPrice' | 'unit'>,
  words: SpokenWords = english,
): string {
  return words.t('widgets.spokenPrices.rate', {
    name: rate.materialName,
    price: quantity(words.language, rate.buyPrice),
    unit: unitWord(rate.unit, words),
  });
}

/** A product as a screen reader says it: "Desk lamp, Acme, like new, Rs 1,200, 2 left". `details`
 * are the short facts shown under the name (brand, condition), said in between. */
export function productSentence(
  product: Pick<Product, 'name' | 'sellingPrice' | 'stock'>,
  details: readonly string[] = [],
  words: SpokenWords = english,
): string {
  const stock =
    product.stock < 1
      ? words.t('widgets.spokenPrices.soldOut')
      : words.t('widgets.spokenPrices.left', { count: product.stock });
  return [product.name, ...details, money(words.language, product.sellingPrice), stock]
    .filter((part) => part !== '')
    .join(', ');
}
