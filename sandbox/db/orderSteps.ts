import type Database from 'better-sqlite3';

import { newId } from '../ids';
import { roundMoney } from '../money';
import type { EstimateRow, OrderRow } from './orders';
import { countOf } from './paging';

/** Takes units of a product for an order, if that many are left. The check and the taking are one
 * statement, so two buyers of the last piece cannot both win. */
export function reserveStock(db: Database.Database, productId: string, quantity: number): boolean {
  return (
    db
      .prepare(
        'UPDATE products SET available_stock = available_stock - ? WHERE id = ? AND available_stock >= ?',
      )
      .run(quantity, productId, quantity).changes > 0
  );
}

export interface NewOrder {
  id: string;
  orderNumber: string;
  customerId: string;
  orderType: string;
  paymentMethod: string;
  total: number;
  scheduledTime: string | null;
  notes: string | null;
  /** JSON text. */
  customerLocation: string;
  at: string;
  holdUntil: string | null;
}

/** A new order, waiting for the office's review and for its payment. */
export function insertOrder(db: Database.Database, order: NewOrder): void {
  db.prepare(
    `INSERT INTO orders (id, order_number, customer_id, order_type, status, payment_method, payment_status,
      total_amount, scheduled_time, notes, customer_location, created_at, updated_at, hold_until)
     VALUES (?, ?, ?, ?, 'PENDING_REVIEW', ?, 'PENDING', ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    order.id,
    order.orderNumber,
    order.customerId,
    order.orderType,
    order.paymentMethod,
    order.total,
    order.scheduledTime,
    order.notes,
    order.customerLocation,
    order.at,
    order.at,
    order.holdUntil,
  );
}

export interface NewOrderLine {
  itemType: 'MATERIAL' | 'PRODUCT';
  rateId: string | null;
  productId: string | null;
  name: string;
  unit: string;
  unitPrice: number;
  quantity: number;
}

/** The lines of a new order, in the order given, each with its subtotal. */
export function insertOrderItems(
  db: Database.Database,
  orderId: string,
  lines: readonly NewOrderLine[],
): void {
  const insertItem = db.prepare(
    `INSERT INTO order_items (id, order_id, item_type, material_rate_id, product_id, item_name, unit, unit_price,
      quantity, subtotal, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  lines.forEach((line, sort) =>
    insertItem.run(
      newId('itm'),
      orderId,
      line.itemType,
      line.rateId,
      line.productId,
      line.name,
      line.unit,
      line.unitPrice,
      line.quantity,
      roundMoney(line.unitPrice * line.quantity),
      sort,
    ),
  );
}

export function setOrderStatus(
  db: Database.Database,
  orderId: string,
  status: string,
  at: string,
): void {
  db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?').run(status, at, orderId);
}

/** The customer cancelled their order themselves. */
export function cancelByCustomer(db: Database.Database, orderId: string, at: string): void {
  db.prepare(
    "UPDATE orders SET status = 'CANCELLED', cancelled_reason = 'Cancelled by you', updated_at = ? WHERE id = ?",
  ).run(at, orderId);
}

/** An estimate still waiting for the customer's answer is void once its order is cancelled. */
export function cancelPendingEstimates(db: Database.Database, orderId: string): void {
  db.prepare(
    "UPDATE order_estimates SET status = 'CANCELLED' WHERE order_id = ? AND status = 'PENDING'",
  ).run(orderId);
}

export function findEstimate(db: Database.Database, id: string): EstimateRow | undefined {
  return db.prepare('SELECT * FROM order_estimates WHERE id = ?').get(id) as
    EstimateRow | undefined;
}

/** An estimate of one of this customer's orders. */
export function ownEstimate(
  db: Database.Database,
  customerId: string,
  id: string,
): EstimateRow | undefined {
  return db
    .prepare(
      `SELECT e.* FROM order_estimates e JOIN orders o ON o.id = e.order_id WHERE e.id = ? AND o.customer_id = ?`,
    )
    .get(id, customerId) as EstimateRow | undefined;
}

export function answerEstimate(
  db: Database.Database,
  estimateId: string,
  accepted: boolean,
  at: string,
): void {
  db.prepare('UPDATE order_estimates SET status = ?, responded_at = ? WHERE id = ?').run(
    accepted ? 'ACCEPTED' : 'REJECTED',
    at,
    estimateId,
  );
}

/** The order's price is the estimate the customer took. */
export function setOrderTotal(
  db: Database.Database,
  orderId: string,
  total: number,
  at: string,
): void {
  db.prepare('UPDATE orders SET total_amount = ?, updated_at = ? WHERE id = ?').run(
    total,
    at,
    orderId,
  );
}

/** Stores a customer's stars for a completed order; false when it was rated already. */
export function insertRating(
  db: Database.Database,
  rating: {
    orderId: string;
    customerId: string;
    providerId: string | null;
    rating: number;
    comment: string | null;
    at: string;
  },
): boolean {
  return (
    db
      .prepare(
        `INSERT INTO order_ratings (order_id, customer_id, provider_id, rating, comment, created_at)
         VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (order_id) DO NOTHING`,
      )
      .run(
        rating.orderId,
        rating.customerId,
        rating.providerId,
        rating.rating,
        rating.comment,
        rating.at,
      ).changes > 0
  );
}

// ----- the office's steps -----

/** Whether the order has an estimate in this state. */
export function hasEstimateIn(db: Database.Database, orderId: string, status: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM order_estimates WHERE order_id = ? AND status = ?')
      .get(orderId, status) !== undefined
  );
}

/** Only one estimate waits for an answer at a time: a new one replaces an unanswered one. */
export function supersedePendingEstimates(db: Database.Database, orderId: string): void {
  db.prepare(
    "UPDATE order_estimates SET status = 'SUPERSEDED' WHERE order_id = ? AND status = 'PENDING'",
  ).run(orderId);
}

export function insertEstimate(
  db: Database.Database,
  estimate: {
    id: string;
    orderId: string;
    weight: number | null;
    notes: string | null;
    at: string;
  },
): void {
  db.prepare(
    `INSERT INTO order_estimates (id, order_id, estimated_amount, estimated_weight, notes, status, created_at)
     VALUES (?, ?, 0, ?, ?, 'PENDING', ?)`,
  ).run(estimate.id, estimate.orderId, estimate.weight, estimate.notes, estimate.at);
}

export function setEstimateAmount(db: Database.Database, estimateId: string, amount: number): void {
  db.prepare('UPDATE order_estimates SET estimated_amount = ? WHERE id = ?').run(
    amount,
    estimateId,
  );
}

/** The collector who goes out for the order. */
export function assignCollector(db: Database.Database, orderId: string, name: string): void {
  db.prepare('UPDATE orders SET provider_id = ?, provider_name = ? WHERE id = ?').run(
    'usr_provider',
    name,
    orderId,
  );
}

/** A line as weighed and priced at the door. */
export function settleItem(
  db: Database.Database,
  itemId: string,
  quantity: number,
  unitPrice: number,
  subtotal: number,
): void {
  db.prepare('UPDATE order_items SET quantity = ?, unit_price = ?, subtotal = ? WHERE id = ?').run(
    quantity,
    unitPrice,
    subtotal,
    itemId,
  );
}

/** The order's final total, and whether it was paid at the handover. */
export function completeOrder(
  db: Database.Database,
  orderId: string,
  total: number,
  paidAtHandover: boolean,
  at: string,
): void {
  db.prepare(
    `UPDATE orders SET total_amount = ?, completed_at = ?, payment_status = CASE WHEN ? THEN 'PAID' ELSE payment_status END
     WHERE id = ?`,
  ).run(total, at, paidAtHandover ? 1 : 0, orderId);
}

/** The office's reason for cancelling; a paid order then owes the customer a refund. */
export function cancelByOffice(
  db: Database.Database,
  orderId: string,
  reason: string,
  refundDue: boolean,
): void {
  db.prepare(
    "UPDATE orders SET cancelled_reason = ?, payment_status = CASE WHEN ? THEN 'REFUND_DUE' ELSE payment_status END WHERE id = ?",
  ).run(reason, refundDue ? 1 : 0, orderId);
}

// ----- stock held by unpaid purchases -----

/** A customer's purchases still waiting for their payment (or for the check of one). */
const OPEN_UNPAID = `customer_id = ? AND order_type = 'PRODUCT_PURCHASE'
  AND payment_status IN ('PENDING', 'PENDING_VERIFICATION') AND status NOT IN ('COMPLETED', 'CANCELLED')`;

export function openUnpaidCount(db: Database.Database, customerId: string): number {
  return countOf(db, `SELECT COUNT(*) AS n FROM orders WHERE ${OPEN_UNPAID}`, customerId);
}

/** The units of products a customer's unpaid purchases hold. */
export function unitsHeldUnpaid(db: Database.Database, customerId: string): number {
  return (
    db
      .prepare(
        `SELECT COALESCE(SUM(quantity), 0) AS held FROM order_items
         WHERE item_type = 'PRODUCT' AND order_id IN (SELECT id FROM orders WHERE ${OPEN_UNPAID})`,
      )
      .get(customerId) as { held: number }
  ).held;
}

/** Unpaid purchases whose hold on their stock ended by `at`. */
export function expiredHolds(db: Database.Database, at: string): OrderRow[] {
  return db
    .prepare(
      `SELECT * FROM orders WHERE hold_until IS NOT NULL AND hold_until <= ?
         AND order_type = 'PRODUCT_PURCHASE' AND payment_status = 'PENDING' AND status = 'PENDING_REVIEW'`,
    )
    .all(at) as OrderRow[];
}

export function cancelExpiredHold(
  db: Database.Database,
  orderId: string,
  reason: string,
  at: string,
): void {
  db.prepare(
    "UPDATE orders SET status = 'CANCELLED', cancelled_reason = ?, hold_until = NULL, updated_at = ? WHERE id = ?",
  ).run(reason, at, orderId);
}

/** Where the collector is now, as the route simulation moves them. */
export function placeCollector(
  db: Database.Database,
  orderId: string,
  point: { latitude: number; longitude: number },
  at: string,
): void {
  db.prepare(
    'UPDATE orders SET provider_lat = ?, provider_lng = ?, provider_location_at = ? WHERE id = ?',
  ).run(point.latitude, point.longitude, at, orderId);
}
