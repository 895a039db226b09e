/*
 * Checks over HTTP how long an unpaid purchase keeps its stock and how many a customer may have
 * open. Setup stores the running sandbox, a customer's token and the recorded events in shared
 * variables, which the small helpers read. Tests move the sandbox clock instead of waiting, then
 * read the order or product again, since those reads are what make an expired hold take effect.
 */
import { MAX_OPEN_UNPAID } from './holds';
import { office, recordEvents, type SentEvent } from './officeClient';
import type { RunningSandbox } from './server';
import { advanceClock, call, field, withDemoSession } from './testClient';

let sb: RunningSandbox;
let token: string;
let events: SentEvent[];
withDemoSession(
  'each',
  (session) => {
    // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
    // not as a destructuring assignment.
    ({ sb, token } = session);
    // Recording starts in setup, before a test buys anything, so events caused by its steps are
    // caught.
    events = recordEvents(sb);
  },
  // Long enough for the clock to jump past a hold without signing in again.
  { accessTokenTtlSec: 24 * 3600 },
);

const HOME = { address: 'House 3, Sanepa', city: 'Lalitpur' };

/**
 * Returns the raw reply so that a test can also look at a refusal; `bought` is the variant for
 * purchases that must succeed.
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

async function bought(payment: 'QR_SCAN' | 'CASH'): Promise<string> {
  const res = await buy(payment);
  expect(res.status).toBe(201);
  return String(field(res.body, 'id'));
}

async function order(id: string): Promise<Record<string, unknown>> {
  return (await call(sb, 'GET', `/orders/${id}`, { token })).body as Record<string, unknown>;
}

/**
 * Read without a token. The monitor starts at 6 units, so one held purchase shows as 5.
 */
async function stock(): Promise<unknown> {
  return field((await call(sb, 'GET', '/products/prd_dell_monitor')).body, 'available_stock');
}

describe('an unpaid QR purchase', () => {
  test('holds its stock for 30 minutes, then is cancelled, told and its unit put back on sale', async () => {
    const id = await bought('QR_SCAN');
    const placed = await order(id);
    // The due time may fall up to one second short of 30 minutes, so 1,799,000 ms is the least
    // accepted.
    expect(
      Date.parse(String(placed.payment_due_at)) - Date.parse(String(placed.created_at)),
    ).toBeGreaterThanOrEqual(30 * 60_000 - 1000);
    expect(await stock()).toBe(5);

    // 29 minutes is still inside the hold; the next jump of 61 seconds brings the total to 1801,
    // one second past the 1800 allowed.
    advanceClock(sb, 29 * 60);
    expect((await order(id)).status).toBe('PENDING_REVIEW');
    advanceClock(sb, 60 + 1);
    expect(await order(id)).toMatchObject({
      status: 'CANCELLED',
      cancelled_reason: 'Not paid within 30 minutes, so the item went back on sale.',
      payment_due_at: null,
    });
    expect(await stock()).toBe(6);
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
    // A proof that arrives after the cancellation must be refused, because the unit is already
    // back on sale.
    const late = await call(sb, 'POST', '/payments/qr/submit', {
      token,
      body: { order_id: id, transaction_id: 'FP98123456' },
    });
    expect(late.status).toBe(400);
  });

  // Each case acts while the hold is still running. After that the order must no longer be one the
  // release picks, even at 31 minutes.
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
    advanceClock(sb, 31 * 60);
    expect((await order(id)).status).not.toBe('CANCELLED');
    expect(await stock()).toBe(5);
  });

  // The rejection comes at minute 25 and starts a new 30 minutes. At minute 50 the first hold
  // would be long over, yet the order stands; at 55 minutes and 1 second the new one has run out.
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

// No due time is set for cash, and the release selects QR_SCAN orders only, so three hours change
// nothing.
test('a cash purchase keeps its stock until the office acts', async () => {
  const id = await bought('CASH');
  expect((await order(id)).payment_due_at).toBeNull();
  advanceClock(sb, 3 * 3600);
  expect((await order(id)).status).toBe('PENDING_REVIEW');
});

describe('open unpaid purchases', () => {
  test(`are capped at ${MAX_OPEN_UNPAID} per customer; a cancel makes room, pickups never count`, async () => {
    // The seeded unpaid purchase is the first.
    for (let i = 1; i < MAX_OPEN_UNPAID; i++) await bought(i % 2 === 0 ? 'CASH' : 'QR_SCAN');
    // With a cap of 5, the loop's four purchases and the seeded one fill it, so this is the sixth.
    const refused = await buy('CASH');
    expect(refused.status).toBe(429);
    expect(field(refused.body, 'detail')).toBe(
      `You already have ${MAX_OPEN_UNPAID} unpaid orders open. Pay for or cancel one of them before placing another.`,
    );
    // Four monitors were sold, leaving 6 - 4 = 2: the refused purchase took no unit.
    expect(await stock()).toBe(6 - (MAX_OPEN_UNPAID - 1));

    // The cap counts only PRODUCT_PURCHASE orders, so a SCRAP_BUY goes through while the customer
    // is at the limit.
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

    // Cancelling the seeded purchase drops the count to four, which leaves room for exactly one
    // more.
    await call(sb, 'POST', '/orders/ord_seed_5/cancel', { token });
    expect((await buy('CASH')).status).toBe(201);
  });
});

describe('the hold setting', () => {
  // Assigns the same `sb` and `token` again, so the shared helpers talk to the sandbox with this
  // setting.
  withDemoSession('each', (session) => ({ sb, token } = session), {
    qrHoldMinutes: 0,
    accessTokenTtlSec: 24 * 3600,
  });

  test('0 holds the stock until the office acts', async () => {
    const id = await bought('QR_SCAN');
    expect((await order(id)).payment_due_at).toBeNull();
    // 20 hours stays within the 24-hour life of the token, so the read that follows still needs no
    // new sign-in.
    advanceClock(sb, 20 * 3600);
    expect((await order(id)).status).toBe('PENDING_REVIEW');
  });
});
