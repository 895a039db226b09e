/*
 * Runs the office side of the sandbox: the console page, order steps, customers, conversations,
 * fault injection and the outbox. Order steps share one helper, which checks access, loads the
 * order, runs the step's checks and writes in a transaction, and only then tells the customer and
 * starts any follow-up. The steps bound to a status take it from STEP_FROM, which officeActions
 * reads as well, so what is offered and what is refused come from one table. A route simulator and
 * an in-memory typing map are shared by the handlers of one registration.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context';
import { announceProducts } from '../db/catalog';
import {
  type ConversationRow,
  conversationJson,
  findConversation,
  insertMessage,
  type MessageRow,
  messageJson,
  OFFICE_SENDER_ID,
  OFFICE_SENDER_NAME,
  textMessage,
} from '../db/chat';
import {
  acceptedEstimate,
  addTracking,
  estimateLinesOf,
  findOrder,
  holdUntil,
  insertEstimateLines,
  itemsOf,
  orderJson,
  type OrderRow,
  releaseStock,
  trackingOf,
} from '../db/orders';
import { bodyObject, httpError, optionalText, validationError } from '../errors';
import { FaultPlanError, faultPlanText, faultsOf, parseFaultPlan } from '../faults';
import { releaseExpiredHolds } from '../holds';
import { notify, type NotifyInput } from '../notify';
import { registerOfficeActivityRoute } from '../office/activity';
import { registerOfficeCatalogRoutes } from '../office/catalog';
import { guard, officePageAccess, openOfficeSession } from '../office/guard';
import { officePage } from '../office/page';
import { DEFAULT_ROUTE_STEP_MS, RouteSimulator } from '../simulation';
import { countOf, readPaging } from '../db/paging';
import { isRecord } from '../guards';
import { newId } from '../ids';
import { readAmount, roundMoney } from '../money';

/**
 * The config wins, then the environment, then the default. An unset variable becomes NaN and a
 * blank one 0, and both fall through to the default, as does "1.5", because the variable must be a
 * whole number above 0.
 */
function routeStepMs(ctx: SandboxContext): number {
  if (ctx.config.routeStepMs !== undefined && ctx.config.routeStepMs > 0)
    return ctx.config.routeStepMs;
  const fromEnv = Number(process.env.SANDBOX_ROUTE_STEP_MS);
  return Number.isInteger(fromEnv) && fromEnv > 0 ? fromEnv : DEFAULT_ROUTE_STEP_MS;
}

/**
 * Groups thousands and shows at most two decimals without padding them: 1234.5 reads "Rs 1,234.5"
 * and 1250 reads "Rs 1,250".
 */
function rupees(amount: number): string {
  return `Rs ${amount.toLocaleString('en-US', { maximumFractionDigits: 2 })}`;
}

/**
 * The row outlives the account, so a reader must look at deleted_at before showing the other
 * fields.
 */
interface CustomerInfo {
  full_name: string | null;
  email: string | null;
  phone: string | null;
  deleted_at: string | null;
}

/**
 * Returns deleted accounts as well, and undefined when no user has the id.
 */
function customerOf(ctx: SandboxContext, userId: string): CustomerInfo | undefined {
  return ctx.db
    .prepare('SELECT full_name, email, phone, deleted_at FROM users WHERE id = ?')
    .get(userId) as CustomerInfo | undefined;
}

/** The photos and videos the customer sent in the order's own conversation, oldest first: what
 * the request was priced from. */
function requestPhotos(ctx: SandboxContext, orderId: string): { url: string; type: string }[] {
  const rows = ctx.db
    .prepare(
      `SELECT m.attachment_url AS url, m.message_type AS type FROM messages m
       JOIN conversations c ON c.id = m.conversation_id
       WHERE c.order_id = ? AND m.from_office = 0 AND m.message_type IN ('IMAGE', 'VIDEO')
         AND m.attachment_url IS NOT NULL
       ORDER BY m.seq`,
    )
    .all(orderId) as { url: string; type: string }[];
  return rows;
}

/**
 * Builds the order as the console sees it: the common order JSON plus contact details, the waiting
 * payment proof, photos, route state and the steps open now. Contact details are null once the
 * account is deleted. It runs several queries for each order, which is one reason the order list
 * is paged.
 */
