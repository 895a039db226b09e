/** @jest-environment ./src/testing/http/nodeWebEnvironment.ts */
import type { ServerResponse } from 'node:http';

import { memorySecureStore } from '../testing/memorySecureStore';
import { sendJson, RecordingServer, type RecordedRequest } from '../testing/http/recordingServer';
import { installNodeWeb } from '../testing/http/installNodeWeb';
import {
  ApiClient,
  extractMessage,
  onSessionRefused,
  pathId,
  RedirectRefusedError,
  ReplyTooLargeError,
  TimeoutError,
  UnconfirmedSessionException,
} from './apiClient';
import { ApiException, UnreadableReplyError } from './apiException';
import { setRequestLanguage } from './requestLanguage';
import { TokenStore } from './tokenStore';

// Node's fetch needs the bytes of a part, as a browser does.
jest.mock('./uploadPart', () => jest.requireActual('./uploadPart/index.web'));
// A lifted mock factory cannot use the variables of this file, so the map of file contents lives
// inside the mock and is fetched back with requireMock. A file without an entry fails like one
// that cannot be read; a file shorter than count gives just the bytes it has.
jest.mock('./fileHead', () => ({
  readLeadingBytes: async (file: { uri: string }, count: number) => {
    const { fileHeads } = jest.requireMock('./fileHead') as { fileHeads: Map<string, Uint8Array> };
    const head = fileHeads.get(file.uri);
    if (!head) throw new Error('no such file');
    return head.slice(0, count);
  },
  fileHeads: new Map<string, Uint8Array>(),
}));

installNodeWeb();

/**
 * The keys under which TokenStore keeps the pair. The tests read and write the store directly
 * under them, so that they see what was really stored.
 */
const ACCESS = 'plenivo_access_token';
const REFRESH = 'plenivo_refresh_token';
/**
 * Copied before any test runs. Tests shorten the limits on the shared ApiClient.limits object, and
 * without a separate copy there would be nothing to restore from.
 */
const defaultLimits = { ...ApiClient.limits };

let server: RecordingServer;

beforeAll(async () => {
  server = await RecordingServer.start();
  // The server's address is known only once it is listening, so the host is set here and not at
  // the top of the file; clients are made later, inside the tests.
  process.env.EXPO_PUBLIC_API_HOST = server.baseUrl;
});

afterAll(() => server.close());

// Every test starts with an expired-looking pair, "old" and "r1", an empty request log, the usual
// limits and a store that answers without delay.
beforeEach(() => {
  server.requests.length = 0;
  memorySecureStore.entries.clear();
  memorySecureStore.entries.set(ACCESS, 'old');
  memorySecureStore.entries.set(REFRESH, 'r1');
  Object.assign(ApiClient.limits, defaultLimits);
  memorySecureStore.timing.readDelayMs = 0;
});

const pathOf = (req: RecordedRequest) => req.url.split('?')[0];
/**
 * Refreshes are counted over all clients, since they all talk to the same server.
 */
const refreshCalls = () => server.requests.filter((r) => r.url === '/api/v1/auth/refresh-token');

/** Answers the refresh endpoint by rotating the pair; every other path accepts only "new". */
function rotatingBackend(opts: { refreshStatus?: number; refreshDelayMs?: number } = {}) {
  // With the starting pair a call runs "old", 401, refresh, "new", 200. Leaving refreshStatus out,
  // or giving 200, renews the pair; any other status refuses it. The delay keeps a refresh open
  // long enough for other calls to meet it.
  return (req: RecordedRequest, res: ServerResponse) => {
    if (req.url === '/api/v1/auth/refresh-token') {
      const answer = () =>
        opts.refreshStatus && opts.refreshStatus !== 200
          ? sendJson(res, opts.refreshStatus, { detail: 'refresh refused' })
          : sendJson(res, 200, { access_token: 'new', refresh_token: 'r2' });
      setTimeout(answer, opts.refreshDelayMs ?? 0);
      return;
    }
    // Both answers name the path that was asked, so a test can tell whether each call got its own
    // reply or its own error.
    if (req.headers.authorization === 'Bearer new') sendJson(res, 200, { path: pathOf(req) });
    else sendJson(res, 401, { detail: `expired at ${pathOf(req)}` });
  };
}

