import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from './context';
import { announceProducts } from './db/catalog';
import { addTracking, releaseStock } from './db/orders';
import { cancelExpiredHold, expiredHolds, openUnpaidCount, unitsHeldUnpaid } from './db/orderSteps';
import { httpError } from './errors';
import { notify } from './notify';

/** Open purchases without payment one customer may have at a time: each holds stock. A purchase
 * whose payment proof waits for the office counts too: a made-up transaction id pays nothing. */
export const MAX_OPEN_UNPAID = 5;
/** Units of one product a purchase may hold, and units one customer may hold unpaid in all. */
export const MAX_UNITS_PER_PRODUCT = 3;
export const MAX_UNITS_HELD = 5;
/** How long a cash purchase without a delivery window holds its stock for the office to confirm. */
const CASH_HOLD_HOURS = 72;
const NEPAL_OFFSET_MS = (5 * 60 + 45) * 60_000;
const WINDOW_MS = 3 * 3600_000;

/** How often held stock is looked at besides the requests that read orders or products. */
const SWEEP_MS = 30_000;

/** Refuses a new purchase of `units` units while the customer already has the most unpaid
 * orders open, or would hold more unpaid units than one customer may. */
export function checkOpenUnpaid(ctx: SandboxContext, customerId: string, units: number): void {
  const open = openUnpaidCount(ctx.db, customerId);
  if (open >= MAX_OPEN_UNPAID) {
    throw httpError(
      429,
      `You already have ${MAX_OPEN_UNPAID} unpaid orders open. Pay for or cancel one of them before placing another.`,
    );
  }
  const held = unitsHeldUnpaid(ctx.db, customerId);
  if (held + units > MAX_UNITS_HELD) {
    throw httpError(
      429,
      `You can hold at most ${MAX_UNITS_HELD} unpaid items at a time. Pay for or cancel an order before buying more.`,
    );
  }
}

/** The end of the time a cash purchase holds its stock: the end of its delivery window, or a few
 * days for the office to confirm one without a window. */
export function cashHoldUntil(ctx: SandboxContext, scheduledTime: string | null): string {
  const match = scheduledTime ? /^(\d{4})-(\d{2})-(\d{2})T(\d{2})/.exec(scheduledTime) : null;
  if (match) {
    const [year, month, day, hour] = match.slice(1).map(Number) as [number, number, number, number];
    return new Date(
      Date.UTC(year, month - 1, day, hour) - NEPAL_OFFSET_MS + WINDOW_MS,
    ).toISOString();
  }
  return new Date(ctx.now().getTime() + CASH_HOLD_HOURS * 3600_000).toISOString();
}

/**
 * Cancels unpaid purchases whose hold has run out and puts their stock back on sale: QR purchases
 * not paid in time, and cash purchases the office has not sent out by the end of their delivery
 * window. An order whose proof is with the office keeps its hold; a rejected proof starts a new
 * one. Runs at the start of every request that reads orders or stock, so nobody sees an expired
 * hold, and on a timer, so other customers' product pages hear about the released units.
 */
export function releaseExpiredHolds(ctx: SandboxContext): number {
  const { db } = ctx;
  const at = ctx.now().toISOString();
  const expired = expiredHolds(db, at);
  for (const order of expired) {
    const reason =
      order.payment_method === 'QR_SCAN'
        ? `Not paid within ${ctx.config.qrHoldMinutes} minutes, so the item went back on sale.`
        : 'The office could not confirm this order in time for its delivery window, so the item went back on sale.';
    const released = db.transaction(() => {
      cancelExpiredHold(db, order.id, reason, at);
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
