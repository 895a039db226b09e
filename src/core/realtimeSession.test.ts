/** @jest-environment ./src/testing/http/nodeWebEnvironment.ts */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';

import { installNodeWeb } from '../testing/http/installNodeWeb';
import { waitUntil } from '../testing/http/wsServer';
import { memorySecureStore } from '../testing/memorySecureStore';
import { RealtimeClient } from './realtime';
import { TokenStore } from './tokenStore';

/** The session's token, as the app hands it over: what the token store holds now. */
const storedToken = () => new TokenStore().accessToken();

installNodeWeb();

const ACCESS = 'plenivo_access_token';
const REFRESH = 'plenivo_refresh_token';

/** A backend whose socket and REST calls accept only the access token "fresh"; the refresh
 * endpoint answers `refreshStatus` and, with 200, hands out "fresh". */
const backend = {
  refreshStatus: 200,
  upgrades: [] as string[],
  refreshes: 0,
  baseUrl: '',
};
const httpServer = http.createServer((req, res) => {
  const send = (status: number, body: unknown) =>
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  // The body is not needed, but it has to be drained: a request nobody reads never emits `end`,
  // and no answer would go out.
  req.resume();
  req.on('end', () => {
    if (req.url === '/api/v1/auth/refresh-token') {
      backend.refreshes += 1;
      if (backend.refreshStatus !== 200) send(backend.refreshStatus, { detail: 'refused' });
      else send(200, { access_token: 'fresh', refresh_token: 'r2' });
    } else if (req.headers.authorization === 'Bearer fresh') {
      send(200, { id: 'u1', name: 'Sita' });
    } else {
      send(401, { detail: 'Your session has expired.' });
    }
  });
});
/**
 * With `noServer` the upgrade is handled by hand, so the token can be judged before a handshake is
 * completed.
 */
const wss = new WebSocketServer({ noServer: true });
httpServer.on('upgrade', (req, socket, head) => {
  backend.upgrades.push(req.url ?? '');
  // The ampersand closes the value, so only the exact token "fresh" passes; the client puts the
  // device type right after it.
  if (!(req.url ?? '').includes('token=fresh&')) {
    socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    return;
  }
  wss.handleUpgrade(req, socket, head, (ws) => ws.send('{"type":"connected","data":{}}'));
});

let clients: RealtimeClient[] = [];

beforeAll(async () => {
  Object.assign(globalThis, { WebSocket: NodeWebSocket });
  // Port 0 lets the system pick a free one, so the base URL can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  backend.baseUrl = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
});

// Open connections are cut first, because the callback of `close` waits until they have ended.
afterAll(async () => {
  for (const ws of wss.clients) ws.terminate();
  httpServer.closeAllConnections();
  await new Promise((resolve) => httpServer.close(resolve));
});

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_HOST = backend.baseUrl;
  Object.assign(backend, { refreshStatus: 200, upgrades: [], refreshes: 0 });
  memorySecureStore.entries.clear();
  memorySecureStore.entries.set(ACCESS, 'expired');
  memorySecureStore.entries.set(REFRESH, 'r1');
});

afterEach(() => {
  for (const client of clients) client.reset();
  clients = [];
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('after the access token has expired, the shared refresh renews it and the retry connects', async () => {
  const client = new RealtimeClient({ accessToken: storedToken });
  clients.push(client);
  // The refusal sets a 1 s retry and starts the session check beside it. The check stores "fresh"
  // before the timer fires, and the retry reads the store again, so the second handshake carries
  // the new token.
  await client.connect();
  expect(client.state).toBe('offline');

  await waitUntil(() => client.state === 'online', 'online with the renewed token');
  expect(backend.upgrades.map((u) => u.split('&')[0])).toEqual([
    '/ws?token=expired',
    '/ws?token=fresh',
  ]);
  expect(backend.refreshes).toBe(1);
  expect(memorySecureStore.entries.get(ACCESS)).toBe('fresh');
});

// With 401 the check reports the session as refused, which cancels the pending retry and leaves
// one handshake. With 503 the retries go on.
test.each([
  [401, 'unauthenticated', 1],
  [503, 'offline', 2],
])(
  'when the refresh itself is answered %i the client ends up %s (%i handshakes within 1.5 s)',
  async (refreshStatus, state, handshakes) => {
    backend.refreshStatus = refreshStatus;
    const client = new RealtimeClient({ accessToken: storedToken });
    clients.push(client);
    await client.connect();
    // Real time is used here: handshakes fall at about 0 s and 1 s, and the next would come 2 s
    // later, so 1.5 s covers exactly two.
    await sleep(1500);
    expect(client.state).toBe(state);
    expect(backend.upgrades).toHaveLength(handshakes);
    // Neither answer may cost the stored refresh token.
    expect(memorySecureStore.entries.get(REFRESH)).toBe('r1');
  },
);
