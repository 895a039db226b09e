/*
 * Exercises the whole life of RealtimeClient over real sockets: handshake, frame delivery,
 * history, typing frames, back-off, time limit and reset. The server is shared by the tests and
 * its switches are put back before each one, while clients are collected as they are made and
 * reset afterwards. Tests about waiting fake the client's timers but leave socket traffic on the
 * real event loop, so they alternate between advancing the clock and polling for the network to
 * catch up.
 */
import { WebSocket as NodeWebSocket } from 'ws';

import { memorySecureStore } from '../testing/memorySecureStore';
import {
  startSilentServer,
  startWsServer,
  waitUntil,
  type WsTestServer,
} from '../testing/http/wsServer';
import type { RealtimeEvent } from '../models/realtimeEvent';
import { RealtimeClient, type RealtimeState } from './realtime';
import { TokenStore } from './tokenStore';

/** The session's token, as the app hands it over: what the token store holds now. */
const storedToken = () => new TokenStore().accessToken();

const ACCESS = 'plenivo_access_token';
let server: WsTestServer;
let clients: RealtimeClient[] = [];

beforeAll(async () => {
  // The client looks up `globalThis.WebSocket` at each handshake, so the replacement must be in
  // place before the first `connect`.
  Object.assign(globalThis, { WebSocket: NodeWebSocket });
  server = await startWsServer();
});

afterAll(() => server.close());

// One test points the host at another server, so it is set again each time. `server.sockets` is
// not emptied here, which is why `connected` compares lengths instead of expecting a single
// socket.
beforeEach(() => {
  process.env.EXPO_PUBLIC_API_HOST = server.baseUrl;
  server.upgrades.length = 0;
  server.received.length = 0;
  server.rejectWith = null;
  server.greeting = [];
  memorySecureStore.entries.clear();
  // The slash makes URL encoding visible: the server must see `tok%2F1`.
  memorySecureStore.entries.set(ACCESS, 'tok/1');
});

// Clients are reset before real timers return, so that `clearTimeout` still reaches the clock on
// which a pending retry was set.
afterEach(() => {
  for (const client of clients) client.reset();
  clients = [];
  jest.useRealTimers();
});

/** The backend's view of the session after a refused handshake is the subject of
 * realtimeSession.test.ts; here it never has an answer. */
function newClient(): RealtimeClient {
  // Only the answer 'refused' ends the retries, so 'unknown' leaves the back-off running
  // undisturbed and keeps the default REST check out of these tests.
  const client = new RealtimeClient({ accessToken: storedToken, checkSession: async () => 'unknown' });
  clients.push(client);
  return client;
}

function useFakeClock(): void {
  // Sockets need the real event loop; only the timers of the client are faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
}

/**
 * Records the current state first, then each change. Listeners also fire when the history changes,
 * so a notification that leaves the state as it was adds no entry.
 */
function trackStates(client: RealtimeClient): RealtimeState[] {
  const states: RealtimeState[] = [client.state];
  client.addListener(() => {
    if (states[states.length - 1] !== client.state) states.push(client.state);
  });
  return states;
}

/**
 * Connects and returns the server's end of the new socket. The client can be online before the
 * server has listed its side, so the length is taken beforehand and the last entry is read only
 * once the list has grown.
 */
async function connected(client: RealtimeClient) {
  const before = server.sockets.length;
  await client.connect();
  expect(client.state).toBe('online');
  await waitUntil(() => server.sockets.length > before, 'the server side of the socket');
  return server.sockets[server.sockets.length - 1]!;
}

test('connects with the stored token and the device type, and goes online', async () => {
  const client = newClient();
  const states = trackStates(client);
  await connected(client);
  expect(states).toEqual(['idle', 'connecting', 'online']);
  expect(server.upgrades).toEqual(['/ws?token=tok%2F1&device_type=MOBILE']);
});

test('frames the server sends right behind the handshake are not lost', async () => {
  server.greeting = ['{"type":"connected","data":{}}', '{"type":"notification","data":{}}'];
  const client = newClient();
  await client.connect();
  await waitUntil(() => client.events.length === 2, 'the greeting frames');
  expect(client.events.map((e) => e.type)).toEqual(['connected', 'notification']);
});

test('frames become events, delivered in order to stream subscribers and kept in history', async () => {
  const client = newClient();
  const socket = await connected(client);
  const seen: RealtimeEvent[] = [];
  const subscription = client.listenAsStream().listen((event) => seen.push(event));

  // Three of these six frames are dropped: the one that is not JSON, the one with a numeric type
  // and the one with no type. The binary frame arrives as an ArrayBuffer, is decoded to text and
  // gets an empty object for its absent data.
  socket.send('{"type":"connected","data":{}}');
  socket.send('not json');
  socket.send('{"type":5,"data":{}}');
  socket.send('{"data":{"x":1}}');
  socket.send(Buffer.from('{"type":"typing"}'), { binary: true });
  socket.send('{"type":"chat_message","data":{"conversation_id":"c1","content":"Namaste"}}');
  await waitUntil(() => seen.length === 3, 'three events');

  expect(seen.map((e) => [e.type, e.data])).toEqual([
    ['connected', {}],
    ['typing', {}],
    ['chat_message', { conversation_id: 'c1', content: 'Namaste' }],
  ]);
  expect(client.events).toEqual(seen);

  subscription.cancel();
  socket.send('{"type":"notification","data":{}}');
  // The wait is on the history because a cancelled subscriber gives no sign of the fourth event.
  await waitUntil(() => client.events.length === 4, 'the fourth event');
  expect(seen).toHaveLength(3);
});

