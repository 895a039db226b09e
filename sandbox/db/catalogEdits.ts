import type Database from 'better-sqlite3';

import { type MaterialRateRow, PRODUCT_SELECT, type ProductListRow } from './catalog';
import { countOf } from './paging';
import { allRows } from './rows';

/** The office's side of the catalog: the rate list with withdrawn rates too, and the changes the
 * office makes to rates and to the marketplace's products. */

export interface ShelfRow {
  id: string;
  name: string;
  type: string;
  parent_id: string | null;
}

export function findShelf(db: Database.Database, id: string): ShelfRow | undefined {
  return db.prepare('SELECT id, name, type, parent_id FROM categories WHERE id = ?').get(id) as
    ShelfRow | undefined;
}

export function shelvesInOrder(db: Database.Database): unknown[] {
  return db
    .prepare('SELECT id, name, slug, type, parent_id FROM categories ORDER BY sort, name')
    .all();
}

export interface OfficeRateRow extends MaterialRateRow {
  category_name: string;
}

export function officeRate(db: Database.Database, id: string): OfficeRateRow | undefined {
  return db
    .prepare(
      `SELECT r.*, c.name AS category_name FROM material_rates r
       JOIN categories c ON c.id = r.category_id WHERE r.id = ?`,
    )
    .get(id) as OfficeRateRow | undefined;
}

/** Every rate, published or withdrawn, in list order. */
export function allRates(db: Database.Database): OfficeRateRow[] {
  return db
    .prepare(
      `SELECT r.*, c.name AS category_name FROM material_rates r
       JOIN categories c ON c.id = r.category_id ORDER BY r.sort, r.material_name`,
    )
    .all() as OfficeRateRow[];
}

/** The place after the last in a list's order. */
export function nextSort(db: Database.Database, table: 'material_rates' | 'products'): number {
  return (
    db.prepare(`SELECT COALESCE(MAX(sort), -1) + 1 AS n FROM ${table}`).get() as { n: number }
  ).n;
}

export function insertRate(
  db: Database.Database,
  rate: { id: string; name: string; buyPrice: number; unit: string; categoryId: string },
): void {
  db.prepare(
    'INSERT INTO material_rates (id, material_name, buy_price, unit, category_id, sort) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    rate.id,
    rate.name,
    rate.buyPrice,
    rate.unit,
    rate.categoryId,
    nextSort(db, 'material_rates'),
  );
}

export function updateRate(
  db: Database.Database,
  rate: {
    id: string;
    name: string;
    buyPrice: number;
    unit: string;
    categoryId: string;
    active: number;
  },
): void {
  db.prepare(
    'UPDATE material_rates SET material_name = ?, buy_price = ?, unit = ?, category_id = ?, active = ? WHERE id = ?',
  ).run(rate.name, rate.buyPrice, rate.unit, rate.categoryId, rate.active, rate.id);
}

/** Products listed or not, in shelf order, from `offset` on and `size` of them (all when
 * `size` is undefined), and the count of them all. */
export function officeProducts(
  db: Database.Database,
  size: number | undefined,
  offset: number,
): { rows: ProductListRow[]; total: number } {
  const total = countOf(db, 'SELECT COUNT(*) AS n FROM products');
  const rows = allRows<ProductListRow>(
    db,
    `${PRODUCT_SELECT} ORDER BY p.sort, p.name LIMIT ? OFFSET ?`,
    size ?? -1,
    offset,
  );
  return { rows, total };
}

export interface NewProduct {
  id: string;
  sku: string;
  name: string;
  sellingPrice: number;
  stock: number;
  brand: string | null;
  model: string | null;
  condition: string;
  description: string | null;
  categoryId: string;
  /** JSON text. */
  specifications: string;
  sort: number;
  /** The photos, the first one shown on the card. */
  imageUrls: readonly string[];
}

/** A new listed product with its photos. */
export function insertProduct(db: Database.Database, product: NewProduct): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO products (id, sku, name, selling_price, total_stock, available_stock, brand, model, condition,
        status, description, unit, category_id, specifications, primary_image, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'ACTIVE', ?, 'PIECE', ?, ?, ?, ?)`,
    ).run(
      product.id,
      product.sku,
      product.name,
      product.sellingPrice,
      product.stock,
      product.stock,
      product.brand,
      product.model,
      product.condition,
      product.description,
      product.categoryId,
      product.specifications,
      product.imageUrls[0] ?? null,
      product.sort,
    );
    const insertImage = db.prepare(
      'INSERT INTO product_images (product_id, image_url, sort) VALUES (?, ?, ?)',
    );
    product.imageUrls.forEach((url, position) => insertImage.run(product.id, url, position));
  })();
}

/** Sets what is left to sell; units held by open orders stay held. */
export function setProductStock(db: Database.Database, productId: string, stock: number): void {
  db.prepare(
    'UPDATE products SET total_stock = total_stock - available_stock + ?, available_stock = ? WHERE id = ?',
  ).run(stock, stock, productId);
}

export function updateListing(
  db: Database.Database,
  product: {
    id: string;
    name: string;
    sellingPrice: number;
    condition: string;
    status: string;
    description: string | null;
  },
): void {
  db.prepare(
    'UPDATE products SET name = ?, selling_price = ?, condition = ?, status = ?, description = ? WHERE id = ?',
  ).run(
    product.name,
    product.sellingPrice,
    product.condition,
    product.status,
    product.description,
    product.id,
  );
}

/** A photo after a product's others; the first photo of a product without one is its card's. */
export function addProductPhoto(db: Database.Database, productId: string, url: string): void {
  db.transaction(() => {
    const { n } = db
      .prepare('SELECT COALESCE(MAX(sort), -1) + 1 AS n FROM product_images WHERE product_id = ?')
      .get(productId) as { n: number };
    db.prepare('INSERT INTO product_images (product_id, image_url, sort) VALUES (?, ?, ?)').run(
      productId,
      url,
      n,
    );
    db.prepare('UPDATE products SET primary_image = COALESCE(primary_image, ?) WHERE id = ?').run(
      url,
      productId,
    );
  })();
}
