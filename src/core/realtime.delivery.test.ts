/*
 * Runs a RealtimeClient against a local WebSocket server and checks that an exception in one
 * stream subscriber stays contained. The host and token are put in place before the client is
 * built, and resetting it afterwards closes its socket. Two frames then pass through a throwing
 * subscriber, a recording one and a plain listener, and what each saw is compared with the
 * warnings written to the console.
 */
import { WebSocket as NodeWebSocket } from 'ws';

import { memorySecureStore } from '../testing/memorySecureStore';
import { startWsServer, waitUntil, type WsTestServer } from '../testing/http/wsServer';
import { RealtimeClient } from './realtime';
import { TokenStore } from './tokenStore';

/** The session's token, as the app hands it over: what the token store holds now. */
const storedToken = () => new TokenStore().accessToken();

let server: WsTestServer;
let client: RealtimeClient;

beforeAll(async () => {
  Object.assign(globalThis, { WebSocket: NodeWebSocket });
  server = await startWsServer();
});

afterAll(() => server.close());

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_HOST = server.baseUrl;
  memorySecureStore.entries.clear();
  memorySecureStore.entries.set('plenivo_access_token', 'tok');
  client = new RealtimeClient({ accessToken: storedToken });
});

afterEach(() => client.reset());

test('a subscriber that throws costs neither the others nor itself any later event', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await client.connect();
  await waitUntil(() => server.sockets.length > 0, 'the server side of the socket');
  const socket = server.sockets[server.sockets.length - 1]!;

  const thrower: string[] = [];
  const shell: string[] = [];
  let plainNotifications = 0;
  client.listenAsStream().listen((event) => {
    thrower.push(event.type);
    // The message quotes the payload on purpose: a warning that copied the error's message would
    // fail the pattern check below.
    throw new TypeError(`cannot read ${JSON.stringify(event.data)}`);
  });
  client.listenAsStream().listen((event) => shell.push(event.type));
  // Added after `connect` has settled, so the changes to connecting and online are not counted,
  // only the two frames.
  client.addListener(() => {
    plainNotifications += 1;
  });

  socket.send(
    '{"type":"chat_message","data":{"conversation_id":"c1","content":"Ram Bahadur, +9779812345678"}}',
  );
  socket.send('{"type":"notification","data":{}}');
  // One notification runs its listeners synchronously, so when this poll sees two entries in
  // `shell`, the other two listeners have finished as well.
  await waitUntil(() => shell.length === 2, 'both events at the second subscriber');

  expect(shell).toEqual(['chat_message', 'notification']);
  expect(thrower).toEqual(['chat_message', 'notification']);
  expect(plainNotifications).toBe(2);
  // The note names the event kind and the failure kind, never what the event carried.
  const notes = warn.mock.calls.map((call) => call.join(' '));
  expect(notes).toHaveLength(2);
  for (const note of notes) {
    expect(note).toContain('TypeError');
    expect(note).not.toMatch(/Ram|9812345678|c1/);
  }
  warn.mockRestore();
});
