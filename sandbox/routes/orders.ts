/*
 * Serves a customer's own orders over HTTP: listing, placing, viewing, tracking, cancelling,
 * answering an estimate, rating and downloading the bill. A new order passes through plain
 * validators first, and then one database transaction reserves stock, stores the order with its
 * lines and writes the first tracking entry. Handlers identify the customer before anything else
 * and look up records together with that customer's id. Handlers that change an existing order
 * check its current status, write inside a transaction where several rows change, and push live
 * updates only once that has finished. Several of them also release expired holds before they read
 * orders or stock.
 */
import type { FastifyInstance } from 'fastify';

import { requireCustomer } from '../auth';
import { renderBill } from '../bill';
import type { AreaOptions, SandboxContext } from '../context';
import { withinAllowance } from '../customerRates';
import { announceProducts, findProduct, findRate } from '../db/catalog';
import {
  acceptedEstimate,
  addTracking,
  CANCELLABLE,
  estimateLinesOf,
  type CustomerLocationJson,
  type EstimateRow,
  itemsOf,
  nextOrderNumber,
  type OrderRow,
  holdUntil,
  ownOrder,
  productsOf,
  releaseStock,
  trackingOf,
} from '../db/orders';
import { customerOrderPageText, estimateJson, orderJson } from '../db/orderViews';
import {
  answerEstimate,
  cancelByCustomer,
  cancelPendingEstimates,
  findEstimate,
  insertOrder,
  insertOrderItems,
  insertRating,
  type NewOrderLine,
  ownEstimate,
  reserveStock,
  setOrderStatus,
  setOrderTotal,
} from '../db/orderSteps';
import { bodyObject, httpError, optionalText, validationError } from '../errors';
import {
  cashHoldUntil,
  checkOpenUnpaid,
  MAX_UNITS_PER_PRODUCT,
  releaseExpiredHolds,
  startHoldSweeper,
} from '../holds';
import { idempotent } from '../idempotency';
import { isRecord } from '../guards';
import { newId } from '../ids';
import { readAmount, roundMoney } from '../money';

/**
 * 5 h 45 min is 20,700,000 ms. A constant is enough because Nepal keeps the same offset all year.
 */
const NEPAL_OFFSET_MS = (5 * 60 + 45) * 60_000;
/**
 * Start hours of the windows in Nepal time. Each window lasts three hours, so the 18 window ends
 * at 21:00.
 */
const SLOT_HOURS = new Set([6, 9, 12, 15, 18]);
/**
 * Counted in Nepal calendar days with today as the first, so the last bookable day is today plus
 * 13.
 */
const HORIZON_DAYS = 14;
/**
 * General ceiling for one line of either kind. Products meet the separate MAX_UNITS_PER_PRODUCT
 * check as well.
 */
const MAX_QUANTITY = 10_000;
const MIN_MATERIAL_QUANTITY = 0.1;

/** Why an order in this status cannot be cancelled by the customer any more. */
const CANCEL_REFUSALS: Record<string, string> = {
  PROVIDER_DISPATCHED:
    'A collector has already been assigned, so this request can no longer be cancelled here. Please message the office.',
  PROVIDER_EN_ROUTE:
    'The collector is already on the way, so this request can no longer be cancelled here. Please message the office.',
  ON_SITE: 'The collector is already at your location, so this request can no longer be cancelled.',
  COMPLETED: 'This request is already completed and cannot be cancelled.',
  CANCELLED: 'This request is already cancelled.',
};

/** Why a purchase in this payment status cannot be cancelled by the customer. */
const PAID_CANCEL_REFUSALS: Record<string, string> = {
  PAID: 'This order is paid, so it can no longer be cancelled here. Please message the office about a refund.',
  PENDING_VERIFICATION:
    'The office is checking your payment, so this order can no longer be cancelled here. Please message the office.',
};