test('history keeps the newest 100 while subscribers get every event, also after clearEvents', async () => {
  const client = newClient();
  const socket = await connected(client);
  const seen: string[] = [];
  client.listenAsStream().listen((event) => seen.push(String(event.data.n)));
  for (let n = 1; n <= 105; n += 1) socket.send(JSON.stringify({ type: 'tick', data: { n } }));
  await waitUntil(() => seen.length === 105, '105 events');
  expect(client.events).toHaveLength(100);
  // 105 events against a limit of 100 push out numbers 1 to 5, so the oldest one left is 6.
  expect(client.events[0]?.data.n).toBe(6);
  expect(client.events[99]?.data.n).toBe(105);

  // Clearing notifies listeners but leaves the count of received events alone, so the subscriber
  // finds nothing fresh. Event 106 then raises that count by one, and just the last history entry
  // is handed over.
  client.clearEvents();
  expect(client.events).toEqual([]);
  socket.send('{"type":"tick","data":{"n":106}}');
  await waitUntil(() => seen.length === 106, 'the event after clearing');
  expect(client.events.map((e) => e.data.n)).toEqual([106]);
});

test('typing frames go out while online and are dropped silently when not', async () => {
  const client = newClient();
  const socket = await connected(client);
  client.sendTyping('c-9', true);
  client.send({ conversation_id: 'c-9', is_typing: false });
  await waitUntil(() => server.received.length === 2, 'two typing frames');
  expect(server.received.map((t) => JSON.parse(t))).toEqual([
    { type: 'typing', data: { conversation_id: 'c-9', is_typing: true } },
    { type: 'typing', data: { conversation_id: 'c-9', is_typing: false } },
  ]);

  socket.close();
  await waitUntil(() => client.state === 'offline', 'offline after the server closed');
  expect(() => client.sendTyping('c-9', true)).not.toThrow();
  const idle = newClient();
  expect(() => idle.sendTyping('c-9', true)).not.toThrow();
  expect(server.received).toHaveLength(2);
});

// The first call records its attempt before its first await, so the second returns early without
// waiting for the handshake. The third finds an open channel and returns too.
test('a second connect while the handshake is pending opens no second socket', async () => {
  const client = newClient();
  const first = client.connect();
  const second = client.connect();
  await Promise.all([first, second]);
  await client.connect();
  expect(client.state).toBe('online');
  expect(server.upgrades).toHaveLength(1);
});

test('without a stored token the client is unauthenticated and does not retry', async () => {
  // With the clock faked, `getTimerCount` can show that no retry was scheduled, with no real
  // waiting.
  useFakeClock();
  memorySecureStore.entries.clear();
  const client = newClient();
  await client.connect();
  expect(client.state).toBe('unauthenticated');
  expect(jest.getTimerCount()).toBe(0);
  expect(server.upgrades).toEqual([]);
});

test('a rejected handshake leaves the client offline with a retry pending', async () => {
  useFakeClock();
  server.rejectWith = 401;
  const client = newClient();
  await client.connect();
  expect(client.state).toBe('offline');
  // The socket library's own clean-up timer may still be pending for a moment.
  await waitUntil(() => jest.getTimerCount() === 1, 'one retry timer');

  server.rejectWith = null;
  // The first retry is due after 2^0 = 1 s. The server must accept handshakes again before the
  // clock moves, or this attempt would be refused as well.
  jest.advanceTimersByTime(1000);
  await waitUntil(() => client.state === 'online', 'online after the retry');
  expect(server.upgrades).toHaveLength(2);
});

