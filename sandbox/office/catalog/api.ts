/*
 * Serves the office's routes for scrap rates, second-hand products and the categories both belong
 * to. A request passes through the small readers at the top, which turn untyped body fields into
 * checked values or throw, and then goes to the database functions. Writing routes read the row
 * back before replying, so the answer shows what was stored. Product changes are also announced,
 * and that has to follow the write, while rate changes are not announced here.
 */
import type { FastifyInstance } from 'fastify';

import { announceProducts } from '../../db/catalog';
import { productById, productJson, productsJson, rateJson } from '../../db/catalog';
import { readPaging } from '../../db/paging';
import {
  addProductPhoto,
  allRates,
  findShelf,
  insertProduct,
  insertRate,
  nextSort,
  officeProducts,
  type OfficeRateRow,
  officeRate,
  setProductStock,
  type ShelfRow,
  shelvesInOrder,
  updateListing,
  updateRate,
} from '../../db/catalogEdits';
import { bodyObject, httpError, optionalText, requiredText, validationError } from '../../errors';
import { isRecord } from '../../guards';
import { newId } from '../../ids';
import { readAmount, roundMoney } from '../../money';
import { type PhotoMotif, productPhoto } from '../../seedImages';
import { OFFICE_PAGE_SIZE, type OfficeAreaOptions } from '../lists';

/**
 * Written in capitals because `oneOf` raises the input before looking it up; an entry in lower
 * case could never match.
 */
const UNITS = new Set(['KG', 'PIECE']);
const CONDITIONS = new Set(['BRAND_NEW', 'LIKE_NEW', 'GOOD', 'FAIR', 'FOR_PARTS']);
const LISTING = new Set(['ACTIVE', 'INACTIVE']);
/**
 * Both limits are inclusive, so a price of exactly this amount is accepted.
 */
const MAX_PRICE = 10_000_000;
const MAX_STOCK = 10_000;
const MAX_PHOTOS = 8;

// The drawn pictures of a new listing follow its shelf.
const MOTIFS: Record<string, PhotoMotif> = {
  cat_sh_phones: 'phone',
  cat_sh_computers: 'laptop',
  cat_sh_home: 'cooker',
  cat_sh_furniture: 'chair',
};
/**
 * What a request may name as its motif. This is wider than the shelf table above: tablet, monitor
 * and keyboard are reached only by asking for them.
 */
const ALL_MOTIFS: PhotoMotif[] = [
  'phone',
  'tablet',
  'laptop',
  'monitor',
  'keyboard',
  'cooker',
  'table',
  'chair',
];

/**
 * Adds the active flag to the shared rate JSON, turning the stored 1 or 0 into a boolean.
 */
function officeRateJson(row: OfficeRateRow): Record<string, unknown> {
  return { ...rateJson(row), active: row.active === 1 };
}

/**
 * Reads a price that must be present; 0 is allowed. The range is tested before rounding, so a tiny
 * negative amount is refused instead of being rounded to zero.
 */
function price(value: unknown, key: string, label: string): number {
  const amount = readAmount(value);
  if (amount === undefined || amount < 0 || amount > MAX_PRICE) {
    throw validationError(`${label} must be a number from 0 to ${MAX_PRICE}.`, ['body', key]);
  }
  return roundMoney(amount);
}

/**
 * Refuses fractions rather than rounding them: with a maximum of 8, both 0 and 8 pass, while 2.5
 * and 9 do not.
 */
function wholeNumber(value: unknown, key: string, label: string, max: number): number {
  const n = readAmount(value);
  if (n === undefined || !Number.isInteger(n) || n < 0 || n > max) {
    throw validationError(`${label} must be a whole number from 0 to ${max}.`, ['body', key]);
  }
  return n;
}

/**
 * Ignores case and outer spaces and returns the stored spelling, so ' good ' becomes 'GOOD'.
 * Anything that is not text turns into an empty string, which none of the sets contain.
 */
