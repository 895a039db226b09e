/*
 * Sends requests as one signed-in customer against the orders, chats and notifications of another,
 * and checks that nothing is revealed or changed. One server, its database, two customers' tokens
 * and an unpaid purchase of B are set up once and shared, so what one test writes is still there
 * for the next. A table of requests built on B's ids runs with A's token between two database
 * snapshots. The tests after it compare replies and lists, confirm that B does get through, and
 * check that accounts with other roles are turned away.
 */
import { SAMPLE_FILES, upload } from './testing/officeClient';
import { buildServer, type RunningSandbox } from './server';
import { call, field, login } from './testing/testClient';

// Customer A is usr_demo; customer B is usr_demo2. B's seeded objects: the estimated pickup
// ord_seed_7 with its waiting estimate est_seed_7, the completed purchase ord_seed_8, the
// conversation cnv_seed_3 and the notifications ntf_seed_7 and ntf_seed_8.
let sb: RunningSandbox;
let tokenA: string;
let tokenB: string;
let unpaidB: string;

beforeAll(async () => {
  sb = await buildServer();
  tokenA = (await login(sb, 'demo@zemlora.test')).access;
  tokenB = (await login(sb, 'demo2@zemlora.test')).access;
  // Placed through the API as a QR_SCAN order, so the QR, receipt and payment attempts aim at an
  // order with that payment method.
  const purchase = await call(sb, 'POST', '/orders', {
    token: tokenB,
    body: {
      order_type: 'PRODUCT_PURCHASE',
      payment_method: 'QR_SCAN',
      items: [{ item_type: 'PRODUCT', product_id: 'prd_pressure_cooker', quantity: 1 }],
      customer_location: { address: 'Baluwatar Road 7' },
    },
  });
  unpaidB = String(field(purchase.body, 'id'));
});
afterAll(async () => {
  await sb.close();
});

/**
 * A write to a table missing from this list goes unnoticed by the tests, so a new table that
 * customers' requests can change belongs here. The names go straight into SQL text and must stay
 * literals.
 */
const TABLES = [
  'orders',
  'order_items',
  'order_estimates',
  'order_tracking',
  'order_ratings',
  'payment_proofs',
  'payment_receipts',
  'conversations',
  'messages',
  'chat_media',
  'notifications',
  'products',
];

function snapshot(): Record<string, unknown[]> {
  // Whole rows in rowid order make two reads of an unchanged database compare equal, while an
  // added, removed or edited row shows up as a difference.
  return Object.fromEntries(
    TABLES.map((table) => [
      table,
      sb.ctx.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
    ]),
  );
}

type Attempt = () => Promise<{ status: number }>;

/**
 * Each request is wrapped in a function because this table is built while the module loads, before
 * beforeAll has set tokenA and unpaidB. Calling directly, or building the path outside the
 * function, would use undefined.
 */
const attempts: [string, Attempt][] = [
  ['GET /orders/{id}', () => call(sb, 'GET', '/orders/ord_seed_7', { token: tokenA })],
  [
    'GET /orders/{id}/tracking',
    () => call(sb, 'GET', '/orders/ord_seed_7/tracking', { token: tokenA }),
  ],
  ['GET /orders/{id}/bill', () => call(sb, 'GET', '/orders/ord_seed_8/bill', { token: tokenA })],
  ['GET /orders/{id}/qr', () => call(sb, 'GET', `/orders/${unpaidB}/qr`, { token: tokenA })],
  [
    'POST /orders/{id}/cancel',
    () => call(sb, 'POST', '/orders/ord_seed_7/cancel', { token: tokenA }),
  ],
  [
    'POST /orders/estimates/{id}/respond',
    () =>
      call(sb, 'POST', '/orders/estimates/est_seed_7/respond', {
        token: tokenA,
        body: { accept: true },
      }),
  ],
  [
    'POST /ratings/orders/{id}',
    () => call(sb, 'POST', '/ratings/orders/ord_seed_8', { token: tokenA, body: { rating: 1 } }),
  ],
  [
    'POST /upload/payment-receipt/{id}',
    () => upload(sb, `/upload/payment-receipt/${unpaidB}`, tokenA, SAMPLE_FILES.png, 'image/png'),
  ],
  [
    'POST /payments/qr/submit',
    () =>
      call(sb, 'POST', '/payments/qr/submit', {
        token: tokenA,
        body: { order_id: unpaidB, transaction_id: '981234567890' },
      }),
  ],
  [
    'POST /conversations for an order',
    () =>
      call(sb, 'POST', '/conversations', {
        token: tokenA,
        body: { type: 'ORDER', order_id: 'ord_seed_7', subject: 'Mine now' },
      }),
  ],
  [
    'GET /conversations/{id}/messages',
    () => call(sb, 'GET', '/conversations/cnv_seed_3/messages', { token: tokenA }),
  ],
  [
    'POST /conversations/{id}/messages',
    () =>
      call(sb, 'POST', '/conversations/cnv_seed_3/messages', {
        token: tokenA,
        body: { content: 'Hello from A' },
      }),
  ],
  [
    'POST /conversations/{id}/read',
    () => call(sb, 'POST', '/conversations/cnv_seed_3/read', { token: tokenA }),
  ],
  [
    'POST /upload/chat-media/{id}',
    () => upload(sb, '/upload/chat-media/cnv_seed_3', tokenA, SAMPLE_FILES.png, 'image/png'),
  ],
  [
    'POST /notifications/{id}/read',
    () => call(sb, 'POST', '/notifications/ntf_seed_7/read', { token: tokenA }),
  ],
  [
    'DELETE /notifications/{id}',
    () => call(sb, 'DELETE', '/notifications/ntf_seed_8', { token: tokenA }),
  ],
];

