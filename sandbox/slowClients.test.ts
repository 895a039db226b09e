// Clients that hold connections without finishing their requests: bodies and headers trickled in,
// and one address opening more connections than its share.
import net from 'node:net';

import type { RunningSandbox } from './server';
import { login, withSandbox } from './testing/testClient';

/**
 * The limits passed below are short so that each one is reached within a test: 300 ms for a JSON
 * body, 500 ms for headers and six connections per address.
 */
let sb: RunningSandbox;
withSandbox(
  'each',
  (sandbox) => {
    sb = sandbox;
  },
  { bodyTimeoutMs: 300, headersTimeoutMs: 500, maxConnectionsPerAddress: 6 },
);

interface RawConnection {
  socket: net.Socket;
  /** Everything the sandbox sent, once it closed the connection. */
  closed: Promise<string>;
}

/**
 * A raw socket lets a test decide when each byte leaves, and leave a request unfinished.
 */
function connect(): RawConnection {
  const socket = net.connect(Number(new URL(sb.url).port), '127.0.0.1');
  // A socket error without a listener would be thrown and end the run, and a reset is to be
  // expected when the sandbox cuts a connection.
  socket.on('error', () => undefined);
  let seen = '';
  socket.on('data', (chunk: Buffer) => {
    seen += chunk.toString('latin1');
  });
  // 'close' also follows an error, so this resolves either way, with an empty string if nothing
  // was received.
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(seen)));
  return { socket, closed };
}

/** Sends one byte every `everyMs` until the connection closes. */
function trickle(socket: net.Socket, everyMs: number): void {
  const drip = setInterval(() => {
    // A tick can still fall between the socket's destruction and its 'close' event.
    if (socket.destroyed) clearInterval(drip);
    else socket.write(' ');
  }, everyMs);
  socket.on('close', () => clearInterval(drip));
}

test('a JSON body trickled in a byte at a time is answered 408 and its connection closed', async () => {
  const started = Date.now();
  const { socket, closed } = connect();
  // The headers are complete, which starts the body's timer, but only one of the 500 promised
  // bytes is sent. At 50 ms a byte the rest would need about 25 seconds, so an end within 3
  // seconds can only come from the limit.
  socket.write(
    'POST /api/v1/auth/login/email HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{',
  );
  trickle(socket, 50);
  const reply = await closed;
  expect(reply).toMatch(/^HTTP\/1\.1 408 /);
  expect(reply).toContain('{"detail":"The request took too long to arrive. Please try again."}');
  expect(Date.now() - started).toBeLessThan(3000);
});

test('headers trickled in a byte at a time are cut off', async () => {
  const started = Date.now();
  const { socket, closed } = connect();
  // No blank line ends the headers, so no request hook runs and the body timer never starts; the
  // server's own headers timeout has to act.
  socket.write('GET /api/v1/categories HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
  trickle(socket, 50);
  // Both a 408 and a close without any reply count as being cut off.
  expect(await closed).toMatch(/^(HTTP\/1\.1 408 |$)/);
  expect(Date.now() - started).toBeLessThan(3000);
});

test('an upload may take longer than a JSON body', async () => {
  const { access } = await login(sb, 'demo@zemlora.test');
  const boundary = 'slowUpload';
  const photo = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(2048),
  ]);
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    photo,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const { socket, closed } = connect();
  socket.write(
    `POST /api/v1/upload/profile-image HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${access}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
  );
  // Four pieces over about 800 ms: past the JSON body's time, well within the request's.
  for (let at = 0; at < body.length; at += Math.ceil(body.length / 4)) {
    // Rounding the piece size up keeps it to four pieces. With 200 ms between them the third
    // leaves after about 400 ms, already past the 300 ms that a JSON body gets; multipart bodies
    // are exempt from that timer.
    socket.write(body.subarray(at, at + Math.ceil(body.length / 4)));
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  expect(await closed).toMatch(/^HTTP\/1\.1 201 /);
});

test('an address past its share of connections is refused as it connects, and served again once it closes some', async () => {
  const held = Array.from({ length: 6 }, () => connect());
  await Promise.all(
    held.map(({ socket }) => new Promise((resolve) => socket.once('connect', resolve))),
  );
  // The sandbox has taken all six once a request on the last one is answered.
  const last = held[5];
  // Without "Connection: close" this connection stays open after its answer and keeps counting
  // toward the six.
  last?.socket.write('GET /api/v1/categories HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  await new Promise((resolve) => last?.socket.once('data', resolve));

  const extra = connect();
  extra.socket.write('GET /api/v1/categories HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  // The seventh connection is answered and ended by the sandbox itself, so this resolves without
  // the test closing anything.
  const refused = await extra.closed;
  expect(refused).toMatch(/^HTTP\/1\.1 429 /);
  expect(refused).toContain('Too many connections from your address.');

  held[0]?.socket.destroy();
  await held[0]?.closed;
  // The wait above covers only this end of the socket. The pause lets the sandbox notice the close
  // and lower its count to five, so that the next connection is the sixth and within the limit.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(
    (await fetch(`${sb.url}/api/v1/categories`, { headers: { connection: 'close' } })).status,
  ).toBe(200);
  for (const { socket } of held) socket.destroy();
});