describe('token refresh', () => {
  test('a 401 renews the pair once and repeats the call with the new token', async () => {
    server.handle(rotatingBackend());
    await expect(new ApiClient().get('/users/me')).resolves.toEqual({ path: '/api/v1/users/me' });

    const [first, refresh, repeat] = server.requests;
    expect(first?.headers.authorization).toBe('Bearer old');
    expect(refresh?.url).toBe('/api/v1/auth/refresh-token');
    expect(JSON.parse(String(refresh?.body))).toEqual({ refresh_token: 'r1' });
    // The refresh token travels in the body alone; the expired access token is not sent along.
    expect(refresh?.headers.authorization).toBeUndefined();
    expect(refresh?.headers.accept).not.toBe('application/json');
    expect(refresh?.headers['content-type']).toBe('application/json');
    expect(repeat?.headers.authorization).toBe('Bearer new');
    // The order holds because replacing a value in a Map keeps the key's place: access first, as
    // beforeEach stored it.
    expect([...memorySecureStore.entries]).toEqual([
      [ACCESS, 'new'],
      [REFRESH, 'r2'],
    ]);
  });

  test('a second 401 after the refresh is raised without another refresh', async () => {
    server.handle((req, res) =>
      req.url === '/api/v1/auth/refresh-token'
        ? sendJson(res, 200, { access_token: 'new', refresh_token: 'r2' })
        : sendJson(res, 401, { detail: 'still not allowed' }),
    );
    await expect(new ApiClient().get('/users/me')).rejects.toEqual(
      new ApiException(401, 'still not allowed'),
    );
    expect(refreshCalls()).toHaveLength(1);
    // The call, the refresh and one repeat. A client that refreshed on each 401 would loop here,
    // since this server refuses the new token too.
    expect(server.requests).toHaveLength(3);
  });

  test.each([
    ['the refresh endpoint refuses', { refreshStatus: 401 }, true],
    ['no refresh token is stored', {}, false],
  ])('when %s the call fails with its own 401 and the tokens stay', async (_, opts, hasRefresh) => {
    if (!hasRefresh) memorySecureStore.entries.delete(REFRESH);
    server.handle(rotatingBackend(opts));
    // The caller sees the 401 of its own request, not the "refresh refused" of the refresh. The
    // client leaves the stored pair in place; ending the session is not its job.
    await expect(new ApiClient().delete('/notifications')).rejects.toEqual(
      new ApiException(401, 'expired at /api/v1/notifications'),
    );
    expect(memorySecureStore.entries.get(ACCESS)).toBe('old');
    expect(memorySecureStore.entries.get(REFRESH)).toBe(hasRefresh ? 'r1' : undefined);
  });

  test.each([
    ['not JSON', 'text/html', '<html>oops</html>'],
    ['missing the refresh token', 'application/json', '{"access_token":"new"}'],
    ['a token that is not text', 'application/json', '{"access_token":"new","refresh_token":7}'],
  ])('a refresh reply %s counts as a failed refresh', async (_, type, body) => {
    // Each reply has status 200 but no usable pair. It must be checked whole before anything is
    // stored: saving "new" from the second or third row would leave an access token without a
    // matching refresh token.
    server.handle((req, res) => {
      if (req.url === '/api/v1/auth/refresh-token')
        res.writeHead(200, { 'Content-Type': type }).end(body);
      else sendJson(res, 401, { message: 'sign in again' });
    });
    await expect(new ApiClient().get('/orders')).rejects.toEqual(
      new ApiException(401, 'sign in again'),
    );
    expect(memorySecureStore.entries.get(ACCESS)).toBe('old');
  });

  // Here a 401 means wrong credentials, not an expired session. The store does hold "old" and
  // "r1", so the missing header and the single request show that the client left them alone on
  // purpose.
  test('an unauthenticated call sends no token and never refreshes on 401', async () => {
    server.handle((_req, res) => sendJson(res, 401, { detail: 'Invalid email or password' }));
    const login = new ApiClient().post('/auth/login/email', {
      body: { email: 'a@b.np', password: 'x' },
      authenticated: false,
    });
    await expect(login).rejects.toEqual(new ApiException(401, 'Invalid email or password'));
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  // The columns are calls, clients and store delay. Calls are dealt out in turn: with 5 calls over
  // 2 clients, the first client takes 0, 2 and 4 and the second takes 1 and 3. The refresh has to
  // be shared between clients, not just inside one, and slow store reads must not open a gap in
  // which a second refresh starts.
  test.each([
    [2, 1, 0],
    [5, 2, 0],
    [5, 5, 0],
    [2, 2, 15],
    [5, 5, 15],
  ])(
    '%i concurrent 401s over %i clients (store reads %i ms) share one refresh',
    async (calls, clientCount, readDelayMs) => {
      memorySecureStore.timing.readDelayMs = readDelayMs;
      // Hold the 401s until every call has been sent, so they all meet the expired token together.
      const held: (() => void)[] = [];
      const backend = rotatingBackend({ refreshDelayMs: 20 });
      server.handle((req, res) => {
        if (req.headers.authorization === 'Bearer old') {
          held.push(() => backend(req, res));
          // The last call to arrive releases all the 401s at once. splice empties the list while
          // handing them out, so none is answered twice.
          if (held.length === calls) held.splice(0).forEach((answer) => answer());
          return;
        }
        backend(req, res);
      });
      const clients = Array.from({ length: clientCount }, () => new ApiClient());
      const results = await Promise.all(
        Array.from({ length: calls }, (_, i) => clients[i % clientCount]!.get(`/orders/${i}`)),
      );
      // Sharing the refresh must not mix up the repeats: each call gets the reply for its own
      // path.
      expect(results).toEqual(
        Array.from({ length: calls }, (_, i) => ({ path: `/api/v1/orders/${i}` })),
      );
      expect(refreshCalls()).toHaveLength(1);
    },
  );

  // The refresh answers after 80 ms and the store changes at about 30 ms, while it is still out.
  // Storing its pair then would bring back a session the customer has left, or overwrite the newer
  // one.
  test.each([
    ['a sign-out', () => new TokenStore().clear(), undefined, undefined],
    ['a newer sign-in', () => new TokenStore().save('theirs', 'rT'), 'theirs', 'rT'],
  ])(
    'a renewal answered after %s is dropped and never stores its pair',
    async (_, meanwhile, access, refresh) => {
      server.handle(rotatingBackend({ refreshDelayMs: 80 }));
      const call = new ApiClient().get('/orders');
      // Handlers are attached at once, so a failure during the waits below is not reported as
      // unhandled. How the call ends is left open; the test is about the store.
      const outcome = call.then(
        () => 'answered',
        (failure: unknown) => (failure instanceof ApiException ? failure.statusCode : failure),
      );
      await new Promise((resolve) => setTimeout(resolve, 30));
      // Confirms that the refresh is already under way, or the change below would come too early
      // to test anything.
      expect(refreshCalls()).toHaveLength(1);
      await meanwhile();
      await outcome;
      expect(memorySecureStore.entries.get(ACCESS)).toBe(access);
      expect(memorySecureStore.entries.get(REFRESH)).toBe(refresh);
      // Asked through TokenStore as well, since the raw entries alone would not show what its
      // readers are given.
      await expect(new TokenStore().accessToken()).resolves.toBe(access ?? null);
    },
  );

  // Only a refusal says the session is over. A 503 leaves that undecided, so the listener must not
  // hear of it and sign the customer out.
  test.each([
    ['a refused refresh', 401, 1],
    ['a refresh the server could not answer', 503, 0],
    ['a renewed pair', 200, 0],
  ])('the app hears of a refused session only after %s', async (_, refreshStatus, heard) => {
    server.handle(rotatingBackend({ refreshStatus }));
    const refusals = jest.fn();
    const stop = onSessionRefused(refusals);
    try {
      await new ApiClient().get('/orders').catch(() => undefined);
    } finally {
      // Listeners are registered for the whole module, not for one client, so this one is removed
      // even if the call misbehaves.
      stop();
    }
    expect(refusals).toHaveBeenCalledTimes(heard);
  });

  test('a 401 that arrives after another client renewed the pair repeats without refreshing', async () => {
    const backend = rotatingBackend();
    server.handle((req, res) => {
      // The pair is renewed while this request is out, as another client's refresh would.
      if (req.headers.authorization === 'Bearer old') memorySecureStore.entries.set(ACCESS, 'new');
      backend(req, res);
    });
    await expect(new ApiClient().get('/orders')).resolves.toEqual({ path: '/api/v1/orders' });
    // On a 401 the client has to look at the store again: finding "new" where it had sent "old",
    // it repeats at once. Refreshing here would spend the refresh token for nothing.
    expect(refreshCalls()).toHaveLength(0);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer old',
      'Bearer new',
    ]);
  });

  test('when the shared refresh fails each waiting call fails with its own 401', async () => {
    const held: (() => void)[] = [];
    const backend = rotatingBackend({ refreshStatus: 500, refreshDelayMs: 20 });
    server.handle((req, res) => {
      // The refresh passes straight through; holding it as well would leave the three calls
      // waiting for each other.
      if (req.url === '/api/v1/auth/refresh-token') return backend(req, res);
      held.push(() => backend(req, res));
      if (held.length === 3) held.splice(0).forEach((answer) => answer());
    });
    // The middle call is a delete, so waiting on a shared refresh is covered for more than reads.
    // allSettled collects all three failures, where Promise.all would stop at the first.
    const outcomes = await Promise.allSettled(
      ['/a', '/b', '/c'].map((path, i) => new ApiClient()[i === 1 ? 'delete' : 'get'](path)),
    );
    expect(outcomes.map((o) => (o.status === 'rejected' ? String(o.reason) : 'resolved'))).toEqual([
      'ApiException(401): expired at /api/v1/a',
      'ApiException(401): expired at /api/v1/b',
      'ApiException(401): expired at /api/v1/c',
    ]);
    expect(refreshCalls()).toHaveLength(1);
  });
});

