/*
 * Pins how the build settings become the addresses the app uses, and which settings are refused.
 * Each case writes the environment through `withEnv` and then reads a getter; no module reload is
 * needed, since the getters consult `process.env` at each read. Cases that leave out the app
 * environment count as development, because jest sets `NODE_ENV` to `test`. Release rules
 * therefore need `production` spelled out in the case.
 */
import { AppConfig, appEnv, REFUSED_IMAGE_URL } from './config';

const KEYS = [
  'EXPO_PUBLIC_API_HOST',
  'EXPO_PUBLIC_APP_ENV',
  'EXPO_PUBLIC_TILE_URL',
  'EXPO_PUBLIC_GEOCODER_HOST',
] as const;
type Env = Partial<Record<(typeof KEYS)[number], string>>;

/**
 * Taken at load, before a test changes anything. A variable that was unset is kept as undefined,
 * which `withEnv` later turns back into a deletion.
 */
const saved = Object.fromEntries(KEYS.map((k) => [k, process.env[k]]));

/**
 * Sets the whole group, not just the keys given: a key missing from `env` is deleted, so no case
 * inherits a host or build kind from the one before it.
 */
function withEnv(env: Env): void {
  for (const key of KEYS) {
    const value = env[key];
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
}

afterAll(() => withEnv(saved as Env));

describe('base URL and derived addresses', () => {
  test.each<[string, Env, string, string]>([
    [
      'a bare host',
      { EXPO_PUBLIC_API_HOST: 'api.zemlora.np' },
      'https://api.zemlora.np',
      'wss://api.zemlora.np/ws',
    ],
    [
      'a bare host with port and trailing slash',
      { EXPO_PUBLIC_API_HOST: 'api.zemlora.np:8443/' },
      'https://api.zemlora.np:8443',
      'wss://api.zemlora.np:8443/ws',
    ],
    [
      'the sandbox over http in development',
      { EXPO_PUBLIC_API_HOST: 'http://127.0.0.1:8787' },
      'http://127.0.0.1:8787',
      'ws://127.0.0.1:8787/ws',
    ],
    [
      'an http address in a test build',
      { EXPO_PUBLIC_API_HOST: 'http://localhost:9000/', EXPO_PUBLIC_APP_ENV: 'test' },
      'http://localhost:9000',
      'ws://localhost:9000/ws',
    ],
    [
      'an https address in a release build',
      { EXPO_PUBLIC_API_HOST: 'https://api.zemlora.np', EXPO_PUBLIC_APP_ENV: 'production' },
      'https://api.zemlora.np',
      'wss://api.zemlora.np/ws',
    ],
    ['no host in development', {}, 'http://127.0.0.1:8787', 'ws://127.0.0.1:8787/ws'],
  ])('%s', (_, env, base, ws) => {
    withEnv(env);
    expect(AppConfig.apiBaseUrl).toBe(base);
    expect(AppConfig.apiRoot).toBe(`${base}/api/v1`);
    expect(AppConfig.wsUrl).toBe(ws);
  });

  // The message patterns tell the refusals apart, so a case cannot pass by failing for another
  // reason. The `ftp` address is refused in a development build too, while plain http is refused
  // only in production. The host with a path has no scheme, and the bare-host pattern admits no
  // slash.
  test.each<[string, Env, RegExp]>([
    [
      'http in a release build',
      { EXPO_PUBLIC_API_HOST: 'http://api.zemlora.np', EXPO_PUBLIC_APP_ENV: 'production' },
      /must use https/,
    ],
    ['no host in a release build', { EXPO_PUBLIC_APP_ENV: 'production' }, /not set/],
    ['another scheme', { EXPO_PUBLIC_API_HOST: 'ftp://api.zemlora.np' }, /http or https/],
    ['a host with a path', { EXPO_PUBLIC_API_HOST: 'api.zemlora.np/v2' }, /not a host name/],
  ])('refuses %s', (_, env, message) => {
    withEnv(env);
    // The getter throws while being read, so the read sits inside a function that `toThrow` can
    // call.
    expect(() => AppConfig.apiBaseUrl).toThrow(message);
  });

  describe("the page's own origin", () => {
    // Undefined when the test environment has no `location`; the cleanup then deletes the property
    // instead of restoring it.
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'location');
    // `configurable` must be true, or the next redefinition and the cleanup's delete would fail.
    const at = (origin: string | undefined) =>
      Object.defineProperty(globalThis, 'location', {
        value: origin === undefined ? undefined : { origin },
        configurable: true,
      });
    afterEach(() => {
      if (saved) Object.defineProperty(globalThis, 'location', saved);
      else delete (globalThis as { location?: unknown }).location;
    });

    test.each<[string, string, Env, string]>([
      [
        'a sandbox port',
        'http://127.0.0.1:8801',
        { EXPO_PUBLIC_APP_ENV: 'test' },
        'ws://127.0.0.1:8801/ws',
      ],
      [
        'a release host',
        'https://app.zemlora.np',
        { EXPO_PUBLIC_APP_ENV: 'production' },
        'wss://app.zemlora.np/ws',
      ],
    ])('is the API host on %s', (_, origin, env, ws) => {
      at(origin);
      // The host comes after the spread, so it holds whatever the row's settings contain.
      withEnv({ ...env, EXPO_PUBLIC_API_HOST: 'page-origin' });
      expect(AppConfig.apiRoot).toBe(`${origin}/api/v1`);
      expect(AppConfig.wsUrl).toBe(ws);
    });

    // Without a page the origin is not a string, so the lookup itself fails, even in development.
    // The http page passes that lookup and is stopped afterwards by the same https rule as a
    // written host.
    test.each<[string, string | undefined, Env, RegExp]>([
      ['without a page', undefined, {}, /needs a page/],
      [
        'over plain http in a release build',
        'http://app.zemlora.np',
        { EXPO_PUBLIC_APP_ENV: 'production' },
        /must use https/,
      ],
    ])('is refused %s', (_, origin, env, message) => {
      at(origin);
      withEnv({ ...env, EXPO_PUBLIC_API_HOST: 'page-origin' });
      expect(() => AppConfig.apiBaseUrl).toThrow(message);
    });
  });

  // Guards against keeping the first address: a base URL computed once would still give
  // `one.example` after the second `withEnv`.
  test('the setting is read at every use', () => {
    withEnv({ EXPO_PUBLIC_API_HOST: 'one.example' });
    expect(AppConfig.apiRoot).toBe('https://one.example/api/v1');
    withEnv({ EXPO_PUBLIC_API_HOST: 'two.example' });
    expect(AppConfig.apiRoot).toBe('https://two.example/api/v1');
  });
});

