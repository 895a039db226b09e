/*
 * Checks the parts of the server around the ordering API: reverse geocoding, map tiles, CORS,
 * error replies, logging, latency, the exported web app and the settings read from the
 * environment. The first group shares one running sandbox. Tests that need their own options build
 * a server themselves and close it afterwards, even when an assertion fails. Tile drawing, URL
 * redaction and settings are also called directly, without HTTP.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { configFromEnv } from './config';
import { redactUrl, buildServer, type RunningSandbox } from './server';
import { withSandbox } from './testing/testClient';
import { renderTile } from './standIns/tiles';

describe('with a running sandbox', () => {
  let sb: RunningSandbox;
  withSandbox('all', (sandbox) => {
    sb = sandbox;
  });

  describe('reverse geocoding', () => {
    // The coordinates are strings so that malformed values such as an empty text or "abc" reach
    // the server unchanged. The sandbox is read when the helper is called, so it may be defined
    // before the sandbox has started.
    const reverse = (lat: string, lon: string) =>
      fetch(`${sb.url}/reverse?format=jsonv2&lat=${lat}&lon=${lon}&zoom=18&addressdetails=1`, {
        headers: {
          Accept: 'application/json',
          'Accept-Language': 'en',
          'User-Agent': 'Zemlora/1.0 (order address lookup)',
        },
      });

    // The last row lies away from the place itself, which shows that the nearest place is looked
    // for rather than an exact match.
    test.each([
      ['Thamel', '27.71560', '85.31210', 'Thamel Marg, Thamel, Kathmandu'],
      ['Sanepa', '27.6801', '85.3055', 'Jhamsikhel Marg, Sanepa, Lalitpur'],
      ['Bhaktapur, 2 km out', '27.68', '85.445', 'Bhaktapur'],
    ])('near %s names the nearest place', async (_label, lat, lon, expected) => {
      const res = await reverse(lat, lon);
      expect(res.status).toBe(200);
      const body = (await res.json()) as {
        display_name: string;
        address: { country_code: string };
      };
      expect(body.display_name).toContain(expected);
      expect(body.display_name.endsWith('Nepal')).toBe(true);
      expect(body.address.country_code).toBe('np');
    });

    // Latitude 0 and longitude 0 are valid numbers, so they must end as "nothing found" with 404
    // and not be taken for missing values with 400.
    test.each([
      ['Pokhara', '28.2096', '83.9856'],
      ['the middle of the sea', '0', '0'],
    ])('far away (%s) finds nothing', async (_label, lat, lon) => {
      const res = await reverse(lat, lon);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ error: 'Unable to geocode' });
    });

    // Number('') is 0 in JavaScript, so an empty latitude would pass for the equator unless it is
    // checked separately. 91 is a number but lies beyond the pole at 90.
    test.each([
      ['', '85.3'],
      ['abc', '85.3'],
      ['91', '85.3'],
    ])('lat "%s" is a 400', async (lat, lon) => {
      expect((await reverse(lat, lon)).status).toBe(400);
    });
  });

  describe('map tiles', () => {
    test('a tile is a 256 x 256 PNG, cached for a day', async () => {
      const res = await fetch(`${sb.url}/tiles/14/12058/6858.png`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      // 86400 seconds are 24 × 60 × 60, one day.
      expect(res.headers.get('cache-control')).toContain('max-age=86400');
      const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
      expect([png.width, png.height]).toEqual([256, 256]);
    });

    // At zoom z the grid has 2^z columns and rows, so zoom 2 ends at index 3 and column 4 is
    // outside. Tile 0/0 exists in the grid at each zoom, so the first path is refused for its zoom
    // level, 20.
    test.each(['/tiles/20/0/0.png', '/tiles/2/4/0.png', '/tiles/2/0/-1.png', '/tiles/a/0/0.png'])(
      '%s does not exist',
      async (p) => {
        expect((await fetch(`${sb.url}${p}`)).status).toBe(404);
      },
    );
  });

  test('tiles of different places look different (their coordinates are drawn)', () => {
    // The PNGs are decoded first, so the comparison is between pixels and not between compressed
    // bytes. The two tiles are direct neighbours, with x differing by one.
    const a = PNG.sync.read(renderTile(14, 12058, 6858)).data;
    const b = PNG.sync.read(renderTile(14, 12059, 6858)).data;
    expect(a.equals(b)).toBe(false);
  });

  describe('HTTP behaviour', () => {
    // Both local origins use different ports, and each must be echoed back exactly. The null
    // stands for an absent header, which is what headers.get returns then.
    test.each([
      ['http://localhost:8081', 'http://localhost:8081'],
      ['http://127.0.0.1:19006', 'http://127.0.0.1:19006'],
      ['https://evil.example', null],
    ])('CORS for origin %s', async (origin, allowed) => {
      // Node's fetch does not enforce CORS itself, so the headers can be inspected even for an
      // origin that is turned down.
      const res = await fetch(`${sb.url}/api/v1/users/me`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    });

    test("the geocoder's preflight for the app's own headers is allowed", async () => {
      const res = await fetch(`${sb.url}/reverse?lat=27.7&lon=85.3`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'user-agent',
        },
      });
      expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      // Header names are case-insensitive, hence the lower-casing before the comparison.
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'user-agent',
      );
    });

    test('a body that is not JSON is a 400 with a detail text', async () => {
      const res = await fetch(`${sb.url}/api/v1/auth/login/email`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"identifier": ',
      });
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({ detail: 'The request body is not valid JSON.' });
    });

    test('an unknown API path is a JSON 404', async () => {
      const res = await fetch(`${sb.url}/api/v1/no/such/thing`);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ detail: 'Not found.' });
    });
  });
});

test('logs carry no token, code or password', async () => {
  const lines: string[] = [];
  const sb = await buildServer({ verbose: true });
  // The logger is swapped after the server is built, so the lines collected come from the requests
  // below and not from the start-up.
  sb.ctx.log = (msg) => lines.push(msg);
  try {
    const login = await fetch(`${sb.url}/api/v1/auth/login/email`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifier: 'demo@zemlora.test', password: 'Demo@12345' }),
    });
    const { access_token: token } = (await login.json()) as { access_token: string };
    // The token travels in the query string here, where a log of plain URLs would reveal it. The
    // reply does not matter and is not checked.
    await fetch(`${sb.url}/ws?token=${token}&device_type=MOBILE`);
    await fetch(`${sb.url}/api/v1/auth/forgot-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifier: '+9779800000001' }),
    });
    // The outbox is the way to learn the code that was sent, so the log can be searched for it.
    const code = sb.ctx.outbox.latestTo('+9779800000001')?.code ?? 'missing';
    const all = lines.join('\n');
    // Without this, a server that logged nothing at all would pass the search below.
    expect(lines.length).toBeGreaterThan(2);
    // The phone number is searched without its +977 prefix, so it is found in either form.
    for (const secret of [token, code, 'Demo@12345', '9800000001'])
      expect(all).not.toContain(secret);
  } finally {
    await sb.close();
  }
});

// For /ws the whole query is hidden. Elsewhere only the values of key, lat and lon are replaced,
// so page=2 and format=jsonv2 stay readable.
test.each([
  ['/ws?token=abc&device_type=MOBILE', '/ws?[redacted]'],
  ['/office/api/orders?key=k1&page=2', '/office/api/orders?key=[redacted]&page=2'],
  [
    '/reverse?format=jsonv2&lat=27.7&lon=85.3',
    '/reverse?format=jsonv2&lat=[redacted]&lon=[redacted]',
  ],
  ['/tiles/14/1/2.png', '/tiles/14/1/2.png'],
  ['/api/v1/orders', '/api/v1/orders'],
])('redactUrl(%s)', (url, shown) => {
  expect(redactUrl(url)).toBe(shown);
});

test('every reply waits the configured latency', async () => {
  const sb = await buildServer({ latencyMs: 120 });
  try {
    const started = performance.now();
    await fetch(`${sb.url}/tiles/0/0/0.png`);
    // Only a lower bound is checked, so a slow machine cannot fail it. The 10 ms below the
    // configured 120 allow for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(110);
  } finally {
    await sb.close();
  }
});

describe('the exported web app', () => {
  let sb: RunningSandbox;
  let webDir: string;
  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemlora-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    // This file sits next to the web folder, not in it, so the encoded parent path below has
    // something real to point at.
    fs.writeFileSync(path.join(path.dirname(webDir), 'zemlora-secret.txt'), 'secret');
    sb = await buildServer({ webDir });
  });
  // The server is closed before its folder is deleted. The neighbouring file needs its own removal
  // because it lies outside that folder.
  afterAll(async () => {
    await sb.close();
    fs.rmSync(webDir, { recursive: true, force: true });
    fs.rmSync(path.join(path.dirname(webDir), 'zemlora-secret.txt'), { force: true });
  });

  // A path without a matching file, such as /orders/ord_1, gets the index page. In the last row
  // %2F keeps the URL parser from resolving the two dots before sending, and the reply must again
  // be the index page.
  test.each([
    ['/', 'text/html', '<!doctype html>'],
    ['/_expo/app.js', 'text/javascript', 'console.log(1)'],
    ['/orders/ord_1', 'text/html', '<!doctype html>'],
    ['/..%2Fzemlora-secret.txt', 'text/html', '<!doctype html>'],
  ])('GET %s', async (p, type, start) => {
    const res = await fetch(`${sb.url}${p}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect((await res.text()).startsWith(start)).toBe(true);
  });

  test('API paths keep their JSON 404', async () => {
    const res = await fetch(`${sb.url}/api/v1/nothing`);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toContain('application/json');
  });
});

test('settings come from the environment, with a generated office key when unset', () => {
  const fromEnv = configFromEnv(
    { SANDBOX_PORT: '9000', SANDBOX_LATENCY_MS: '250', SANDBOX_OFFICE_KEY: 'k' },
    '/srv',
  );
  expect(fromEnv).toMatchObject({
    port: 9000,
    latencyMs: 250,
    officeKey: 'k',
    officeKeyGenerated: false,
    dbPath: '/srv/.sandbox/sandbox.db',
  });
  expect(fromEnv.publicBaseUrl).toBe('http://127.0.0.1:9000');
  const generated = configFromEnv({}, '/srv');
  expect(generated.officeKeyGenerated).toBe(true);
  expect(generated.officeKey.length).toBeGreaterThanOrEqual(20);
  // With cost 2^17 = 131072, scryptOnce in passwords.ts allows 256 × 131072 × 8 bytes plus 1 MiB,
  // which is 257 MiB for one hash.
  expect(generated).toMatchObject({
    accessTokenTtlSec: 900,
    refreshGraceSec: 20,
    scryptCost: 2 ** 17,
  });
  // scrypt accepts only powers of two as its cost; 1000 lies between 512 and 1024. Settings reject
  // it at once, before any password is hashed.
  expect(() => configFromEnv({ SANDBOX_SCRYPT_COST: '1000' })).toThrow(/power of two/);
});
