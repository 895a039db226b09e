// The session layer against a running sandbox when time passes and the network misbehaves: the
// live connection comes back after the access token has expired, and a refresh that never
// answers fails the waiting calls in time without ending the session.
import './appMocks';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiClient, UnconfirmedSessionException } from '../src/core/apiClient';
import { RealtimeState } from '../src/core/realtime';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../src/core/tokenStore';
import { AuthRepository } from '../src/repositories/authRepository';
import { AuthState } from '../src/state/authState';
import { memorySecureStore } from '../src/testing/memorySecureStore';
import type { RunningSandbox } from '../sandbox/server';
import { advanceClock } from '../sandbox/testing/testClient';
import { waitFor, withRealtimeClients } from './realtimeSession';
import { signIn, withAppSandbox } from './sandboxSession';

let sb: RunningSandbox;
const { connectAs } = withRealtimeClients();
withAppSandbox('each', (sandbox) => (sb = sandbox), { signIn: false });

test('the live connection comes back after the access token has expired', async () => {
  const { client, received } = await connectAs('demo@zemlora.test');
  const before = memorySecureStore.entries.get(ACCESS_TOKEN_KEY);
  advanceClock(sb, 901);
  // The socket drops (a network change, a server restart); the stored access token is stale now.
  sb.ctx.hub.closeUser('usr_demo');
  await waitFor(() => client.state === RealtimeState.offline);

  await waitFor(
    () => client.state === RealtimeState.online && sb.ctx.hub.connectionCount('usr_demo') === 1,
    8000,
  );
  expect(memorySecureStore.entries.get(ACCESS_TOKEN_KEY)).not.toBe(before);
  await waitFor(() => received.filter((e) => e.type === 'connected').length === 2);
}, 15_000);

describe('a refresh that never answers', () => {
  const defaults = { ...ApiClient.limits };
  let proxy: http.Server;
  let stallRefresh = true;

  // Passes everything to the sandbox but the refresh, which it holds while `stallRefresh` is set.
  beforeEach(async () => {
    stallRefresh = true;
    proxy = http.createServer((req, res) => {
      if (stallRefresh && req.url === '/api/v1/auth/refresh-token') return;
      const target = new URL(sb.url);
      const forward = http.request(
        {
          host: target.hostname,
          port: target.port,
          path: req.url,
          method: req.method,
          headers: req.headers,
        },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
        },
      );
      req.pipe(forward);
    });
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    process.env.EXPO_PUBLIC_API_HOST = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
    Object.assign(ApiClient.limits, { headersMs: 300, bodyMs: 300 });
  });

  afterEach(async () => {
    Object.assign(ApiClient.limits, defaults);
    proxy.closeAllConnections();
    await new Promise((resolve) => proxy.close(resolve));
  });

  test('fails the waiting calls with their 401 in time and leaves the session as it was', async () => {
    await signIn();
    const stored = [...memorySecureStore.entries];
    advanceClock(sb, 901);

    const started = Date.now();
    const failures = await Promise.all(
      [1, 2].map(() => new AuthRepository().me().catch((error: unknown) => error)),
    );
    expect(Date.now() - started).toBeLessThan(3000);
    for (const failure of failures) expect(failure).toBeInstanceOf(UnconfirmedSessionException);

    const relaunched = new AuthState(new AuthRepository());
    await relaunched.bootstrap();
    expect(relaunched.signedIn).toBe(false);
    expect([...memorySecureStore.entries]).toEqual(stored);

    // Once the refresh gets through, the same session goes on.
    stallRefresh = false;
    const later = new AuthState(new AuthRepository());
    await later.bootstrap();
    expect([later.signedIn, later.user?.id]).toEqual([true, 'usr_demo']);
    expect(memorySecureStore.entries.get(REFRESH_TOKEN_KEY)).not.toBe(stored[1]?.[1]);
  });
});
