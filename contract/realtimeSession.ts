import { WebSocket as NodeWebSocket } from 'ws';
import { RealtimeClient, RealtimeState } from '../src/core/realtime';
import type { RealtimeEvent } from '../src/models/realtimeEvent';
import { AuthRepository } from '../src/repositories/authRepository';
import { AuthState } from '../src/state/authState';
import { memorySecureStore } from '../src/testing/memorySecureStore';
import { DEMO_PASSWORD } from './sandboxSession';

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

export interface ConnectedCustomer {
  client: RealtimeClient;
  auth: AuthState;
  /** Every event the client delivered since it connected, "connected" first. */
  received: RealtimeEvent[];
}

/** Gives the app's realtime client a browser-like WebSocket and resets every client made through
 * `connectAs` after each test; call it before the sandbox's own hooks, so the clients stop first. */
export function withRealtimeClients(): {
  connectAs(email: string): Promise<ConnectedCustomer>;
  clients: RealtimeClient[];
} {
  const clients: RealtimeClient[] = [];
  beforeAll(() => {
    (globalThis as { WebSocket?: unknown }).WebSocket = BrowserLikeWebSocket;
  });
  afterEach(() => {
    for (const c of clients.splice(0)) c.reset();
  });

  /** Signs in (tokens in the shared store) and connects a realtime client. */
  async function connectAs(email: string): Promise<ConnectedCustomer> {
    memorySecureStore.entries.clear();
    const auth = new AuthState(new AuthRepository());
    expect(await auth.login(email, DEMO_PASSWORD)).toBe(true);
    const client = new RealtimeClient({ accessToken: () => auth.accessToken() });
    clients.push(client);
    const received: RealtimeEvent[] = [];
    client.listenAsStream().listen((event) => received.push(event));
    await client.connect();
    expect(client.state).toBe(RealtimeState.online);
    await waitFor(() => received.some((e) => e.type === 'connected'));
    return { client, auth, received };
  }

  return { connectAs, clients };
}

export async function waitFor(check: () => boolean, ms = 3000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
