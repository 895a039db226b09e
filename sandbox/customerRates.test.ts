// One customer flooding the office with requests, conversations and messages.
import type { RunningSandbox } from './server';
import { advanceClock, call, field, login, text, withSandbox } from './testing/testClient';

/**
 * Both are set again by the hook below and read by the makers only when a request is sent, so the
 * table of makers can be built before a sandbox exists.
 */
let sb: RunningSandbox;
let token: string;
withSandbox('each', async (sandbox) => {
  sb = sandbox;
  token = (await login(sandbox, 'demo@zemlora.test')).access;
});

const pickup = {
  order_type: 'SCRAP_BUY',
  items: [{ item_type: 'MATERIAL', material_rate_id: 'rate_newspaper', quantity: '2.0' }],
  customer_location: { address: 'House 3', city: 'Lalitpur', latitude: 27.685, longitude: 85.306 },
  payment_method: 'CASH',
};

/**
 * The index i lets a maker vary its text from one request to the next; a maker that always sends
 * the same body leaves it out.
 */
type Make = (
  token: string,
  i: number,
) => Promise<{ status: number; body: unknown; headers: Headers }>;

/**
 * Each row holds a label, the burst, the seconds until one more is allowed, the request and the
 * whole refusal. The numbers must agree with the allowances: 20 and 30 are what the test expects
 * for orders and messages from the sandbox's config, while the 20 for conversations is fixed in
 * the code.
 */
const makers: [string, number, number, Make, RegExp][] = [
  [
    'pickup requests',
    20,
    60,
    (t) => call(sb, 'POST', '/orders', { token: t, body: pickup }),
    /^You have placed many requests and orders in a short time\. Please wait a minute before placing another\.$/,
  ],
  [
    'conversations',
    20,
    60,
    (t, i) =>
      call(sb, 'POST', '/conversations', { token: t, body: { type: 'SUPPORT', subject: `Q${i}` } }),
    /^You have started many conversations in a short time\. Please wait a minute, or write in one you already have\.$/,
  ],
  [
    'chat messages',
    30,
    1,
    (t, i) =>
      call(sb, 'POST', '/conversations/cnv_seed_1/messages', {
        token: t,
        body: { message_type: 'TEXT', content: `Hello ${i}` },
      }),
    /^You are sending messages very quickly\. Please wait a second and send again\.$/,
  ],
];

test.each(makers)(
  'a burst of %s is taken up to %i, then refused in plain words until one more is due',
  async (what, burst, everySec, make, words) => {
    const statuses: number[] = [];
    for (let i = 0; i < burst; i++) statuses.push((await make(token, i)).status);
    expect(new Set(statuses)).toEqual(new Set([201]));

    // The bucket now holds less than one token. If 300 ms passed since it was full, an order
    // bucket has 0.005 of a token, the wait is 59.7 seconds, and rounding up still gives 60 and
    // the words "a minute".
    const refused = await make(token, burst);
    expect(refused.status).toBe(429);
    expect(text(refused.body, 'detail')).toMatch(words);
    expect(Number(refused.headers.get('retry-after'))).toBe(everySec);

    // Another customer is not held back by this one.
    const other = (await login(sb, 'demo2@zemlora.test')).access;
    // The message maker writes to one fixed conversation, so the other customer starts their own
    // and writes there.
    if (what === 'chat messages') {
      const started = await call(sb, 'POST', '/conversations', {
        token: other,
        body: { type: 'SUPPORT' },
      });
      const id = text(started.body, 'id');
      const theirs = await call(sb, 'POST', `/conversations/${id}/messages`, {
        token: other,
        body: { message_type: 'TEXT', content: 'Hi' },
      });
      expect(theirs.status).toBe(201);
    } else {
      expect((await make(other, 0)).status).toBe(201);
    }

    // One interval adds one token to the fraction left over, so exactly one request passes and the
    // next is refused.
    advanceClock(sb, everySec);
    expect((await make(token, burst + 1)).status).toBe(201);
    expect((await make(token, burst + 2)).status).toBe(429);
  },
);

test('a refused request made nothing, a repeat under its key is still answered, and a bad one costs nothing', async () => {
  const key = { 'Idempotency-Key': 'first-pickup' };
  const first = await call(sb, 'POST', '/orders', { token, body: pickup, headers: key });
  expect(first.status).toBe(201);
  // These must not use up the allowance: with the first pickup and the 19 below they would make 25
  // requests against a burst of 20, and the loop would meet a 429.
  for (let i = 0; i < 5; i++) {
    const invalid = await call(sb, 'POST', '/orders', { token, body: { ...pickup, items: [] } });
    expect(invalid.status).toBe(422);
  }
  for (let i = 1; i < 20; i++)
    expect((await call(sb, 'POST', '/orders', { token, body: pickup })).status).toBe(201);
  const countOrders = () =>
    (
      sb.ctx.db
        .prepare("SELECT COUNT(*) AS n FROM orders WHERE customer_id = 'usr_demo'")
        .get() as { n: number }
    ).n;
  const before = countOrders();
  expect((await call(sb, 'POST', '/orders', { token, body: pickup })).status).toBe(429);
  expect(countOrders()).toBe(before);
  // The allowance is empty here, so a 201 with the first order's id shows that the answer came
  // from the key and not from a new order.
  const repeat = await call(sb, 'POST', '/orders', { token, body: pickup, headers: key });
  expect(repeat.status).toBe(201);
  expect(field(repeat.body, 'id')).toBe(field(first.body, 'id'));
});
