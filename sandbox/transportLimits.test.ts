// Limits at the edges of the sandbox: upload sizes, socket addresses, deep bodies, sockets per
// account and map tiles.
import fs from 'node:fs';
import { WebSocket } from 'ws';
import type { RunningSandbox } from './server';
import { call, login, text, withSandbox } from './testing/testClient';

let sb: RunningSandbox;
// The callback runs once the server is up and before the test body, so `sb` is set whenever a test
// or helper reads it.
withSandbox('each', (sandbox) => {
  sb = sandbox;
});

const MIB = 1024 * 1024;

describe('uploads at the size limit', () => {
  const video = (size: number) => {
    const bytes = Buffer.alloc(size);
    // Only the first 12 bytes are filled, enough to look like an MP4 by content; the rest stay
    // zero, so `size` alone decides the outcome.
    Buffer.from([0, 0, 0, 24, ...Buffer.from('ftypisom', 'latin1')]).copy(bytes);
    return bytes;
  };

  async function uploadVideo(size: number): Promise<Response> {
    const { access } = await login(sb, 'demo@zemlora.test');
    // The upload address needs a conversation id, so the demo customer must have an open
    // conversation in the database; without a row the destructuring throws.
    const { id } = sb.ctx.db
      .prepare("SELECT id FROM conversations WHERE customer_id = 'usr_demo' AND is_closed = 0")
      .get() as { id: string };
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(video(size))], { type: 'video/mp4' }), 'v.mp4');
    // No content type is set here: fetch writes the multipart one itself, with the boundary that
    // separates the parts.
    return fetch(`${sb.url}/api/v1/upload/chat-media/${id}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${access}` },
      body: form,
    });
  }

  // Counts database rows and files on disk separately, so a leftover of a refused upload shows up
  // in either place.
  const stored = () => ({
    rows: (sb.ctx.db.prepare('SELECT COUNT(*) AS n FROM media_files').get() as { n: number }).n,
    files: fs.readdirSync(sb.ctx.config.mediaDir).length,
  });

  test.each([
    ['exactly the limit', 50 * MIB, 201],
    ['one byte over', 50 * MIB + 1, 413],
    ['a kilobyte over', 50 * MIB + 1024, 413],
  ])(
    'a video of %s (%i bytes) is answered %i; only a whole file is kept',
    async (_l, size, status) => {
      // Compared as a difference, so media already present before the upload does not matter.
      const before = stored();
      const res = await uploadVideo(size);
      expect(res.status).toBe(status);
      if (status === 201) {
        // The part of the url after "/media/" is the name the file store looks up; a file cut off
        // at the limit would show a smaller size.
        const found = sb.ctx.files.lookup(text(await res.json(), 'url').slice('/media/'.length));
        expect(found?.size).toBe(size);
        expect(stored()).toEqual({ rows: before.rows + 1, files: before.files + 1 });
      } else {
        expect(text(await res.json(), 'detail')).toMatch(/too large/);
        expect(stored()).toEqual(before);
      }
    },
    20_000,
  );
});

