/*
 * Drives the inbox routes, and notify directly, as the demo customer. A session is asked for with
 * 'each', and the tests count from the seed's six items, three of them unread, without undoing one
 * another's changes. Most act through one route and then read the list or the unread count again
 * to see the effect.
 */
import { recordEvents } from './testing/officeClient';
import { notify } from './notify';
import type { RunningSandbox } from './server';
import { call, field, login, withDemoSession } from './testing/testClient';

let sb: RunningSandbox;
let token: string;
withDemoSession('each', (session) => ({ sb, token } = session));

async function unread(): Promise<unknown> {
  return field((await call(sb, 'GET', '/notifications/unread-count', { token })).body, 'unread');
}

async function items(): Promise<Record<string, unknown>[]> {
  const res = await call(sb, 'GET', '/notifications?page=1&size=30', { token });
  expect(res.status).toBe(200);
  return field(res.body, 'items') as Record<string, unknown>[];
}

test('the seeded inbox has three unread items, newest first', async () => {
  expect(await unread()).toBe(3);
  const list = await items();
  const created = list.map((n) => String(n.created_at));
  // ISO times in one format sort as text in time order, so newest first is the same as descending
  // text.
  expect([...created].sort().reverse()).toEqual(created);
  expect(list.every((n) => ['ORDER', 'ESTIMATE', 'CHAT'].includes(String(n.type)))).toBe(true);
});

test('paging returns the requested slice and the full total', async () => {
  const res = await call(sb, 'GET', '/notifications?page=2&size=4', { token });
  expect(field(res.body, 'total')).toBe(6);
  // Six items at four a page leave two for page 2, while the total still counts all six.
  expect(field(res.body, 'items')).toHaveLength(2);
});

test('marking one read lowers the count once', async () => {
  const first = (await items()).find((n) => n.is_read === false);
  const id = String(first?.id);
  expect((await call(sb, 'POST', `/notifications/${id}/read`, { token })).status).toBe(200);
  // Marking the same item again also succeeds but must not count twice: unread goes from 3 to 2,
  // not to 1.
  expect((await call(sb, 'POST', `/notifications/${id}/read`, { token })).status).toBe(200);
  expect(await unread()).toBe(2);
});

test('read all, delete one and clear all', async () => {
  expect((await call(sb, 'POST', '/notifications/read-all', { token })).status).toBe(200);
  expect(await unread()).toBe(0);
  const id = String((await items())[0]?.id);
  expect((await call(sb, 'DELETE', `/notifications/${id}`, { token })).status).toBe(204);
  expect((await items()).map((n) => n.id)).not.toContain(id);
  // Unlike a repeated read mark, a repeated delete answers 404, since the item is gone.
  expect((await call(sb, 'DELETE', `/notifications/${id}`, { token })).status).toBe(404);
  expect((await call(sb, 'DELETE', '/notifications', { token })).status).toBe(204);
  expect(await items()).toEqual([]);
});

test("clearing my inbox leaves the other customer's alone", async () => {
  await call(sb, 'DELETE', '/notifications', { token });
  const other = (await login(sb, 'demo2@zemlora.test')).access;
  expect(field((await call(sb, 'GET', '/notifications', { token: other })).body, 'total')).toBe(2);
});

test('notify stores the item and announces it to that customer only', async () => {
  // Recording has to start before notify runs, because the event is sent during that call.
  const events = recordEvents(sb);
  notify(sb.ctx, 'usr_demo', {
    type: 'ORDER',
    title: 'Collector assigned',
    body: 'Hari is coming',
    order_id: 'ord_seed_6',
  });
  // Comparing the whole array also proves that no second event went out, to this customer or
  // another. The order id sits in a nested `data` object, with no null conversation id beside it.
  expect(events).toEqual([
    {
      userId: 'usr_demo',
      type: 'notification',
      data: expect.objectContaining({
        title: 'Collector assigned',
        body: 'Hari is coming',
        type: 'ORDER',
        data: { order_id: 'ord_seed_6' },
      }),
    },
  ]);
  expect((await items())[0]).toMatchObject({ title: 'Collector assigned', is_read: false });
  // Three seeded unread items plus the new one.
  expect(await unread()).toBe(4);
});

test('the inbox needs a signed-in customer', async () => {
  expect((await call(sb, 'GET', '/notifications')).status).toBe(401);
  expect((await call(sb, 'GET', '/notifications/unread-count')).status).toBe(401);
});