/** Checks a "scheduled_time" text: a window start in Nepal wall-clock time that has not begun yet. */
export function readScheduledTime(value: unknown, now: Date): string | null {
  // A missing time is allowed and stays null; createOrder then stores no window and hands that
  // null to cashHoldUntil for cash purchases.
  if (value === undefined || value === null) return null;
  const loc = ['body', 'scheduled_time'];
  // Minutes and seconds are fixed at 00:00 and no zone suffix is accepted, so both 09:30:00 and a
  // trailing Z fail here.
  const match =
    typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):00:00$/.exec(value) : null;
  if (!match)
    throw validationError('The time window must look like 2025-03-14T09:00:00 (Nepal time).', loc);
  const [year, month, day, hour] = match.slice(1).map(Number) as [number, number, number, number];
  // The Nepal clock reading is placed on the UTC scale as if it were UTC. The result is not the
  // real instant and may only be compared with values shifted the same way, such as nepalNow.
  const wall = Date.UTC(year, month - 1, day, hour);
  // Date.UTC rolls impossible dates forward instead of failing: 30 February becomes 1 or 2 March.
  // Reading month and day back exposes that, and the hour must be one of the window starts.
  const check = new Date(wall);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day || !SLOT_HOURS.has(hour)) {
    throw validationError('Choose one of the offered three-hour windows.', loc);
  }
  // Shifts the real instant by the offset to match wall. At 03:15 UTC it is 09:00 in Nepal, so the
  // 09:00 window is still accepted at that exact moment and refused a millisecond later.
  const nepalNow = now.getTime() + NEPAL_OFFSET_MS;
  if (wall < nepalNow)
    throw validationError('This time window has already started. Please pick a later one.', loc);
  const today = new Date(nepalNow);
  // Midnight at the start of the first day that is too late. On 14 March this is 28 March 00:00,
  // so 27 March 18:00 passes and 28 March 06:00 does not. The UTC getters give the Nepal date
  // because today is already shifted, and Date.UTC carries day overflow into the next month.
  const lastDay = Date.UTC(
    today.getUTCFullYear(),
    today.getUTCMonth(),
    today.getUTCDate() + HORIZON_DAYS,
  );
  if (wall >= lastDay)
    throw validationError(`Pick a window within the next ${HORIZON_DAYS} days.`, loc);
  // Returns the text exactly as sent, so the stored window is Nepal wall-clock time without an
  // offset, unlike the UTC timestamps created from ctx.now().
  return value as string;
}

/**
 * Returns undefined for an absent value and accepts 0 as a real coordinate, so callers must
 * compare with undefined rather than test for truthiness. The limit applies in both directions: 90
 * means -90 to 90.
 */
function readCoordinate(value: unknown, key: string, limit: number): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw validationError(`The ${key} of the address is not a valid coordinate.`, [
      'body',
      'customer_location',
      key,
    ]);
  }
  return value;
}

/** A number someone can be called on, written the way people write it: the pickup form takes
 * six characters or more, enough for a six-digit landline outside the valley, and area codes
 * come with dashes or brackets ("(01) 4412345"). */
function isContactPhone(text: string): boolean {
  // Only digits count towards the length, so "(01) 4412345" counts as 9. The pattern on the next
  // line limits which other characters may appear, with a plus sign only at the front.
  const digits = text.replace(/\D/g, '').length;
  return /^\+?[0-9 ().-]+$/.test(text) && digits >= 6 && digits <= 15;
}

/**
 * Builds a new object from the known keys instead of passing the input on, so extra fields sent by
 * the client never reach the stored JSON. Optional keys are left out entirely when absent.
 */
export function readLocation(value: unknown): CustomerLocationJson {
  const loc = ['body', 'customer_location'];
  if (!isRecord(value)) throw validationError('Add the address for this order.', loc);
  const address = optionalText(value, 'address', 'The address', 300);
  if (!address || address.length < 3)
    throw validationError('Enter a full address.', [...loc, 'address']);
  const result: CustomerLocationJson = { address };
  const city = value.city;
  if (city !== undefined && city !== null) {
    if (typeof city !== 'string' || city.length > 100)
      throw validationError('The city must be a short text.', [...loc, 'city']);
    result.city = city.trim();
  }
  const district = optionalText(value, 'district', 'The district', 100);
  if (district) result.district = district;
  const latitude = readCoordinate(value.latitude, 'latitude', 90);
  const longitude = readCoordinate(value.longitude, 'longitude', 180);
  // True when exactly one of the two is present; half a position cannot be placed on a map.
  if ((latitude === undefined) !== (longitude === undefined)) {
    throw validationError('Send both latitude and longitude, or neither.', loc);
  }
  if (latitude !== undefined && longitude !== undefined) {
    result.latitude = latitude;
    result.longitude = longitude;
  }
  const landmark = optionalText(value, 'landmark', 'The landmark', 200);
  if (landmark) result.landmark = landmark;
  const contactName = optionalText(value, 'contact_name', 'The contact name', 100);
  if (contactName) result.contact_name = contactName;
  const contactPhone = optionalText(value, 'contact_phone', 'The contact phone', 20);
  if (contactPhone) {
    if (!isContactPhone(contactPhone)) {
      throw validationError('Enter a valid contact phone number.', [...loc, 'contact_phone']);
    }
    result.contact_phone = contactPhone;
  }
  return result;
}

