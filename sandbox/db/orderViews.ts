import type Database from 'better-sqlite3';

import { countOf, readPaging } from './paging';
import { allRows, pageText } from './rows';
import {
  estimateLinesOf,
  type EstimateRow,
  locationOf,
  type OrderItemRow,
  type OrderRow,
  type PricedLine,
} from './orders';

/**
 * Orders as the app reads them. A page of orders is read with one query a table for all of its
 * orders (their lines, estimates, estimate lines and ratings) rather than a few queries an order:
 * at thirty orders a page the per-order queries were most of a list request's time.
 */

/** A JSON array of ids, for `IN (SELECT value FROM json_each(?))`: one statement text for any
 * number of ids, so the statement cache keeps one. */
const idList = (ids: readonly string[]): string => JSON.stringify(ids);

function groupBy<Row, Key>(rows: Row[], keyOf: (row: Row) => Key): Map<Key, Row[]> {
  const groups = new Map<Key, Row[]>();
  for (const row of rows) {
    const key = keyOf(row);
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return groups;
}

interface OrderParts {
  items: Map<string, OrderItemRow[]>;
  estimates: Map<string, EstimateRow[]>;
  lines: Map<string, (PricedLine & { estimate_id: string })[]>;
  ratings: Map<string, number>;
  providerRatings: Map<string, number | null>;
}

function loadParts(db: Database.Database, rows: readonly OrderRow[]): OrderParts {
  const ids = idList(rows.map((row) => row.id));
  const items = allRows<OrderItemRow>(
    db,
    'SELECT * FROM order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, sort, rowid',
    ids,
  );
  const estimates = allRows<EstimateRow>(
    db,
    'SELECT * FROM order_estimates WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, created_at, rowid',
    ids,
  );
  const lines =
    estimates.length === 0
      ? []
      : allRows<PricedLine & { estimate_id: string }>(
          db,
          `SELECT estimate_id, item_id, material_rate_id, item_name, unit, unit_price, quantity, subtotal
           FROM order_estimate_lines WHERE estimate_id IN (SELECT value FROM json_each(?))
           ORDER BY estimate_id, sort`,
          idList(estimates.map((e) => e.id)),
        );
  const ratings = db
    .prepare(
      'SELECT order_id, rating FROM order_ratings WHERE order_id IN (SELECT value FROM json_each(?))',
    )
    .all(ids) as { order_id: string; rating: number }[];
  const providers = [...new Set(rows.map((row) => row.provider_id).filter((p) => p !== null))];
  const providerRatings =
    providers.length === 0
      ? []
      : (db
          .prepare(
            `SELECT provider_id, ROUND(AVG(rating), 1) AS avg FROM order_ratings
             WHERE provider_id IN (SELECT value FROM json_each(?)) GROUP BY provider_id`,
          )
          .all(idList(providers)) as { provider_id: string; avg: number | null }[]);
  return {
    items: groupBy(items, (item) => item.order_id),
    estimates: groupBy(estimates, (estimate) => estimate.order_id),
    lines: groupBy(lines, (line) => line.estimate_id),
    ratings: new Map(ratings.map((r) => [r.order_id, r.rating])),
    providerRatings: new Map(providerRatings.map((r) => [r.provider_id, r.avg])),
  };
}

function linesJson(lines: readonly (PricedLine & { estimate_id?: string })[]): PricedLine[] {
  return lines.map((line) => ({
    item_id: line.item_id,
    material_rate_id: line.material_rate_id,
    item_name: line.item_name,
    unit: line.unit,
    unit_price: line.unit_price,
    quantity: line.quantity,
    subtotal: line.subtotal,
  }));
}

function estimateJsonFrom(row: EstimateRow, lines: readonly PricedLine[]): Record<string, unknown> {
  return {
    id: row.id,
    order_id: row.order_id,
    estimated_amount: row.estimated_amount,
    estimated_weight: row.estimated_weight,
    notes: row.notes,
    status: row.status,
    created_at: row.created_at,
    lines: linesJson(lines),
  };
}

function orderJsonFrom(row: OrderRow, parts: OrderParts): Record<string, unknown> {
  const rating = parts.ratings.get(row.id);
  const items = parts.items.get(row.id) ?? [];
  return {
    id: row.id,
    order_number: row.order_number,
    status: row.status,
    order_type: row.order_type,
    total_amount: row.total_amount,
    created_at: row.created_at,
    updated_at: row.updated_at,
    completed_at: row.completed_at,
    scheduled_time: row.scheduled_time,
    notes: row.notes,
    payment_method: row.payment_method,
    payment_status: row.payment_status,
    provider_name: row.provider_name,
    provider_rating: row.provider_id ? (parts.providerRatings.get(row.provider_id) ?? null) : null,
    my_rating: rating ?? null,
    can_rate: row.status === 'COMPLETED' && rating === undefined,
    cancelled_reason: row.cancelled_reason,
    customer_location: locationOf(row),
    provider_location:
      row.provider_lat !== null && row.provider_lng !== null
        ? { latitude: row.provider_lat, longitude: row.provider_lng }
        : null,
    provider_location_at: row.provider_location_at,
    payment_due_at:
      row.payment_method === 'QR_SCAN' &&
      row.payment_status === 'PENDING' &&
      row.status === 'PENDING_REVIEW'
        ? row.hold_until
        : null,
    items: items.map((item) => ({
      id: item.id,
      item_type: item.item_type,
      material_rate_id: item.material_rate_id,
      product_id: item.product_id,
      item_name: item.item_name,
      unit: item.unit,
      unit_price: item.unit_price,
      quantity: item.quantity,
      subtotal: item.subtotal,
    })),
    estimates: (parts.estimates.get(row.id) ?? []).map((estimate) =>
      estimateJsonFrom(estimate, parts.lines.get(estimate.id) ?? []),
    ),
    // The lines as weighed and settled; only a completed order has them.
    final_lines:
      row.status !== 'COMPLETED'
        ? null
        : linesJson(items.map((item) => ({ ...item, item_id: item.id }))),
  };
}

/** Orders as the app reads them, in the order given. */
export function ordersJson(
  db: Database.Database,
  rows: readonly OrderRow[],
): Record<string, unknown>[] {
  if (rows.length === 0) return [];
  const parts = loadParts(db, rows);
  return rows.map((row) => orderJsonFrom(row, parts));
}

export function orderJson(db: Database.Database, row: OrderRow): Record<string, unknown> {
  return ordersJson(db, [row])[0] as Record<string, unknown>;
}

export function estimateJson(db: Database.Database, row: EstimateRow): Record<string, unknown> {
  return estimateJsonFrom(row, estimateLinesOf(db, row.id));
}

/** One page of a customer's orders, newest first, as the JSON text of the reply. Each order's
 * text is kept until the next write to the database: a customer's list is read far more often
 * than anything in it changes, and building and writing out an order cost more than finding it. */
export function customerOrderPageText(
  db: Database.Database,
  customerId: string,
  query: unknown,
): string {
  const { size, offset } = readPaging(query, 30);
  const total = countOf(db, 'SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?', customerId);
  const ids = allRows<{ id: string }>(
    db,
    'SELECT id FROM orders WHERE customer_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?',
    customerId,
    size,
    offset,
  ).map((row) => row.id);
  return pageText(db, 'order json', ids, total, (missing) => {
    const rows = allRows<OrderRow>(
      db,
      'SELECT * FROM orders WHERE id IN (SELECT value FROM json_each(?))',
      idList(missing),
    );
    const built = ordersJson(db, rows);
    return rows.map((row, k) => ({ id: row.id, json: built[k] }));
  });
}
