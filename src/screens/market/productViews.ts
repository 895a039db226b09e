import { humanize } from '../../core/format';
import type { StatusTone } from '../../models/order';
import { englishT, type Translate } from '../../i18n/words';
import { matchesQuery, queryWords } from '../../core/textSearch';
import type { Product } from '../../models/catalog';

export { englishT, type Translate };

const grades = ['BRAND_NEW', 'LIKE_NEW', 'GOOD', 'FAIR', 'FOR_PARTS'] as const;
type Grade = (typeof grades)[number];
const isGrade = (condition: string): condition is Grade =>
  (grades as readonly string[]).includes(condition);

/** A condition grade in words: the known grades in the language, any other as the backend
 * names it ("AS_SEEN" reads "As seen"). */
export function gradeName(condition: string, t: Translate = englishT): string {
  return isGrade(condition) ? t(`market.grade.${condition}`) : humanize(condition);
}

/** What a condition grade promises; other values have no explanation. */
export function conditionExplanation(
  condition: string,
  t: Translate = englishT,
): string | undefined {
  return isGrade(condition) ? t(`market.grade.${condition}.promise`) : undefined;
}

/** "How buying works", step by step. */
export function buySteps(t: Translate = englishT): { title: string; text: string }[] {
  return (['reserve', 'verify', 'pay'] as const).map((step) => ({
    title: t(`market.step.${step}.title`),
    text: t(`market.step.${step}.text`),
  }));
}

export function isSoldOut(stock: number): boolean {
  return stock < 1;
}

/** The stock chip: sold out below 1, a warning from 1 to 3, fine above. */
export function stockChip(
  stock: number,
  t: Translate = englishT,
): { label: string; tone: StatusTone } {
  if (isSoldOut(stock)) return { label: t('market.stock.soldOut'), tone: 'danger' };
  return { label: t('market.stock.inStock', { count: stock }), tone: stock > 3 ? 'ok' : 'warn' };
}

/** The stepper's buttons for a quantity against the stock. */
export function stepperState(quantity: number, stock: number): { minus: boolean; plus: boolean } {
  const soldOut = isSoldOut(stock);
  return { minus: !soldOut && quantity > 1, plus: !soldOut && quantity < stock };
}

/** The quantity a fresh stock figure allows: never above the stock, never below 1. */
export function clampQuantity(quantity: number, stock: number): number {
  return Math.max(1, Math.min(quantity, Math.max(stock, 1)));
}

/** The photos a product shows: its list, else its primary image alone, else none. */
export function photosOf(product: { images: readonly string[]; primaryImage?: string }): string[] {
  if (product.images.length > 0) return [...product.images];
  return product.primaryImage ? [product.primaryImage] : [];
}

// Units that close a feature key, as they are written after a figure.
const specUnits: Readonly<Record<string, string>> = {
  w: 'W',
  kw: 'kW',
  wh: 'Wh',
  v: 'V',
  a: 'A',
  mah: 'mAh',
  hz: 'Hz',
  kg: 'kg',
  g: 'g',
  l: 'L',
  ml: 'mL',
  cm: 'cm',
  mm: 'mm',
  m: 'm',
  in: 'in',
  inch: 'in',
  mb: 'MB',
  gb: 'GB',
  tb: 'TB',
  rpm: 'rpm',
};

/** A feature key as words: "power w" reads "Power (W)", "screen size" reads "Screen
 * size"; a key already written with capitals keeps them. */
export function specLabel(key: string): string {
  const words = key
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return key;
  const last = words[words.length - 1] ?? '';
  const unit = words.length > 1 ? specUnits[last.toLowerCase()] : undefined;
  const head = unit === undefined ? words : words.slice(0, -1);
  const first = head[0] ?? '';
  const text = [first.charAt(0).toUpperCase() + first.slice(1), ...head.slice(1)].join(' ');
  return unit === undefined ? text : `${text} (${unit})`;
}

/** The products a search shows: those whose name, brand, category or description holds every
 * word typed, accents and case aside. */
export function visibleProducts(products: readonly Product[], text: string): readonly Product[] {
  const words = queryWords(text);
  if (words.length === 0) return products;
  return products.filter((product) =>
    matchesQuery(words, [product.name, product.brand, product.categoryName, product.description]),
  );
}