type PlannedLine = NewOrderLine;

/**
 * Turns the raw items into lines ready for storing. Names, units and prices come from the
 * catalogue rows, never from the request, so the client decides only what and how much. The first
 * bad line throws, with its index in the error location so that the form can mark it.
 */
function readLines(ctx: SandboxContext, orderType: string, raw: unknown): PlannedLine[] {
  if (!Array.isArray(raw) || raw.length === 0) {
    throw validationError(
      orderType === 'SCRAP_BUY'
        ? 'Add at least one material to the request.'
        : 'Add the item you want to buy.',
      ['body', 'items'],
    );
  }
  if (raw.length > 50)
    throw validationError('An order can hold at most 50 lines.', ['body', 'items']);
  // One kind is allowed per order, derived from the order type, so materials and products never
  // mix.
  const wanted = orderType === 'SCRAP_BUY' ? 'MATERIAL' : 'PRODUCT';
  // Holds the catalogue ids already used. Without it, two lines for one product could each stay
  // within the per-product limit and together exceed it.
  const seen = new Set<string>();
  return raw.map((item, index): PlannedLine => {
    const loc = ['body', 'items', index];
    if (!isRecord(item)) throw validationError('Each item must be an object.', loc);
    if (item.item_type !== wanted) {
      throw validationError(
        orderType === 'SCRAP_BUY'
          ? 'A pickup request can only hold materials.'
          : 'A purchase can only hold products.',
        [...loc, 'item_type'],
      );
    }
    const quantity = readAmount(item.quantity);
    if (quantity === undefined || quantity <= 0) {
      throw validationError('Each quantity must be a number above 0.', [...loc, 'quantity']);
    }
    if (quantity > MAX_QUANTITY)
      throw validationError(`A quantity can be at most ${MAX_QUANTITY}.`, [...loc, 'quantity']);
    // Materials may have fractional amounts unless they are counted by the piece: 2.5 passes for a
    // KG rate and fails for a PIECE rate.
    if (wanted === 'MATERIAL') {
      const rateId = item.material_rate_id;
      const rate = typeof rateId === 'string' ? findRate(ctx.db, rateId) : undefined;
      if (!rate || rate.active !== 1) {
        throw validationError("One of the materials is not on today's rate list.", [
          ...loc,
          'material_rate_id',
        ]);
      }
      if (seen.has(rate.id))
        throw validationError(`${rate.material_name} is listed twice.`, [
          ...loc,
          'material_rate_id',
        ]);
      seen.add(rate.id);
      if (rate.unit === 'PIECE' && !Number.isInteger(quantity)) {
        throw validationError(`${rate.material_name} is counted in whole pieces.`, [
          ...loc,
          'quantity',
        ]);
      }
      // Less than a tenth of a unit is nothing a collector can weigh.
      if (quantity < MIN_MATERIAL_QUANTITY) {
        throw validationError(
          `Each quantity must be at least ${MIN_MATERIAL_QUANTITY} ${rate.unit === 'KG' ? 'kg' : 'piece'}.`,
          [...loc, 'quantity'],
        );
      }
      // The price is copied into the line here, and createOrder computes the total from this copy.
      return {
        itemType: 'MATERIAL',
        rateId: rate.id,
        productId: null,
        name: rate.material_name,
        unit: rate.unit,
        unitPrice: rate.buy_price,
        quantity,
      };
    }
    const productId = item.product_id;
    const product = typeof productId === 'string' ? findProduct(ctx.db, productId) : undefined;
    if (!product || product.status !== 'ACTIVE') {
      throw validationError('This item is no longer listed.', [...loc, 'product_id']);
    }
    if (seen.has(product.id))
      throw validationError(`${product.name} is listed twice.`, [...loc, 'product_id']);
    seen.add(product.id);
    // Products are sold whole, so 1.5 is refused whatever the unit of the product is.
    if (!Number.isInteger(quantity))
      throw validationError('The quantity must be a whole number.', [...loc, 'quantity']);
    if (quantity > MAX_UNITS_PER_PRODUCT)
      throw validationError(
        `You can buy at most ${MAX_UNITS_PER_PRODUCT} of ${product.name} in one order.`,
        [...loc, 'quantity'],
      );
    return {
      itemType: 'PRODUCT',
      rateId: null,
      productId: product.id,
      name: product.name,
      unit: product.unit,
      unitPrice: product.selling_price,
      quantity,
    };
  });
}

