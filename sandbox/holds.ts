import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from './context';
import { announceProducts } from './db/catalog';
import { addTracking, type OrderRow, releaseStock } from './db/orders';
import { httpError } from './errors';
import { notify } from './notify';
import { countOf } from './routes/paging';

/** Open purchases without payment one customer may have at a time: each holds stock. */
export const MAX_OPEN_UNPAID = 5;

/** How often held stock is looked at besides the requests that read orders or products. */
const SWEEP_MS = 30_000;

/** Refuses a new purchase while the customer already has the most unpaid ones open. */
export function checkOpenUnpaid(ctx: SandboxContext, customerId: string): void {
  const open = countOf(
    ctx.db,
    `SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND order_type = 'PRODUCT_PURCHASE'
       AND payment_status = 'PENDING' AND status NOT IN ('COMPLETED', 'CANCELLED')`,
    customerId,
  );
  if (open >= MAX_OPEN_UNPAID) {
    throw httpError(
      429,
      `You already have ${MAX_OPEN_UNPAID} unpaid orders open. Pay for or cancel one of them before placing another.`,
    );
  }
}

/**
 * Cancels unpaid QR purchases whose hold has run out and puts their stock back on sale. An order
 * whose proof is with the office keeps its hold; a rejected proof starts a new one. Runs at the
 * start of every request that reads orders or stock, so nobody sees an expired hold, and on a
 * timer, so other customers' product pages hear about the released units.
 */
export function releaseExpiredHolds(ctx: SandboxContext): number {
  const { db } = ctx;
  const at = ctx.now().toISOString();
  const expired = db
    .prepare(
      `SELECT * FROM orders WHERE hold_until IS NOT NULL AND hold_until <= ?
         AND order_type = 'PRODUCT_PURCHASE' AND payment_method = 'QR_SCAN'
         AND payment_status = 'PENDING' AND status = 'PENDING_REVIEW'`,
    )
    .all(at) as OrderRow[];
  for (const order of expired) {
    const minutes = ctx.config.qrHoldMinutes;
    const reason = `Not paid within ${minutes} minutes, so the item went back on sale.`;
    const released = db.transaction(() => {
      db.prepare(
        "UPDATE orders SET status = 'CANCELLED', cancelled_reason = ?, hold_until = NULL, updated_at = ? WHERE id = ?",
      ).run(reason, at, order.id);
      addTracking(db, order.id, 'CANCELLED', reason, at);
      return releaseStock(db, order.id);
    })();
    ctx.hub.send(order.customer_id, 'order_update', { order_id: order.id, status: 'CANCELLED' });
    notify(ctx, order.customer_id, {
      type: 'ORDER',
      title: 'Order cancelled',
      body: `${order.order_number}: ${reason}`,
      order_id: order.id,
    });
    announceProducts(ctx, released);
  }
  return expired.length;
}

/** Sweeps expired holds every half minute while the server runs. */
export function startHoldSweeper(app: FastifyInstance, ctx: SandboxContext): void {
  const timer = setInterval(() => {
    try {
      releaseExpiredHolds(ctx);
    } catch (error) {
      ctx.log(
        `Releasing expired holds failed: ${error instanceof Error ? error.message : 'unknown'}`,
      );
    }
  }, SWEEP_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
