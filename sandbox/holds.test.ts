/*
 * Buys products over HTTP from a running sandbox, moves its clock, and checks when reserved units
 * go back on sale and when a further unpaid purchase is refused. The helpers read the shared `sb`
 * and `token` when they are called, so they follow the session set up for the current test.
 * Expired holds are released by the requests that read orders or stock, so a test moves the clock
 * first and then reads. Jumps of several days must also replace `token`, which lives 24 hours.
 * Expected numbers start from six monitors in stock and one unpaid purchase already seeded for the
 * customer.
 */
import { MAX_OPEN_UNPAID, MAX_UNITS_HELD, MAX_UNITS_PER_PRODUCT } from './holds';
import { office, recordEvents, type SentEvent } from './testing/officeClient';
import type { RunningSandbox } from './server';
import { advanceClock, call, field, login, withDemoSession } from './testing/testClient';

let sb: RunningSandbox;
let token: string;
/**
 * Filled while a test runs with what the sandbox sends out, so a test can look for an event after
 * the request that caused it.
 */
let events: SentEvent[];
withDemoSession(
  'each',
  (session) => {
    ({ sb, token } = session);
    events = recordEvents(sb);
  },
  // Long enough for the clock to jump past a hold without signing in again.
  { accessTokenTtlSec: 24 * 3600 },
);

const HOME = { address: 'House 3, Sanepa', city: 'Lalitpur' };

/**
 * Hands back the raw reply, so the tests of the caps can inspect a refusal. Without a
 * `scheduled_time`, a cash order made here falls under the 72-hour hold.
 */
async function buy(payment: 'QR_SCAN' | 'CASH', productId = 'prd_dell_monitor') {
  return call(sb, 'POST', '/orders', {
    token,
    body: {
      order_type: 'PRODUCT_PURCHASE',
      payment_method: payment,
      items: [{ item_type: 'PRODUCT', product_id: productId, quantity: 1 }],
      customer_location: HOME,
    },
  });
}

/**
 * For tests that need the purchase to succeed: a refusal fails here, at its cause, and not later
 * on a missing id.
 */
async function bought(payment: 'QR_SCAN' | 'CASH'): Promise<string> {
  const res = await buy(payment);
  expect(res.status).toBe(201);
  return String(field(res.body, 'id'));
}

async function order(id: string): Promise<Record<string, unknown>> {
  return (await call(sb, 'GET', `/orders/${id}`, { token })).body as Record<string, unknown>;
}

/**
 * Counts the units still on sale, so a held unit is already subtracted: 6 at the start, 5 after
 * one purchase.
 */
async function stock(): Promise<unknown> {
  return field((await call(sb, 'GET', '/products/prd_dell_monitor')).body, 'available_stock');
}

