import { money, quantity } from '../../core/format';
import type { MaterialRate, Product } from '../../models/catalog';

const unitWords: Record<string, string> = { kg: 'kilogram', piece: 'piece' };

/** A unit as it is said: "KG" is a kilogram, anything else its own name in lower case. */
function unitWord(unit: string): string {
  const lower = unit.toLowerCase();
  return unitWords[lower] ?? lower;
}

/** A rate as a screen reader says it: "Copper wire, 780 rupees per kilogram". */
export function rateSentence(
  rate: Pick<MaterialRate, 'materialName' | 'buyPrice' | 'unit'>,
): string {
  return `${rate.materialName}, ${quantity(rate.buyPrice)} rupees per ${unitWord(rate.unit)}`;
}

/** A product as a screen reader says it: "Desk lamp, Acme, like new, Rs 1,200, 2 left". `details`
 * are the short facts shown under the name (brand, condition), said in between. */
export function productSentence(
  product: Pick<Product, 'name' | 'sellingPrice' | 'stock'>,
  details: readonly string[] = [],
): string {
  const stock = product.stock < 1 ? 'sold out' : `${product.stock} left`;
  return [product.name, ...details, money(product.sellingPrice), stock]
    .filter((part) => part !== '')
    .join(', ');
}