describe('hostile requests get a client error, not a 500', () => {
  // Two levels of the first case would read {"a":{"a":{}}}. Openings and closings balance, so the
  // text is valid JSON and the refusal comes from its depth, not its syntax.
  const deep = (open: string, inner: string, close: string) =>
    open.repeat(5000) + inner + close.repeat(5000);

  test.each([
    ['an address nested 5,000 deep', `{"address":${deep('{"a":', '{}', '}')}}`],
    ['a field nested 5,000 deep', `{"email":"x@example.com","note":${deep('[', '', ']')}}`],
  ])('PATCH /users/me with %s is a 400', async (_label, raw) => {
    const { access } = await login(sb, 'demo@zemlora.test');
    // Sent with fetch because `call` would run the prepared text through JSON.stringify and send
    // one long string.
    const res = await fetch(`${sb.url}/api/v1/users/me`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
      body: raw,
    });
    expect(res.status).toBe(400);
    expect(text(await res.json(), 'detail')).toMatch(/nested too deeply/);
    // The second case also carries a new email, so this shows that a refused body is not applied
    // in part.
    expect((await call(sb, 'GET', '/users/me', { token: access })).body).toMatchObject({
      email: 'demo@zemlora.test',
    });
  });

  test.each([
    ['two tokens', (t: string) => `token=${t}&token=${t}`],
    ['two device types', (t: string) => `token=${t}&device_type=A&device_type=B`],
  ])('a socket address with %s is refused before the upgrade', async (_label, query) => {
    const { access } = await login(sb, 'demo@zemlora.test');
    // A refused handshake arrives as "unexpected-response" with its HTTP status. 101 stands for an
    // upgrade that went through, so that case fails on the comparison instead of waiting for the
    // timeout.
    const status = await new Promise<number>((resolve) => {
      const ws = new WebSocket(`${sb.url.replace('http', 'ws')}/ws?${query(access)}`);
      ws.on('open', () => {
        ws.close();
        resolve(101);
      });
      ws.on('unexpected-response', (_req, res) => {
        resolve(res.statusCode ?? 0);
        ws.terminate();
      });
      // Terminating a socket that has not opened makes ws emit "error", and an "error" event
      // without a listener would throw.
      ws.on('error', () => undefined);
    });
    expect(status).toBe(400);
  });

  test.each([
    ['a repeated coordinate', '/reverse?lat=27.7&lat=27.8&lon=85.3', /"lat" more than once/],
    ['a repeated page', '/api/v1/products?page=1&page=2', /"page" more than once/],
    ['a byte that is no UTF-8', '/%ff', /could not be read/],
    ['a bad escape below the API', '/api/v1/orders/%e0%a4', /could not be read/],
  ])('%s is a 400 in the usual error shape', async (_label, address, detail) => {
    // Plain fetch, because `call` would put "/api/v1" in front of "/reverse".
    const res = await fetch(`${sb.url}${address}`);
    expect(res.status).toBe(400);
    const body: unknown = await res.json();
    expect(Object.keys(body as object)).toEqual(['detail']);
    expect(text(body, 'detail')).toMatch(detail);
  });
});

describe('sockets per account', () => {
  const open = (token: string) =>
    new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(`${sb.url.replace('http', 'ws')}/ws?token=${token}`);
      // Waits for the server's first message rather than "open", so the server has taken up this
      // socket before the next one connects. Later messages resolve again without effect.
      ws.on('message', () => resolve(ws));
      ws.on('error', reject);
    });

  test('an eleventh socket closes the oldest one', async () => {
    const { access } = await login(sb, 'demo@zemlora.test');
    const sockets: WebSocket[] = [];
    // Opened one at a time, so sockets[0] is certain to be the oldest.
    for (let i = 0; i < 10; i++) sockets.push(await open(access));
    // Listens before the eleventh socket opens; attached later, it could miss the close event and
    // wait forever.
    const oldestClosed = new Promise<number>((resolve) => sockets[0]?.on('close', resolve));
    sockets.push(await open(access));
    expect(await oldestClosed).toBe(4008);
    expect(sb.ctx.hub.connectionCount('usr_demo')).toBe(10);
    expect(sockets.slice(1).every((ws) => ws.readyState === WebSocket.OPEN)).toBe(true);
    for (const ws of sockets) ws.terminate();
  });
});

test('a burst of new map tiles does not hold up the API', async () => {
  const { access } = await login(sb, 'demo@zemlora.test');
  // Records the order of completion: the index of "api" equals the number of tiles finished before
  // it, so at most 29 of the 60 may come first.
  const finished: string[] = [];
  // Both coordinates differ in each request, so no two share a cache key.
  const tiles = Array.from({ length: 60 }, (_, i) =>
    fetch(`${sb.url}/tiles/17/${1000 + i}/${2000 + i}.png`).then(async (res) => {
      await res.arrayBuffer();
      finished.push('tile');
      return res.status;
    }),
  );
  const api = call(sb, 'GET', '/users/me', { token: access }).then((res) => {
    finished.push('api');
    return res.status;
  });
  expect(await api).toBe(200);
  expect(new Set(await Promise.all(tiles))).toEqual(new Set([200]));
  // Tiles are drawn off the request path: the API answers while most of them are still queued.
  expect(finished.indexOf('api')).toBeLessThan(30);
}, 20_000);
