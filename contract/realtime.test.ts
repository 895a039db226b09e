// The app's realtime client against a running sandbox: events after office actions.
import './appMocks';
import { RealtimeClient, RealtimeState } from '../src/core/realtime';
import { TokenStore } from '../src/core/tokenStore';
import { memorySecureStore } from '../src/testing/memorySecureStore';
import type { RunningSandbox } from '../sandbox/server';
import { waitFor, withRealtimeClients } from './realtimeSession';
import { withAppSandbox } from './sandboxSession';

let sb: RunningSandbox;
// Declared first, so the clients stop before the sandbox closes.
const { connectAs, clients } = withRealtimeClients();
withAppSandbox('each', (sandbox) => (sb = sandbox), { signIn: false });

/**
 * Acts as the office over plain HTTP, using the key from the sandbox's own configuration, so no
 * customer session is involved.
 */
function office(path: string, body: unknown): Promise<Response> {
  return fetch(`${sb.url}/office/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-office-key': sb.ctx.config.officeKey },
    body: JSON.stringify(body),
  });
}

test('an estimate from the office reaches the customer as "order_update" and "notification", and nobody else', async () => {
  const demo = await connectAs('demo@zemlora.test');
  // Signing in the second customer clears the shared token store, but the first one's socket is
  // already open and goes on receiving.
  const other = await connectAs('demo2@zemlora.test');
  // Looks up a suitable order in the database, so the test does not depend on a fixed id: it needs
  // a scrap order of the demo customer that still awaits review.
  const order = sb.ctx.db
    .prepare(
      "SELECT id FROM orders WHERE customer_id = 'usr_demo' AND status = 'PENDING_REVIEW' AND order_type = 'SCRAP_BUY' LIMIT 1",
    )
    .get() as { id: string };

  const res = await office(`/orders/${order.id}/estimate`, {
    amount: 1850,
    weight: 14,
    notes: 'Mostly cardboard.',
  });
  expect(res.status).toBe(200);

  // The events arrive after the HTTP reply and in no promised order, so this waits until both
  // types are there.
  await waitFor(() =>
    ['order_update', 'notification'].every((t) => demo.received.some((e) => e.type === t)),
  );
  const update = demo.received.find((e) => e.type === 'order_update');
  expect(update?.data).toMatchObject({ order_id: order.id, status: 'ESTIMATED' });
  const notification = demo.received.find((e) => e.type === 'notification');
  expect(notification?.data).toMatchObject({ title: expect.any(String) });
  // Checked only once the first customer has both events. The second has nothing beyond the
  // greeting of its own connection.
  expect(other.received.map((e) => e.type)).toEqual(['connected']);
});

test("the client's typing frames reach the sandbox with the sender", async () => {
  const seen: [string, Record<string, unknown>][] = [];
  // The listener is added before the frame is sent, or the frame could pass unseen. The user id
  // comes from the connection, as the frame's data holds only the conversation and the typing
  // flag.
  sb.ctx.hub.onTyping((userId, data) => seen.push([userId, data]));
  const { client } = await connectAs('demo@zemlora.test');
  client.sendTyping('cnv_x', true);
  await waitFor(() => seen.length > 0);
  expect(seen[0]).toEqual(['usr_demo', { conversation_id: 'cnv_x', is_typing: true }]);
});

test('logging out closes the socket on the sandbox side', async () => {
  const { client, auth } = await connectAs('demo@zemlora.test');
  await auth.logout();
  // The client going offline shows only its own side; the connection count then confirms that the
  // sandbox dropped the socket too.
  await waitFor(() => client.state === RealtimeState.offline);
  expect(sb.ctx.hub.connectionCount('usr_demo')).toBe(0);
});

test('a client whose token is refused and cannot be renewed stops retrying', async () => {
  // Stores an access token the sandbox never issued, and no refresh token beside it, so renewal is
  // impossible.
  memorySecureStore.entries.set('plenivo_access_token', 'zat_not_a_token');
  const client = new RealtimeClient({ accessToken: () => new TokenStore().accessToken() });
  // This client is not made through connectAs, so it is added by hand for the reset after the
  // test.
  clients.push(client);
  await client.connect();
  // The check of the stored session finds no refresh token: the session is over, as at sign-out.
  await waitFor(() => client.state === RealtimeState.unauthenticated);
  expect(sb.ctx.hub.connectionCount()).toBe(0);
});