describe('network failures and time limits', () => {
  // The first request loses its socket without any reply, which fetch reports as a TypeError. The
  // counter belongs to the handler, so each test starts from one again.
  const dropFirst = (answer: (res: ServerResponse) => void) => {
    let seen = 0;
    return (_req: RecordedRequest, res: ServerResponse) => {
      seen += 1;
      if (seen === 1) res.socket?.destroy();
      else answer(res);
    };
  };

  test('a GET whose connection drops is sent once more and its answer stands', async () => {
    server.handle(dropFirst((res) => sendJson(res, 200, { ok: true })));
    await expect(new ApiClient().get('/rates')).resolves.toEqual({ ok: true });
    expect(server.requests).toHaveLength(2);
  });

  test('a GET that fails twice raises the second failure', async () => {
    server.handle((_req, res) => res.socket?.destroy());
    await expect(new ApiClient().get('/rates')).rejects.toMatchObject({ name: 'TypeError' });
    // The repeat is tried once: two requests in all, then the failure reaches the caller.
    expect(server.requests).toHaveLength(2);
  });

  // The server may have carried out a change before the connection broke, so sending it again
  // could do it twice. A second request would be answered 200 here, so a wrong repeat would show
  // as a success.
  test.each(['post', 'patch', 'delete'] as const)(
    'a %s whose connection drops is not repeated',
    async (op) => {
      server.handle(dropFirst((res) => sendJson(res, 200, {})));
      const client = new ApiClient();
      // The methods take their data differently: post wraps it in options, patch takes it directly
      // and delete has none.
      const call =
        op === 'post'
          ? client.post('/orders', { body: { a: 1 } })
          : op === 'patch'
            ? client.patch('/users/me', { a: 1 })
            : client.delete('/users/me');
      await expect(call).rejects.toMatchObject({ name: 'TypeError' });
      expect(server.requests).toHaveLength(1);
    },
  );

  // Never answers, so only the limit on the headers can end the call.
  const silent = () => undefined;
  // Sends the headers and half a JSON value, then stops. The headers limit is met, so only the
  // limit on the body can end the call.
  const stallAfterHeaders = (_req: RecordedRequest, res: ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"partial":');
  };
  const file = { uri: 'file:///tmp/photo.jpg', name: 'photo.jpg', blob: new Blob(['jpeg']) };

  // REST calls and uploads have separate limits for headers and body, while a download has one
  // that covers both, hence the same downloadMs in the last two rows. The REST rows use post
  // because a get would be sent again after a time-out and spoil the count of one request.
  test.each([
    ['REST headers', { headersMs: 80 }, silent, (c: ApiClient) => c.post('/orders', { body: {} })],
    ['REST body', { bodyMs: 80 }, stallAfterHeaders, (c: ApiClient) => c.post('/orders')],
    [
      'upload headers',
      { uploadHeadersMs: 80 },
      silent,
      (c: ApiClient) => c.uploadFile('/upload/x', file),
    ],
    [
      'upload body',
      { uploadBodyMs: 80 },
      stallAfterHeaders,
      (c: ApiClient) => c.uploadFile('/upload/x', file),
    ],
    [
      'download headers',
      { downloadMs: 80 },
      silent,
      (c: ApiClient) => c.getBytes('/orders/1/bill'),
    ],
    [
      'download body',
      { downloadMs: 80 },
      stallAfterHeaders,
      (c: ApiClient) => c.getBytes('/orders/1/bill'),
    ],
  ])('the %s limit gives a time-out and no repeat', async (_, limits, handler, call) => {
    // Only the limit under test is shortened. The others keep their usual values, so a time-out
    // can come from this one alone.
    Object.assign(ApiClient.limits, limits);
    server.handle(handler);
    await expect(call(new ApiClient())).rejects.toBeInstanceOf(TimeoutError);
    expect(server.requests).toHaveLength(1);
  });

  test('the headers limit of one phase does not cut the next', async () => {
    // Headers come at once; the body takes longer than the headers limit but less than its own.
    Object.assign(ApiClient.limits, { headersMs: 60, bodyMs: 400 });
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"slow":');
      // The body ends at about 120 ms, past the 60 ms for headers and well within the 400 ms for
      // the body. A headers timer left running would cut the call off half-way.
      setTimeout(() => res.end('true}'), 120);
    });
    await expect(new ApiClient().post('/orders')).resolves.toEqual({ slow: true });
  });

  test('a GET that times out is sent once more on a new attempt', async () => {
    Object.assign(ApiClient.limits, { headersMs: 80 });
    let seen = 0;
    server.handle((_req, res) => {
      // The first request is left without an answer until its 80 ms are over; the repeat needs a
      // time limit of its own, or it would start already expired.
      seen += 1;
      if (seen > 1) sendJson(res, 200, ['second']);
    });
    await expect(new ApiClient().get('/products')).resolves.toEqual(['second']);
    expect(server.requests).toHaveLength(2);
  });
});