// Relative addresses join the host with exactly one slash, whether or not they begin with one, and
// without `/api/v1`. The http address comes through unchanged because these cases run as a
// development build.
test.each<[string | null | undefined, string]>([
  [undefined, ''],
  [null, ''],
  ['', ''],
  ['/media/a.jpg', 'https://api.zemlora.np/media/a.jpg'],
  ['media/a.jpg', 'https://api.zemlora.np/media/a.jpg'],
  ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
  ['http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
])('resolveUrl(%j) = %j', (text, expected) => {
  withEnv({ EXPO_PUBLIC_API_HOST: 'api.zemlora.np' });
  expect(AppConfig.resolveUrl(text)).toBe(expected);
});

// An http image in a release build is replaced rather than thrown on, so one bad address does not
// break the screen that shows it. The relative address needs no such check, as its base is already
// https there.
test.each<[string, string, string]>([
  ['production', 'http://cdn.example/a.jpg', REFUSED_IMAGE_URL],
  ['production', 'https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
  ['production', '/media/a.jpg', 'https://api.zemlora.np/media/a.jpg'],
  ['test', 'http://127.0.0.1:8787/media/a.jpg', 'http://127.0.0.1:8787/media/a.jpg'],
  ['development', 'http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
])('in a %s build the image %s resolves to %s', (env, text, expected) => {
  withEnv({ EXPO_PUBLIC_API_HOST: 'api.zemlora.np', EXPO_PUBLIC_APP_ENV: env });
  expect(AppConfig.resolveUrl(text)).toBe(expected);
});

describe('map tiles and geocoder', () => {
  test.each<[string, Env, string, string]>([
    [
      'development defaults to the sandbox',
      { EXPO_PUBLIC_API_HOST: 'http://127.0.0.1:8787' },
      'http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png',
      'http://127.0.0.1:8787',
    ],
    [
      'release defaults to OpenStreetMap',
      { EXPO_PUBLIC_API_HOST: 'api.zemlora.np', EXPO_PUBLIC_APP_ENV: 'production' },
      'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      'https://nominatim.openstreetmap.org',
    ],
    [
      'settings win',
      {
        EXPO_PUBLIC_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png',
        EXPO_PUBLIC_GEOCODER_HOST: 'geo.example/',
        EXPO_PUBLIC_APP_ENV: 'production',
        EXPO_PUBLIC_API_HOST: 'api.zemlora.np',
      },
      'https://tiles.example/{z}/{x}/{y}.png',
      'https://geo.example',
    ],
  ])('%s', (_, env, tiles, geocoder) => {
    withEnv(env);
    expect(AppConfig.tileUrlTemplate).toBe(tiles);
    expect(AppConfig.geocoderBaseUrl).toBe(geocoder);
  });

  // No API host is given, and none is needed: a set template is answered before `apiBaseUrl`,
  // which would throw here, is read.
  test('a release build loads no map tiles over http', () => {
    withEnv({
      EXPO_PUBLIC_TILE_URL: 'http://tiles.example/{z}/{x}/{y}.png',
      EXPO_PUBLIC_APP_ENV: 'production',
    });
    expect(AppConfig.tileUrlTemplate).toBe(REFUSED_IMAGE_URL);
  });

  // Unlike a tile address, an http geocoder throws, because it passes through the same check as
  // the API host.
  test('a release build refuses an http geocoder', () => {
    withEnv({ EXPO_PUBLIC_GEOCODER_HOST: 'http://geo.example', EXPO_PUBLIC_APP_ENV: 'production' });
    expect(() => AppConfig.geocoderBaseUrl).toThrow(/must use https/);
  });
});

// An unknown name such as `staging` is ignored like a missing one. Both then fall back on
// `NODE_ENV`, whose value `test` yields `development`, not `test`.
test.each<[string | undefined, string]>([
  ['test', 'test'],
  ['production', 'production'],
  ['staging', 'development'],
  [undefined, 'development'],
])('app env %s reads as %s under jest', (value, expected) => {
  withEnv({ EXPO_PUBLIC_APP_ENV: value });
  expect(appEnv()).toBe(expected);
});

test('the operator name', () => {
  expect(AppConfig.poweredBy).toBe('Orvena Private Limited');
});