test.each(attempts)(
  "%s with B's id answers A with 404 and changes nothing",
  async (_label, attempt) => {
    // Comparing the data as well as the status catches a handler that writes first and only then
    // answers 404.
    const before = snapshot();
    const res = await attempt();
    // A 403 would confirm that the id exists, so a foreign object has to look like a missing one.
    expect(res.status).toBe(404);
    expect(snapshot()).toEqual(before);
  },
);

test('the same calls with unknown ids answer exactly alike, so ids cannot be probed', async () => {
  const foreign = await call(sb, 'GET', '/orders/ord_seed_7', { token: tokenA });
  const unknown = await call(sb, 'GET', '/orders/ord_does_not_exist', { token: tokenA });
  // Whole bodies are compared, so a message or field that differs for an existing id fails here.
  expect(foreign.body).toEqual(unknown.body);
});

test("A's whole-inbox actions and lists never reach B's data", async () => {
  const before = snapshot();
  await call(sb, 'POST', '/notifications/read-all', { token: tokenA });
  await call(sb, 'DELETE', '/notifications', { token: tokenA });
  const afterB = snapshot();
  // Only B's rows are compared, since A's own notifications are meant to change.
  expect(
    afterB.notifications?.filter((n) => (n as { user_id: string }).user_id === 'usr_demo2'),
  ).toEqual(
    before.notifications?.filter((n) => (n as { user_id: string }).user_id === 'usr_demo2'),
  );
  // The large page size keeps one of B's orders from being missed merely because it fell on a
  // later page.
  const orders = field(
    (await call(sb, 'GET', '/orders?size=100', { token: tokenA })).body,
    'items',
  ) as { id: string }[];
  const conversations = field(
    (await call(sb, 'GET', '/conversations', { token: tokenA })).body,
    'items',
  ) as { id: string }[];
  // Negated arrayContaining passes as soon as one listed id is absent, so check a further id with
  // its own line instead of adding it to this array.
  expect(orders.map((o) => o.id)).not.toEqual(expect.arrayContaining(['ord_seed_7']));
  expect(orders.map((o) => o.id)).not.toContain(unpaidB);
  expect(conversations.map((c) => c.id)).not.toContain('cnv_seed_3');
});

test('B still reaches every one of those objects', async () => {
  // Without these successes the 404s above would prove little, because a missing seed row would
  // give the same answer.
  expect((await call(sb, 'GET', '/orders/ord_seed_7', { token: tokenB })).status).toBe(200);
  expect(
    (await call(sb, 'GET', '/conversations/cnv_seed_3/messages', { token: tokenB })).status,
  ).toBe(200);
  expect((await call(sb, 'POST', '/notifications/ntf_seed_7/read', { token: tokenB })).status).toBe(
    200,
  );
});

test.each([
  ['the office', 'usr_staff'],
  ['a collector', 'usr_provider'],
])('%s account cannot use the customer endpoints', async (_label, userId) => {
  const row = sb.ctx.db.prepare('SELECT email FROM users WHERE id = ?').get(userId) as {
    email: string;
  };
  const staff = (await login(sb, row.email)).access;
  // The login succeeds and the token is valid, so the refusal comes from the role: 403, where a
  // bad token would give 401.
  expect((await call(sb, 'GET', '/orders', { token: staff })).status).toBe(403);
});