describe('replies', () => {
  // Builds a handler that gives one fixed reply. An empty body goes out without a content type, as
  // a bare status does.
  const reply =
    (status: number, body = '', type = 'application/json') =>
    (_req: RecordedRequest, res: ServerResponse) =>
      res.writeHead(status, body === '' ? {} : { 'Content-Type': type }).end(body);

  // An empty body reads as null whatever the success status; a JSON value is handed back as it is,
  // arrays included.
  test.each([
    ['204', reply(204), null],
    ['200 with an empty body', reply(200), null],
    ['200 with an array', reply(200, '[1,2]'), [1, 2]],
    ['201 with an object', reply(201, '{"id":"o1"}'), { id: 'o1' }],
  ])('%s', async (_, handler, expected) => {
    server.handle(handler);
    await expect(new ApiClient().get('/x')).resolves.toEqual(expected);
  });

  test.each([
    ['404 with an empty body', reply(404), new ApiException(404, 'Request failed')],
    [
      '422 with a detail list',
      reply(422, '{"detail":[{"msg":"Field required"}]}'),
      new ApiException(422, 'Field required'),
    ],
  ])('%s', async (_, handler, expected) => {
    server.handle(handler);
    await expect(new ApiClient().get('/x')).rejects.toEqual(expected);
  });

  // Both a gateway's error page and a 200 that is not JSON are kept apart from the backend's own
  // errors. The reply did arrive, so even a get is not sent again: repeats are for dropped
  // connections and time-outs.
  test.each([
    [502, '<html><body>Bad gateway</body></html>'],
    [200, 'OK'],
  ])(
    'a %i page that is not JSON fails as an unreadable reply, not an ApiException',
    async (status, page) => {
      server.handle(reply(status, page, 'text/html'));
      await expect(new ApiClient().get('/x')).rejects.toBeInstanceOf(UnreadableReplyError);
      expect(server.requests).toHaveLength(1);
    },
  );

  test('request headers and bodies', async () => {
    server.handle(reply(200, '{}'));
    const client = new ApiClient();
    // A post without data sends no body and so declares no content type, though it still asks for
    // JSON back.
    await client.post('/notifications/read-all');
    await client.patch('/users/me', { full_name: 'Sita Rai' });
    const [bare, patched] = server.requests;
    expect(bare?.headers.accept).toBe('application/json');
    expect(bare?.headers['content-type']).toBeUndefined();
    expect(bare?.body.length).toBe(0);
    expect(patched?.method).toBe('PATCH');
    expect(patched?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(String(patched?.body))).toEqual({ full_name: 'Sita Rai' });
    expect(patched?.headers.authorization).toBe('Bearer old');
  });

  test('every call, the token refresh and downloads included, asks for the chosen language', async () => {
    server.handle(rotatingBackend());
    const client = new ApiClient();
    await client.get('/users/me');
    // Three requests for one call: the 401, the refresh and the repeat, each with the language
    // header.
    expect(server.requests.map((r) => r.headers['accept-language'])).toEqual(['en', 'en', 'en']);

    server.requests.length = 0;
    // The first half left "new" in the store. Putting "old" back forces another refresh, so the
    // header is checked there in the new language too.
    memorySecureStore.entries.set(ACCESS, 'old');
    setRequestLanguage('ne');
    try {
      await client.get('/users/me');
      await client.getBytes('/orders/o1/invoice');
    } finally {
      setRequestLanguage('en');
    }
    // The download adds a single request, because the call before it has already renewed the pair.
    expect(server.requests.map((r) => [pathOf(r), r.headers['accept-language']])).toEqual([
      ['/api/v1/users/me', 'ne'],
      ['/api/v1/auth/refresh-token', 'ne'],
      ['/api/v1/users/me', 'ne'],
      ['/api/v1/orders/o1/invoice', 'ne'],
    ]);
  });

  // Names and values are both percent-encoded as UTF-8, so a space becomes %20 and not a plus, "&"
  // and "=" inside a value cannot split it, and "ü" becomes %C3%BC. A missing or empty query
  // leaves no trailing question mark.
  test.each([
    [undefined, '/api/v1/products'],
    [{}, '/api/v1/products'],
    [
      { page: '1', q: 'a b&c=d', 'na me': 'ü' },
      '/api/v1/products?page=1&q=a%20b%26c%3Dd&na%20me=%C3%BC',
    ],
  ])('query %j gives %s', async (query, url) => {
    server.handle(reply(200, '[]'));
    await new ApiClient().get('/products', { query });
    expect(server.requests[0]?.url).toBe(url);
  });

  // With nothing stored the header is left out altogether, instead of carrying an empty or "null"
  // token.
  test('an authenticated call without a stored token goes out without Authorization', async () => {
    memorySecureStore.entries.clear();
    server.handle(reply(200, '{}'));
    await new ApiClient().get('/categories');
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });
});