function oneOf(value: unknown, allowed: Set<string>, key: string, label: string): string {
  const text = typeof value === 'string' ? value.trim().toUpperCase() : '';
  if (!allowed.has(text)) {
    throw validationError(`${label} must be one of ${[...allowed].join(', ')}.`, ['body', key]);
  }
  return text;
}

/**
 * Tells a field that was filled in from one left empty, as a form sends it. 0 and false count as
 * given, so a stock of 0 is not mistaken for a missing one.
 */
function given(body: Record<string, unknown>, key: string): boolean {
  return body[key] !== undefined && body[key] !== null && body[key] !== '';
}

/**
 * Checks the product details and returns them as JSON text ready to store; when they are missing
 * the result is an empty object, not null.
 */
function readSpecs(value: unknown): string {
  if (value === undefined || value === null) return '{}';
  if (!isRecord(value) || Object.keys(value).length > 30) {
    throw validationError('"specifications" is an object of at most 30 names and values.', [
      'body',
      'specifications',
    ]);
  }
  // Nested objects, lists and null are refused, so each stored detail is a single value. Length is
  // measured on the value as text, which covers numbers too.
  for (const [name, v] of Object.entries(value)) {
    const plain = typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';
    if (!plain || name.length > 60 || String(v).length > 200) {
      throw validationError('Each product detail is a short name with a text, number or yes/no.', [
        'body',
        'specifications',
        name,
      ]);
    }
  }
  return JSON.stringify(value);
}

/** The rate list and the marketplace as the office keeps them: publishing rates, listing goods and
 * setting what is in stock. Every change is what the app reads on its next load. */
