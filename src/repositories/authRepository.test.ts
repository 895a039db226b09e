/** @jest-environment node */
import { ApiException } from '../core/apiException';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../core/tokenStore';
import { withRecordingServer } from '../testing/http/recordingServer';
import { memorySecureStore } from '../testing/memorySecureStore';
import { AuthRepository } from './authRepository';

// babel-jest hoists this call above the imports, so the repository loads the web variant of the
// upload part even though its import stands earlier. The upload tests below rely on that when they
// pass a Blob along with the uri.
jest.mock('../core/uploadPart', () => jest.requireActual('../core/uploadPart/index.web'));

/**
 * Called inside each test rather than held as a server object. Several tests expect no requests at
 * all, so the recordings of one test must not reach the next.
 */
const server = withRecordingServer();
/**
 * The live entries behind the mocked secure store: what a test sets here is what the repository
 * reads, and what the repository saves or clears shows up here.
 */
const tokens = memorySecureStore.entries;
/**
 * Both values differ from the seeded ones, so an assertion can tell a newly saved pair from one
 * that was left alone.
 */
const tokenReply = {
  json: { access_token: 'new-access', refresh_token: 'new-refresh', token_type: 'bearer' },
};

// The entries are shared by the whole file, and some tests delete or replace them, so each test
// starts again from a signed-in state with both tokens present.
beforeEach(() => {
  tokens.clear();
  tokens.set(ACCESS_TOKEN_KEY, 'stored-access');
  tokens.set(REFRESH_TOKEN_KEY, 'stored-refresh');
});

describe('request shapes', () => {
  // In order: test name, the call, HTTP method, path, expected JSON body (undefined when none is
  // sent), and whether the stored access token must go along as a bearer header.
  type Case = [
    string,
    (repo: AuthRepository) => Promise<unknown>,
    string,
    string,
    Record<string, unknown> | undefined,
    boolean,
  ];
  // Optional values that are empty or undefined must drop their key: register with phone '' sends
  // just name and email. Passwords go untouched, so ' pass word ' keeps its outer spaces. The same
  // path can differ in authentication: verifyEmailOtp goes without the bearer header,
  // verifyContactOtp with it.
  const cases: Case[] = [
    [
      'loginWithPassword',
      (r) => r.loginWithPassword('sita@example.com', ' pass word '),
      'POST',
      '/auth/login/email',
      { identifier: 'sita@example.com', password: ' pass word ' },
      false,
    ],
    [
      'register with phone',
      (r) => r.register('sita@example.com', 'Sita', '9800000001'),
      'POST',
      '/auth/register/email',
      { name: 'Sita', email: 'sita@example.com', phone: '9800000001' },
      false,
    ],
    [
      'register without phone',
      (r) => r.register('sita@example.com', 'Sita', ''),
      'POST',
      '/auth/register/email',
      { name: 'Sita', email: 'sita@example.com' },
      false,
    ],
    [
      'registerWithPhone with e-mail',
      (r) => r.registerWithPhone('sita@example.com', 'Sita', '9800000001'),
      'POST',
      '/auth/register/phone',
      { name: 'Sita', phone: '9800000001', email: 'sita@example.com' },
      false,
    ],
    [
      'registerWithPhone without e-mail',
      (r) => r.registerWithPhone(undefined, 'Sita', '9800000001'),
      'POST',
      '/auth/register/phone',
      { name: 'Sita', phone: '9800000001' },
      false,
    ],
    [
      'completeRegistration',
      (r) =>
        r.completeRegistration('sita@example.com', '9800000001', 'Sita', '123456', '9800000001'),
      'POST',
      '/auth/register/verify',
      {
        name: 'Sita',
        identifier: '9800000001',
        otp: '123456',
        email: 'sita@example.com',
        phone: '9800000001',
      },
      false,
    ],
    [
      'completeRegistration bare',
      (r) => r.completeRegistration('', 'sita@example.com', 'Sita', '123456'),
      'POST',
      '/auth/register/verify',
      { name: 'Sita', identifier: 'sita@example.com', otp: '123456' },
      false,
    ],
    [
      'verifyEmailOtp',
      (r) => r.verifyEmailOtp('sita@example.com', '123456'),
      'POST',
      '/auth/verify-otp',
      {
        identifier: 'sita@example.com',
        otp: '123456',
        otp_type: 'EMAIL_VERIFY',
        device_type: 'MOBILE',
      },
      false,
    ],
    [
      'sendEmailOtp',
      (r) => r.sendEmailOtp('sita@example.com'),
      'POST',
      '/auth/otp/send',
      { identifier: 'sita@example.com', otp_type: 'EMAIL_VERIFY' },
      false,
    ],
    [
      'resendPhoneOtp',
      (r) => r.resendPhoneOtp('9800000001'),
      'POST',
      '/auth/otp/resend',
      { identifier: '9800000001', otp_type: 'PHONE_VERIFY' },
      false,
    ],
    [
      'forgotPassword',
      (r) => r.forgotPassword('sita@example.com'),
      'POST',
      '/auth/forgot-password',
      { identifier: 'sita@example.com' },
      false,
    ],
    [
      'resetPassword',
      (r) => r.resetPassword('sita@example.com', 'new password', '123456'),
      'POST',
      '/auth/reset-password',
      { identifier: 'sita@example.com', otp: '123456', new_password: 'new password' },
      false,
    ],
    [
      'setLoginPassword',
      (r) => r.setLoginPassword('a password'),
      'POST',
      '/auth/add-login-credentials',
      { password: 'a password' },
      true,
    ],
    [
      'changePassword',
      (r) => r.changePassword('old one', 'new one'),
      'POST',
      '/auth/change-password',
      { current_password: 'old one', new_password: 'new one' },
      true,
    ],
    [
      'addLoginCredentials',
      (r) => r.addLoginCredentials('sita@example.com', 'a password'),
      'POST',
      '/auth/add-login-credentials',
      { email: 'sita@example.com', password: 'a password' },
      true,
    ],
    [
      'sendContactOtp',
      (r) => r.sendContactOtp('9800000002', 'PHONE_VERIFY'),
      'POST',
      '/auth/otp/send',
      { identifier: '9800000002', otp_type: 'PHONE_VERIFY' },
      false,
    ],
    [
      'verifyContactOtp',
      (r) => r.verifyContactOtp('9800000002', '654321', 'PHONE_VERIFY'),
      'POST',
      '/auth/verify-otp',
      { identifier: '9800000002', otp: '654321', otp_type: 'PHONE_VERIFY', device_type: 'MOBILE' },
      true,
    ],
    ['deleteAccount', (r) => r.deleteAccount(), 'DELETE', '/users/me', undefined, true],
  ];

  test.each(cases)('%s', async (_name, call, method, path, body, authenticated) => {
    // One reply serves all rows: the calls that save tokens need a readable pair to resolve, and
    // here only the request is checked.
    server().reply(tokenReply);

    await call(new AuthRepository());

    const request = server().last;
    expect(request.method).toBe(method);
    expect(request.path).toBe(path);
    // Key order is part of the contract, so compare the raw order too.
    expect(request.json).toEqual(body);
    // toEqual ignores key order, hence the separate look at the keys. For "register with phone"
    // they must read name, email, phone, while registerWithPhone sends name, phone, email. A call
    // without a body compares [] with [].
    expect(request.json === undefined ? [] : Object.keys(request.json as object)).toEqual(
      Object.keys(body ?? {}),
    );
    // An access token is in the store for every row, so an undefined header shows that the call
    // leaves it out on purpose, not for want of a token.
    expect(request.headers.authorization).toBe(authenticated ? 'Bearer stored-access' : undefined);
  });
});