/**
 * Validates everything that needs no lock first, then writes in one transaction. The order of the
 * reads also decides which error a customer with several mistakes sees first.
 */
function createOrder(ctx: SandboxContext, customerId: string, rawBody: unknown): OrderRow {
  const body = bodyObject(rawBody);
  const orderType = body.order_type;
  if (orderType !== 'SCRAP_BUY' && orderType !== 'PRODUCT_PURCHASE') {
    throw validationError('"order_type" must be SCRAP_BUY or PRODUCT_PURCHASE.', [
      'body',
      'order_type',
    ]);
  }
  // A missing or null method counts as cash; any other unknown value is refused.
  const paymentMethod = body.payment_method ?? 'CASH';
  if (paymentMethod !== 'CASH' && paymentMethod !== 'QR_SCAN') {
    throw validationError('Choose cash or QR payment.', ['body', 'payment_method']);
  }
  const lines = readLines(ctx, orderType, body.items);
  const location = readLocation(body.customer_location);
  const notes = optionalText(body, 'notes', 'The notes', 1000) ?? null;
  // One clock reading serves the window check, the order number and the stored timestamps, so they
  // cannot fall on different sides of midnight.
  const now = ctx.now();
  const scheduled = readScheduledTime(body.scheduled_time, now);
  const at = now.toISOString();
  const id = newId('ord');

  // All writes succeed or fail together. If the second product is sold out, the throw also undoes
  // the reservation already made for the first.
  ctx.db.transaction(() => {
    // Pickup requests skip this check. Purchases pass their total units, so lines of 2 and 3 count
    // as 5, and the check comes before any stock is taken.
    if (orderType === 'PRODUCT_PURCHASE')
      checkOpenUnpaid(
        ctx,
        customerId,
        lines.reduce((sum, line) => sum + line.quantity, 0),
      );
    for (const [index, line] of lines.entries()) {
      // Material lines have no product and reserve nothing.
      if (line.productId === null) continue;
      // The stock check and the reservation are one statement, so two buyers of the last piece cannot both win.
      if (!reserveStock(ctx.db, line.productId, line.quantity)) {
        // Read only after the reservation failed, to word the message; the decision itself was
        // made by reserveStock.
        const left = findProduct(ctx.db, line.productId)?.available_stock ?? 0;
        throw validationError(
          left === 0
            ? `${line.name} is sold out.`
            : `Only ${left} of ${line.name} left. Lower the quantity.`,
          ['body', 'items', index, 'quantity'],
        );
      }
    }
    // Each line is rounded before adding, so the total agrees with the rounded line amounts. The
    // outer rounding removes the floating-point residue that sums such as 0.1 + 0.2 leave behind.
    const total = roundMoney(
      lines.reduce((sum, line) => sum + roundMoney(line.unitPrice * line.quantity), 0),
    );
    // Only purchases get a hold deadline, since only they reserve stock. QR orders use the general
    // one, while for cash orders the chosen window is passed in as well; pickups store null.
    insertOrder(ctx.db, {
      id,
      orderNumber: nextOrderNumber(ctx.db, now),
      customerId,
      orderType,
      paymentMethod,
      total,
      scheduledTime: scheduled,
      notes,
      customerLocation: JSON.stringify(location),
      at,
      holdUntil:
        orderType !== 'PRODUCT_PURCHASE'
          ? null
          : paymentMethod === 'QR_SCAN'
            ? holdUntil(ctx)
            : cashHoldUntil(ctx, scheduled),
    });
    insertOrderItems(ctx.db, id, lines);
    addTracking(
      ctx.db,
      id,
      'PENDING_REVIEW',
      orderType === 'SCRAP_BUY' ? 'Request received' : 'Order received',
      at,
    );
  })();
  // Reads the stored row back after the commit, so the caller gets database values instead of a
  // copy assembled here.
  return ownOrder(ctx.db, customerId, id);
}

