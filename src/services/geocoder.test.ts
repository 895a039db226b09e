/** @jest-environment ./src/testing/http/nodeWebEnvironment.ts */
import { installNodeWeb } from '../testing/http/installNodeWeb';
import { RecordingServer } from '../testing/http/recordingServer';
import { plainDecimal, reverseGeocode } from './geocoder';

installNodeWeb();

let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.close());
// The recording server is shared by the whole file, so its list is emptied before each test;
// otherwise the first entry read in a test could belong to an earlier one.
beforeEach(() => {
  server.requests.length = 0;
});

const point = { latitude: 27.7172, longitude: 85.324 };

/**
 * Sets the reply the server gives, so a test calls it before `reverseGeocode`. The body goes out
 * as it stands, which lets a test send text that is not JSON.
 */
function answer(status: number, body: string) {
  server.handle((_req, res) =>
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(body),
  );
}

test('asks "/reverse" with the query in order and the headers given', async () => {
  answer(200, JSON.stringify({ display_name: '  Thamel Marg, Kathmandu  ' }));

  const address = await reverseGeocode(point, {
    baseUrl: server.baseUrl,
    headers: { 'User-Agent': 'Zemlora/1.0 (order address lookup)' },
  });

  expect(address).toBe('Thamel Marg, Kathmandu');
  const [request] = server.requests;
  expect(request?.url).toBe(
    '/reverse?format=jsonv2&lat=27.7172&lon=85.324&zoom=18&addressdetails=1',
  );
  expect(request?.headers).toMatchObject({
    accept: 'application/json',
    'accept-language': 'en',
    'user-agent': 'Zemlora/1.0 (order address lookup)',
  });
});

// The 404 row carries a usable name, so only the status check can turn it into nothing. The other
// rows reply 200 and fail at a later step, the last of them in `JSON.parse`, whose error the
// `catch` answers.
test.each([
  ['a status other than 200', 404, JSON.stringify({ display_name: 'x' })],
  ['a name of only blanks', 200, JSON.stringify({ display_name: '   ' })],
  ['no name', 200, JSON.stringify({ error: 'Unable to geocode' })],
  ['a name that is not text', 200, JSON.stringify({ display_name: 12 })],
  ['a body that is not an object', 200, JSON.stringify(['Thamel'])],
  ['a body that is not JSON', 200, '<html>'],
])('%s gives nothing', async (_name, status, body) => {
  answer(status, body);
  expect(await reverseGeocode(point, { baseUrl: server.baseUrl })).toBeUndefined();
});

test('a reply slower than the limit gives nothing', async () => {
  server.handle((_req, res) => {
    // The reply comes after 400 ms and the limit is 100 ms, so the abort ends the request first.
    setTimeout(() => res.writeHead(200).end(JSON.stringify({ display_name: 'late' })), 400);
  });
  expect(await reverseGeocode(point, { baseUrl: server.baseUrl, timeoutMs: 100 })).toBeUndefined();
});

test('no server gives nothing', async () => {
  expect(await reverseGeocode(point, { baseUrl: 'http://127.0.0.1:9' })).toBeUndefined();
});

// `String(-0.0000001)` is "-1e-7", so that row takes the `toFixed(20)` path and loses its trailing
// zeros. 85 has no exponent and is returned as first written.
test.each([
  [27.7172, '27.7172'],
  [-0.0000001, '-0.0000001'],
  [85, '85'],
])('plainDecimal(%p) is %p', (value, text) => {
  expect(plainDecimal(value)).toBe(text);
});
