/*
 * Checks how the web build is served: first the choice of encoding as a plain function, then whole
 * answers over HTTP from a sandbox pointed at a tiny build in a temporary directory. That build
 * and its server are made once and shared, which works because the tests only read from them.
 * Compressed bodies are compared as the bytes that were sent.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildServer, type RunningSandbox } from './server';
import { pickEncoding } from './webApp';

// The server's preference decides, not the order in the header, so "br" wins even when listed
// last. A weight of 0 refuses an encoding, and "*" speaks for those not named.
test.each([
  [undefined, null],
  ['', null],
  ['gzip, deflate', 'gzip'],
  ['gzip, deflate, br', 'br'],
  ['br;q=0, gzip', 'gzip'],
  ['identity', null],
  ['*', 'br'],
  ['*;q=0', null],
])('Accept-Encoding %p picks %p', (header, expected) => {
  expect(pickEncoding(header)).toBe(expected);
});

describe('serving the web build', () => {
  let sb: RunningSandbox;
  let webDir: string;
  // 43 characters times 2,000 make 86,000 bytes, so the size check below asks for fewer than 8,600
  // compressed.
  const script = 'console.log("a fairly repetitive bundle");\n'.repeat(2000);
  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemlora-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    // The 20 hex digits after the dash make the name count as hashed, which takes at least 16;
    // "logo.png" has none and gets the one-hour cache.
    fs.writeFileSync(path.join(webDir, '_expo', 'entry-0123456789abcdef0123.js'), script);
    // Four bytes are enough, since the type is chosen by the extension and the picture is not
    // decoded.
    fs.writeFileSync(path.join(webDir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    sb = await buildServer({ webDir });
  });
  afterAll(async () => {
    // The server stops before its directory is removed, so it cannot be asked for files that are
    // already gone.
    await sb.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  /** A raw GET, so that nothing decodes the body on the way. */
  const get = (p: string, encoding?: string) =>
    new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const req = http.get(
        `${sb.url}${p}`,
        { headers: encoding === undefined ? {} : { 'Accept-Encoding': encoding } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        },
      );
      req.on('error', reject);
    });

  test.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('a hashed script comes %s-compressed with a year-long cache', async (encoding, decode) => {
    const { headers, body } = await get('/_expo/entry-0123456789abcdef0123.js', encoding);
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers['cache-control']).toContain('max-age=31536000');
    expect(body.length).toBeLessThan(script.length / 10);
    expect(decode(body).toString()).toBe(script);
  });

  test('a client that accepts no encoding gets the file as it is', async () => {
    // Without an `encoding`, `get` sends no Accept-Encoding header at all.
    const { headers, body } = await get('/_expo/entry-0123456789abcdef0123.js');
    expect(headers['content-encoding']).toBeUndefined();
    expect(body.toString()).toBe(script);
  });

  test('the page is never cached and images are not compressed again', async () => {
    // The build has no such file, so the answer is index.html, as for any deep link of the app.
    const page = await get('/orders/ord_1', 'br');
    expect(page.headers['cache-control']).toBe('no-cache');
    const image = await get('/logo.png', 'br');
    expect(image.headers['content-encoding']).toBeUndefined();
    expect(image.headers['cache-control']).toBe('public, max-age=3600');
  });

  test('the page runs its own scripts only, talks to this backend, and cannot be framed', async () => {
    const { headers } = await get('/orders/ord_1');
    const policy = String(headers['content-security-policy'] ?? '');
    const directive = (name: string) =>
      policy
        .split(';')
        .map((d) => d.trim())
        .find((d) => d.startsWith(`${name} `));
    // The search in `directive` includes a space after the name, so "script-src" cannot match a
    // longer name such as "script-src-elem".
    expect(directive('script-src')).toBe("script-src 'self'");
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(directive('object-src')).toBe("object-src 'none'");
    const port = new URL(sb.url).port;
    expect(directive('connect-src')).toContain(`ws://127.0.0.1:${port}`);
    expect(directive('img-src')).toContain('blob:');
    expect(headers['x-frame-options']).toBe('DENY');
  });

  test.each(['/_expo/entry-0123456789abcdef0123.js', '/logo.png', '/'])(
    '%s says its type may not be guessed',
    async (file) => {
      expect((await get(file)).headers['x-content-type-options']).toBe('nosniff');
    },
  );
});