describe('uploads and downloads', () => {
  // The blob has no type of its own, so the image/png expected below has to come from the file
  // name.
  const photo = {
    uri: 'blob:abc',
    name: 'receipt.png',
    blob: new Blob([new Uint8Array([1, 2, 3])]),
  };

  test('one part named "file" with its name and type; 201 with an empty body gives {}', async () => {
    server.handle((_req, res) => res.writeHead(201).end());
    await expect(
      new ApiClient().uploadFile('/upload/payment-receipt/o%2F1', photo),
    ).resolves.toEqual({});
    const [upload] = server.requests;
    // The path goes out as it was given. Encoding it again would turn %2F into %252F and name
    // another order.
    expect(upload?.url).toBe('/api/v1/upload/payment-receipt/o%2F1');
    expect(upload?.headers.authorization).toBe('Bearer old');
    expect(upload?.headers.accept).not.toBe('application/json');
    const text = String(upload?.body);
    // Each part of a multipart body has one such header, so a single match means a single part.
    expect(text.match(/Content-Disposition/g)).toHaveLength(1);
    expect(text).toContain('name="file"; filename="receipt.png"');
    expect(text).toContain('Content-Type: image/png');
  });

  // A success without a JSON object, be it a list, plain text or nothing, gives an empty object,
  // so callers can read fields from the result without a check.
  test.each([
    [201, '[{"url":"/media/1.jpg"}]'],
    [200, '"stored"'],
    [204, ''],
  ])('an upload answered %i %s gives {}', async (status, body) => {
    server.handle((_req, res) => res.writeHead(status).end(body));
    await expect(new ApiClient().uploadFile('/upload/chat-media/c1', photo)).resolves.toEqual({});
  });

  // The name ends in .bin, so audio/mp4 can only have come from the option.
  test('the given content type wins and a reply object is returned', async () => {
    server.handle((_req, res) => sendJson(res, 201, { url: '/media/1.m4a' }));
    const voice = { uri: 'blob:v', name: 'note.bin', blob: new Blob(['x']) };
    await expect(
      new ApiClient().uploadFile('/upload/chat-media/c1', voice, { contentType: 'audio/mp4' }),
    ).resolves.toEqual({ url: '/media/1.m4a' });
    expect(String(server.requests[0]?.body)).toContain('Content-Type: audio/mp4');
  });

  // Two fallbacks are told apart: a body that is no JSON object gives "Upload failed", while an
  // object without a known message field gives "Request failed", the fallback of extractMessage.
  test.each([
    [413, '"too big"', 'Upload failed'],
    [400, '{"detail":"Unsupported file type"}', 'Unsupported file type'],
    [400, '{"other":1}', 'Request failed'],
    [500, '', 'Upload failed'],
  ])('an upload answered %i %s raises "%s"', async (status, body, message) => {
    server.handle((_req, res) => res.writeHead(status).end(body));
    await expect(new ApiClient().uploadFile('/upload/profile-image', photo)).rejects.toEqual(
      new ApiException(status, message),
    );
  });

  // Unlike a dropped connection, a 401 says that the server turned the file away, so sending it
  // again does not store it twice.
  test('an upload answered 401 is refreshed and sent once more', async () => {
    server.handle(rotatingBackend());
    await expect(new ApiClient().uploadFile('/upload/profile-image', photo)).resolves.toEqual({
      path: '/api/v1/upload/profile-image',
    });
    expect(server.requests.map(pathOf)).toEqual([
      '/api/v1/upload/profile-image',
      '/api/v1/auth/refresh-token',
      '/api/v1/upload/profile-image',
    ]);
  });

  test('a download returns the raw bytes; a refusal gives the fixed message', async () => {
    server.handle((req, res) => {
      if (req.url.endsWith('/bill'))
        res.writeHead(200, { 'Content-Type': 'application/pdf' }).end(Buffer.from('%PDF-1.4'));
      else sendJson(res, 403, { detail: 'Not your order' });
    });
    const client = new ApiClient();
    expect(Buffer.from(await client.getBytes('/orders/1/bill')).toString()).toBe('%PDF-1.4');
    expect(server.requests[0]?.headers.accept).not.toBe('application/json');
    // A download's failure keeps the status but not the server's own text: "Not your order" is
    // replaced by the fixed message.
    await expect(client.getBytes('/orders/2/qr')).rejects.toEqual(
      new ApiException(403, 'Could not download the file'),
    );
  });

  // The two differ only in their message: the upload passes on the server's detail, the download
  // uses its fixed text. For both the repeat is the third and last request.
  test.each([
    ['an upload', (c: ApiClient) => c.uploadFile('/upload/profile-image', photo), 'still expired'],
    ['a download', (c: ApiClient) => c.getBytes('/orders/1/bill'), 'Could not download the file'],
  ])(
    '%s answered 401 again after the refresh fails without another refresh',
    async (_, call, message) => {
      server.handle((req, res) =>
        req.url === '/api/v1/auth/refresh-token'
          ? sendJson(res, 200, { access_token: 'new', refresh_token: 'r2' })
          : sendJson(res, 401, { detail: 'still expired' }),
      );
      await expect(call(new ApiClient())).rejects.toEqual(new ApiException(401, message));
      expect(refreshCalls()).toHaveLength(1);
      expect(server.requests).toHaveLength(3);
      expect(server.requests[2]?.headers.authorization).toBe('Bearer new');
    },
  );

  // The 401 has an empty body here, so the status alone must be enough to start the refresh.
  test('a download answered 401 is refreshed and repeated', async () => {
    server.handle((req, res) => {
      if (req.url === '/api/v1/auth/refresh-token')
        sendJson(res, 200, { access_token: 'new', refresh_token: 'r2' });
      else if (req.headers.authorization === 'Bearer new') res.end('bytes');
      else res.writeHead(401).end();
    });
    expect(Buffer.from(await new ApiClient().getBytes('/orders/1/bill')).toString()).toBe('bytes');
    expect(refreshCalls()).toHaveLength(1);
  });
});