describe('an unpaid QR purchase', () => {
  test('holds its stock for 30 minutes, then is cancelled, told and its unit put back on sale', async () => {
    const id = await bought('QR_SCAN');
    const placed = await order(id);
    // The due time must lie at least 1,799,000 ms after creation. The second of slack covers the
    // two timestamps not being taken at exactly the same moment.
    expect(
      Date.parse(String(placed.payment_due_at)) - Date.parse(String(placed.created_at)),
    ).toBeGreaterThanOrEqual(30 * 60_000 - 1000);
    expect(await stock()).toBe(5);

    advanceClock(sb, 29 * 60);
    expect((await order(id)).status).toBe('PENDING_REVIEW');
    // 29 minutes plus 61 seconds is 30:01, one second past the hold.
    advanceClock(sb, 60 + 1);
    // This read itself triggers the release, so the cancelled state is visible without waiting for
    // the 30-second timer.
    expect(await order(id)).toMatchObject({
      status: 'CANCELLED',
      cancelled_reason: 'Not paid within 30 minutes, so the item went back on sale.',
      payment_due_at: null,
    });
    expect(await stock()).toBe(6);
    // Other customers' product pages learn of the returned unit through this event, so it must
    // carry the new count and not just the product id.
    expect(events).toContainEqual(
      expect.objectContaining({
        type: 'product_update',
        data: expect.objectContaining({ id: 'prd_dell_monitor', available_stock: 6 }),
      }),
    );
    const inbox = field((await call(sb, 'GET', '/notifications', { token })).body, 'items') as {
      title: string;
      data: { order_id?: string };
    }[];
    expect(inbox.some((n) => n.title === 'Order cancelled' && n.data.order_id === id)).toBe(true);
    // The unit is on sale again by now, so accepting a proof for the cancelled order could promise
    // the same unit twice.
    const late = await call(sb, 'POST', '/payments/qr/submit', {
      token,
      body: { order_id: id, transaction_id: 'FP98123456' },
    });
    expect(late.status).toBe(400);
  });

  // Each row pairs a label with the step that should stop the hold from expiring. The steps are
  // functions because `sb` and `token` are not set yet when the table is built.
  test.each<[string, (id: string) => Promise<unknown>]>([
    [
      'a proof with the office',
      (id) =>
        call(sb, 'POST', '/payments/qr/submit', {
          token,
          body: { order_id: id, transaction_id: 'FP98123456' },
        }),
    ],
    [
      'a collector on the way',
      (id) => office(sb, 'POST', `/orders/${id}/dispatch`, { body: { provider_name: 'Sita' } }),
    ],
  ])('keeps its stock past the hold with %s', async (_label, act) => {
    const id = await bought('QR_SCAN');
    await act(id);
    // One minute past the 30-minute hold, when an untouched order would have been cancelled.
    advanceClock(sb, 31 * 60);
    expect((await order(id)).status).not.toBe('CANCELLED');
    expect(await stock()).toBe(5);
  });

  // The proof goes in at minute 20 and is rejected at minute 25, so the new hold ends at minute
  // 55. At minute 50 the order must still be open, although the first hold would have ended at
  // minute 30. At 55:01 it must be gone.
  test('gets a fresh hold when its proof is rejected', async () => {
    const id = await bought('QR_SCAN');
    advanceClock(sb, 20 * 60);
    await call(sb, 'POST', '/payments/qr/submit', {
      token,
      body: { order_id: id, transaction_id: 'FP98123456' },
    });
    advanceClock(sb, 5 * 60);
    await office(sb, 'POST', `/orders/${id}/payment/reject`, { body: { reason: 'No transfer.' } });
    advanceClock(sb, 25 * 60);
    expect((await order(id)).status).toBe('PENDING_REVIEW');
    advanceClock(sb, 5 * 60 + 1);
    expect((await order(id)).status).toBe('CANCELLED');
  });
});

/** Moves the clock by days, signing in again as a customer would after their token ran out. */
async function daysLater(seconds: number): Promise<void> {
  // The clock moves before the login, so the new token's lifetime counts from the later time. A
  // token fetched first would be expired after a jump of 71 hours.
  advanceClock(sb, seconds);
  token = (await login(sb, 'demo@zemlora.test')).access;
}

/** Tomorrow's 09:00 window, as Nepal's wall clock writes it. */
function tomorrowMorning(): { slot: string; endsAt: number } {
  // Shifted by Nepal's 5:45 offset, the UTC getters below read Nepal's calendar. At 20:00 UTC on 1
  // March it is 01:45 on 2 March there, so tomorrow means 3 March.
  const nepal = new Date(sb.ctx.now().getTime() + (5 * 60 + 45) * 60_000);
  // `Date.UTC` carries a day past the end of the month into the next one, so the `+ 1` needs no
  // special case.
  const day = new Date(
    Date.UTC(nepal.getUTCFullYear(), nepal.getUTCMonth(), nepal.getUTCDate() + 1, 9),
  );
  // Keeps the date and hour and leaves out any zone suffix, because `cashHoldUntil` reads these
  // digits as Nepal time.
  const slot = `${day.toISOString().slice(0, 13)}:00:00`;
  // Repeats the sum in `cashHoldUntil`: 09:00 in Nepal is 03:15 UTC, and three hours later the
  // window closes at 06:15 UTC.
  return { slot, endsAt: day.getTime() - (5 * 60 + 45) * 60_000 + 3 * 3600_000 };
}

