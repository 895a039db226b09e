/*
 * Handles the office's work on orders: a list, an order's detail and one POST route for each step
 * that moves an order or settles its payment. Nearly every step goes through one shared wrapper,
 * which loads the order, runs the step's checks and writes in a single transaction, tells the
 * customer, and answers with the order read afresh. Steps check the order's status against the
 * table that also decides which actions the console offers, so the two must change together. The
 * route simulator is shared state outside the database: starting a route, arriving, cancelling and
 * placing the collector by hand each have to keep it in line with the order.
 */
import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../../context';
import { announceProducts } from '../../db/catalog';
import {
  acceptedEstimate,
  addTracking,
  estimateLinesOf,
  findOrder,
  holdUntil,
  insertEstimateLines,
  itemsOf,
  officeOrderPage,
  type OrderRow,
  releaseStock,
  trackingOf,
} from '../../db/orders';
import {
  assignCollector,
  cancelByOffice,
  cancelPendingEstimates,
  completeOrder,
  hasEstimateIn,
  insertEstimate,
  setEstimateAmount,
  setOrderStatus,
  settleItem,
  supersedePendingEstimates,
} from '../../db/orderSteps';
import {
  acceptPaymentProof,
  pendingProofOf,
  proofsOfOrder,
  rejectPaymentProof,
} from '../../db/payments';
import { bodyObject, httpError, optionalText, validationError } from '../../errors';
import { isRecord } from '../../guards';
import { releaseExpiredHolds } from '../../holds';
import { newId } from '../../ids';
import { readAmount, roundMoney } from '../../money';
import { notify, type NotifyInput } from '../../notify';
import { DEFAULT_ROUTE_STEP_MS } from '../../simulation';
import { OFFICE_PAGE_SIZE, type OfficeAreaOptions, queryText } from '../lists';
import { officeOrderJson, STEP_FROM } from './views';

/**
 * The configured value wins when it is above 0, then the environment variable, then the default.
 * The variable must be a positive whole number: unset it becomes NaN and "0" becomes 0, and both
 * fall through to the default. A configured 0 does not switch the steps off, it only hands the
 * choice on.
 */
export function routeStepMs(ctx: SandboxContext): number {
  if (ctx.config.routeStepMs !== undefined && ctx.config.routeStepMs > 0)
    return ctx.config.routeStepMs;
  const fromEnv = Number(process.env.SANDBOX_ROUTE_STEP_MS);
  return Number.isInteger(fromEnv) && fromEnv > 0 ? fromEnv : DEFAULT_ROUTE_STEP_MS;
}

/**
 * The locale is fixed so that the text is the same on every machine: 1234.5 reads "Rs 1,234.5" and
 * 1200 reads "Rs 1,200", with no padding zeros.
 */
function rupees(amount: number): string {
  return `Rs ${amount.toLocaleString('en-US', { maximumFractionDigits: 2 })}`;
}

/**
 * A step runs synchronously inside the wrapper's transaction, so it refuses by throwing and must
 * leave anything that should wait for the commit to "after". "at" is one timestamp for all it
 * writes.
 */
type Step = (
  order: OrderRow,
  body: Record<string, unknown>,
  at: string,
) => {
  /**
   * Sent to the customer as the order's status now. Steps that leave the order where it is, such
   * as the payment ones, return the status it already had.
   */
  status: string;
  message: NotifyInput;
  /** Runs once the change is stored and announced. */
  after?: () => void;
};

/** The orders desk: the list and an order's detail, and each step the office takes on an order,
 * every one told to the customer as it happens. */
