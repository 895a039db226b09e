/*
 * Checks that a change to a product's stock or listing is announced as a product_update event,
 * once per change. The setup starts a recorder for the session's sandbox, buy and the office calls
 * cause changes, and updates picks out one product's announcements. One case listens on a real
 * WebSocket instead, to see the frame a second customer receives.
 */
import WebSocket from 'ws';

import { office, recordEvents, type SentEvent } from './testing/officeClient';
import type { RunningSandbox } from './server';
import { call, field, login, withDemoSession } from './testing/testClient';

let sb: RunningSandbox;
let token: string;
let events: SentEvent[];
withDemoSession('each', (session) => {
  ({ sb, token } = session);
  events = recordEvents(sb);
});

const HOME = { address: 'House 3, Sanepa', city: 'Lalitpur' };

/**
 * The optional key is sent as Idempotency-Key. The 201 is checked on each call, so a replay with
 * the same key has to answer 201 as well.
 */
async function buy(productId: string, quantity: number, key?: string): Promise<string> {
  const res = await call(sb, 'POST', '/orders', {
    token,
    headers: key ? { 'Idempotency-Key': key } : {},
    body: {
      order_type: 'PRODUCT_PURCHASE',
      payment_method: 'CASH',
      items: [{ item_type: 'PRODUCT', product_id: productId, quantity }],
      customer_location: HOME,
    },
  });
  expect(res.status).toBe(201);
  return String(field(res.body, 'id'));
}

function updates(productId: string): Record<string, unknown>[] {
  return events
    .filter((e) => e.type === 'product_update' && e.data.id === productId)
    .map((e) => e.data);
}

test("another customer's open app hears the last unit sold as a product_update frame", async () => {
  const other = (await login(sb, 'demo2@zemlora.test')).access;
  // replace changes only the first match, so http becomes ws and https would become wss.
  const socket = new WebSocket(`${sb.url.replace('http', 'ws')}/ws?token=${other}&device_type=WEB`);
  try {
    const frame = new Promise<{ type: string; data: Record<string, unknown> }>(
      (resolve, reject) => {
        socket.on('message', (raw) => {
          const parsed = JSON.parse(raw.toString()) as {
            type: string;
            data: Record<string, unknown>;
          };
          // The purchase waits for the connected frame; placed earlier, its event could go out
          // before this socket is listening. Its promise is not awaited, as the product_update
          // frame is the result that counts.
          if (parsed.type === 'connected') void buy('prd_redmi_note', 2);
          if (parsed.type === 'product_update') resolve(parsed);
        });
        socket.on('error', reject);
      },
    );
    expect(await frame).toEqual({
      type: 'product_update',
      data: expect.objectContaining({
        id: 'prd_redmi_note',
        available_stock: 0,
        status: 'ACTIVE',
        name: 'Redmi Note 10',
        images: expect.any(Array),
      }),
    });
  } finally {
    socket.terminate();
  }
});

// The actions are functions because the table is built before a session exists. The table's stock
// starts at 2: buying 1 leaves 1, and either cancel brings it back to 2.
test.each<[string, () => Promise<unknown>, number]>([
  ['a purchase', () => buy('prd_study_table', 1), 1],
  [
    "the customer's cancel",
    async () => {
      const id = await buy('prd_study_table', 2);
      // Emptying the array in place drops the purchase's own event while the recorder keeps
      // writing to the same array; assigning a new one would lose later events.
      events.length = 0;
      await call(sb, 'POST', `/orders/${id}/cancel`, { token });
    },
    2,
  ],
  [
    "the office's cancel",
    async () => {
      const id = await buy('prd_study_table', 1);
      events.length = 0;
      await office(sb, 'POST', `/orders/${id}/cancel`, { body: { reason: 'Damaged in store.' } });
    },
    2,
  ],
  [
    'an office stock change',
    () => office(sb, 'POST', '/products/prd_study_table/stock', { body: { stock: 7 } }),
    7,
  ],
  [
    'an office listing change',
    () => office(sb, 'POST', '/products/prd_study_table', { body: { status: 'INACTIVE' } }),
    2,
  ],
])('%s is announced once with the new stock', async (_label, act, stock) => {
  await act();
  const seen = updates('prd_study_table');
  expect(seen).toHaveLength(1);
  expect(seen[0]?.available_stock).toBe(stock);
  // The event is addressed to '*' and not to the buyer's id, unlike an order_update.
  expect(events.find((e) => e.type === 'product_update')?.userId).toBe('*');
});

test('a replayed purchase announces nothing more; a pickup announces nothing at all', async () => {
  await buy('prd_galaxy_a52', 1, 'once');
  await buy('prd_galaxy_a52', 1, 'once');
  expect(updates('prd_galaxy_a52')).toHaveLength(1);
  await call(sb, 'POST', '/orders', {
    token,
    body: {
      order_type: 'SCRAP_BUY',
      items: [{ item_type: 'MATERIAL', material_rate_id: 'rate_pet', quantity: '1.0' }],
      customer_location: HOME,
      payment_method: 'CASH',
      notes: null,
    },
  });
  // This counts updates for all products, so the one from the first purchase must still be the
  // only one after the pickup.
  expect(events.filter((e) => e.type === 'product_update')).toHaveLength(1);
});
