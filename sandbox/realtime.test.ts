/*
 * Drives the sandbox's WebSocket endpoint over real connections to check who may open one, whose
 * events it carries, which client frames get handled, and what makes the server close it. The
 * tests log in over HTTP, open a socket through connect, then act on the server directly through
 * sb.ctx by sending events, running heartbeat checks or moving the clock. The sockets share one
 * list, which is emptied after each test. Promises for a frame or a close are created before the
 * action that causes it, because neither event is replayed.
 */
import WebSocket from 'ws';
import type { RunningSandbox } from './server';
import { advanceClock, call, login, withSandbox } from './testing/testClient';

let sb: RunningSandbox;
const open: WebSocket[] = [];

// Declared first, so the sockets go before the sandbox closes.
afterEach(() => {
  // splice(0) empties the shared array while handing over its sockets, so the next test starts
  // with none. terminate cuts the connection without waiting for a closing handshake.
  for (const s of open.splice(0)) s.terminate();
});
withSandbox('each', (sandbox) => {
  sb = sandbox;
});

interface Frame {
  type: string;
  data: Record<string, unknown>;
}

/** A socket that records its frames; resolves once the "connected" frame came. */
function connect(
  token: string,
  options: WebSocket.ClientOptions = {},
): Promise<{ socket: WebSocket; frames: Frame[]; next(): Promise<Frame> }> {
  // Replacing the first "http" turns an http URL into ws, and would turn https into wss.
  const socket = new WebSocket(
    `${sb.url.replace('http', 'ws')}/ws?token=${encodeURIComponent(token)}&device_type=MOBILE`,
    options,
  );
  // Recorded before the handshake settles, so a refused socket is cleaned up too.
  open.push(socket);
  const frames: Frame[] = [];
  const waiters: ((f: Frame) => void)[] = [];
  // Each frame is recorded and also handed to the oldest waiter, if there is one. With nobody
  // waiting it is found only in frames.
  socket.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as Frame;
    frames.push(frame);
    waiters.shift()?.(frame);
  });
  // Waits for a frame still to come, never one already recorded, so it has to be called before the
  // send. Several outstanding calls are served in the order they were made.
  const next = () => new Promise<Frame>((resolve) => waiters.push(resolve));
  return new Promise((resolve, reject) => {
    // The ws library emits this when the server answers with plain HTTP instead of upgrading; the
    // status goes into the message that the 401 tests match.
    socket.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    socket.once('error', reject);
    // Queued before any frame can arrive, so this waiter takes the first one. A different first
    // type fails the connection, with that type as the error message.
    void next().then((first) =>
      first.type === 'connected'
        ? resolve({ socket, frames, next })
        : reject(new Error(first.type)),
    );
  });
}

/**
 * Resolves with the close code. Attach it while the socket is still open, or the promise never
 * settles.
 */
function closed(socket: WebSocket): Promise<number> {
  return new Promise((resolve) => socket.once('close', (code) => resolve(code)));
}

test.each([
  ['no token', ''],
  ['a made-up token', 'zat_nothing'],
])('a handshake with %s is refused with HTTP 401 before the upgrade', async (_label, token) => {
  await expect(connect(token)).rejects.toThrow('HTTP 401');
});

test('an expired access token is refused', async () => {
  const { access } = await login(sb, 'demo@zemlora.test');
  // Replaced only after the login, so the token was issued under the normal clock and is then
  // judged 901 seconds later.
  sb.ctx.now = () => new Date(Date.now() + 901 * 1000);
  await expect(connect(access)).rejects.toThrow('HTTP 401');
});

test('events reach every socket of their user and no one else', async () => {
  // Two separate logins give one user two sessions, so the count of 2 below covers sockets from
  // different sessions.
  const a1 = await connect((await login(sb, 'demo@zemlora.test')).access);
  const a2 = await connect((await login(sb, 'demo@zemlora.test')).access);
  const b = await connect((await login(sb, 'demo2@zemlora.test')).access);
  expect(a1.frames[0]).toEqual({ type: 'connected', data: { user_id: 'usr_demo' } });

  const got1 = a1.next();
  const got2 = a2.next();
  expect(sb.ctx.hub.send('usr_demo', 'order_update', { order_id: 'ord_1' })).toBe(2);
  expect(await got1).toEqual({ type: 'order_update', data: { order_id: 'ord_1' } });
  expect(await got2).toEqual({ type: 'order_update', data: { order_id: 'ord_1' } });

  // A frame to B afterwards shows B's socket works and got nothing of A's.
  const gotB = b.next();
  sb.ctx.hub.send('usr_demo2', 'notification', { title: 'Hi' });
  await gotB;
  expect(b.frames.map((f) => f.type)).toEqual(['connected', 'notification']);
});

test('typing frames reach the handlers with the sender; other frames are ignored', async () => {
  const seen: [string, Record<string, unknown>][] = [];
  const arrived = new Promise<void>((resolve) =>
    sb.ctx.hub.onTyping((userId, data) => {
      seen.push([userId, data]);
      resolve();
    }),
  );
  const a = await connect((await login(sb, 'demo@zemlora.test')).access);
  // Messages on one socket keep their order, so these two have been received by the time the
  // typing frame is handled. Had either reached the handler, it would show up in seen.
  a.socket.send('not json');
  a.socket.send(JSON.stringify({ type: 'hello', data: {} }));
  a.socket.send(
    JSON.stringify({ type: 'typing', data: { conversation_id: 'cnv_1', is_typing: true } }),
  );
  await arrived;
  expect(seen).toEqual([['usr_demo', { conversation_id: 'cnv_1', is_typing: true }]]);
});