function officeOrderJson(
  ctx: SandboxContext,
  row: OrderRow,
  simulator: RouteSimulator,
): Record<string, unknown> {
  const customer = customerOf(ctx, row.customer_id);
  // Only the newest unanswered proof is shown here; the single-order route lists them all.
  const proof = ctx.db
    .prepare(
      "SELECT * FROM payment_proofs WHERE order_id = ? AND status = 'PENDING' ORDER BY created_at DESC LIMIT 1",
    )
    .get(row.id);
  return {
    ...orderJson(ctx.db, row),
    customer_id: row.customer_id,
    customer_name: customer && !customer.deleted_at ? customer.full_name : null,
    customer_email: customer && !customer.deleted_at ? customer.email : null,
    customer_phone: customer && !customer.deleted_at ? customer.phone : null,
    pending_proof: proof ?? null,
    photos: requestPhotos(ctx, row.id),
    route_running: simulator.isRunning(row.id),
    actions: officeActions(ctx, row),
  };
}

/** The statuses each office step starts from. The steps refuse any other, and the console offers
 * an order only the steps its status allows. */
const STEP_FROM = {
  estimate: ['PENDING_REVIEW', 'ESTIMATED'],
  dispatchPickup: ['ESTIMATED'],
  dispatchPurchase: ['PENDING_REVIEW'],
  startRoute: ['PROVIDER_DISPATCHED'],
  onSite: ['PROVIDER_DISPATCHED', 'PROVIDER_EN_ROUTE'],
  location: ['PROVIDER_DISPATCHED', 'PROVIDER_EN_ROUTE'],
  complete: ['ON_SITE'],
  cancel: ['PENDING_REVIEW', 'ESTIMATED', 'PROVIDER_DISPATCHED', 'PROVIDER_EN_ROUTE', 'ON_SITE'],
} as const satisfies Record<string, readonly string[]>;

/**
 * These are the steps officeActions can offer. Both dispatch entries of STEP_FROM appear as one
 * action, and accepting or rejecting a payment is not among them.
 */
export type OfficeAction =
  'estimate' | 'dispatch' | 'start-route' | 'on-site' | 'location' | 'complete' | 'cancel';

/**
 * The cast is needed because the tuples are typed by their literals, and includes would otherwise
 * refuse a plain string.
 */
const startsFrom = (step: keyof typeof STEP_FROM, status: string): boolean =>
  (STEP_FROM[step] as readonly string[]).includes(status);

/** The steps the office can take on an order now, by the rules the steps themselves hold. */
export function officeActions(ctx: SandboxContext, row: OrderRow): OfficeAction[] {
  // Any other order type is handled as a purchase, here and in the dispatch step.
  const pickup = row.order_type === 'SCRAP_BUY';
  // Asks whether the order has at least one estimate in the given status, not what the latest one
  // says. That is why dispatch below needs two questions.
  const estimate = (status: string) =>
    ctx.db
      .prepare('SELECT 1 FROM order_estimates WHERE order_id = ? AND status = ?')
      .get(row.id, status) !== undefined;
  const actions: OfficeAction[] = [];
  if (pickup && startsFrom('estimate', row.status)) actions.push('estimate');
  // A pickup goes out once the customer has taken the latest estimate.
  const dispatchable = pickup
    ? startsFrom('dispatchPickup', row.status) && estimate('ACCEPTED') && !estimate('PENDING')
    : startsFrom('dispatchPurchase', row.status);
  // An ESTIMATED pickup with an accepted estimate and a later PENDING one is not offered dispatch
  // until the customer answers. A purchase needs no estimate and goes straight from
  // PENDING_REVIEW.
  if (dispatchable) actions.push('dispatch');
  if (startsFrom('startRoute', row.status)) actions.push('start-route');
  if (startsFrom('onSite', row.status)) actions.push('on-site');
  if (startsFrom('location', row.status)) actions.push('location');
  if (startsFrom('complete', row.status)) actions.push('complete');
  if (startsFrom('cancel', row.status)) actions.push('cancel');
  return actions;
}

/**
 * The part of an order step that differs from the others. It runs inside the transaction, so a
 * throw undoes its database writes. Work that must wait until the change is stored belongs in
 * "after".
 */
type Step = (
  order: OrderRow,
  body: Record<string, unknown>,
  at: string,
) => {
  /**
   * The status announced to the customer. The payment steps return the order's current one, since
   * they do not move it.
   */
  status: string;
  message: NotifyInput;
  /** Runs once the change is stored and announced. */
  after?: () => void;
};

export { isLoopback } from '../office/guard';

/** Rows per page of the console's lists when the query names none. */
const OFFICE_PAGE_SIZE = 50;