describe('token replies', () => {
  // These calls end in a signed-in session, so their reply must replace both seeded tokens.
  // verifyContactOtp belongs here too, although it is already sent with a token.
  test.each([
    ['loginWithPassword', (r: AuthRepository) => r.loginWithPassword('a@b.co', 'x')],
    [
      'completeRegistration',
      (r: AuthRepository) => r.completeRegistration(undefined, 'a@b.co', 'A', '123456'),
    ],
    ['verifyEmailOtp', (r: AuthRepository) => r.verifyEmailOtp('a@b.co', '123456')],
    [
      'verifyContactOtp',
      (r: AuthRepository) => r.verifyContactOtp('a@b.co', '123456', 'EMAIL_VERIFY'),
    ],
  ])('%s saves the pair', async (_name, call) => {
    server().reply(tokenReply);

    await call(new AuthRepository());

    expect(tokens.get(ACCESS_TOKEN_KEY)).toBe('new-access');
    expect(tokens.get(REFRESH_TOKEN_KEY)).toBe('new-refresh');
  });

  // Each inner array is one argument list, so the last row passes an empty array as the reply. The
  // rows cover a missing refresh token, one that is a number, and a reply that is no object.
  test.each([[{ access_token: 'only-access' }], [{ access_token: 'a', refresh_token: 7 }], [[]]])(
    'an unusable token reply %j fails and keeps the stored pair',
    async (json) => {
      server().reply({ json });

      await expect(new AuthRepository().loginWithPassword('a@b.co', 'x')).rejects.toThrow(
        TypeError,
      );

      // The first two replies hold a readable access token, so finding the old one shows that
      // nothing is written until the whole pair has been checked.
      expect(tokens.get(ACCESS_TOKEN_KEY)).toBe('stored-access');
    },
  );

  test('a wrong password raises the backend message without a refresh', async () => {
    server().reply({ status: 401, json: { detail: 'Wrong e-mail, phone or password' } });

    const failure = new AuthRepository().loginWithPassword('a@b.co', 'x');

    await expect(failure).rejects.toEqual(new ApiException(401, 'Wrong e-mail, phone or password'));
    // A refresh token is stored, so a refresh would have been possible. The single recorded path
    // rules out both a refresh and a retry of the login.
    expect(server().requests.map((r) => r.path)).toEqual(['/auth/login/email']);
  });
});