export async function officeOrdersApi(
  app: FastifyInstance,
  { ctx, simulator }: OfficeAreaOptions,
): Promise<void> {
  const { db } = ctx;
  const officeOrder = (id: string): OrderRow => {
    const order = findOrder(db, id);
    if (!order) throw httpError(404, 'Order not found.');
    return order;
  };

  // Sends two things: a live order_update event and a notification. The order id is spread in
  // last, so a step's message need not carry it.
  const tell = (order: OrderRow, status: string, message: NotifyInput) => {
    ctx.hub.send(order.customer_id, 'order_update', { order_id: order.id, status });
    notify(ctx, order.customer_id, { ...message, order_id: order.id });
  };

  const step = (path: string, run: Step) => {
    app.post<{ Params: { id: string } }>(`/:id/${path}`, async (request) => {
      // This row is a snapshot from before the step. Nothing is awaited between reading it and the
      // end of the transaction, so no other request in this process can change the order in
      // between.
      const order = officeOrder(request.params.id);
      const body = bodyObject(request.body);
      const at = ctx.now().toISOString();
      // A throw anywhere in the step abandons all its writes and skips the lines below, so the
      // customer is never told of a change that was refused.
      const outcome = db.transaction(() => run(order, body, at))();
      tell(order, outcome.status, outcome.message);
      outcome.after?.();
      // Read again because the first row still holds the old status and amounts.
      return officeOrderJson(ctx, officeOrder(order.id), simulator);
    });
  };

  // The action is spliced into the sentence, which is why callers pass phrases such as "start the
  // route of": "Cannot start the route of an order that is ON_SITE."
  const requireStatus = (order: OrderRow, allowed: readonly string[], action: string) => {
    if (!allowed.includes(order.status)) {
      throw httpError(400, `Cannot ${action} an order that is ${order.status}.`);
    }
  };

  // Keeps the status and the tracking history in step. It belongs inside a step's transaction, so
  // that neither is stored without the other.
  const setStatus = (order: OrderRow, status: string, at: string, remarks: string) => {
    setOrderStatus(db, order.id, status, at);
    addTracking(db, order.id, status, remarks, at);
  };

  app.get('', async (request) => {
    // Runs before the query, so the page is built from orders whose expired holds have already
    // been dealt with.
    releaseExpiredHolds(ctx);
    const status = queryText(request.query, 'status');
    const customer = queryText(request.query, 'customer_id');
    return officeOrderPage(db, request.query, OFFICE_PAGE_SIZE, { status, customer }, (row) =>
      officeOrderJson(ctx, row, simulator),
    );
  });

  app.get<{ Params: { id: string } }>('/:id', async (request) => {
    releaseExpiredHolds(ctx);
    const order = officeOrder(request.params.id);
    // Tracking and the full list of proofs are added here alone; the list and the replies to steps
    // go without them.
    return {
      ...officeOrderJson(ctx, order, simulator),
      tracking: trackingOf(db, order.id),
      payment_proofs: proofsOfOrder(db, order.id),
    };
  });

  /** A map of the order's material line ids to numbers of 0 or more, as the office sends the
   * expected or weighed quantities and prices per line. */
  const perLine = (
    order: OrderRow,
    body: Record<string, unknown>,
    key: string,
    what: string,
  ): Record<string, number> => {
    const raw = body[key];
    // Leaving the map out is allowed and means no line has a figure. Lines missing from a given
    // map simply get no key, which lets callers fall back line by line.
    if (raw === undefined || raw === null) return {};
    if (!isRecord(raw)) throw validationError(`"${key}" maps line ids to numbers.`, ['body', key]);
    // Built from this order's own items, so an id from another order, or of a line that is not a
    // material, is refused rather than ignored.
    const materials = new Map(
      itemsOf(db, order.id)
        .filter((i) => i.item_type === 'MATERIAL')
        .map((i) => [i.id, i]),
    );
    const result: Record<string, number> = {};
    for (const [lineId, value] of Object.entries(raw)) {
      const item = materials.get(lineId);
      if (!item) {
        throw validationError(`A ${what} names a line that is not a material of this order.`, [
          'body',
          key,
          lineId,
        ]);
      }
      const parsed = readAmount(value);
      if (parsed === undefined || parsed < 0)
        throw validationError(`The ${what} of ${item.item_name} must be 0 or more.`, [
          'body',
          key,
          lineId,
        ]);
      result[lineId] = parsed;
    }
    return result;
  };

  step('estimate', (order, body, at) => {
    if (order.order_type !== 'SCRAP_BUY')
      throw httpError(400, 'Only pickup requests get a price estimate.');
    requireStatus(order, STEP_FROM.estimate, 'estimate');
    const quantities = perLine(order, body, 'quantities', 'quantity');
    const unitPrices = perLine(order, body, 'unit_prices', 'price');
    // Null and blank text count as no amount, and the lines' sum is used instead. A 0 does count
    // as given and is then refused below.
    const given = body.amount !== undefined && body.amount !== null && body.amount !== '';
    let weight: number | null = null;
    if (body.weight !== undefined && body.weight !== null && body.weight !== '') {
      const parsed = readAmount(body.weight);
      if (parsed === undefined || parsed <= 0)
        throw validationError('The weight must be a number above 0.', ['body', 'weight']);
      weight = parsed;
    }
    const notes = optionalText(body, 'notes', 'The notes', 500) ?? null;
    // Done before the insert, so it touches earlier estimates and not the one being made.
    supersedePendingEstimates(db, order.id);
    const estimateId = newId('est');
    // Stored without an amount at first: the lines need the estimate's id, and the amount may in
    // turn come from the lines.
    insertEstimate(db, { id: estimateId, orderId: order.id, weight, notes, at });
    // The lines price each material; the amount, when the office gives one, is what it offers.
    const lines = insertEstimateLines(db, estimateId, order.id, quantities, unitPrices);
    // With no amount given, lines of 120.5 and 80 make an offer of 200.5. A given amount stands
    // even when it differs from that sum.
    const amount = given
      ? readAmount(body.amount)
      : roundMoney(lines.reduce((sum, line) => sum + line.subtotal, 0));
    // Checked after rows were written, which works because the throw undoes the transaction: the
    // earlier estimates stay pending and the new one vanishes. An estimate whose lines all come to
    // 0 ends here too.
    if (amount === undefined || amount <= 0)
      throw validationError('Enter an amount above 0.', ['body', 'amount']);
    setEstimateAmount(db, estimateId, roundMoney(amount));
    setStatus(order, 'ESTIMATED', at, `Estimate sent: ${rupees(amount)}`);
    return {
      status: 'ESTIMATED',
      message: {
        type: 'ESTIMATE',
        title: 'Price estimate ready',
        body: `${order.order_number}: ${rupees(amount)}${weight !== null ? ` for about ${weight} kg` : ''}. Open the request to accept or decline.`,
      },
    };
  });

  step('dispatch', (order, body, at) => {
    const name = optionalText(body, 'provider_name', 'The collector name', 100);
    if (!name) throw validationError("Enter the collector's name.", ['body', 'provider_name']);
    if (order.order_type === 'SCRAP_BUY') {
      requireStatus(order, STEP_FROM.dispatchPickup, 'dispatch');
      // A revised price sent after an earlier acceptance needs its own answer: dispatched, the
      // customer would see an estimate whose buttons can only fail.
      if (hasEstimateIn(db, order.id, 'PENDING'))
        throw httpError(400, 'The customer has not answered the latest estimate yet.');
      // An accepted pickup is still ESTIMATED, so the status alone cannot show the customer's
      // answer and the estimates have to be asked.
      if (!hasEstimateIn(db, order.id, 'ACCEPTED'))
        throw httpError(400, 'The customer has not accepted an estimate yet.');
    } else {
      requireStatus(order, STEP_FROM.dispatchPurchase, 'dispatch');
    }
    assignCollector(db, order.id, name);
    setStatus(order, 'PROVIDER_DISPATCHED', at, `Collector ${name} assigned`);
    return {
      status: 'PROVIDER_DISPATCHED',
      message: {
        type: 'ORDER',
        title: 'Collector assigned',
        body: `${name} will handle ${order.order_number}.`,
      },
    };
  });

  step('start-route', (order, _body, at) => {
    requireStatus(order, STEP_FROM.startRoute, 'start the route of');
    setStatus(order, 'PROVIDER_EN_ROUTE', at, 'Collector on the way');
    return {
      status: 'PROVIDER_EN_ROUTE',
      message: {
        type: 'ORDER',
        title: 'Collector on the way',
        body: `${order.provider_name ?? 'Your collector'} is on the way for ${order.order_number}.`,
      },
      // Held back until the commit, so the collector does not start moving for an order whose
      // status change failed.
      after: () => simulator.start(order.id),
    };
  });

  step('on-site', (order, _body, at) => {
    requireStatus(order, STEP_FROM.onSite, 'mark on site');
    // A collector may arrive straight from PROVIDER_DISPATCHED, so this can be reached with no
    // route ever started.
    simulator.stop(order.id);
    setStatus(order, 'ON_SITE', at, 'Collector arrived');
    return {
      status: 'ON_SITE',
      message: {
        type: 'ORDER',
        title: 'Collector arrived',
        body: `Your collector is at your location for ${order.order_number}.`,
      },
    };
  });

  step('complete', (order, body, at) => {
    requireStatus(order, STEP_FROM.complete, 'complete');
    const weights = perLine(order, body, 'final_weights', 'final weight');
    // The customer agreed to the accepted estimate's prices; the scale settles the quantities, and
    // a line left unweighed is taken at the estimate's figure.
    const accepted = acceptedEstimate(db, order.id);
    const agreed = new Map(
      (accepted ? estimateLinesOf(db, accepted.id) : []).map((line) => [line.item_id, line]),
    );
    let total = 0;
    for (const item of itemsOf(db, order.id)) {
      const estimated = agreed.get(item.id);
      // The scale comes first, then the estimate, then the order itself. The ?? operator matters:
      // a line weighed at 0 stays 0 instead of falling back to the estimate. With 12.5 weighed, 10
      // estimated and an agreed price of 40, the line settles at 500.
      const quantity = weights[item.id] ?? estimated?.quantity ?? item.quantity;
      const unitPrice = estimated?.unit_price ?? item.unit_price;
      const subtotal = roundMoney(quantity * unitPrice);
      total += subtotal;
      settleItem(db, item.id, quantity, unitPrice, subtotal);
    }
    // The subtotals are already rounded, so the total matches the stored lines; rounding again
    // removes the drift of adding fractions, as when 0.1 + 0.2 gives 0.30000000000000004.
    total = roundMoney(total);
    // Scrap is paid out in cash at the door; a purchase paid in cash is settled at handover.
    const paid = order.order_type === 'SCRAP_BUY' || order.payment_method === 'CASH';
    completeOrder(db, order.id, total, paid, at);
    setStatus(
      order,
      'COMPLETED',
      at,
      order.order_type === 'SCRAP_BUY' ? `Weighed and paid: ${rupees(total)}` : 'Delivered',
    );
    return {
      status: 'COMPLETED',
      message: {
        type: 'ORDER',
        title: order.order_type === 'SCRAP_BUY' ? 'Request completed' : 'Order delivered',
        body:
          order.order_type === 'SCRAP_BUY'
            ? `${order.order_number}: ${rupees(total)} paid. Thanks for recycling with Zemlora!`
            : `${order.order_number} was delivered. Enjoy it!`,
      },
    };
  });

  step('cancel', (order, body, at) => {
    requireStatus(order, STEP_FROM.cancel, 'cancel');
    const reason = optionalText(body, 'reason', 'The reason', 300);
    if (!reason) throw validationError('Give the customer a reason.', ['body', 'reason']);
    // The proof has to be settled first, because payment/accept refuses an order once it is
    // cancelled.
    if (order.payment_status === 'PENDING_VERIFICATION')
      throw httpError(400, 'Accept or reject the payment proof of this order first.');
    simulator.stop(order.id);
    // A cancelled order that was paid owes the customer the money: its payment says so.
    const refund = order.order_type === 'PRODUCT_PURCHASE' && order.payment_status === 'PAID';
    cancelByOffice(db, order.id, reason, refund);
    cancelPendingEstimates(db, order.id);
    // Only purchases give stock back; a pickup yields an empty list.
    const released = order.order_type === 'PRODUCT_PURCHASE' ? releaseStock(db, order.id) : [];
    setStatus(order, 'CANCELLED', at, reason);
    return {
      status: 'CANCELLED',
      // The announcement waits for the commit, so the stock it reports is already stored.
      after: () => announceProducts(ctx, released),
      message: {
        type: 'ORDER',
        title: 'Request cancelled',
        body: refund
          ? `${order.order_number}: ${reason} We will refund your payment of ${rupees(order.total_amount)}.`
          : `${order.order_number}: ${reason}`,
      },
    };
  });

  // The collector's position by hand, for a journey that needs it at a known point.
  app.post<{ Params: { id: string } }>('/:id/location', async (request) => {
    // Registered directly instead of through the step wrapper: moving the collector changes no
    // status, adds no tracking line and sends the customer no notification from here.
    const order = officeOrder(request.params.id);
    requireStatus(order, STEP_FROM.location, 'move the collector of');
    const body = bodyObject(request.body);
    const coordinate = (key: 'latitude' | 'longitude', limit: number): number => {
      const value = body[key];
      // Only real numbers pass, so the text "27.7" is refused. The limits themselves are allowed:
      // a latitude of 90 passes, 90.5 does not.
      if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit)
        throw validationError(`"${key}" must be a number from -${limit} to ${limit}.`, [
          'body',
          key,
        ]);
      return value;
    };
    simulator.place(order.id, {
      latitude: coordinate('latitude', 90),
      longitude: coordinate('longitude', 180),
    });
    return officeOrderJson(ctx, officeOrder(order.id), simulator);
  });

  const pendingProof = (order: OrderRow) => {
    const proof = pendingProofOf(db, order.id);
    // Both must agree, the order's payment status and a proof on record, before either payment
    // step goes on.
    if (order.payment_status !== 'PENDING_VERIFICATION' || !proof) {
      throw httpError(400, 'This order has no payment proof waiting for a check.');
    }
    return proof;
  };

  step('payment/accept', (order, _body, at) => {
    if (order.status === 'CANCELLED')
      throw httpError(400, 'This order was cancelled, so no payment can be accepted for it.');
    const proof = pendingProof(order);
    acceptPaymentProof(db, proof.id, order.id, at);
    // The order itself does not move when its payment is accepted, so the tracking line repeats
    // its current status.
    addTracking(db, order.id, order.status, 'Payment received', at);
    return {
      status: order.status,
      message: {
        type: 'ORDER',
        title: 'Payment received',
        body: `We received ${rupees(order.total_amount)} for ${order.order_number}.`,
      },
    };
  });

  step('payment/reject', (order, body, at) => {
    const proof = pendingProof(order);
    // Unlike a cancellation, a rejection needs no reason from the office; the stock sentence is
    // then stored with the proof, tracked and sent to the customer.
    const reason =
      optionalText(body, 'reason', 'The reason', 300) ?? 'We could not find this transfer.';
    // The customer gets a fresh hold to pay again.
    rejectPaymentProof(db, {
      id: proof.id,
      orderId: order.id,
      reason,
      holdUntil: holdUntil(ctx),
      at,
    });
    addTracking(db, order.id, order.status, `Payment proof not accepted: ${reason}`, at);
    return {
      status: order.status,
      message: {
        type: 'ORDER',
        title: 'Payment proof not accepted',
        body: `${order.order_number}: ${reason} Please submit it again.`,
      },
    };
  });
}
