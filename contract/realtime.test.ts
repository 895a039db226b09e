// The app's realtime client against a running sandbox: events after office actions.
import './appMocks';
import { WebSocket as NodeWebSocket } from 'ws';
import { RealtimeClient, RealtimeState } from '../src/core/realtime';
import type { RealtimeEvent } from '../src/models/realtimeEvent';
import { AuthRepository } from '../src/repositories/authRepository';
import { AuthState } from '../src/state/authState';
import { memorySecureStore } from '../src/testing/fakes/memorySecureStore';
import type { RunningSandbox } from '../sandbox/server';
import { withAppSandbox } from './sandboxSession';

/** The `ws` client with a browser's event timing: `ws` emits its events synchronously (a frame that
 * came with the handshake reply is handed out before the open handler's continuation can attach
 * a message handler), where browsers and React Native dispatch each event as a task of its own. */
class BrowserLikeWebSocket {
  onopen: ((event: object) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number; reason: string }) => void) | null = null;
  onerror: ((event: object) => void) | null = null;
  binaryType = 'arraybuffer';
  private readonly _ws: NodeWebSocket;

  constructor(url: string) {
    this._ws = new NodeWebSocket(url);
    const later = (fn: () => void) => setImmediate(fn);
    this._ws.on('open', () => later(() => this.onopen?.({})));
    this._ws.on('message', (data, isBinary) =>
      later(() => this.onmessage?.({ data: isBinary ? data : data.toString() })),
    );
    this._ws.on('close', (code, reason) =>
      later(() => this.onclose?.({ code, reason: reason.toString() })),
    );
    this._ws.on('error', () => later(() => this.onerror?.({})));
  }

  get readyState(): number {
    return this._ws.readyState;
  }

  send(data: string): void {
    this._ws.send(data);
  }

  close(code?: number, reason?: string): void {
    this._ws.close(code, reason);
  }
}

let sb: RunningSandbox;
const clients: RealtimeClient[] = [];

beforeAll(() => {
  (globalThis as { WebSocket?: unknown }).WebSocket = BrowserLikeWebSocket;
});
// Declared first, so the clients stop before the sandbox closes.
afterEach(() => {
  for (const c of clients.splice(0)) c.reset();
});
withAppSandbox('each', (sandbox) => (sb = sandbox), { signIn: false });

/** Signs in (tokens in the shared store) and connects a realtime client; answers the events it
 * receives from then on. */
async function connectAs(
  email: string,
): Promise<{ client: RealtimeClient; auth: AuthState; received: RealtimeEvent[] }> {
  memorySecureStore.entries.clear();
  const auth = new AuthState(new AuthRepository());
  expect(await auth.login(email, 'Demo@12345')).toBe(true);
  const client = new RealtimeClient();
  clients.push(client);
  const received: RealtimeEvent[] = [];
  client.listenAsStream().listen((event) => received.push(event));
  await client.connect();
  expect(client.state).toBe(RealtimeState.online);
  await waitFor(() => received.some((e) => e.type === 'connected'));
  return { client, auth, received };
}

async function waitFor(check: () => boolean, ms = 3000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function office(path: string, body: unknown): Promise<Response> {
  return fetch(`${sb.url}/office/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-office-key': sb.ctx.config.officeKey },
    body: JSON.stringify(body),
  });
}

test('an estimate from the office reaches the customer as "order_update" and "notification", and nobody else', async () => {
  const demo = await connectAs('demo@zemlora.test');
  const other = await connectAs('demo2@zemlora.test');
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

  await waitFor(() =>
    ['order_update', 'notification'].every((t) => demo.received.some((e) => e.type === t)),
  );
  const update = demo.received.find((e) => e.type === 'order_update');
  expect(update?.data).toMatchObject({ order_id: order.id, status: 'ESTIMATED' });
  const notification = demo.received.find((e) => e.type === 'notification');
  expect(notification?.data).toMatchObject({ title: expect.any(String) });
  expect(other.received.map((e) => e.type)).toEqual(['connected']);
});

test("the client's typing frames reach the sandbox with the sender", async () => {
  const seen: [string, Record<string, unknown>][] = [];
  sb.ctx.hub.onTyping((userId, data) => seen.push([userId, data]));
  const { client } = await connectAs('demo@zemlora.test');
  client.sendTyping('cnv_x', true);
  await waitFor(() => seen.length > 0);
  expect(seen[0]).toEqual(['usr_demo', { conversation_id: 'cnv_x', is_typing: true }]);
});

test('logging out closes the socket on the sandbox side', async () => {
  const { client, auth } = await connectAs('demo@zemlora.test');
  await auth.logout();
  await waitFor(() => client.state === RealtimeState.offline);
  expect(sb.ctx.hub.connectionCount('usr_demo')).toBe(0);
});

test('a client without a valid token is refused and keeps retrying offline', async () => {
  memorySecureStore.entries.set('plenivo_access_token', 'zat_not_a_token');
  const client = new RealtimeClient();
  clients.push(client);
  await client.connect();
  expect(client.state).toBe(RealtimeState.offline);
  expect(sb.ctx.hub.connectionCount()).toBe(0);
});