describe('an unconfirmed cash purchase', () => {
  test('holds its stock until the end of its delivery window, then goes back on sale', async () => {
    const { slot, endsAt } = tomorrowMorning();
    const res = await call(sb, 'POST', '/orders', {
      token,
      body: {
        order_type: 'PRODUCT_PURCHASE',
        payment_method: 'CASH',
        scheduled_time: slot,
        items: [{ item_type: 'PRODUCT', product_id: 'prd_dell_monitor', quantity: 1 }],
        customer_location: HOME,
      },
    });
    expect(res.status).toBe(201);
    const id = String(field(res.body, 'id'));
    // A cash purchase shows no payment deadline, even though its stock hold does run out.
    expect((await order(id)).payment_due_at).toBeNull();
    // Stops a minute before the window closes; the 61 seconds further down then land one second
    // after it.
    await daysLater((endsAt - sb.ctx.now().getTime()) / 1000 - 60);
    expect((await order(id)).status).toBe('PENDING_REVIEW');
    advanceClock(sb, 61);
    expect(await order(id)).toMatchObject({
      status: 'CANCELLED',
      cancelled_reason:
        'The office could not confirm this order in time for its delivery window, so the item went back on sale.',
    });
    expect(await stock()).toBe(6);
  });

  test('without a window holds its stock for three days', async () => {
    const id = await bought('CASH');
    await daysLater(71 * 3600);
    expect((await order(id)).status).toBe('PENDING_REVIEW');
    // 71 hours plus 3,601 seconds is one second past the 72-hour cash hold.
    advanceClock(sb, 3600 + 1);
    expect((await order(id)).status).toBe('CANCELLED');
  });

  test('keeps its stock once the office has sent it out', async () => {
    const id = await bought('CASH');
    await office(sb, 'POST', `/orders/${id}/dispatch`, { body: { provider_name: 'Sita' } });
    // Eight hours beyond the cash hold, so the dispatch is what keeps the order alive.
    await daysLater(80 * 3600);
    expect((await order(id)).status).not.toBe('CANCELLED');
  });
});

describe('one customer cannot empty the marketplace', () => {
  const buyMany = (quantity: number, productId = 'prd_dell_monitor') =>
    call(sb, 'POST', '/orders', {
      token,
      body: {
        order_type: 'PRODUCT_PURCHASE',
        payment_method: 'CASH',
        items: [{ item_type: 'PRODUCT', product_id: productId, quantity }],
        customer_location: HOME,
      },
    });

  test(`an order holds at most ${MAX_UNITS_PER_PRODUCT} of a product, a customer ${MAX_UNITS_HELD} unpaid units in all`, async () => {
    // The seeded unpaid purchase holds its own unit.
    await call(sb, 'POST', '/orders/ord_seed_5/cancel', { token });
    // Six units are in stock, so the refusal comes from the limit per order and not from a
    // shortage.
    const whole = await buyMany(6);
    expect(whole.status).toBe(422);
    // A refused order must not keep any units aside.
    expect(await stock()).toBe(6);
    expect((await buyMany(MAX_UNITS_PER_PRODUCT)).status).toBe(201);
    // Asks for 5 - 3 + 1 = 3 rice cookers. That is within the limit per product, but with the
    // three monitors it makes 6 held units, one over the total of 5.
    const more = await buyMany(MAX_UNITS_HELD - MAX_UNITS_PER_PRODUCT + 1, 'prd_rice_cooker');
    expect([more.status, field(more.body, 'detail')]).toEqual([
      429,
      `You can hold at most ${MAX_UNITS_HELD} unpaid items at a time. Pay for or cancel an order before buying more.`,
    ]);
    // Two more units bring the total to exactly 5, which is still allowed.
    expect((await buyMany(MAX_UNITS_HELD - MAX_UNITS_PER_PRODUCT, 'prd_rice_cooker')).status).toBe(
      201,
    );
  });

  test('purchases whose made-up proofs wait for the office still count toward the open orders', async () => {
    // Starts at 1 because the seeded unpaid purchase already takes one place: four more make five.
    for (let i = 1; i < MAX_OPEN_UNPAID; i++) {
      const id = await bought('QR_SCAN');
      await call(sb, 'POST', '/payments/qr/submit', {
        token,
        body: { order_id: id, transaction_id: `MADEUP${i}000` },
      });
    }
    const refused = await buy('QR_SCAN');
    expect(refused.status).toBe(429);
    // The cap on held units answers 429 too, so the text has to show which of the two limits
    // refused.
    expect(String(field(refused.body, 'detail'))).toMatch(/unpaid orders open/);
  });
});