export async function ordersApi(app: FastifyInstance, { ctx }: AreaOptions): Promise<void> {
  const { db } = ctx;
  // Runs once when the routes are registered. The handlers below also call releaseExpiredHolds
  // themselves, so their answers do not depend on when the sweeper last ran.
  startHoldSweeper(app, ctx);

  app.get('/orders', async (request, reply) => {
    const user = requireCustomer(ctx, request);
    releaseExpiredHolds(ctx);
    // The page arrives as finished JSON text. The content type must be set by hand, because
    // Fastify would otherwise send a string as plain text.
    return reply
      .type('application/json; charset=utf-8')
      .send(customerOrderPageText(db, user.id, request.query));
  });

  app.post('/orders', async (request, reply) => {
    const user = requireCustomer(ctx, request);
    releaseExpiredHolds(ctx);
    // The order is created inside this callback, and the allowance check sits inside it too, so
    // both happen only when idempotent actually runs it.
    return idempotent(ctx, request, reply, user.id, () => {
      const order = withinAllowance(ctx, 'order', user.id, () =>
        createOrder(ctx, user.id, request.body),
      );
      return {
        status: 201,
        body: orderJson(db, order),
        // The live messages are handed over as a separate step instead of being sent while the
        // response is built. They use the order created above and read its products from the
        // database.
        after: () => {
          ctx.hub.send(user.id, 'order_update', { order_id: order.id, status: order.status });
          announceProducts(ctx, productsOf(db, order.id));
        },
      };
    });
  });

  app.get<{ Params: { id: string } }>('/orders/:id', async (request) => {
    const user = requireCustomer(ctx, request);
    releaseExpiredHolds(ctx);
    return orderJson(db, ownOrder(db, user.id, request.params.id));
  });

  app.get<{ Params: { id: string } }>('/orders/:id/tracking', async (request) => {
    const user = requireCustomer(ctx, request);
    // trackingOf takes only an order id, so ownership has to be settled by ownOrder first.
    return trackingOf(db, ownOrder(db, user.id, request.params.id).id);
  });

  app.post<{ Params: { id: string } }>('/orders/:id/cancel', async (request) => {
    const user = requireCustomer(ctx, request);
    releaseExpiredHolds(ctx);
    const order = ownOrder(db, user.id, request.params.id);
    // The fulfilment status is checked before payment, so an order that fails both gets the status
    // message. Statuses without their own text fall back to the general sentence.
    if (!CANCELLABLE.has(order.status)) {
      throw httpError(
        400,
        CANCEL_REFUSALS[order.status] ?? 'This request can no longer be cancelled.',
      );
    }
    // Money that has reached the office, or may have (a proof it is checking), goes back only
    // through the office, which refunds it.
    const paymentRefusal = PAID_CANCEL_REFUSALS[order.payment_status];
    // Only purchases are held back by payment. The lookup gives undefined for payment statuses not
    // in the table, and those orders may be cancelled.
    if (order.order_type === 'PRODUCT_PURCHASE' && paymentRefusal)
      throw httpError(400, paymentRefusal);
    const at = ctx.now().toISOString();
    // Cancelling the order, closing its open estimates, recording the step and returning the stock
    // belong together; a partial result could leave stock reserved for a cancelled order. Pickups
    // reserved none, so they yield an empty list.
    const released = db.transaction(() => {
      cancelByCustomer(db, order.id, at);
      cancelPendingEstimates(db, order.id);
      addTracking(db, order.id, 'CANCELLED', 'Cancelled by the customer', at);
      return order.order_type === 'PRODUCT_PURCHASE' ? releaseStock(db, order.id) : [];
    })();
    // Sent after the transaction, so a rolled-back cancellation is never announced.
    ctx.hub.send(user.id, 'order_update', { order_id: order.id, status: 'CANCELLED' });
    announceProducts(ctx, released);
    // The order variable still holds the row from before the cancellation, so the answer needs a
    // fresh read.
    return orderJson(db, ownOrder(db, user.id, order.id));
  });

  app.post<{ Params: { id: string } }>('/orders/estimates/:id/respond', async (request) => {
    const user = requireCustomer(ctx, request);
    const estimate = ownEstimate(db, user.id, request.params.id);
    if (!estimate) throw httpError(404, 'Estimate not found.');
    const body = bodyObject(request.body);
    if (typeof body.accept !== 'boolean')
      throw validationError('"accept" must be true or false.', ['body', 'accept']);
    const accept = body.accept;
    // Two gates apply: the estimate must still be open, and its order must still be waiting in
    // ESTIMATED. The second covers an order that has moved on while the estimate stayed open.
    if (estimate.status !== 'PENDING')
      throw httpError(400, 'This estimate has already been answered.');
    const order = ownOrder(db, user.id, estimate.order_id);
    if (order.status !== 'ESTIMATED')
      throw httpError(400, 'This request is no longer waiting for an answer.');
    const at = ctx.now().toISOString();
    db.transaction(() => {
      answerEstimate(db, estimate.id, accept, at);
      if (accept) {
        // Accepting replaces the order total with the office's amount and leaves the status at
        // ESTIMATED. With a total of 500 and an estimate of 620, the order now stands at 620.
        setOrderTotal(db, order.id, estimate.estimated_amount, at);
        addTracking(db, order.id, 'ESTIMATED', 'Estimate accepted', at);
      } else {
        // A declined price goes back to the office for another look; the customer can still cancel.
        setOrderStatus(db, order.id, 'PENDING_REVIEW', at);
        addTracking(db, order.id, 'PENDING_REVIEW', 'Estimate declined', at);
      }
    })();
    ctx.hub.send(user.id, 'order_update', {
      order_id: order.id,
      status: accept ? 'ESTIMATED' : 'PENDING_REVIEW',
    });
    // The cast relies on the estimate having been found above and only updated since. It is read
    // again so that the answer shows its new state.
    return estimateJson(db, findEstimate(db, estimate.id) as EstimateRow);
  });

  app.post<{ Params: { id: string } }>('/ratings/orders/:id', async (request, reply) => {
    const user = requireCustomer(ctx, request);
    const order = ownOrder(db, user.id, request.params.id);
    const body = bodyObject(request.body);
    const rating = body.rating;
    // Accepts the numbers 1, 2, 3, 4 and 5 only; 4.5 and the text "4" are both refused.
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
      throw validationError('Choose a rating from 1 to 5 stars.', ['body', 'rating']);
    }
    const comment = optionalText(body, 'comment', 'The comment', 500) ?? null;
    if (order.status !== 'COMPLETED')
      throw httpError(400, 'You can rate the collector once the request is completed.');
    const at = ctx.now().toISOString();
    // The insert itself reports whether the rating was stored, so a repeat is detected without a
    // separate lookup beforehand and becomes a 409.
    const stored = insertRating(db, {
      orderId: order.id,
      customerId: user.id,
      providerId: order.provider_id,
      rating,
      comment,
      at,
    });
    if (!stored) throw httpError(409, 'You have already rated this request.');
    return reply.code(201).send({ order_id: order.id, rating, comment, created_at: at });
  });

  app.get<{ Params: { id: string } }>('/orders/:id/bill', async (request, reply) => {
    const user = requireCustomer(ctx, request);
    const order = ownOrder(db, user.id, request.params.id);
    if (order.status !== 'COMPLETED')
      throw httpError(400, 'The bill is ready once the order is completed.');
    // An order may have no accepted estimate. The && below then passes the empty result straight
    // to renderBill instead of reading lines for it.
    const accepted = acceptedEstimate(db, order.id);
    // The PDF is built anew for each request, with the current time as its issue date, so two
    // downloads of one bill can differ. The name is withheld once the account carries a deletion
    // mark.
    const pdf = renderBill({
      order,
      items: itemsOf(db, order.id),
      estimate: accepted && {
        amount: accepted.estimated_amount,
        lines: estimateLinesOf(db, accepted.id),
      },
      customerName: user.deleted_at ? null : user.full_name,
      issuedAt: ctx.now(),
    });
    // Keeps quotes, slashes and line breaks out of the header and the file name. A number like
    // "A/12" gives bill-A-12.pdf.
    const safeNumber = order.order_number.replace(/[^A-Za-z0-9_-]/g, '-');
    return reply
      .header('Content-Type', 'application/pdf')
      .header('Content-Disposition', `attachment; filename="bill-${safeNumber}.pdf"`)
      .send(pdf);
  });
}
