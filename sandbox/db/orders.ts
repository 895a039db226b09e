import type Database from 'better-sqlite3';

import { nepalYear } from '../clock';
import type { SandboxContext } from '../context';
import { httpError } from '../errors';
import { newId } from '../ids';
import { roundMoney } from '../money';
import { countOf, tablePage } from './paging';

export function migrateOrders(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS order_counter (id INTEGER PRIMARY KEY CHECK (id = 1), next INTEGER NOT NULL);
    INSERT OR IGNORE INTO order_counter (id, next) VALUES (1, 10001);
    CREATE TABLE IF NOT EXISTS orders (
      id TEXT PRIMARY KEY,
      order_number TEXT NOT NULL UNIQUE,
      customer_id TEXT NOT NULL,
      order_type TEXT NOT NULL CHECK (order_type IN ('SCRAP_BUY', 'PRODUCT_PURCHASE')),
      status TEXT NOT NULL,
      payment_method TEXT NOT NULL CHECK (payment_method IN ('CASH', 'QR_SCAN')),
      payment_status TEXT NOT NULL DEFAULT 'PENDING',
      total_amount REAL NOT NULL DEFAULT 0,
      scheduled_time TEXT,
      notes TEXT,
      customer_location TEXT NOT NULL,
      provider_id TEXT,
      provider_name TEXT,
      provider_lat REAL,
      provider_lng REAL,
      provider_location_at TEXT,
      cancelled_reason TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      completed_at TEXT,
      hold_until TEXT
    );
    CREATE INDEX IF NOT EXISTS orders_by_customer ON orders (customer_id, created_at);
    CREATE TABLE IF NOT EXISTS order_items (
      id TEXT PRIMARY KEY,
      order_id TEXT NOT NULL REFERENCES orders(id),
      item_type TEXT NOT NULL CHECK (item_type IN ('MATERIAL', 'PRODUCT')),
      material_rate_id TEXT,
      product_id TEXT,
      item_name TEXT NOT NULL,
      unit TEXT NOT NULL,
      unit_price REAL NOT NULL,
      quantity REAL NOT NULL,
      subtotal REAL NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS order_estimates (
      id TEXT PRIMARY KEY,
      order_id TEXT NOT NULL REFERENCES orders(id),
      estimated_amount REAL NOT NULL,
      estimated_weight REAL,
      notes TEXT,
      status TEXT NOT NULL,
      created_at TEXT NOT NULL,
      responded_at TEXT
    );
    CREATE TABLE IF NOT EXISTS order_estimate_lines (
      estimate_id TEXT NOT NULL REFERENCES order_estimates(id),
      item_id TEXT NOT NULL REFERENCES order_items(id),
      material_rate_id TEXT,
      item_name TEXT NOT NULL,
      unit TEXT NOT NULL,
      unit_price REAL NOT NULL,
      quantity REAL NOT NULL,
      subtotal REAL NOT NULL,
      sort INTEGER NOT NULL,
      PRIMARY KEY (estimate_id, item_id)
    );
    CREATE TABLE IF NOT EXISTS order_tracking (
      id TEXT PRIMARY KEY,
      order_id TEXT NOT NULL REFERENCES orders(id),
      status TEXT NOT NULL,
      remarks TEXT,
      latitude REAL,
      longitude REAL,
      created_at TEXT NOT NULL,
      seq INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS order_ratings (
      order_id TEXT PRIMARY KEY REFERENCES orders(id),
      customer_id TEXT NOT NULL,
      provider_id TEXT,
      rating REAL NOT NULL,
      comment TEXT,
      created_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS payment_receipts (
      url TEXT PRIMARY KEY,
      order_id TEXT NOT NULL REFERENCES orders(id),
      customer_id TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS payment_proofs (
      id TEXT PRIMARY KEY,
      order_id TEXT NOT NULL REFERENCES orders(id),
      customer_id TEXT NOT NULL,
      receipt_image_url TEXT,
      transaction_id TEXT,
      status TEXT NOT NULL,
      review_note TEXT,
      created_at TEXT NOT NULL,
      reviewed_at TEXT
    );
  `);
  addColumn(db, 'orders', 'hold_until', 'TEXT');
  // Every order in a list reads its lines, estimates, tracking and rating by order: without these
  // each of them scans the whole table, so a page of orders grows with every order ever placed.
  db.exec(`
    CREATE INDEX IF NOT EXISTS order_items_by_order ON order_items (order_id, sort);
    CREATE INDEX IF NOT EXISTS order_estimates_by_order ON order_estimates (order_id, created_at);
    CREATE INDEX IF NOT EXISTS order_tracking_by_order ON order_tracking (order_id, seq);
    CREATE INDEX IF NOT EXISTS order_ratings_by_provider ON order_ratings (provider_id);
    CREATE INDEX IF NOT EXISTS order_ratings_by_customer ON order_ratings (customer_id, created_at);
    CREATE INDEX IF NOT EXISTS payment_proofs_by_order ON payment_proofs (order_id, created_at);
    CREATE INDEX IF NOT EXISTS payment_proofs_by_customer ON payment_proofs (customer_id, created_at);
    CREATE INDEX IF NOT EXISTS payment_receipts_by_customer ON payment_receipts (customer_id, created_at);
    CREATE INDEX IF NOT EXISTS orders_holding_stock ON orders (hold_until) WHERE hold_until IS NOT NULL;
  `);
}

/** Adds a column that a database made by an earlier version lacks. */
function addColumn(db: Database.Database, table: string, column: string, type: string): void {
  // SQLite has no IF NOT EXISTS for ADD COLUMN and raises an error when the column is present, so
  // the column list is read first. Identifiers can't be bound as parameters and are pasted into
  // the SQL, so pass fixed names from code, not request data.
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  if (!columns.some((c) => c.name === column))
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
}

/**
 * Kept as JSON text in orders.customer_location. anonymizeCustomerOrders deletes the two contact
 * fields by name, so a new field that identifies the customer has to be deleted there as well.
 */
export interface CustomerLocationJson {
  address: string;
  city?: string;
  district?: string;
  latitude?: number;
  longitude?: number;
  landmark?: string;
  contact_name?: string;
  contact_phone?: string;
}

/**
 * Mirrors the columns of the orders table, because SELECT * results are cast to it without a
 * check. A column renamed in only one of the two places gives undefined at run time, not a type
 * error.
 */
export interface OrderRow {
  id: string;
  order_number: string;
  customer_id: string;
  order_type: 'SCRAP_BUY' | 'PRODUCT_PURCHASE';
  status: string;
  payment_method: string;
  payment_status: string;
  total_amount: number;
  scheduled_time: string | null;
  notes: string | null;
  /**
   * JSON text, not an object; read it through locationOf, which copes with text that doesn't
   * parse.
   */
  customer_location: string;
  provider_id: string | null;
  provider_name: string | null;
  provider_lat: number | null;
  provider_lng: number | null;
  provider_location_at: string | null;
  cancelled_reason: string | null;
  created_at: string;
  updated_at: string;
  completed_at: string | null;
  /** Until when an unpaid QR purchase holds its stock. */
  hold_until: string | null;
}

/**
 * Name, unit and unit price are the line's own copies, so a later change to a rate or product
 * leaves the order's figures alone. Seeded lines fill the id that fits item_type and leave the
 * other null.
 */
export interface OrderItemRow {
  id: string;
  order_id: string;
  item_type: 'MATERIAL' | 'PRODUCT';
  material_rate_id: string | null;
  product_id: string | null;
  item_name: string;
  unit: string;
  unit_price: number;
  quantity: number;
  subtotal: number;
}

export interface EstimateRow {
  id: string;
  order_id: string;
  estimated_amount: number;
  estimated_weight: number | null;
  notes: string | null;
  status: string;
  created_at: string;
}

/**
 * Both statuses come before PROVIDER_DISPATCHED in the seeded histories. The status column is
 * unchecked text, so an entry misspelt here would simply never match.
 */
export const CANCELLABLE = new Set(['PENDING_REVIEW', 'ESTIMATED']);

/** The end of the time an unpaid QR purchase made now may hold its stock, or null without a limit. */
export function holdUntil(ctx: SandboxContext): string | null {
  // The setting is in minutes and the result is a UTC ISO string: 15 minutes from 10:00:00.000Z is
  // 15 × 60,000 = 900,000 ms, giving 10:15:00.000Z. Zero or a negative setting means no limit.
  const minutes = ctx.config.qrHoldMinutes;
  return minutes > 0 ? new Date(ctx.now().getTime() + minutes * 60_000).toISOString() : null;
}

export function locationOf(row: OrderRow): CustomerLocationJson {
  try {
    // JSON.parse also accepts bare values such as null or 5, which have no address to read, so
    // these end in the same empty address as broken text. One bad row therefore can't make a whole
    // order unreadable.
    const parsed: unknown = JSON.parse(row.customer_location);
    if (typeof parsed === 'object' && parsed !== null) return parsed as CustomerLocationJson;
  } catch {
    // fall through to an empty address
  }
  return { address: '' };
}

/**
 * Unlike ownOrder, this looks at no owner and returns undefined instead of throwing, so the caller
 * decides who may see the order and what a missing one means.
 */
export function findOrder(db: Database.Database, id: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

/** The caller's own order; anyone else's id is answered exactly like an unknown one. */
export function ownOrder(db: Database.Database, customerId: string, id: string): OrderRow {
  // The owner is part of the query, so a foreign order and an unknown id both come back as no row
  // and can't lead to different replies.
  const row = db
    .prepare('SELECT * FROM orders WHERE id = ? AND customer_id = ?')
    .get(id, customerId) as OrderRow | undefined;
  if (!row) throw httpError(404, 'Order not found.');
  return row;
}

export function itemsOf(db: Database.Database, orderId: string): OrderItemRow[] {
  return db
    .prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY sort')
    .all(orderId) as OrderItemRow[];
}

/**
 * Two estimates can carry the same created_at, and rowid then puts the later inserted one last.
 * acceptedEstimate depends on this order when it takes the last match as the newest.
 */
export function estimatesOf(db: Database.Database, orderId: string): EstimateRow[] {
  return db
    .prepare('SELECT * FROM order_estimates WHERE order_id = ? ORDER BY created_at, rowid')
    .all(orderId) as EstimateRow[];
}

/** One priced line of an estimate or of the final weighing, tied to the order line it prices. */
export interface PricedLine {
  item_id: string;
  material_rate_id: string | null;
  item_name: string;
  unit: string;
  unit_price: number;
  quantity: number;
  subtotal: number;
}

export function estimateLinesOf(db: Database.Database, estimateId: string): PricedLine[] {
  return db
    .prepare(
      `SELECT item_id, material_rate_id, item_name, unit, unit_price, quantity, subtotal
       FROM order_estimate_lines WHERE estimate_id = ? ORDER BY sort`,
    )
    .all(estimateId) as PricedLine[];
}

/** Stores an estimate's lines: each material of the order, at the quantity and price the office
 * expects (the customer's own figures unless the office gives others). */
export function insertEstimateLines(
  db: Database.Database,
  estimateId: string,
  orderId: string,
  quantities: Record<string, number> = {},
  unitPrices: Record<string, number> = {},
): PricedLine[] {
  const insert = db.prepare(
    `INSERT INTO order_estimate_lines (estimate_id, item_id, material_rate_id, item_name, unit, unit_price,
      quantity, subtotal, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Purchased products are left out, and the remaining lines are numbered again from 0 by their
  // place in the filtered list. The order's items must already be stored, because an order without
  // material lines yields an empty list and writes nothing.
  const lines = itemsOf(db, orderId)
    .filter((item) => item.item_type === 'MATERIAL')
    .map((item): PricedLine => {
      // Both maps are keyed by item id, not by position or rate id. The ?? operator falls back
      // only when an entry is missing, so an explicit 0 stays 0: an item of 18 at 20 with a
      // quantity override of 0 gives a subtotal of 0, while with no override it gives 360.
      const quantity = quantities[item.id] ?? item.quantity;
      const unitPrice = unitPrices[item.id] ?? item.unit_price;
      return {
        item_id: item.id,
        material_rate_id: item.material_rate_id,
        item_name: item.item_name,
        unit: item.unit,
        unit_price: unitPrice,
        quantity,
        subtotal: roundMoney(quantity * unitPrice),
      };
    });
  // The primary key on estimate_id and item_id lets each item be priced once per estimate, so a
  // second call for the same estimate that has lines fails. Revised figures need a new estimate
  // row.
  lines.forEach((line, sort) =>
    insert.run(
      estimateId,
      line.item_id,
      line.material_rate_id,
      line.item_name,
      line.unit,
      line.unit_price,
      line.quantity,
      line.subtotal,
      sort,
    ),
  );
  return lines;
}

/** The estimate a completed order is measured against: the newest one the customer accepted. */
export function acceptedEstimate(db: Database.Database, orderId: string): EstimateRow | undefined {
  // Pending estimates newer than the accepted one are skipped, so an order with ACCEPTED,
  // ACCEPTED, PENDING answers the second. Without an accepted estimate the result is undefined.
  return estimatesOf(db, orderId)
    .filter((e) => e.status === 'ACCEPTED')
    .at(-1);
}

export function trackingOf(db: Database.Database, orderId: string): Record<string, unknown>[] {
  // Sorted by seq because timestamps can be equal, while seq rises with each entry of an order.
  const rows = db
    .prepare('SELECT * FROM order_tracking WHERE order_id = ? ORDER BY seq')
    .all(orderId) as {
    id: string;
    status: string;
    remarks: string | null;
    latitude: number | null;
    longitude: number | null;
    created_at: string;
  }[];
  return rows.map((row) => ({
    id: row.id,
    status: row.status,
    remarks: row.remarks,
    location:
      row.latitude !== null && row.longitude !== null
        ? { latitude: row.latitude, longitude: row.longitude }
        : null,
    created_at: row.created_at,
  }));
}

export function addTracking(
  db: Database.Database,
  orderId: string,
  status: string,
  remarks: string | null,
  at: string,
  point?: { latitude: number; longitude: number },
): void {
  // Numbering is per order. MAX over no rows is NULL, which COALESCE turns into 0, so the first
  // entry gets 1 and the one after seq 6 gets 7. The `at` time plays no part in this, so entries
  // must be added in the order they should be listed.
  const seq = (
    db
      .prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM order_tracking WHERE order_id = ?')
      .get(orderId) as {
      n: number;
    }
  ).n;
  db.prepare(
    'INSERT INTO order_tracking (id, order_id, status, remarks, latitude, longitude, created_at, seq) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    newId('trk'),
    orderId,
    status,
    remarks,
    point?.latitude ?? null,
    point?.longitude ?? null,
    at,
    seq,
  );
}

export function nextOrderNumber(db: Database.Database, at: Date): string {
  const { next } = db
    .prepare('UPDATE order_counter SET next = next + 1 WHERE id = 1 RETURNING next - 1 AS next')
    .get() as {
    next: number;
  };
  // The office counts its year in Kathmandu: an order placed just after midnight on New Year's
  // morning there carries the new year, although it is still the old one in UTC.
  return `ZM-${nepalYear(at)}-${next}`;
}

/** Puts reserved stock back when a purchase ends without being delivered; answers the products
 * whose stock changed. */
export function releaseStock(db: Database.Database, orderId: string): string[] {
  const released: string[] = [];
  // Nothing is recorded here about a release having taken place, so call this once per ended
  // order; a second call would add the quantities again. Material lines hold no stock and are
  // passed over.
  for (const item of itemsOf(db, orderId)) {
    if (item.item_type === 'PRODUCT' && item.product_id) {
      // MIN keeps the available count from passing the total: with a total of 5, 4 available and 2
      // returned, the result is 5, not 6. Quantities are stored as REAL, so they are rounded to
      // whole pieces first.
      db.prepare(
        'UPDATE products SET available_stock = MIN(total_stock, available_stock + ?) WHERE id = ?',
      ).run(Math.round(item.quantity), item.product_id);
      released.push(item.product_id);
    }
  }
  return released;
}

/** The products a purchase names. */
export function productsOf(db: Database.Database, orderId: string): string[] {
  // Material lines have a null product_id and drop out. A product on two lines is listed twice.
  return itemsOf(db, orderId).flatMap((item) => (item.product_id ? [item.product_id] : []));
}

/** Keeps an order's name and contact out of view once its customer has deleted the account; the
 * order itself stays for the operator's books. */
// ----- seed -----

/** One page of all orders for the console, newest first, kept to a status or a customer when
 * either is given. */
export function officeOrderPage(
  db: Database.Database,
  query: unknown,
  defaultSize: number,
  only: { status: string | null; customer: string | null },
  toJson: (row: OrderRow) => unknown,
) {
  return tablePage<OrderRow>(
    db,
    query,
    defaultSize,
    {
      table: 'orders',
      where: '(? IS NULL OR status = ?) AND (? IS NULL OR customer_id = ?)',
      params: [only.status, only.status, only.customer, only.customer],
      orderBy: 'created_at DESC, rowid DESC',
    },
    toJson,
  );
}

/** A customer's orders, oldest first: all of them, or the page asked for. */
export function ordersOfCustomer(
  db: Database.Database,
  customerId: string,
  paging?: { size: number; offset: number },
): OrderRow[] {
  return db
    .prepare(
      'SELECT * FROM orders WHERE customer_id = ? ORDER BY created_at, rowid LIMIT ? OFFSET ?',
    )
    .all(customerId, paging?.size ?? -1, paging?.offset ?? 0) as OrderRow[];
}

export function countOrdersOf(db: Database.Database, customerId: string): number {
  return countOf(db, 'SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?', customerId);
}

export function ratingsOfCustomer(db: Database.Database, customerId: string): unknown[] {
  return db
    .prepare('SELECT * FROM order_ratings WHERE customer_id = ? ORDER BY created_at')
    .all(customerId);
}