/** A query parameter's text, or null when it is absent or blank. */
function queryText(query: unknown, key: string): string | null {
  // A parameter given twice arrives as an array and so counts as absent.
  const value = isRecord(query) ? query[key] : undefined;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * Call this once per app: Fastify refuses a route declared twice, and each call builds its own
 * simulator and typing map.
 */
export function registerOfficeRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { db } = ctx;
  const simulator = new RouteSimulator(ctx, routeStepMs(ctx));
  // Keeps the last typing signal for each conversation, in memory only. A conversation without an
  // entry reads as not typing.
  const customerTyping = new Map<string, { isTyping: boolean; at: string }>();
  // Stops the simulated routes with the server, so none goes on after it has closed.
  app.addHook('onClose', async () => simulator.stopAll());
  // No other page may show the console in a frame and trick a click on its buttons.
  app.addHook('onSend', async (request, reply) => {
    // The hook also runs for other routes of this app, so the address is tested first. The three
    // forms cover the page, anything below it and the page with a query; "/officers" matches none
    // of them.
    if (
      request.url !== '/office' &&
      !request.url.startsWith('/office/') &&
      !request.url.startsWith('/office?')
    )
      return;
    reply.header('X-Frame-Options', 'DENY').header('X-Content-Type-Options', 'nosniff');
  });

  // The data comes from a client, so the id is checked before use. Only a literal true counts as
  // typing; the string "true" is stored as false.
  ctx.hub.onTyping((userId, data) => {
    const conversationId = data.conversation_id;
    if (typeof conversationId !== 'string') return;
    const conversation = findConversation(db, conversationId);
    // A customer may only type into their own conversations.
    if (!conversation || conversation.customer_id !== userId) return;
    customerTyping.set(conversationId, {
      isTyping: data.is_typing === true,
      at: ctx.now().toISOString(),
    });
  });

  /** One page of a table's rows ("page" and "size" from the query), with the count of them all:
   * a customer can make many, and the console must not read them all at every refresh. The
   * texts are the handler's own SQL, never input. */
  const pageOf = <Row>(
    query: unknown,
    table: string,
    where: string,
    params: unknown[],
    orderBy: string,
    toJson: (row: Row) => unknown,
  ) => {
    const { page, size, offset } = readPaging(query, OFFICE_PAGE_SIZE);
    // The count uses the same condition and values as the rows, so the total always describes the
    // filtered list.
    const total = countOf(db, `SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`, ...params);
    // Placeholders are filled by position, so size and offset must come after the condition's own
    // values.
    const rows = db
      .prepare(`SELECT * FROM ${table} WHERE ${where} ORDER BY ${orderBy} LIMIT ? OFFSET ?`)
      .all(...params, size, offset) as Row[];
    return { items: rows.map(toJson), total, page, size };
  };

  // Besides turning an unknown id into a 404, this is how handlers read an order again after
  // changing it.
  const officeOrder = (id: string): OrderRow => {
    const order = findOrder(db, id);
    if (!order) throw httpError(404, 'Order not found.');
    return order;
  };

  // Sends the live event first and then the notification. The order id is set last, so it
  // overrides one given in the message.
  const tell = (order: OrderRow, status: string, message: NotifyInput) => {
    ctx.hub.send(order.customer_id, 'order_update', { order_id: order.id, status });
    notify(ctx, order.customer_id, { ...message, order_id: order.id });
  };

  // Registers one order step. The path may hold a slash, as "payment/accept" does.
  const step = (path: string, run: Step) => {
    app.post<{ Params: { id: string } }>(`/office/api/orders/:id/${path}`, async (request) => {
      guard(ctx, request);
      // There is no await between loading the order and the end of the transaction, so no other
      // request in this process can change the order after its status was read. Keep it that way:
      // the steps check this copy, not the row.
      const order = officeOrder(request.params.id);
      const body = bodyObject(request.body);
      const at = ctx.now().toISOString();
      // The trailing call runs the wrapped function. If the step throws, its writes are rolled
      // back and the customer is told nothing, because tell comes after.
      const outcome = db.transaction(() => run(order, body, at))();
      tell(order, outcome.status, outcome.message);
      outcome.after?.();
      // The order is read again because the copy above still holds the values from before the
      // step.
      return officeOrderJson(ctx, officeOrder(order.id), simulator);
    });
  };

  const requireStatus = (order: OrderRow, allowed: readonly string[], action: string) => {
    // The action is worded to fit the sentence, as in "Cannot start the route of an order that is
    // COMPLETED."
    if (!allowed.includes(order.status)) {
      throw httpError(400, `Cannot ${action} an order that is ${order.status}.`);
    }
  };

  // Writes the status and its tracking line with the same time. It does not check where the order
  // comes from, so a step must call requireStatus first.
  const setStatus = (order: OrderRow, status: string, at: string, remarks: string) => {
    db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?').run(
      status,
      at,
      order.id,
    );
    addTracking(db, order.id, status, remarks, at);
  };

  app.get('/office', async (request, reply) => {
    try {
      // The key in the address opens a session; the page then takes the key out of the address
      // bar, and every later load, a reload too, is opened by the session.
      if (officePageAccess(ctx, request) === 'key')
        reply.header('Set-Cookie', openOfficeSession(ctx, request));
    } catch (error) {
      // The error's own status is kept when it has one; otherwise the answer is 401.
      const status = (error as { status?: number }).status ?? 401;
      return reply
        .code(status)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><title>Zemlora office</title><p>Open the console with the office address printed when the sandbox started.</p>',
        );
    }
    // A new nonce for each load goes into both the policy and the page, and the browser applies
    // only the inline styles and scripts that carry it. The no-store header keeps an old page from
    // being shown again.
    const nonce = randomBytes(16).toString('base64');
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .header(
        'Content-Security-Policy',
        `default-src 'self'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; frame-ancestors 'none'; form-action 'self'; base-uri 'none'`,
      )
      .send(officePage(nonce));
  });

  app.get('/office/api/orders', async (request) => {
    guard(ctx, request);
    releaseExpiredHolds(ctx);
    const status = queryText(request.query, 'status');
    const customer = queryText(request.query, 'customer_id');
    // Each filter value is passed twice, once for the null test and once for the comparison, so a
    // missing filter matches every row. The rowid settles equal creation times, which keeps the
    // order steady from page to page.
    return pageOf<OrderRow>(
      request.query,
      'orders',
      '(? IS NULL OR status = ?) AND (? IS NULL OR customer_id = ?)',
      [status, status, customer, customer],
      'created_at DESC, rowid DESC',
      (row) => officeOrderJson(ctx, row, simulator),
    );
  });

  app.get<{ Params: { id: string } }>('/office/api/orders/:id', async (request) => {
    guard(ctx, request);
    releaseExpiredHolds(ctx);
    const order = officeOrder(request.params.id);
    // A single order also carries its whole tracking and every payment proof, oldest first, which
    // the list leaves out.
    return {
      ...officeOrderJson(ctx, order, simulator),
      tracking: trackingOf(db, order.id),
      payment_proofs: db
        .prepare('SELECT * FROM payment_proofs WHERE order_id = ? ORDER BY created_at')
        .all(order.id),
    };
  });

  app.get('/office/api/customers', async (request) => {
    guard(ctx, request);
    // The address is lower-cased and compared whole, so part of an address is not a search.
    const email = queryText(request.query, 'email')?.toLowerCase() ?? null;
    const { page, size, offset } = readPaging(request.query, OFFICE_PAGE_SIZE);
    const where = "u.role = 'CUSTOMER' AND (? IS NULL OR u.email = ?)";
    const total = countOf(db, `SELECT COUNT(*) AS n FROM users u WHERE ${where}`, email, email);
    // The order count is a subquery per customer, so someone without orders still appears, with 0.
    const rows = db
      .prepare(
        `SELECT u.id, u.full_name, u.email, u.phone, u.email_verified, u.phone_verified, u.deleted_at,
           (SELECT COUNT(*) FROM orders o WHERE o.customer_id = u.id) AS orders
         FROM users u WHERE ${where} ORDER BY u.created_at, u.rowid LIMIT ? OFFSET ?`,
      )
      .all(email, email, size, offset) as {
      id: string;
      full_name: string;
      email: string | null;
      phone: string | null;
      /**
       * SQLite has no boolean type, so the flags arrive as numbers and are compared with 1 below.
       */
      email_verified: number;
      phone_verified: number;
      deleted_at: string | null;
      orders: number;
    }[];
    // Deleted accounts stay in the list, and in the total, with their name and contact details
    // blanked and their order count kept.
    const items = rows.map((row) => ({
      id: row.id,
      full_name: row.deleted_at ? null : row.full_name,
      email: row.deleted_at ? null : row.email,
      phone: row.deleted_at ? null : row.phone,
      email_verified: row.email_verified === 1,
      phone_verified: row.phone_verified === 1,
      deleted: row.deleted_at !== null,
      orders: row.orders,
    }));
    return { items, total, page, size };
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
    // A missing map is an empty one, so every line falls back to the caller's own figures.
    if (raw === undefined || raw === null) return {};
    if (!isRecord(raw)) throw validationError(`"${key}" maps line ids to numbers.`, ['body', key]);
    // Only material lines can be named. The map also supplies the item's name for the error text.
    const materials = new Map(
      itemsOf(db, order.id)
        .filter((i) => i.item_type === 'MATERIAL')
        .map((i) => [i.id, i]),
    );
    const result: Record<string, number> = {};
    // One bad entry refuses the whole request, so the office never gets half of its figures
    // applied.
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
      // Zero is a valid figure here, as for a material that turned out not to be there; -1 or
      // unreadable text is refused.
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
    // A blank amount counts as not given and is worked out from the lines. A 0 counts as given and
    // is refused further down.
    const given = body.amount !== undefined && body.amount !== null && body.amount !== '';
    let weight: number | null = null;
    // The weight is optional. Left out, it is stored as null and dropped from the customer's
    // message, but a weight of 0 is refused.
    if (body.weight !== undefined && body.weight !== null && body.weight !== '') {
      const parsed = readAmount(body.weight);
      if (parsed === undefined || parsed <= 0)
        throw validationError('The weight must be a number above 0.', ['body', 'weight']);
      weight = parsed;
    }
    const notes = optionalText(body, 'notes', 'The notes', 500) ?? null;
    // Only one estimate waits for an answer at a time: a new one replaces an unanswered one.
    db.prepare(
      "UPDATE order_estimates SET status = 'SUPERSEDED' WHERE order_id = ? AND status = 'PENDING'",
    ).run(order.id);
    // The estimate is stored with amount 0 first, because its lines need its id and the amount may
    // be their sum. The transaction keeps that 0 from being seen outside.
    const estimateId = newId('est');
    db.prepare(
      `INSERT INTO order_estimates (id, order_id, estimated_amount, estimated_weight, notes, status, created_at)
       VALUES (?, ?, 0, ?, ?, 'PENDING', ?)`,
    ).run(estimateId, order.id, weight, notes, at);
    // The lines price each material; the amount, when the office gives one, is what it offers.
    const lines = insertEstimateLines(db, estimateId, order.id, quantities, unitPrices);
    // With lines of 10 at 12.5 and 4 at 30 and no amount, the sum is 125 + 120 = 245. If the
    // office sends 260, then 260 is offered and the line subtotals need not add up to it.
    const amount = given
      ? readAmount(body.amount)
      : roundMoney(lines.reduce((sum, line) => sum + line.subtotal, 0));
    // Lines that add up to 0 end here as well. The throw also restores the estimate that was just
    // superseded, since everything is in one transaction.
    if (amount === undefined || amount <= 0)
      throw validationError('Enter an amount above 0.', ['body', 'amount']);
    db.prepare('UPDATE order_estimates SET estimated_amount = ? WHERE id = ?').run(
      roundMoney(amount),
      estimateId,
    );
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
    // The name is asked for before the order is looked at, so a missing one is reported first for
    // pickups and purchases alike.
    const name = optionalText(body, 'provider_name', 'The collector name', 100);
    if (!name) throw validationError("Enter the collector's name.", ['body', 'provider_name']);
    if (order.order_type === 'SCRAP_BUY') {
      requireStatus(order, STEP_FROM.dispatchPickup, 'dispatch');
      // A revised price sent after an earlier acceptance needs its own answer: dispatched, the
      // customer would see an estimate whose buttons can only fail.
      const waiting = db
        .prepare("SELECT 1 FROM order_estimates WHERE order_id = ? AND status = 'PENDING'")
        .get(order.id);
      if (waiting) throw httpError(400, 'The customer has not answered the latest estimate yet.');
      // Reached only when nothing is waiting, for example after the customer declined the only
      // estimate.
      const accepted = db
        .prepare("SELECT 1 FROM order_estimates WHERE order_id = ? AND status = 'ACCEPTED'")
        .get(order.id);
      if (!accepted) throw httpError(400, 'The customer has not accepted an estimate yet.');
    } else {
      requireStatus(order, STEP_FROM.dispatchPurchase, 'dispatch');
    }
    // Every collector gets the same provider id; only the name differs between orders.
    db.prepare('UPDATE orders SET provider_id = ?, provider_name = ? WHERE id = ?').run(
      'usr_provider',
      name,
      order.id,
    );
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
      // The simulator starts after the transaction. Started inside it, a failed write would leave
      // a route running for an order that never set off.
      after: () => simulator.start(order.id),
    };
  });

  step('on-site', (order, _body, at) => {
    // PROVIDER_DISPATCHED is allowed too, so the office can record an arrival without having
    // started a route.
    requireStatus(order, STEP_FROM.onSite, 'mark on site');
    // The simulated journey ends with the arrival, so the collector does not keep moving once on
    // site.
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
    // Estimate lines are found by the order item they price. Without an accepted estimate the map
    // is empty and each item keeps its own quantity and price.
    const agreed = new Map(
      (accepted ? estimateLinesOf(db, accepted.id) : []).map((line) => [line.item_id, line]),
    );
    let total = 0;
    for (const item of itemsOf(db, order.id)) {
      const estimated = agreed.get(item.id);
      // The weighed figure comes first, then the estimate's, then the item's own. With an estimate
      // of 10 at 12.5, a weight of 8.4 gives 105, no weight gives 125, and a weight of 0 gives 0,
      // because ?? passes over only null and undefined.
      const quantity = weights[item.id] ?? estimated?.quantity ?? item.quantity;
      const unitPrice = estimated?.unit_price ?? item.unit_price;
      // Each subtotal is rounded before it is added, so the order's total matches the lines as
      // stored.
      const subtotal = roundMoney(quantity * unitPrice);
      total += subtotal;
      db.prepare(
        'UPDATE order_items SET quantity = ?, unit_price = ?, subtotal = ? WHERE id = ?',
      ).run(quantity, unitPrice, subtotal, item.id);
    }
    // Adding decimals can leave a trace such as 0.30000000000000004, so the sum is rounded once
    // more.
    total = roundMoney(total);
    // Scrap is paid out in cash at the door; a purchase paid in cash is settled at handover.
    const paid = order.order_type === 'SCRAP_BUY' || order.payment_method === 'CASH';
    // The flag is passed as 1 or 0 for SQLite's CASE. When it is 0, the payment status stays as it
    // was.
    db.prepare(
      `UPDATE orders SET total_amount = ?, completed_at = ?, payment_status = CASE WHEN ? THEN 'PAID' ELSE payment_status END
       WHERE id = ?`,
    ).run(total, at, paid ? 1 : 0, order.id);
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
    // The decision settles whether money is owed. An accepted proof makes the order PAID, and
    // cancelling it then records REFUND_DUE; a rejected one puts it back to PENDING, and nothing
    // is owed.
    if (order.payment_status === 'PENDING_VERIFICATION')
      throw httpError(400, 'Accept or reject the payment proof of this order first.');
    simulator.stop(order.id);
    // A cancelled order that was paid owes the customer the money: its payment says so.
    const refund = order.order_type === 'PRODUCT_PURCHASE' && order.payment_status === 'PAID';
    db.prepare(
      "UPDATE orders SET cancelled_reason = ?, payment_status = CASE WHEN ? THEN 'REFUND_DUE' ELSE payment_status END WHERE id = ?",
    ).run(reason, refund ? 1 : 0, order.id);
    // Withdraws only an unanswered estimate. Accepted and replaced ones keep their status.
    db.prepare(
      "UPDATE order_estimates SET status = 'CANCELLED' WHERE order_id = ? AND status = 'PENDING'",
    ).run(order.id);
    // Only a purchase gives stock back; a pickup passes an empty list on to the announcement.
    const released = order.order_type === 'PRODUCT_PURCHASE' ? releaseStock(db, order.id) : [];
    setStatus(order, 'CANCELLED', at, reason);
    return {
      status: 'CANCELLED',
      // Announced after the transaction, so a client that reads the products again finds the
      // released stock.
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
  app.post<{ Params: { id: string } }>('/office/api/orders/:id/location', async (request) => {
    // This is not built with the step helper, because it changes no status and sends the customer
    // no notification.
    guard(ctx, request);
    const order = officeOrder(request.params.id);
    requireStatus(order, STEP_FROM.location, 'move the collector of');
    const body = bodyObject(request.body);
    const coordinate = (key: 'latitude' | 'longitude', limit: number): number => {
      const value = body[key];
      // Both ends of the range are allowed, and a number sent as text is refused.
      if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit)
        throw validationError(`"${key}" must be a number from -${limit} to ${limit}.`, [
          'body',
          key,
        ]);
      return value;
    };
    // Both coordinates are checked while the argument is built, so a bad longitude leaves the
    // collector where they were.
    simulator.place(order.id, {
      latitude: coordinate('latitude', 90),
      longitude: coordinate('longitude', 180),
    });
    return officeOrderJson(ctx, officeOrder(order.id), simulator);
  });

  // Both payment steps begin here. The order's payment status and a PENDING proof row must agree;
  // either one alone is refused, so a proof cannot be decided twice.
  const pendingProof = (order: OrderRow) => {
    const proof = db
      .prepare(
        "SELECT id FROM payment_proofs WHERE order_id = ? AND status = 'PENDING' ORDER BY created_at DESC LIMIT 1",
      )
      .get(order.id) as { id: string } | undefined;
    if (order.payment_status !== 'PENDING_VERIFICATION' || !proof) {
      throw httpError(400, 'This order has no payment proof waiting for a check.');
    }
    return proof;
  };

  step('payment/accept', (order, _body, at) => {
    if (order.status === 'CANCELLED')
      throw httpError(400, 'This order was cancelled, so no payment can be accepted for it.');
    const proof = pendingProof(order);
    db.prepare("UPDATE payment_proofs SET status = 'ACCEPTED', reviewed_at = ? WHERE id = ?").run(
      at,
      proof.id,
    );
    // The proof and the order change in the same transaction, so an accepted proof never stands
    // beside an unpaid order.
    db.prepare("UPDATE orders SET payment_status = 'PAID', updated_at = ? WHERE id = ?").run(
      at,
      order.id,
    );
    // The tracking line repeats the order's current status, because a payment does not move the
    // order along.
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
    // The reason is optional here, unlike in a cancellation: the fallback text fills in when none
    // is given.
    const reason =
      optionalText(body, 'reason', 'The reason', 300) ?? 'We could not find this transfer.';
    db.prepare(
      "UPDATE payment_proofs SET status = 'REJECTED', review_note = ?, reviewed_at = ? WHERE id = ?",
    ).run(reason, at, proof.id);
    // The customer gets a fresh hold to pay again.
    db.prepare(
      "UPDATE orders SET payment_status = 'PENDING', hold_until = ?, updated_at = ? WHERE id = ?",
    ).run(holdUntil(ctx), at, order.id);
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

  // ----- conversations -----

  const officeConversation = (id: string): ConversationRow => {
    // The lookup is by id alone, because the office may open any customer's conversation.
    const conversation = findConversation(db, id);
    if (!conversation) throw httpError(404, 'Conversation not found.');
    return conversation;
  };

  // Stores an office message and then delivers it: typing off, the message itself, and a
  // notification. Text and photo replies both go through here, so they reach the customer in the
  // same way.
  const officeSend = (
    conversation: ConversationRow,
    message: Omit<
      MessageRow,
      'id' | 'conversation_id' | 'created_at' | 'sender_id' | 'from_office'
    >,
  ) => {
    // The sender fields come after the spread, so they hold whatever the given message carries.
    const row = insertMessage(db, conversation.id, newId('msg'), ctx.now().toISOString(), {
      ...message,
      sender_id: OFFICE_SENDER_ID,
      from_office: 1,
    });
    const json = messageJson(row, OFFICE_SENDER_NAME);
    // Typing is cleared before the message goes out, so the customer does not see the office still
    // typing beside its finished text.
    ctx.hub.send(conversation.customer_id, 'typing', {
      conversation_id: conversation.id,
      is_typing: false,
    });
    ctx.hub.send(conversation.customer_id, 'chat_message', json);
    const preview =
      row.content ?? (row.message_type === 'IMAGE' ? 'Sent you a photo.' : 'Sent you a message.');
    // The preview is cut only above 120 characters: 120 stay whole, while 130 become the first 117
    // and an ellipsis. The order id is added only when the conversation belongs to an order.
    notify(ctx, conversation.customer_id, {
      type: 'CHAT',
      title: 'New message from the office',
      body: preview.length > 120 ? `${preview.slice(0, 117)}…` : preview,
      conversation_id: conversation.id,
      ...(conversation.order_id ? { order_id: conversation.order_id } : {}),
    });
    return json;
  };

  app.get('/office/api/conversations', async (request) => {
    guard(ctx, request);
    const customer = queryText(request.query, 'customer_id');
    const order = queryText(request.query, 'order_id');
    // A conversation without messages is sorted by when it was created, so a new empty one still
    // appears near the top.
    return pageOf<ConversationRow>(
      request.query,
      'conversations',
      '(? IS NULL OR customer_id = ?) AND (? IS NULL OR order_id = ?)',
      [customer, customer, order, order],
      'COALESCE(last_message_at, created_at) DESC, rowid DESC',
      (row) => ({
        ...conversationJson(row),
        customer_id: row.customer_id,
        customer_name: customerOf(ctx, row.customer_id)?.full_name ?? null,
        unread_office_count: row.unread_office_count,
        customer_typing: customerTyping.get(row.id)?.isTyping ?? false,
      }),
    );
  });

  app.get<{ Params: { id: string } }>('/office/api/conversations/:id/messages', async (request) => {
    guard(ctx, request);
    const conversation = officeConversation(request.params.id);
    // Reading any page, not just the newest, clears the office's unread count for the whole
    // conversation.
    db.prepare('UPDATE conversations SET unread_office_count = 0 WHERE id = ?').run(
      conversation.id,
    );
    // Page 1 is the newest messages; each page reads oldest first, as a conversation does.
    const { page, size, offset } = readPaging(request.query, OFFICE_PAGE_SIZE);
    const total = countOf(
      db,
      'SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ?',
      conversation.id,
    );
    // Read newest first so that the limit cuts from the recent end, then reversed below. Of 120
    // messages at 50 a page, page 1 shows 71 to 120 and page 3 shows 1 to 20.
    const rows = db
      .prepare(
        'SELECT * FROM messages WHERE conversation_id = ? ORDER BY seq DESC LIMIT ? OFFSET ?',
      )
      .all(conversation.id, size, offset) as MessageRow[];
    return {
      items: rows
        .reverse()
        .map((row) => messageJson(row, row.from_office === 1 ? OFFICE_SENDER_NAME : undefined)),
      total,
      page,
      size,
      customer_typing: customerTyping.get(conversation.id)?.isTyping ?? false,
    };
  });

  app.post<{ Params: { id: string } }>(
    '/office/api/conversations/:id/messages',
    async (request, reply) => {
      guard(ctx, request);
      const conversation = officeConversation(request.params.id);
      const content = optionalText(bodyObject(request.body), 'content', 'The message', 4000);
      if (!content) throw validationError('Type a message to send.', ['body', 'content']);
      return reply
        .code(201)
        .send(officeSend(conversation, textMessage(OFFICE_SENDER_ID, true, content)));
    },
  );

  app.post<{ Params: { id: string } }>(
    '/office/api/conversations/:id/photo',
    async (request, reply) => {
      guard(ctx, request, 'upload');
      // Looked up before the file is received, so an unknown conversation stores no photo.
      const conversation = officeConversation(request.params.id);
      const saved = ctx.files.keep(await ctx.files.receive(request, 'photo', 'office'));
      return reply.code(201).send(
        officeSend(conversation, {
          ...textMessage(OFFICE_SENDER_ID, true, null),
          message_type: 'IMAGE',
          attachment_url: saved.url,
          attachment_type: 'image',
        }),
      );
    },
  );

  app.post<{ Params: { id: string } }>('/office/api/conversations/:id/typing', async (request) => {
    guard(ctx, request);
    const conversation = officeConversation(request.params.id);
    const body = bodyObject(request.body);
    if (typeof body.is_typing !== 'boolean')
      throw validationError('"is_typing" must be true or false.', ['body', 'is_typing']);
    // This goes out live only; nothing is stored, and sending a message switches it off.
    ctx.hub.send(conversation.customer_id, 'typing', {
      conversation_id: conversation.id,
      is_typing: body.is_typing,
      sender_name: OFFICE_SENDER_NAME,
    });
    return { conversation_id: conversation.id, is_typing: body.is_typing };
  });

  // Product changes made in those routes come back through this callback and use the same
  // announcement as stock released by a cancellation.
  registerOfficeCatalogRoutes(app, ctx, {
    productChanged: (id) => announceProducts(ctx, [id]),
  });
  // The activity route gets the order builder with this simulator already bound, so its orders
  // have the same shape as those of the order routes.
  registerOfficeActivityRoute(app, ctx, (row) => officeOrderJson(ctx, row, simulator));

  // Faults for a bad-network run: the plan in force, what was injected, and a switch.
  app.get('/office/api/faults', async (request) => {
    guard(ctx, request);
    return faultsOf(ctx).report();
  });

  app.post('/office/api/faults', async (request) => {
    guard(ctx, request);
    const body = bodyObject(request.body);
    const injector = faultsOf(ctx);
    // An explicit false wins over a plan in the same body. Any other value of "enabled" is
    // ignored, and a plan is then required.
    if (body.enabled === false) {
      injector.use(null);
      return injector.report();
    }
    if (typeof body.plan !== 'string')
      throw validationError('Send "plan", such as "error=0.1,seed=42", or "enabled": false.', [
        'body',
        'plan',
      ]);
    try {
      // The text is parsed before the injector is touched, so a plan that cannot be read leaves
      // the current one in force.
      injector.use(parseFaultPlan(body.plan));
    } catch (error) {
      // Only a mistake in the plan is reported against the field; any other error passes on
      // unchanged.
      if (error instanceof FaultPlanError) throw validationError(error.message, ['body', 'plan']);
      throw error;
    }
    ctx.log(`Faults ${injector.plan ? `on: ${faultPlanText(injector.plan)}` : 'off'}`);
    return injector.report();
  });

  app.get('/office/api/outbox', async (request) => {
    guard(ctx, request);
    // The whole list is returned without paging, so the total is simply its length.
    const items = ctx.outbox.list();
    return { items, total: items.length };
  });
}
