/*
 * Turns a few plain arguments into catalog models by building backend-shaped JSON and passing it
 * through each model's own `fromJson`, so the records tests use come out of that same parsing.
 * Optional fields left out are sent as null or as a fixed default.
 */
import { Category, MaterialRate, Product } from '../../models/catalog';

/** Catalog records as the backend would send them, with only the fields a test cares about. */

export function category(
  id: string,
  name: string,
  extra: { parent?: string; type?: 'SCRAP' | 'SECOND_HAND' } = {},
): Category {
  return Category.fromJson({
    id,
    name,
    type: extra.type ?? 'SCRAP',
    parent_id: extra.parent ?? null,
  });
}

export function rate(
  id: string,
  name: string,
  price: number,
  categoryId?: string,
  unit = 'KG',
): MaterialRate {
  return MaterialRate.fromJson({
    id,
    material_name: name,
    buy_price: price,
    unit,
    category_id: categoryId ?? null,
  });
}

export function product(
  id: string,
  name: string,
  extra: {
    price?: number;
    stock?: number;
    brand?: string;
    condition?: string;
    image?: string;
    description?: string;
    category?: string;
  } = {},
): Product {
  // `??` replaces only null and undefined, so a stock or price of 0 goes through as given. The
  // category is sent as an object holding just a name.
  return Product.fromJson({
    id,
    name,
    selling_price: extra.price ?? 1200,
    available_stock: extra.stock ?? 2,
    brand: extra.brand ?? null,
    condition: extra.condition ?? null,
    primary_image: extra.image ?? null,
    description: extra.description ?? null,
    category: extra.category === undefined ? null : { name: extra.category },
  });
}

/** `n` rates spread over the roots of `categories` in turn, named "Material 1" … */
export function manyRates(n: number, categoryIds: readonly string[]): MaterialRate[] {
  // With n = 3 and ids a and b: r1 costs 10 in a, r2 11 in b, r3 12 in a.
  return Array.from({ length: n }, (_, i) =>
    rate(`r${i + 1}`, `Material ${i + 1}`, 10 + i, categoryIds[i % categoryIds.length]),
  );
}