export async function officeCatalogApi(
  app: FastifyInstance,
  { ctx }: OfficeAreaOptions,
): Promise<void> {
  const { db } = ctx;
  const hooks = { productChanged: (productId: string) => announceProducts(ctx, [productId]) };

  // Finds the category named in a body and insists on its type, so a rate cannot land on a
  // second-hand shelf or a product on a scrap one. An unknown id and a wrong type give the same
  // message.
  const category = (id: unknown, type: 'SCRAP' | 'SECOND_HAND', key: string): ShelfRow => {
    const row = typeof id === 'string' ? findShelf(db, id) : undefined;
    if (!row || row.type !== type) {
      throw validationError(
        type === 'SCRAP'
          ? 'Choose a scrap category for the rate.'
          : 'Choose a second-hand category for the product.',
        ['body', key],
      );
    }
    return row;
  };

  // Loads a rate or ends the request with 404. It serves both to check the id in the path and to
  // read the row back after a write.
  const rate = (id: string): OfficeRateRow => {
    const row = officeRate(db, id);
    if (!row) throw httpError(404, 'Rate not found.');
    return row;
  };

  const product = (id: string) => {
    const row = productById(db, id);
    if (!row) throw httpError(404, 'Product not found.');
    return row;
  };

  app.get('/categories', async () => {
    const items = shelvesInOrder(db);
    return { items, total: items.length };
  });

  app.get('/rates', async () => {
    const rows = allRates(db);
    return { items: rows.map(officeRateJson), total: rows.length };
  });

  app.post('/rates', async (request, reply) => {
    const body = bodyObject(request.body);
    const name = requiredText(body, 'material_name', 'The material name');
    if (name.length > 80)
      throw validationError('The material name must be at most 80 characters.', [
        'body',
        'material_name',
      ]);
    const buyPrice = price(body.buy_price, 'buy_price', 'The buy price');
    // `??` replaces only a missing or null unit with KG; an empty string still reaches `oneOf` and
    // is refused.
    const unit = oneOf(body.unit ?? 'KG', UNITS, 'unit', 'The unit');
    const shelf = category(body.category_id, 'SCRAP', 'category_id');
    const id = newId('rate');
    // Everything has been checked by now, so a refused request leaves no row.
    insertRate(db, { id, name, buyPrice, unit, categoryId: shelf.id });
    return reply.code(201).send(officeRateJson(rate(id)));
  });

  // A new price applies to requests made from now on; lines already requested keep theirs.
  app.post<{ Params: { id: string } }>('/rates/:id', async (request) => {
    const existing = rate(request.params.id);
    const body = bodyObject(request.body);
    const name = optionalText(body, 'material_name', 'The material name', 80);
    // Fields left out or empty keep their stored value, which lets the console send just what
    // changed.
    const buyPrice = given(body, 'buy_price')
      ? price(body.buy_price, 'buy_price', 'The buy price')
      : existing.buy_price;
    const unit = given(body, 'unit') ? oneOf(body.unit, UNITS, 'unit', 'The unit') : existing.unit;
    const shelf = given(body, 'category_id')
      ? category(body.category_id, 'SCRAP', 'category_id').id
      : existing.category_id;
    let active = existing.active;
    // Unlike the fields above, this is not tested with `given`: null or an empty string is refused
    // instead of keeping the old value. Anything but a real boolean fails, so the text 'false'
    // cannot switch a rate on.
    if (body.active !== undefined) {
      if (typeof body.active !== 'boolean')
        throw validationError('"active" must be true or false.', ['body', 'active']);
      active = body.active ? 1 : 0;
    }
    // The update takes a full set of values, so those not sent are passed on from the row read at
    // the start.
    updateRate(db, {
      id: existing.id,
      name: name ?? existing.material_name,
      buyPrice,
      unit,
      categoryId: shelf,
      active,
    });
    return officeRateJson(rate(existing.id));
  });

  // A page at a time when the query names one (as the console's page asks), else every product,
  // as scripts and journeys read the list.
  app.get('/products', async (request) => {
    const query = isRecord(request.query) ? request.query : {};
    // Naming either one is enough to get pages, so `?size=10` alone is paged as well. The full
    // list is returned without `page` and `size` in the reply.
    if (query.page === undefined && query.size === undefined) {
      const { rows, total } = officeProducts(db, undefined, 0);
      return { items: productsJson(db, rows), total };
    }
    const { page, size, offset } = readPaging(request.query, OFFICE_PAGE_SIZE);
    const { rows, total } = officeProducts(db, size, offset);
    return { items: productsJson(db, rows), total, page, size };
  });

  app.post('/products', async (request, reply) => {
    const body = bodyObject(request.body);
    const name = requiredText(body, 'name', 'The product name');
    if (name.length > 120)
      throw validationError('The product name must be at most 120 characters.', ['body', 'name']);
    const sellingPrice = price(body.selling_price, 'selling_price', 'The price');
    const shelf = category(body.category_id, 'SECOND_HAND', 'category_id');
    const condition = oneOf(body.condition ?? 'GOOD', CONDITIONS, 'condition', 'The condition');
    // A listing made without a stock figure is taken as one piece, while an explicit 0 is kept.
    const stock = given(body, 'stock')
      ? wholeNumber(body.stock, 'stock', 'The stock', MAX_STOCK)
      : 1;
    const photos = given(body, 'photos')
      ? wholeNumber(body.photos, 'photos', 'The number of photos', MAX_PHOTOS)
      : 1;
    // The requested motif wins, then the one for the shelf, then 'table'. 'Phone' is raised to
    // 'PHONE' by `oneOf` and lowered again to 'phone', the spelling that `PhotoMotif` uses.
    const motif = given(body, 'motif')
      ? (oneOf(
          body.motif,
          new Set(ALL_MOTIFS.map((m) => m.toUpperCase())),
          'motif',
          'The motif',
        ).toLowerCase() as PhotoMotif)
      : (MOTIFS[shelf.id] ?? 'table');
    const description = optionalText(body, 'description', 'The description', 2000) ?? null;
    const brand = optionalText(body, 'brand', 'The brand', 60) ?? null;
    const model = optionalText(body, 'model', 'The model', 60) ?? null;
    const specifications = readSpecs(body.specifications);
    const id = newId('prd');
    // Used three times below: for the place in the list, inside the SKU and to vary the drawn
    // pictures.
    const sort = nextSort(db, 'products');
    // Drawn before the transaction, as in the seed: a rollback would leave their files behind.
    const urls = Array.from(
      { length: photos },
      (_, shot) => ctx.files.saveGenerated(productPhoto(motif, sort * 7 + shot), 'image/png').url,
    );
    // The SKU joins the padded sort number to the end of the id: sort 12 with an id ending in a1b2
    // gives ZM-OF-0012-A1B2.
    insertProduct(db, {
      id,
      sku: `ZM-OF-${String(sort).padStart(4, '0')}-${id.slice(-4).toUpperCase()}`,
      name,
      sellingPrice,
      stock,
      brand,
      model,
      condition,
      description,
      categoryId: shelf.id,
      specifications,
      sort,
      imageUrls: urls,
    });
    hooks.productChanged(id);
    return reply.code(201).send(productJson(db, product(id)));
  });

  app.post<{ Params: { id: string } }>('/products/:id', async (request) => {
    const existing = product(request.params.id);
    const body = bodyObject(request.body);
    const name = optionalText(body, 'name', 'The product name', 120) ?? existing.name;
    const sellingPrice = given(body, 'selling_price')
      ? price(body.selling_price, 'selling_price', 'The price')
      : existing.selling_price;
    const condition = given(body, 'condition')
      ? oneOf(body.condition, CONDITIONS, 'condition', 'The condition')
      : existing.condition;
    const status = given(body, 'status')
      ? oneOf(body.status, LISTING, 'status', 'The listing status')
      : existing.status;
    // The description can be cleared, which the name cannot: leaving it out keeps the old text,
    // while sending it without usable text stores null.
    const description =
      body.description === undefined
        ? existing.description
        : (optionalText(body, 'description', 'The description', 2000) ?? null);
    // Undefined means that the stock is left alone, as opposed to 0, which is written.
    const stock = given(body, 'stock')
      ? wholeNumber(body.stock, 'stock', 'The stock', MAX_STOCK)
      : undefined;
    // Details and stock are saved together or not at all. `db.transaction` only returns a
    // function, so the closing `()` is what runs it.
    db.transaction(() => {
      updateListing(db, { id: existing.id, name, sellingPrice, condition, status, description });
      if (stock !== undefined) setProductStock(db, existing.id, stock);
    })();
    // Comes after the commit; if the transaction throws, this line is not reached and no change is
    // announced.
    hooks.productChanged(existing.id);
    return productJson(db, product(existing.id));
  });

  app.post<{ Params: { id: string } }>('/products/:id/stock', async (request) => {
    const existing = product(request.params.id);
    const body = bodyObject(request.body);
    // The stock is the whole purpose of this route, so there is no fallback to the current figure
    // as in the general update.
    setProductStock(db, existing.id, wholeNumber(body.stock, 'stock', 'The stock', MAX_STOCK));
    hooks.productChanged(existing.id);
    return productJson(db, product(existing.id));
  });

  // Adds one uploaded photo to an existing product. The `officeBody` setting marks the route as
  // taking an upload, where the other routes here read a JSON object.
  app.post<{ Params: { id: string } }>(
    '/products/:id/photos',
    { config: { officeBody: 'upload' } },
    async (request, reply) => {
      // Looked up before the upload is received, so an unknown product ends in 404 without a file
      // being kept.
      const existing = product(request.params.id);
      const saved = ctx.files.keep(await ctx.files.receive(request, 'photo', 'office'));
      addProductPhoto(db, existing.id, saved.url);
      hooks.productChanged(existing.id);
      return reply.code(201).send(productJson(db, product(existing.id)));
    },
  );
}
