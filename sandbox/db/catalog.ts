/*
 * Creates the catalog tables and turns their rows into the JSON the app reads. Product reads start
 * from one shared SELECT that joins the category, and their rows go through a batch builder that
 * fetches photos and parses specifications. Rates are simpler: a page query yields rows that
 * already carry the category name. The functions take the database handle from the caller and keep
 * no state of their own. The tables have to exist before the other functions run, because
 * better-sqlite3 checks table names when a statement is prepared.
 */
import type Database from 'better-sqlite3';

import type { SandboxContext } from '../context';
import { countOf } from './paging';
import { allRows, pageText } from './rows';

/**
 * Can run at each start, since existing tables and indexes are left alone. For the same reason, a
 * column added to a CREATE TABLE here does not reach a database that already has that table.
 * Categories come first because the rates and products refer to them.
 */
export function migrateCatalog(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS categories (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      slug TEXT NOT NULL UNIQUE,
      type TEXT NOT NULL CHECK (type IN ('SCRAP', 'SECOND_HAND')),
      parent_id TEXT REFERENCES categories(id),
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS material_rates (
      id TEXT PRIMARY KEY,
      material_name TEXT NOT NULL,
      buy_price REAL NOT NULL CHECK (buy_price >= 0),
      unit TEXT NOT NULL CHECK (unit IN ('KG', 'PIECE')),
      category_id TEXT NOT NULL REFERENCES categories(id),
      active INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS products (
      id TEXT PRIMARY KEY,
      sku TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      selling_price REAL NOT NULL CHECK (selling_price >= 0),
      total_stock INTEGER NOT NULL,
      available_stock INTEGER NOT NULL CHECK (available_stock >= 0),
      brand TEXT,
      model TEXT,
      condition TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'ACTIVE',
      description TEXT,
      unit TEXT NOT NULL DEFAULT 'PIECE',
      category_id TEXT NOT NULL REFERENCES categories(id),
      specifications TEXT NOT NULL DEFAULT '{}',
      primary_image TEXT,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS product_images (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      product_id TEXT NOT NULL REFERENCES products(id),
      image_url TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS products_listed ON products (status, sort, name);
    CREATE INDEX IF NOT EXISTS products_by_sort ON products (sort, name);
    CREATE INDEX IF NOT EXISTS product_images_by_product ON product_images (product_id, sort, id);
  `);
}

export interface MaterialRateRow {
  id: string;
  material_name: string;
  buy_price: number;
  unit: string;
  category_id: string;
  /**
   * 1 when published, 0 when withdrawn; activeRatePage lists just the rows holding 1.
   */
  active: number;
}

export interface ProductRow {
  id: string;
  sku: string;
  name: string;
  selling_price: number;
  /**
   * Units left to sell plus units held. The stock setter in catalogEdits.ts keeps the difference:
   * with total 5 and available 4, setting the stock to 10 gives total 11 and available 10, so one
   * unit stays held.
   */
  total_stock: number;
  available_stock: number;
  brand: string | null;
  model: string | null;
  condition: string;
  status: string;
  description: string | null;
  unit: string;
  category_id: string;
  /**
   * JSON text as stored; productJsonFrom parses it when the reply is built.
   */
  specifications: string;
  primary_image: string | null;
}

export function findRate(db: Database.Database, id: string): MaterialRateRow | undefined {
  return db.prepare('SELECT * FROM material_rates WHERE id = ?').get(id) as
    MaterialRateRow | undefined;
}

export function findProduct(db: Database.Database, id: string): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined;
}

export interface ProductListRow extends ProductRow {
  category_name: string;
  category_slug: string;
}

/**
 * Ends after the join so that callers can append their own WHERE or ORDER BY. Those clauses rely
 * on the aliases p and c, and ProductListRow relies on the two category column names.
 */
export const PRODUCT_SELECT = `
  SELECT p.*, c.name AS category_name, c.slug AS category_slug
  FROM products p JOIN categories c ON c.id = p.category_id`;

/** A product with its category's name, whatever its listing status. */
export function productById(db: Database.Database, id: string): ProductListRow | undefined {
  return db.prepare(`${PRODUCT_SELECT} WHERE p.id = ?`).get(id) as ProductListRow | undefined;
}

/**
 * Goes through the batch builder with a list of one, so a single product and a listed one have the
 * same shape. The index 0 is there because one row in gives one object out.
 */
export function productJson(db: Database.Database, row: ProductListRow): Record<string, unknown> {
  return productsJson(db, [row])[0] as Record<string, unknown>;
}

/** Products as the app reads them, in the order given, their photos read in one query. */
export function productsJson(
  db: Database.Database,
  rows: readonly ProductListRow[],
): Record<string, unknown>[] {
  // With no products there are no photos to look for, so the query is skipped.
  if (rows.length === 0) return [];
  // The ids travel as one JSON array in a single bound parameter, so the SQL text is the same for
  // one product or fifty. Within a product, photos come by sort and then by id, which settles
  // equal sort values.
  const images = allRows<{ product_id: string; id: number; image_url: string }>(
    db,
    `SELECT product_id, id, image_url FROM product_images
     WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, sort, id`,
    JSON.stringify(rows.map((row) => row.id)),
  );
  // Groups the photos by product. Pushing in query order keeps each product's photos in their sort
  // order.
  const imagesOf = new Map<string, { id: string; image_url: string }[]>();
  for (const image of images) {
    const shown = { id: String(image.id), image_url: image.image_url };
    const list = imagesOf.get(image.product_id);
    if (list) list.push(shown);
    else imagesOf.set(image.product_id, [shown]);
  }
  // Mapping over the given rows keeps the caller's order; a product without photos gets an empty
  // list rather than a missing field.
  return rows.map((row) => productJsonFrom(row, imagesOf.get(row.id) ?? []));
}

function productJsonFrom(
  row: ProductListRow,
  images: { id: string; image_url: string }[],
): Record<string, unknown> {
  let specifications: unknown = {};
  // Text that is not valid JSON gives an empty object, so one bad row does not make a whole page
  // of products fail.
  try {
    specifications = JSON.parse(row.specifications);
  } catch {
    specifications = {};
  }
  return {
    id: row.id,
    sku: row.sku,
    name: row.name,
    selling_price: row.selling_price,
    total_stock: row.total_stock,
    available_stock: row.available_stock,
    brand: row.brand,
    model: row.model,
    condition: row.condition,
    status: row.status,
    description: row.description,
    unit: row.unit,
    category_id: row.category_id,
    category: { id: row.category_id, name: row.category_name, slug: row.category_slug },
    specifications,
    primary_image: row.primary_image,
    images,
  };
}

/** Tells every connected app the new state of products whose stock or listing changed, so a
 * product page follows a sale, a release or an office change as it happens. */
export function announceProducts(ctx: SandboxContext, productIds: Iterable<string>): void {
  // The set drops repeats: ids a, b, a lead to two broadcasts. Each product is read here, so call
  // this after the stock or listing change has been written, or the apps are told the old state.
  for (const id of new Set(productIds)) {
    const row = productById(ctx.db, id);
    // An id with no product is passed over silently. A product that is no longer ACTIVE is still
    // sent, because productById does not filter by status.
    if (row) ctx.hub.broadcast('product_update', productJson(ctx.db, row));
  }
}

export interface CategoryRow {
  id: string;
  name: string;
  slug: string;
  type: string;
  parent_id: string | null;
}

export function allCategories(db: Database.Database): CategoryRow[] {
  return db
    .prepare('SELECT id, name, slug, type, parent_id FROM categories ORDER BY sort, name')
    .all() as CategoryRow[];
}

export interface RateListRow {
  id: string;
  material_name: string;
  buy_price: number;
  unit: string;
  category_id: string;
  category_name: string;
}

/** A rate as the app reads it. */
export function rateJson(row: RateListRow): Record<string, unknown> {
  return {
    id: row.id,
    material_name: row.material_name,
    buy_price: row.buy_price,
    unit: row.unit,
    category_id: row.category_id,
    category: { id: row.category_id, name: row.category_name },
  };
}

/** A page of the published rates with their shelf's name, and the count of them all. */
export function activeRatePage(
  db: Database.Database,
  size: number,
  offset: number,
): { rows: RateListRow[]; total: number } {
  // Counts with the same active filter as the page query below, so the total covers all pages.
  // With size 20 and offset 40, the rows are the 41st to the 60th while the total stays the full
  // count.
  const total = countOf(db, 'SELECT COUNT(*) AS n FROM material_rates WHERE active = 1');
  const rows = db
    .prepare(
      `SELECT r.id, r.material_name, r.buy_price, r.unit, r.category_id, c.name AS category_name
       FROM material_rates r JOIN categories c ON c.id = r.category_id
       WHERE r.active = 1 ORDER BY r.sort, r.material_name LIMIT ? OFFSET ?`,
    )
    .all(size, offset) as RateListRow[];
  return { rows, total };
}

/** A page of the products of one listing status, in shelf order, with the count of them all, as
 * the JSON text of the reply. Each product's text is kept until the next write to the database,
 * as the orders' are. */
export function productPageText(
  db: Database.Database,
  status: string,
  size: number,
  offset: number,
): string {
  const total = countOf(db, 'SELECT COUNT(*) AS n FROM products WHERE status = ?', status);
  // Reads just the ids of the page, in order; full rows are loaded further down for the ids that
  // pageText asks for.
  const ids = allRows<{ id: string }>(
    db,
    'SELECT id FROM products WHERE status = ? ORDER BY sort, name LIMIT ? OFFSET ?',
    status,
    size,
    offset,
  ).map((row) => row.id);
  // The callback receives the ids whose text has to be built. Its IN query promises no order, so
  // each result is paired with its id instead of relying on position.
  return pageText(db, 'product json', ids, total, (missing) => {
    const rows = allRows<ProductListRow>(
      db,
      `${PRODUCT_SELECT} WHERE p.id IN (SELECT value FROM json_each(?))`,
      JSON.stringify(missing),
    );
    const built = productsJson(db, rows);
    // The index k is valid because productsJson returns one object per row in the same order.
    return rows.map((row, k) => ({ id: row.id, json: built[k] }));
  });
}

/** A product the marketplace shows: one that is listed. */
export function listedProduct(db: Database.Database, id: string): ProductListRow | undefined {
  // The status is part of the query, so an unlisted product and an unknown id both come back as
  // undefined.
  return db.prepare(`${PRODUCT_SELECT} WHERE p.id = ? AND p.status = 'ACTIVE'`).get(id) as
    ProductListRow | undefined;
}