// The rows fix the order of the search: detail first, then the error object, then message, then
// "Request failed". A list under detail is judged by its first entry only, so a first entry that
// is no object sends the search on to message, even with a usable second one. Values of the wrong
// type are passed over, not turned into text.
test.each([
  ['not an object', [1], 'Request failed'],
  ['detail text', { detail: 'Order not found' }, 'Order not found'],
  ['detail text beats message', { detail: 'first', message: 'second' }, 'first'],
  ['detail object', { detail: { message: 'Slot is full' } }, 'Slot is full'],
  ['detail list uses the first msg', { detail: [{ msg: 'one' }, { msg: 'two' }] }, 'one'],
  [
    'detail list whose first is no object',
    { detail: ['x', { msg: 'two' }], message: 'fallback' },
    'fallback',
  ],
  ['empty detail list', { detail: [] }, 'Request failed'],
  ['error object', { error: { message: 'Rate limited' } }, 'Rate limited'],
  ['error object beats message', { error: { message: 'inner' }, message: 'outer' }, 'inner'],
  ['top-level message', { detail: 5, message: 'Plain' }, 'Plain'],
  ['numeric detail alone', { detail: 5 }, 'Request failed'],
  ['error that is text', { error: 'boom' }, 'Request failed'],
])('error message from %s', (_, parsed, message) => {
  expect(extractMessage(parsed)).toBe(message);
});

// The id becomes a single path segment: a slash, question mark or hash inside it is encoded, so it
// can neither add a segment nor start a query or fragment.
test.each([
  ['abc', 'abc'],
  ['a/b', 'a%2Fb'],
  ['x?y#z', 'x%3Fy%23z'],
  ['..', '..'],
])('pathId(%s) = %s', (id, encoded) => {
  expect(pathId(id)).toBe(encoded);
});