describe('back-off', () => {
  // Proves that the pending retry fires at exactly `seconds`: nothing new at one millisecond
  // before, one more handshake at the full time. `attempts` is the number of handshakes the server
  // has seen so far. The closing wait ensures the next timer is armed, so calls can follow one
  // another.
  async function failsAfter(client: RealtimeClient, seconds: number, attempts: number) {
    jest.advanceTimersByTime(seconds * 1000 - 1);
    // `setImmediate` stays real under the faked clock, so this yields to the event loop without
    // moving the client's time.
    await new Promise((resolve) => setImmediate(resolve));
    expect(server.upgrades).toHaveLength(attempts);
    jest.advanceTimersByTime(1);
    await waitUntil(() => server.upgrades.length === attempts + 1, `attempt ${attempts + 1}`);
    await waitUntil(() => client.state === 'offline' && jest.getTimerCount() === 1, 'offline');
  }

  test('waits 1, 2, 4, 8, 16 and then 32 s; success starts again at 1 s', async () => {
    useFakeClock();
    server.rejectWith = 503;
    const client = newClient();
    await client.connect();
    // The exponent grows with each failure and stops at 5: 2^0 = 1 up to 2^5 = 32, then 32 again.
    const waits = [1, 2, 4, 8, 16, 32, 32];
    for (const [i, seconds] of waits.entries()) await failsAfter(client, seconds, i + 1);

    server.rejectWith = null;
    jest.advanceTimersByTime(32_000);
    await waitUntil(() => client.state === 'online', 'online');
    await waitUntil(() => server.sockets.length > 0, 'server socket');
    // Going online set the failure count back to zero, so losing this socket schedules a retry
    // after 1 s, not 32 s.
    server.sockets[server.sockets.length - 1]?.close();
    await waitUntil(() => client.state === 'offline', 'offline after the close');

    server.rejectWith = 503;
    await failsAfter(client, 1, server.upgrades.length);
    await failsAfter(client, 2, server.upgrades.length);
  });

  test('reset keeps the back-off position, and a retry timer does not survive reset', async () => {
    useFakeClock();
    server.rejectWith = 503;
    const client = newClient();
    await client.connect();
    await failsAfter(client, 1, 1);
    await failsAfter(client, 2, 2);

    client.reset();
    expect(client.state).toBe('idle');
    // The third failure had armed a 4 s timer. Going far beyond it shows that `reset` cancelled
    // it, as the count stays at three handshakes.
    jest.advanceTimersByTime(64_000);
    await new Promise((resolve) => setImmediate(resolve));
    expect(server.upgrades).toHaveLength(3);

    await client.connect();
    expect(client.state).toBe('offline');
    // Three failures used up the waits of 1, 2 and 4 s, the last one cancelled. The count survived
    // the reset, so the fourth failure waits 2^3 = 8 s.
    await failsAfter(client, 8, 4);
  });
});

test('a handshake given up at 8 s is closed and a retry is scheduled', async () => {
  useFakeClock();
  const silent = await startSilentServer();
  try {
    process.env.EXPO_PUBLIC_API_HOST = silent.baseUrl;
    const client = newClient();
    const attempt = client.connect();
    // The client arms its limit as it opens the socket, so once the connection is accepted the
    // timer exists and the clock may be advanced.
    await waitUntil(() => silent.accepted === 1, 'the TCP connection');
    expect(client.state).toBe('connecting');

    jest.advanceTimersByTime(7_999);
    await new Promise((resolve) => setImmediate(resolve));
    expect(client.state).toBe('connecting');

    jest.advanceTimersByTime(1);
    await attempt;
    expect(client.state).toBe('offline');
    await waitUntil(() => silent.closedByClient === 1, 'the abandoned socket to close');
    // The one timer left is the retry; the handshake's own was cleared when it was given up.
    expect(jest.getTimerCount()).toBe(1);
  } finally {
    await silent.close();
  }
});

test('reset empties the history, closes the socket and returns to idle', async () => {
  const client = newClient();
  const socket = await connected(client);
  socket.send('{"type":"order_update","data":{"order_id":"o1"}}');
  await waitUntil(() => client.events.length === 1, 'one event');
  // Subscribed before the reset, since `close` fires once and a later listener could miss it.
  const closed = new Promise((resolve) => socket.once('close', resolve));

  client.reset();
  expect(client.state).toBe('idle');
  expect(client.events).toEqual([]);
  await closed;
});

test('listeners hear every change of state or history, and nothing else', async () => {
  const client = newClient();
  let notified = 0;
  client.addListener(() => {
    notified += 1;
  });
  const socket = await connected(client);
  // Connecting and online make two notifications.
  expect(notified).toBe(2);
  socket.send('{"type":"tracking","data":{}}');
  socket.send('{"type":"","data":{}}');
  socket.send('{"type":"order_update","data":{}}');
  await waitUntil(() => client.events.length === 2, 'two events');
  // The frame with an empty type is dropped before listeners are told, so three frames add two.
  expect(notified).toBe(4);
  client.reset();
  // A reset notifies once for clearing the history and once for the change to idle. Repeated while
  // idle, it still clears but changes no state, hence 7 and not 8.
  expect(notified).toBe(6);
  client.reset();
  expect(notified).toBe(7);
});

test('a reset during the handshake leaves no socket behind', async () => {
  const client = newClient();
  const attempt = client.connect();
  await waitUntil(() => client.state === 'connecting', 'connecting');
  client.reset();
  // The reset gives up the pending handshake, which settles this promise; as its attempt is no
  // longer current, no retry follows.
  await attempt;
  expect(client.state).toBe('idle');
  await waitUntil(
    () => server.sockets.every((s) => s.readyState === NodeWebSocket.CLOSED),
    'every server socket closed',
  );
});