describe('a paid order', () => {
  // Gets only as far as a submitted proof. The office has not accepted it yet, so tests that need
  // money received must accept it themselves.
  async function paid(): Promise<string> {
    const id = await bought('QR_SCAN');
    await call(sb, 'POST', '/payments/qr/submit', {
      token,
      body: { order_id: id, transaction_id: 'FP98123456' },
    });
    return id;
  }

  test('cannot be cancelled by the customer while its proof is checked, nor once it is accepted', async () => {
    const id = await paid();
    const checking = await call(sb, 'POST', `/orders/${id}/cancel`, { token });
    expect(checking.status).toBe(400);
    await office(sb, 'POST', `/orders/${id}/payment/accept`, { body: {} });
    const accepted = await call(sb, 'POST', `/orders/${id}/cancel`, { token });
    expect(accepted.status).toBe(400);
    // Accepting the payment changes `payment_status` alone; the order itself still waits for
    // review.
    expect(await order(id)).toMatchObject({ status: 'PENDING_REVIEW', payment_status: 'PAID' });
  });

  test('cancelled by the office says the money is to be refunded', async () => {
    const id = await paid();
    // The office cannot cancel either while the proof is undecided. It has to settle the payment
    // first, so that it is known whether money must go back.
    const early = await office(sb, 'POST', `/orders/${id}/cancel`, { body: { reason: 'Broken.' } });
    expect(early.status).toBe(400);
    await office(sb, 'POST', `/orders/${id}/payment/accept`, { body: {} });
    await office(sb, 'POST', `/orders/${id}/cancel`, { body: { reason: 'Broken in storage.' } });
    expect(await order(id)).toMatchObject({ status: 'CANCELLED', payment_status: 'REFUND_DUE' });
    const inbox = field((await call(sb, 'GET', '/notifications', { token })).body, 'items') as {
      body: string;
    }[];
    expect(inbox.some((n) => n.body.includes('We will refund your payment'))).toBe(true);
  });
});

describe('open unpaid purchases', () => {
  test(`are capped at ${MAX_OPEN_UNPAID} per customer; a cancel makes room, pickups never count`, async () => {
    // The seeded unpaid purchase is the first.
    for (let i = 1; i < MAX_OPEN_UNPAID; i++) await bought(i % 2 === 0 ? 'CASH' : 'QR_SCAN');
    // The loop mixed QR and cash purchases, so this refusal shows that both kinds fill the same
    // cap.
    const refused = await buy('CASH');
    expect(refused.status).toBe(429);
    expect(field(refused.body, 'detail')).toBe(
      `You already have ${MAX_OPEN_UNPAID} unpaid orders open. Pay for or cancel one of them before placing another.`,
    );
    // Four successful purchases leave 6 - 4 = 2 monitors; the refused fifth took none.
    expect(await stock()).toBe(6 - (MAX_OPEN_UNPAID - 1));

    // Placed while the cap is full, so a pickup that counted as an open purchase would be refused
    // here.
    const pickup = await call(sb, 'POST', '/orders', {
      token,
      body: {
        order_type: 'SCRAP_BUY',
        items: [{ item_type: 'MATERIAL', material_rate_id: 'rate_pet', quantity: '1.0' }],
        customer_location: HOME,
        payment_method: 'CASH',
        notes: null,
      },
    });
    expect(pickup.status).toBe(201);

    await call(sb, 'POST', '/orders/ord_seed_5/cancel', { token });
    expect((await buy('CASH')).status).toBe(201);
  });
});

describe('the hold setting', () => {
  // Replaces `sb` and `token` for this block but not `events`, which still belongs to the session
  // set up for the whole file.
  withDemoSession('each', (session) => ({ sb, token } = session), {
    qrHoldMinutes: 0,
    accessTokenTtlSec: 24 * 3600,
  });

  test('0 holds the stock until the office acts', async () => {
    const id = await bought('QR_SCAN');
    expect((await order(id)).payment_due_at).toBeNull();
    // Far beyond the usual 30 minutes, yet within the token's 24 hours, so no new login is needed.
    advanceClock(sb, 20 * 3600);
    expect((await order(id)).status).toBe('PENDING_REVIEW');
  });
});