describe('resolveContentType', () => {
  const { fileHeads } = jest.requireMock('./fileHead') as { fileHeads: Map<string, Uint8Array> };
  // The head of an ISO media file: a four-byte box size, "ftyp" at offset 4 and the brand at
  // offset 8. Brands are four characters long, which is why "M4A " and "qt  " are padded with
  // spaces.
  const iso = (brand: string) =>
    new Uint8Array([0, 0, 0, 0x18, ...Buffer.from(`ftyp${brand}`), 0, 0, 0, 0]);
  const bytes = (...values: number[]) => new Uint8Array(values);

  // The extension decides first, and the leading bytes are read only when there is none. Rows with
  // no bytes have no entry in the map, so reading them fails: the first two pass because no read
  // is needed, and the last shows that a failed read gives the general type instead of an error.
  // WebP and WAV both start with RIFF and differ only from offset 8 on.
  test.each<[string, string, Uint8Array | undefined, string]>([
    ['by extension', 'file:///c/IMG_1.JPG', undefined, 'image/jpeg'],
    ['by the name rather than the address', 'blob:xyz#voice.m4a', undefined, 'audio/mp4'],
    ['heic brand', 'file:///c/photo', iso('heic'), 'image/heic'],
    ['mif1 brand', 'file:///c/photo', iso('mif1'), 'image/heic'],
    ['isom brand', 'file:///c/clip', iso('isom'), 'video/mp4'],
    ['M4A brand', 'file:///c/voice', iso('M4A '), 'audio/mp4'],
    ['qt brand', 'file:///c/mov', iso('qt  '), 'video/quicktime'],
    [
      'png bytes',
      'file:///c/a',
      bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0),
      'image/png',
    ],
    ['jpeg bytes', 'file:///c/b', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    [
      'webp bytes',
      'file:///c/c',
      new Uint8Array(Buffer.from('RIFF\0\0\0\0WEBPVP8 ')),
      'image/webp',
    ],
    ['wav bytes', 'file:///c/d', new Uint8Array(Buffer.from('RIFF\0\0\0\0WAVEfmt ')), 'audio/wav'],
    ['pdf bytes', 'file:///c/e', new Uint8Array(Buffer.from('%PDF-1.7')), 'application/pdf'],
    ['id3 bytes', 'file:///c/f', new Uint8Array(Buffer.from('ID3\x03')), 'audio/mpeg'],
    ['ogg bytes', 'file:///c/g', new Uint8Array(Buffer.from('OggS\0')), 'audio/ogg'],
    ['webm bytes', 'file:///c/h', bytes(0x1a, 0x45, 0xdf, 0xa3, 1), 'video/webm'],
    ['a 5-byte unknown file', 'file:///c/i', bytes(1, 2, 3, 4, 5), 'application/octet-stream'],
    ['an empty file', 'file:///c/j', bytes(), 'application/octet-stream'],
    [
      'ftyp-less 12 bytes',
      'file:///c/k',
      bytes(0, 0, 0, 0, 0x66, 0x74, 0x79, 0x71, 1, 2, 3, 4),
      'application/octet-stream',
    ],
    ['an unreadable file', 'file:///c/missing', undefined, 'application/octet-stream'],
  ])('%s', async (_, uri, head, expected) => {
    // A "#" in a row separates address and name: "blob:xyz#voice.m4a" gives "blob:xyz" and
    // "voice.m4a". Without one the name stays undefined and the address has to serve.
    const [address, name] = uri.split('#');
    // An empty array still counts as true, so the empty file gets its entry and is not taken for
    // an unreadable one.
    if (head) fileHeads.set(uri, head);
    await expect(ApiClient.resolveContentType({ uri: address ?? uri, name })).resolves.toBe(
      expected,
    );
  });
});

// A refresh that runs out of time proves nothing about the session. The waiting calls must still
// end, with an error that says so, and the pair must stay for a later try.
describe('a refresh that never answers', () => {
  test.each([
    ['no reply at all', () => undefined],
    [
      'a reply that stops half-way',
      (_req: RecordedRequest, res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"access_token":');
      },
    ],
  ])(
    'with %s: every waiting call fails with its own 401, marked as unconfirmed, and the tokens stay',
    async (_, stall) => {
      // Both limits are shortened because each row meets a different one: no reply runs into the
      // headers limit, half a reply into the body limit.
      Object.assign(ApiClient.limits, { headersMs: 150, bodyMs: 150 });
      const held: (() => void)[] = [];
      server.handle((req, res) => {
        if (req.url === '/api/v1/auth/refresh-token') return stall(req, res);
        held.push(() => sendJson(res, 401, { detail: `expired at ${pathOf(req)}` }));
        if (held.length === 3) held.splice(0).forEach((answer) => answer());
      });
      const outcomes = await Promise.allSettled(
        ['/a', '/b', '/c'].map((path) => new ApiClient().get(path)),
      );
      expect(
        outcomes.map((o) => (o.status === 'rejected' ? String(o.reason) : 'resolved')),
      ).toEqual([
        'ApiException(401): expired at /api/v1/a',
        'ApiException(401): expired at /api/v1/b',
        'ApiException(401): expired at /api/v1/c',
      ]);
      // The texts above are those of a plain 401, so only the class tells an undecided session
      // from one that is over.
      for (const outcome of outcomes)
        expect(outcome.status === 'rejected' && outcome.reason).toBeInstanceOf(
          UnconfirmedSessionException,
        );
      // The refresh that timed out is not sent a second time, neither by itself nor by the calls
      // that waited for it.
      expect(refreshCalls()).toHaveLength(1);
      expect([...memorySecureStore.entries]).toEqual([
        [ACCESS, 'old'],
        [REFRESH, 'r1'],
      ]);
    },
  );

  test('a refresh refused by the backend gives a plain 401: the session is over', async () => {
    server.handle(rotatingBackend({ refreshStatus: 401 }));
    const failure = await new ApiClient().get('/users/me').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    // The counterpart to the test above: here the backend did answer, so the failure must not
    // carry the class for an undecided session.
    expect(failure).not.toBeInstanceOf(UnconfirmedSessionException);
  });
});

