/** @jest-environment node */
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../core/tokenStore';
import { AuthRepository } from '../repositories/authRepository';
import { withRecordingServer } from '../testing/http/recordingServer';
import { memorySecureStore } from '../testing/memorySecureStore';
import { AuthState } from './authState';

// The session over the real repository and client, to see the whole road a launch takes.
const server = withRecordingServer();
/**
 * The entries behind the in-memory secure store, so tests can seed and read tokens without going
 * through the repository.
 */
const tokens = memorySecureStore.entries;
const profile = { id: 'u1', name: 'Sita', role: 'CUSTOMER' };

beforeEach(() => {
  tokens.clear();
  tokens.set(ACCESS_TOKEN_KEY, 'stored-access');
  tokens.set(REFRESH_TOKEN_KEY, 'stored-refresh');
});

// Each row gives the profile's status, the refresh's status and the requests expected in order. A
// 403 goes straight to logout, so its 200 for the refresh is not used; a 401 tries the refresh
// first and logs out when that is refused too.
test.each([
  [403, 200, ['GET /users/me', 'POST /auth/logout']],
  [401, 401, ['GET /users/me', 'POST /auth/refresh-token', 'POST /auth/logout']],
])(
  'a launch whose profile answers %i (refresh answering %i) logs out and forgets the tokens',
  async (status, refreshStatus, road) => {
    // Paths other than the profile and the refresh answer 401, the logout included, so the tokens
    // must go even though the backend turns the logout down.
    server().responder = (request) =>
      request.path === '/users/me'
        ? { status, json: { detail: 'No' } }
        : { status: request.path === '/auth/refresh-token' ? refreshStatus : 401, json: {} };
    const auth = new AuthState(new AuthRepository());

    await auth.bootstrap();

    expect(server().requests.map((r) => `${r.method} ${r.path}`)).toEqual(road);
    // The last request is the logout. It carries the stored refresh token, which therefore has to
    // be read before the store is emptied.
    expect(server().last.json).toEqual({ refresh_token: 'stored-refresh' });
    expect(tokens.size).toBe(0);
    expect([auth.bootstrapping, auth.signedIn]).toEqual([false, false]);
  },
);

// A server fault or a busy server says nothing about the session: it is kept for the next try.
test.each([
  [500, 200, ['GET /users/me']],
  [502, 200, ['GET /users/me']],
  [503, 200, ['GET /users/me']],
  [429, 200, ['GET /users/me']],
  [401, 503, ['GET /users/me', 'POST /auth/refresh-token']],
])(
  'a launch whose profile answers %i (refresh answering %i) keeps the tokens',
  async (status, refreshStatus, road) => {
    // In the 401 row the refresh itself meets a 503, so nothing has confirmed that the session is
    // over and no logout may follow.
    server().responder = (request) =>
      request.path === '/users/me'
        ? { status, json: { detail: 'No' } }
        : { status: request.path === '/auth/refresh-token' ? refreshStatus : 401, json: {} };
    const auth = new AuthState(new AuthRepository());

    await auth.bootstrap();

    // The whole list is compared, so an extra retry or a logout would fail the test.
    expect(server().requests.map((r) => `${r.method} ${r.path}`)).toEqual(road);
    expect([tokens.get(ACCESS_TOKEN_KEY), tokens.get(REFRESH_TOKEN_KEY)]).toEqual([
      'stored-access',
      'stored-refresh',
    ]);
    expect([auth.bootstrapping, auth.signedIn]).toEqual([false, false]);
  },
);

test('a launch without a reachable backend keeps the tokens', async () => {
  // Port 1 on the loopback address normally has no listener, so the request fails without any HTTP
  // reply.
  process.env.EXPO_PUBLIC_API_HOST = 'http://127.0.0.1:1';
  const auth = new AuthState(new AuthRepository());

  await auth.bootstrap();

  expect(tokens.get(ACCESS_TOKEN_KEY)).toBe('stored-access');
  expect(auth.signedIn).toBe(false);
});

test('a password login loads the profile with the new token', async () => {
  // Starts without tokens, so the bearer header checked below can only come from the login reply.
  tokens.clear();
  server().responder = (request) =>
    request.path === '/auth/login/email'
      ? { json: { access_token: 'fresh-access', refresh_token: 'fresh-refresh' } }
      : { json: profile };
  const auth = new AuthState(new AuthRepository());

  expect(await auth.login('sita@example.com', 'a password')).toBe(true);

  // The order matters: the login goes out without a bearer header, then the profile is asked for
  // with the token just received.
  const [login, me] = server().requests;
  expect(login?.headers.authorization).toBeUndefined();
  expect(me?.headers.authorization).toBe('Bearer fresh-access');
  expect(auth.user?.name).toBe('Sita');
});

test('an unreachable backend at login gives the connection message', async () => {
  process.env.EXPO_PUBLIC_API_HOST = 'http://127.0.0.1:1';
  const auth = new AuthState(new AuthRepository());

  expect(await auth.login('sita@example.com', 'a password')).toBe(false);

  // The \S demands that some reason follows the colon.
  expect(auth.error).toMatch(/^Could not reach the server: \S/);
  // 0 stands for a failure that had no HTTP status.
  expect(auth.errorStatus).toBe(0);
});

// A Wi-Fi sign-in page can arrive with status 200, so success alone does not mean JSON. Both pages
// must give the same sentence, without the text of the parse error.
test.each([
  [200, '<!doctype html><html><body>Sign in to the Wi-Fi</body></html>'],
  [502, '<html><body>Bad gateway</body></html>'],
])('a %i reply that is not JSON is told in words, never in the parser’s', async (status, page) => {
  server().responder = () => ({ status, text: page });
  const auth = new AuthState(new AuthRepository());

  expect(await auth.login('sita@example.com', 'a-password')).toBe(false);

  expect(auth.error).toBe('The server sent a reply the app cannot read.');
});