describe('session', () => {
  test('restoreSession looks at the store only', async () => {
    const repo = new AuthRepository();
    // The same instance answers true and then false, so the store is read on each call and the
    // answer is not remembered.
    expect(await repo.restoreSession()).toBe(true);
    tokens.clear();
    expect(await repo.restoreSession()).toBe(false);
    expect(server().requests).toHaveLength(0);
  });

  test('me decodes the profile', async () => {
    // The null role falls back to "CUSTOMER", and avatar_url fills the image because
    // profile_image_url is absent.
    server().reply({ json: { id: 'u1', name: 'Sita', role: null, avatar_url: '/media/a.jpg' } });

    const user = await new AuthRepository().me();

    expect(server().last.path).toBe('/users/me');
    expect(server().last.headers.authorization).toBe('Bearer stored-access');
    expect(user.role).toBe('CUSTOMER');
    expect(user.profileImageUrl).toBe('/media/a.jpg');
  });

  test('logout hands the refresh token back unauthenticated and clears both tokens', async () => {
    await new AuthRepository().logout();

    expect(server().last.path).toBe('/auth/logout');
    expect(server().last.json).toEqual({ refresh_token: 'stored-refresh' });
    // The refresh token travels in the body alone, even though an access token was still stored
    // when logout began.
    expect(server().last.headers.authorization).toBeUndefined();
    expect(tokens.size).toBe(0);
  });

  test('logout without a refresh token sends nothing and still clears the access token', async () => {
    // The access token from the setup stays, so the empty store at the end proves that logout
    // clears it even with nothing to hand back.
    tokens.delete(REFRESH_TOKEN_KEY);

    await new AuthRepository().logout();

    expect(server().requests).toHaveLength(0);
    expect(tokens.size).toBe(0);
  });

  test('logout survives an error reply', async () => {
    // Neither the error status nor a body that is not JSON may stop the local sign-out.
    server().reply({ status: 500, text: 'oops' });

    await new AuthRepository().logout();

    expect(tokens.size).toBe(0);
  });

  test('logout survives an unreachable backend', async () => {
    // Nothing normally listens on this port, so the request fails without any reply, unlike the
    // error status above.
    process.env.EXPO_PUBLIC_API_HOST = 'http://127.0.0.1:1';

    await new AuthRepository().logout();

    expect(tokens.size).toBe(0);
  });
});

describe('profile maintenance', () => {
  // The id and name are needed because UserProfile.fromJson rejects a reply without them.
  const profile = { id: 'u1', name: 'Sita', phone: '9800000002' };

  test('updateMe sends only the given fields, in the fixed order', async () => {
    server().reply({ json: profile });
    // The empty city must survive: only top-level empty texts, such as profileImageUrl below, are
    // left out, while the address is sent as given.
    const address = { address: 'Thamel', city: '', latitude: 27.7 };

    const user = await new AuthRepository().updateMe({
      address,
      email: 'sita@example.com',
      phone: '9800000002',
      profileImageUrl: '',
    });

    expect(server().last.method).toBe('PATCH');
    expect(server().last.path).toBe('/users/me');
    expect(server().last.headers.authorization).toBe('Bearer stored-access');
    // The arguments come as address, email, phone, so this order can only come from the
    // repository.
    expect(Object.keys(server().last.json as object)).toEqual(['phone', 'email', 'address']);
    expect(server().last.json).toEqual({ phone: '9800000002', email: 'sita@example.com', address });
    expect(user.phone).toBe('9800000002');
  });

  test('updateMe leaves out empty texts', async () => {
    server().reply({ json: profile });

    await new AuthRepository().updateMe({ email: '', profileImageUrl: 'https://cdn/x.jpg' });

    expect(server().last.json).toEqual({ profile_image_url: 'https://cdn/x.jpg' });
  });

  test('uploadProfileImage sends one part named file and answers the url', async () => {
    server().reply({ status: 201, json: { url: '/media/profile/abc.jpg' } });
    // Neither this object nor the Blob states a media type, so the image/jpeg expected below has
    // to be worked out during the upload.
    const file = {
      uri: 'file:///data/cache/me.jpg',
      name: 'me.jpg',
      blob: new Blob(['jpeg bytes']),
    };

    const url = await new AuthRepository().uploadProfileImage(file);

    expect(url).toBe('/media/profile/abc.jpg');
    const request = server().last;
    expect(request.path).toBe('/upload/profile-image');
    // The boundary's value is left open; the raw body text is then searched for the part's own
    // headers.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.text).toContain('name="file"; filename="me.jpg"');
    expect(request.text).toContain('Content-Type: image/jpeg');
  });

  // A missing, a null and a numeric url must all be refused, although the upload itself was
  // answered with success.
  test.each([[{}], [{ url: null }], [{ url: 5 }]])(
    'an upload reply %j without a url fails',
    async (json) => {
      server().reply({ json });
      const file = { uri: 'file:///data/cache/me.jpg', blob: new Blob(['x']) };

      await expect(new AuthRepository().uploadProfileImage(file)).rejects.toThrow(
        'Missing upload URL',
      );
    },
  );
});