const tinyFile = { uri: 'blob:x', name: 'a.png', blob: new Blob([new Uint8Array([1])]) };

describe('redirects and oversized replies', () => {
  // A second server plays the target of the redirects. It answers on an address of its own, so its
  // log shows whether anything was sent on.
  let elsewhere: RecordingServer;
  beforeAll(async () => {
    elsewhere = await RecordingServer.start();
  });
  afterAll(() => elsewhere.close());
  beforeEach(() => elsewhere.reset());

  const redirectTo = (status: number) => (_req: RecordedRequest, res: ServerResponse) =>
    res.writeHead(status, { Location: `${elsewhere.baseUrl}/steal` }).end();

  // The kinds matter because fetch, when it follows, turns a post into a get on 301 and 302 but
  // sends method and body again on 307 and 308, which would hand a password, profile data or a
  // file to the other address. Calls of each kind must stop at the first reply.
  test.each([
    [301, 'a login', (c: ApiClient) => c.post('/auth/login/email', { body: { password: 'pw' } })],
    [302, 'a read', (c: ApiClient) => c.get('/users/me')],
    [307, 'a login', (c: ApiClient) => c.post('/auth/login/email', { body: { password: 'pw' } })],
    [308, 'a profile change', (c: ApiClient) => c.patch('/users/me', { phone: '9800000001' })],
    [307, 'an upload', (c: ApiClient) => c.uploadFile('/upload/profile-image', tinyFile)],
    [308, 'a download', (c: ApiClient) => c.getBytes('/orders/1/bill')],
  ])('a %i answering %s is a failure of its own, not followed', async (status, _, call) => {
    server.handle(redirectTo(status));
    const failure = await call(new ApiClient()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RedirectRefusedError);
    expect(String(failure)).toContain(`redirect (${status})`);
    // The get among the rows is not repeated either: a redirect is an answer, not a network
    // failure.
    expect(server.requests).toHaveLength(1);
    expect(elsewhere.requests).toHaveLength(0);
  });

  test('a refresh answered with a redirect sends the refresh token nowhere else', async () => {
    server.handle((req, res) =>
      req.url === '/api/v1/auth/refresh-token'
        ? redirectTo(307)(req, res)
        : sendJson(res, 401, { detail: 'expired' }),
    );
    // The redirect counts as a failed refresh, so the call ends with its own 401. A followed 307
    // would have carried "r1" in its body to the other server.
    await expect(new ApiClient().get('/orders')).rejects.toEqual(new ApiException(401, 'expired'));
    expect(elsewhere.requests).toHaveLength(0);
    expect(memorySecureStore.entries.get(REFRESH)).toBe('r1');
  });

  const MB = 1024 * 1024;
  // The text around the padding is 10 characters long, 8 before and 2 after, so the result is
  // exactly the asked number of bytes: 100 gives 90 times "x" and 10 more.
  const bigJson = (bytes: number) => `{"pad":"${'x'.repeat(bytes - 10)}"}`;

  // Each size is one byte over its limit, for instance 5,242,881 for JSON. With a declared length
  // the client can refuse before reading; without one it has to count the bytes as they come in.
  test.each([
    [
      'a JSON reply over 5 MB with its length',
      (c: ApiClient) => c.get('/products'),
      5 * MB + 1,
      true,
    ],
    ['a JSON reply over 5 MB in chunks', (c: ApiClient) => c.post('/orders'), 5 * MB + 1, false],
    ['a download over 25 MB', (c: ApiClient) => c.getBytes('/orders/1/bill'), 25 * MB + 1, true],
  ])('%s is refused, not read whole', async (_, call, size, withLength) => {
    const body = bigJson(size);
    server.handle((_req, res) => {
      res.writeHead(
        200,
        withLength
          ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) }
          : { 'Content-Type': 'application/json' },
      );
      // Sent in pieces, so a chunked reply is read piece by piece too.
      for (let at = 0; at < body.length; at += MB) res.write(body.slice(at, at + MB));
      res.end();
    });
    const failure = await call(new ApiClient()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ReplyTooLargeError);
    // An oversized reply is final even for a get: asking again would only bring the same bytes.
    expect(server.requests).toHaveLength(1);
  });

  test('a reply just under the limit is read', async () => {
    // 100 bytes under the limit, so a client that refused large replies too early would fail here.
    const body = bigJson(5 * MB - 100);
    server.handle((_req, res) =>
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(body),
    );
    await expect(new ApiClient().get('/products')).resolves.toMatchObject({
      pad: expect.any(String),
    });
  });
});