test('logout closes the sockets of that session only', async () => {
  const first = await login(sb, 'demo@zemlora.test');
  const second = await login(sb, 'demo@zemlora.test');
  const s1 = await connect(first.access);
  const s2 = await connect(second.access);
  const gone = closed(s1.socket);
  await call(sb, 'POST', '/auth/logout', { body: { refresh_token: first.refresh } });
  // Codes 4000 to 4999 are left to applications by the WebSocket standard; here 4001 marks a
  // session that has ended.
  expect(await gone).toBe(4001);
  expect(s2.socket.readyState).toBe(WebSocket.OPEN);
  expect(sb.ctx.hub.connectionCount('usr_demo')).toBe(1);
});

test('deleting the account closes all its sockets', async () => {
  const { access } = await login(sb, 'demo@zemlora.test');
  const s = await connect(access);
  const gone = closed(s.socket);
  expect((await call(sb, 'DELETE', '/users/me', { token: access })).status).toBe(204);
  expect(await gone).toBe(4001);
});

test('a socket that stops answering pings is dropped, one that answers stays', async () => {
  const answering = await connect((await login(sb, 'demo@zemlora.test')).access);
  // With autoPong off the ws client leaves pings unanswered, which imitates a dead peer on an open
  // connection.
  const silent = await connect((await login(sb, 'demo2@zemlora.test')).access, { autoPong: false });
  const gone = closed(silent.socket);
  sb.ctx.hub.checkHeartbeats();
  // Gives the answering client time to return its pong before the second check; without the pause
  // it could look as silent as the other.
  await new Promise((resolve) => setTimeout(resolve, 50));
  sb.ctx.hub.checkHeartbeats();
  await gone;
  expect(sb.ctx.hub.connectionCount('usr_demo2')).toBe(0);
  expect(sb.ctx.hub.connectionCount('usr_demo')).toBe(1);
  expect(answering.socket.readyState).toBe(WebSocket.OPEN);
});

describe('a socket lives no longer than its session', () => {
  const thirtyOneDays = 31 * 24 * 3600;

  test('once the session has expired, the next event closes the socket instead of reaching it', async () => {
    const { access } = await login(sb, 'demo@zemlora.test');
    const s = await connect(access);
    const gone = closed(s.socket);
    advanceClock(sb, thirtyOneDays);
    // The return value counts the sockets reached, so 0 together with the unchanged frame list
    // shows the message was withheld, not sent just before closing.
    expect(sb.ctx.hub.send('usr_demo', 'chat_message', { content: 'For your eyes only' })).toBe(0);
    expect(await gone).toBe(4001);
    expect(s.frames.map((f) => f.type)).toEqual(['connected']);
  });

  test('an expired session with nothing to send is closed by the next heartbeat', async () => {
    const s = await connect((await login(sb, 'demo@zemlora.test')).access);
    const gone = closed(s.socket);
    advanceClock(sb, thirtyOneDays);
    // One check is enough for an expired session, while the silent client above goes through two.
    sb.ctx.hub.checkHeartbeats();
    expect(await gone).toBe(4001);
  });

  test('a session ended in the database by any path closes its socket before the next event', async () => {
    const { access } = await login(sb, 'demo@zemlora.test');
    const s = await connect(access);
    const gone = closed(s.socket);
    // Changing the row directly bypasses the logout route, so the hub has to discover the ended
    // session by itself.
    sb.ctx.db.prepare("UPDATE sessions SET revoked_at = 'x' WHERE user_id = 'usr_demo'").run();
    // Past the short while a live session is trusted without looking again.
    advanceClock(sb, 2);
    sb.ctx.hub.broadcast('product_update', { product_id: 'prd_1' });
    expect(await gone).toBe(4001);
    expect(s.frames.map((f) => f.type)).toEqual(['connected']);
  });
});

describe('frames from the client', () => {
  const typing = (extra: Record<string, unknown> = {}) =>
    JSON.stringify({
      type: 'typing',
      data: { conversation_id: 'cnv_1', is_typing: true, ...extra },
    });

  test('a frame larger than any the app sends closes the socket', async () => {
    const s = await connect((await login(sb, 'demo@zemlora.test')).access);
    const gone = closed(s.socket);
    // The padding lands inside data, so the frame is valid JSON of the right type and only its
    // size is wrong. 1009 is the standard code for a message that is too big.
    s.socket.send(typing({ pad: 'x'.repeat(60_000) }));
    expect(await gone).toBe(1009);
  });

  test('a typist is heard in full; a flood is cut to the rate and then closed', async () => {
    let handled = 0;
    sb.ctx.hub.onTyping(() => {
      handled += 1;
    });
    const typist = await connect((await login(sb, 'demo@zemlora.test')).access);
    // A pause of at least 110 ms keeps this to about nine frames a second, a pace at which all 16
    // must be handled.
    for (let i = 0; i < 16; i++) {
      typist.socket.send(typing());
      await new Promise((resolve) => setTimeout(resolve, 110));
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(handled).toBe(16);
    expect(typist.socket.readyState).toBe(WebSocket.OPEN);

    // The handler counts frames from every user, so the reset leaves only the flooder's in the
    // second count.
    handled = 0;
    const flooder = await connect((await login(sb, 'demo2@zemlora.test')).access);
    const gone = closed(flooder.socket);
    for (let i = 0; i < 2000 && flooder.socket.readyState === WebSocket.OPEN; i++)
      flooder.socket.send(typing());
    expect(await gone).toBe(1008);
    // Frames over the rate are dropped before the handler, and the socket is then closed with
    // 1008, the standard policy code. The typist's socket staying open shows that one user's flood
    // does not cost another the connection.
    expect(handled).toBeLessThanOrEqual(25);
    expect(typist.socket.readyState).toBe(WebSocket.OPEN);
  });
});
