/*
 * Checks how the session state changes on launch, sign-in, registration, account changes and
 * logout, over a fake repository that logs its calls and can be told to fail one of them. `setUp`
 * gives a state that has not restored anything yet, and `signedInSession` one that has. Most tests
 * look at the same things: the public flags, the tokens left in the fake, and how often listeners
 * were told. The rule behind many of them is that a failed request by itself does not drop the
 * tokens; that takes a refusal at launch, a refused session or a logout.
 */
import { UnconfirmedSessionException } from '../core/apiClient';
import { ApiException } from '../core/apiException';
import { FakeAuthRepository, profileJson } from '../testing/fakes/fakeAuthRepository';
import { AuthState } from './authState';

/**
 * A request that got no reply fails with a plain TypeError, not an ApiException, so it carries no
 * status.
 */
const offline = new TypeError('Network request failed');

/**
 * The listener is attached before any operation, so the count includes `bootstrap`. It is returned
 * as a function because the number goes on changing after `setUp` returns.
 */
function setUp(options: { signedIn?: boolean; profile?: Record<string, unknown> } = {}) {
  const repository = new FakeAuthRepository(options);
  const auth = new AuthState(repository);
  let notified = 0;
  auth.addListener(() => {
    notified += 1;
  });
  return { repository, auth, notifications: () => notified };
}

/** A session that is already signed in, with the notification count reset. */
async function signedInSession(profile?: Record<string, unknown>) {
  const session = setUp({ signedIn: true, profile });
  await session.auth.bootstrap();
  expect(session.auth.signedIn).toBe(true);
  // `bootstrap` has already told listeners once. Subtracting that leaves a count of 1 to mean one
  // notification from the operation under test.
  const base = session.notifications();
  return { ...session, notifications: () => session.notifications() - base };
}

describe('bootstrap', () => {
  test('without a stored token it signs out without asking the backend', async () => {
    const { repository, auth, notifications } = setUp();
    // The state is restoring from construction on, before `bootstrap` is even called.
    expect(auth.bootstrapping).toBe(true);

    await auth.bootstrap();

    expect(auth.bootstrapping).toBe(false);
    expect(auth.signedIn).toBe(false);
    expect(notifications()).toBe(1);
    // The log holds the token lookup alone: no profile request and no logout when there is nothing
    // to restore.
    expect(repository.calls.log.map((call) => call.op)).toEqual(['restoreSession']);
  });

  test('with a stored token it loads the user and signs in', async () => {
    const { auth, notifications } = setUp({ signedIn: true });

    await auth.bootstrap();

    expect(auth.signedIn).toBe(true);
    expect(auth.user?.name).toBe('Sita Sharma');
    expect(auth.bootstrapping).toBe(false);
    expect(notifications()).toBe(1);
  });

  // Either status counts as a refusal here. An ApiException with 401 is taken as final, unlike the
  // unconfirmed one in the next test.
  test.each([401, 403])('a %i from the profile ends the stored session', async (status) => {
    const { repository, auth, notifications } = setUp({ signedIn: true });
    repository.calls.fail('me', new ApiException(status, 'No'));

    await auth.bootstrap();

    expect(repository.calls.count('logout')).toBe(1);
    expect(repository.accessToken).toBeUndefined();
    expect(auth.signedIn).toBe(false);
    expect(auth.bootstrapping).toBe(false);
    // The end of restoring and the sign-out reach listeners as one change.
    expect(notifications()).toBe(1);
  });

  // The last row has status 401 like a refusal, but its type says the refresh got no answer. The
  // decision must therefore look at the exception's type and not just at its status.
  test.each([
    ['a 500', new ApiException(500, 'No')],
    ['a 502', new ApiException(502, 'No')],
    ['a 503', new ApiException(503, 'No')],
    ['a 429', new ApiException(429, 'Slow down')],
    ['a 401 whose refresh went unanswered', new UnconfirmedSessionException(401, 'No')],
  ])('%s from the profile keeps the tokens for the next launch', async (_, failure) => {
    const { repository, auth, notifications } = setUp({ signedIn: true });
    repository.calls.fail('me', failure);

    await auth.bootstrap();

    expect(repository.calls.count('logout')).toBe(0);
    // The fake's first token is still there, so the next launch can try again.
    expect(repository.accessToken).toBe('access-1');
    expect([auth.signedIn, auth.bootstrapping, notifications()]).toEqual([false, false, 1]);
  });

  test('an unreachable backend keeps the tokens for the next launch and says so', async () => {
    const { repository, auth, notifications } = setUp({ signedIn: true });
    repository.calls.fail('me', offline);

    await auth.bootstrap();

    expect(repository.calls.count('logout')).toBe(0);
    expect(repository.accessToken).toBe('access-1');
    expect(auth.signedIn).toBe(false);
    expect(auth.bootstrapping).toBe(false);
    // The cause is kept inside an object, and undefined means that there is nothing to retry.
    expect(auth.restoreFailure).toEqual({ error: offline });
    expect(notifications()).toBe(1);

    // Retry shows progress, then signs in once the backend answers.
    repository.calls.succeed('me');
    // Not awaited yet, because `bootstrapping` must turn true at once and would be false again
    // after the await.
    const retried = auth.retryRestore();
    expect(auth.bootstrapping).toBe(true);
    await retried;
    expect([auth.signedIn, auth.bootstrapping, auth.restoreFailure]).toEqual([
      true,
      false,
      undefined,
    ]);
  });

  // Neither case has a session worth another try: one had no token, the other was turned down by
  // the backend.
  test.each([
    ['no stored session', { signedIn: false, refuse: false }],
    ['a refused one', { signedIn: true, refuse: true }],
  ])('with %s nothing is left to retry', async (_, { signedIn, refuse }) => {
    const { repository, auth } = setUp({ signedIn });
    if (refuse) repository.calls.fail('me', new ApiException(401, 'Session expired'));
    await auth.bootstrap();
    expect(auth.restoreFailure).toBeUndefined();
  });

  test('a failing secure store still leaves the restoring state', async () => {
    const { repository, auth, notifications } = setUp({ signedIn: true });
    // The failure comes before the profile is asked for. If it escaped `bootstrap`, the state
    // would stay restoring for good.
    repository.calls.fail('restoreSession', new Error('keystore locked'));

    await auth.bootstrap();

    expect(auth.bootstrapping).toBe(false);
    expect(auth.signedIn).toBe(false);
    expect(notifications()).toBe(1);
  });

  test('a signed-in account of another portal keeps its role for the gate', async () => {
    // The role does not decide the sign-in: a PROVIDER is signed in like anyone else and the role
    // is only passed on.
    const { auth } = setUp({ signedIn: true, profile: profileJson({ role: 'PROVIDER' }) });

    await auth.bootstrap();

    expect(auth.signedIn).toBe(true);
    expect(auth.user?.role).toBe('PROVIDER');
  });
});

describe('a session the backend refuses while the app is open', () => {
  test('ends at once, forgets the tokens and keeps the reason until the next sign-in', async () => {
    const { repository, auth, notifications } = await signedInSession();
    await auth.endRefusedSession();
    expect([auth.signedIn, auth.user]).toEqual([false, undefined]);
    expect(auth.signedOutReason).toBe('You were signed out. Sign in again.');
    expect(repository.calls.count('logout')).toBe(1);
    // Signing out, forgetting the tokens and setting the reason are told to listeners together.
    expect(notifications()).toBe(1);

    // Several requests may be refused at about the same time. Once the session has ended, a
    // further call changes nothing and the count stays at 1.
    await auth.endRefusedSession();
    expect(notifications()).toBe(1);
    await auth.login('hari@example.com', 'secret123');
    expect(auth.signedIn).toBe(true);
    // The reason outlives the sign-out so that it can be shown, and a successful login removes it.
    expect(auth.signedOutReason).toBeUndefined();
  });
});

describe('password login', () => {
  test('success stores tokens, loads the user and tells listeners once', async () => {
    const { repository, auth, notifications } = setUp();

    expect(await auth.login('sita@example.com', 'secret pass')).toBe(true);

    expect(repository.calls.argsOf('loginWithPassword')).toEqual([
      ['sita@example.com', 'secret pass'],
    ]);
    expect(repository.accessToken).toBe('access-1');
    expect(auth.signedIn).toBe(true);
    expect(auth.user?.id).toBe('u1');
    expect(auth.error).toBeUndefined();
    expect(auth.errorStatus).toBe(0);
    // A login makes two repository calls, one for the tokens and one for the profile, but
    // listeners hear only of the final state.
    expect(notifications()).toBe(1);
  });

  // Of these failures only the 403 asks for verification. The two without an HTTP reply report
  // status 0, and an error with an empty message shows its name, so the text after the colon is
  // not blank.
  test.each([
    [new ApiException(401, 'Wrong password'), 'Wrong password', 401, false],
    [new ApiException(403, 'Verify your email first'), 'Verify your email first', 403, true],
    [new ApiException(404, 'No such account'), 'No such account', 404, false],
    [offline, 'Could not reach the server: Network request failed', 0, false],
    [new TypeError(''), 'Could not reach the server: TypeError', 0, false],
  ])(
    'failure %#: message, status and verification flag',
    async (failure, message, status, verify) => {
      const { repository, auth, notifications } = setUp();
      repository.calls.fail('loginWithPassword', failure);

      expect(await auth.login('sita@example.com', 'x')).toBe(false);

      expect(auth.error).toBe(message);
      expect(auth.errorStatus).toBe(status);
      expect(auth.needsVerification).toBe(verify);
      expect(auth.signedIn).toBe(false);
      expect(notifications()).toBe(1);
    },
  );

  test('a later login clears the error, the status and the verification flag first', async () => {
    const { repository, auth } = setUp();
    // With `once` the failure is used up by the first login, so the second one succeeds and must
    // wipe all three values.
    repository.calls.fail('loginWithPassword', new ApiException(403, 'Verify'), { once: true });
    await auth.login('a@b.co', 'x');
    expect(auth.needsVerification).toBe(true);

    expect(await auth.login('a@b.co', 'x')).toBe(true);

    expect(auth.error).toBeUndefined();
    expect(auth.errorStatus).toBe(0);
    expect(auth.needsVerification).toBe(false);
  });

  test('a profile load failing after a good login keeps the tokens and stays signed out', async () => {
    const { repository, auth } = setUp();
    // The login itself succeeds and the tokens are stored; only the profile request after it
    // fails.
    repository.calls.fail('me', new ApiException(401, 'Session expired'));

    expect(await auth.login('a@b.co', 'x')).toBe(false);

    expect(auth.error).toBe('Session expired');
    expect(auth.errorStatus).toBe(401);
    expect(auth.signedIn).toBe(false);
    // The same 401 would drop the tokens at launch. After a login they stay, and the user is
    // simply not signed in.
    expect(repository.accessToken).toBe('access-1');
  });

  test('a token reply that cannot be used reads as a connection failure', async () => {
    const { repository, auth } = setUp();
    // A reply without tokens raises a TypeError, the same type as a lost connection, so it gets
    // the same opening words.
    repository.calls.fail(
      'loginWithPassword',
      new TypeError('The sign-in reply carries no tokens'),
    );

    await auth.login('a@b.co', 'x');

    expect(auth.error).toMatch(/^Could not reach the server: /);
  });
});

describe('a failed operation never ends the session', () => {
  test('a 401 from the profile reload keeps the user and the signed-in state', async () => {
    const { repository, auth } = await signedInSession();
    const before = auth.user;
    // `changePassword` loads the profile again afterwards, and it is this second step that fails.
    repository.calls.fail('me', new ApiException(401, 'Token expired'));

    expect(await auth.changePassword('old password', 'new password')).toBe(false);

    expect(auth.signedIn).toBe(true);
    // Compared by identity: the user object must be the very same one, not an equal copy.
    expect(auth.user).toBe(before);
    expect(auth.error).toBe('Token expired');
    expect(auth.errorStatus).toBe(401);
  });
});

describe('registration', () => {
  // The status is 409 in each row, so the wording depends on the backend's text. Only the second
  // message is replaced; the others are shown as they came.
  test.each([
    ['Email already registered', 'Email already registered'],
    [
      'An account with this email exists',
      'This email already has an account. Log in instead, or use Forgot password.',
    ],
    ['Duplicate account', 'Duplicate account'],
  ])('by e-mail, a 409 saying "%s"', async (backendMessage, shown) => {
    const { repository, auth, notifications } = setUp();
    repository.calls.fail('register', new ApiException(409, backendMessage));

    expect(await auth.register('sita@example.com', 'Sita')).toBe(false);

    expect(auth.error).toBe(shown);
    expect(notifications()).toBe(1);
  });

  // The first message also contains "email already registered", yet it must give the advice about
  // the number. The phone wording has to win over the e-mail wording when both would match.
  test.each([
    [
      'Phone or email already registered',
      'This number already has an account. Log in with your phone number and password.',
    ],
    ['Email already registered', 'That email already has an account. Use the Email tab instead.'],
    ['Duplicate account', 'Duplicate account'],
  ])('by phone, a 409 saying "%s"', async (backendMessage, shown) => {
    const { repository, auth } = setUp();
    repository.calls.fail('registerWithPhone', new ApiException(409, backendMessage));

    expect(await auth.registerWithPhone(undefined, 'Sita', '9800000001')).toBe(false);

    expect(auth.error).toBe(shown);
  });

  test('other failures keep their own text and leave the status of the last login alone', async () => {
    const { repository, auth } = setUp();
    repository.calls.fail('loginWithPassword', new ApiException(401, 'Wrong password'));
    await auth.login('a@b.co', 'x');
    repository.calls.fail('register', new ApiException(422, 'email is not valid'));
    repository.calls.fail('registerWithPhone', offline);

    expect(await auth.register('bad', 'Sita')).toBe(false);
    expect(auth.error).toBe('email is not valid');
    expect(await auth.registerWithPhone(undefined, 'Sita', '98')).toBe(false);
    expect(auth.error).toBe('Could not reach the server: Network request failed');
    // The 401 comes from the earlier login. Neither the 422 nor the lost connection that followed
    // touches it, although both replace `error`.
    expect(auth.errorStatus).toBe(401);
  });

  test('the code confirmation stores tokens but stays signed out until the sign-in is finished', async () => {
    const { repository, auth, notifications } = setUp();

    expect(await auth.register('sita@example.com', 'Sita', '9800000001')).toBe(true);
    expect(
      await auth.completeRegistration(
        'sita@example.com',
        'sita@example.com',
        'Sita',
        '123456',
        '9800000001',
      ),
    ).toBe(true);
    expect(auth.signedIn).toBe(false);
    expect(repository.accessToken).toBe('access-1');
    // The profile has not been asked for yet. Storing the tokens and being signed in are separate
    // steps, and `finishSignIn` is the one that loads the user.
    expect(repository.calls.count('me')).toBe(0);

    expect(await auth.finishSignIn()).toBe(true);
    expect(auth.signedIn).toBe(true);
    expect(auth.user?.name).toBe('Sita Sharma');
    // One notification each for the registration, the confirmation and the finished sign-in.
    expect(notifications()).toBe(3);
  });

  test('setting a password after the confirmation signs in', async () => {
    const { repository, auth } = setUp();
    await auth.completeRegistration(undefined, '9800000001', 'Sita', '123456', '9800000001');

    // The confirmation has left tokens but no user. Setting the password loads the profile as
    // well, so no `finishSignIn` is needed here.
    expect(await auth.setLoginPassword('a good password')).toBe(true);

    expect(repository.calls.argsOf('setLoginPassword')).toEqual([['a good password']]);
    expect(auth.signedIn).toBe(true);
  });
});

describe('operations that leave the session as it is', () => {
  // Each name is also the key under which the fake logs the call, so one table serves for both
  // making the call and counting it.
  test.each([
    ['sendEmailOtp', (auth: AuthState) => auth.sendEmailOtp('sita@example.com')],
    ['resendPhoneOtp', (auth: AuthState) => auth.resendPhoneOtp('9800000001')],
    ['forgotPassword', (auth: AuthState) => auth.forgotPassword('sita@example.com')],
    [
      'resetPassword',
      (auth: AuthState) => auth.resetPassword('sita@example.com', 'new password', '123456'),
    ],
    ['sendContactOtp', (auth: AuthState) => auth.sendContactOtp('9800000002', 'PHONE_VERIFY')],
  ] as const)('%s does not load the user', async (op, call) => {
    const { repository, auth, notifications } = setUp();

    expect(await call(auth)).toBe(true);

    expect(repository.calls.count(op)).toBe(1);
    expect(repository.calls.count('me')).toBe(0);
    expect(auth.signedIn).toBe(false);
    // A successful operation still tells listeners once, although the session itself is unchanged.
    expect(notifications()).toBe(1);
  });

  test('the unverified e-mail flow ends signed in', async () => {
    const { repository, auth } = setUp();
    repository.calls.fail('loginWithPassword', new ApiException(403, 'Email not verified'));
    await auth.login('sita@example.com', 'x');
    expect(auth.needsVerification).toBe(true);

    expect(await auth.sendEmailOtp('sita@example.com')).toBe(true);
    // Confirming the code completes the sign-in by itself; the password is not sent a second time.
    expect(await auth.verifyEmailOtp('sita@example.com', '654321')).toBe(true);

    expect(repository.calls.argsOf('verifyEmailOtp')).toEqual([['sita@example.com', '654321']]);
    expect(auth.signedIn).toBe(true);
  });
});

describe('logout', () => {
  test('clears the session and the tokens even when the backend call fails', async () => {
    const { repository, auth, notifications } = await signedInSession();
    // A failed operation comes first so that there is an error for `logout` to clear.
    repository.calls.fail('changePassword', new ApiException(400, 'Wrong current password'));
    await auth.changePassword('x', 'y');
    repository.calls.fail('logout', offline);

    await auth.logout();

    // Both tokens go although the backend could not be reached, so being offline cannot keep
    // anyone signed in.
    expect(repository.accessToken).toBeUndefined();
    expect(repository.refreshToken).toBeUndefined();
    expect(auth.signedIn).toBe(false);
    expect(auth.user).toBeUndefined();
    expect(auth.error).toBeUndefined();
    // One for the failed password change and one for the logout.
    expect(notifications()).toBe(2);
  });
});

describe('clearError', () => {
  test('tells listeners only when there was an error', async () => {
    const { repository, auth, notifications } = setUp();
    auth.clearError();
    expect(notifications()).toBe(0);

    repository.calls.fail('forgotPassword', new ApiException(404, 'Unknown account'));
    await auth.forgotPassword('x');
    auth.clearError();

    expect(auth.error).toBeUndefined();
    // The failed request accounts for the first and `clearError` for the second; the earlier call
    // with no error added none.
    expect(notifications()).toBe(2);
  });
});

describe('account maintenance', () => {
  test('updateProfile replaces the user', async () => {
    const { repository, auth, notifications } = await signedInSession();
    const address = { address: 'Thamel, Ward 26', city: 'Kathmandu', latitude: 27.7 };

    expect(await auth.updateProfile({ address })).toBe(true);

    // The outer list holds the calls and the inner one the arguments of a call: one call with one
    // argument.
    expect(repository.calls.argsOf('updateMe')).toEqual([[{ address }]]);
    expect(auth.user?.savedAddressLine).toBe('Thamel, Ward 26');
    expect(notifications()).toBe(1);
  });

  test('updateProfile failure keeps the user and leaves the status alone', async () => {
    const { repository, auth } = await signedInSession();
    const before = auth.user;
    repository.calls.fail('updateMe', new ApiException(422, 'Phone is not valid'));

    expect(await auth.updateProfile({ phone: '12' })).toBe(false);

    expect(auth.user).toBe(before);
    expect(auth.error).toBe('Phone is not valid');
    // Unlike a failed login or password change, a failed profile update does not record its 422 in
    // `errorStatus`.
    expect(auth.errorStatus).toBe(0);
  });

  test('uploadProfileImage records the new address on the profile', async () => {
    const { repository, auth } = await signedInSession();
    const file = { uri: 'file:///tmp/me.jpg' };

    // Two steps: the file is uploaded, then the address from the reply is saved on the profile.
    // The caller gets that address back.
    expect(await auth.uploadProfileImage(file)).toBe('https://media.test/profile/avatar.jpg');

    expect(repository.calls.argsOf('uploadProfileImage')).toEqual([[file]]);
    expect(repository.calls.argsOf('updateMe')).toEqual([
      [{ profileImageUrl: 'https://media.test/profile/avatar.jpg' }],
    ]);
    expect(auth.user?.profileImageUrl).toBe('https://media.test/profile/avatar.jpg');
  });

  test('an upload reply without an address is a failure', async () => {
    const { repository, auth } = await signedInSession();
    // A plain Error has no status either, so it is told as a connection failure with its own
    // message at the end.
    repository.calls.fail('uploadProfileImage', new Error('Missing upload URL'));

    expect(await auth.uploadProfileImage({ uri: 'file:///tmp/me.jpg' })).toBeUndefined();

    expect(auth.error).toMatch(/^Could not reach the server: .*Missing upload URL/);
    // Without an address the second step must not run, or the profile would lose the picture it
    // has.
    expect(repository.calls.count('updateMe')).toBe(0);
  });

  test('verifyContactOtp replaces the tokens and reloads the user', async () => {
    // Starts unverified, so the true below can only come from the profile loaded after the code
    // was accepted.
    const { repository, auth } = await signedInSession(profileJson({ phone_verified: false }));

    expect(await auth.verifyContactOtp('9800000001', '111222', 'PHONE_VERIFY')).toBe(true);

    // The sign-in gave access-1; the verification reply brings a new token that replaces it.
    expect(repository.accessToken).toBe('access-2');
    expect(auth.user?.phoneVerified).toBe(true);
  });

  test('addLoginCredentials reloads the user', async () => {
    // The profile starts without an e-mail, so finding one afterwards shows that the user was
    // loaded again.
    const { auth } = await signedInSession(profileJson({ email: null, needs_login_details: true }));

    expect(await auth.addLoginCredentials('sita@example.com', 'a good password')).toBe(true);

    expect(auth.user?.email).toBe('sita@example.com');
  });

  test('deleteAccount ends the session only after the backend deleted it', async () => {
    const { repository, auth, notifications } = await signedInSession();

    expect(await auth.deleteAccount()).toBe(true);

    // The last two calls are enough, as the earlier ones belong to the sign-in. The deletion has
    // to come first because the logout gives up the tokens.
    expect(repository.calls.log.slice(-2).map((call) => call.op)).toEqual([
      'deleteAccount',
      'logout',
    ]);
    expect(repository.accessToken).toBeUndefined();
    expect(auth.signedIn).toBe(false);
    expect(auth.user).toBeUndefined();
    // Deletion and logout together tell listeners once, so they do not see a state in between.
    expect(notifications()).toBe(1);
  });

  test('a failed deletion stays signed in', async () => {
    const { repository, auth } = await signedInSession();
    repository.calls.fail('deleteAccount', offline);

    expect(await auth.deleteAccount()).toBe(false);

    expect(auth.signedIn).toBe(true);
    expect(repository.accessToken).toBe('access-1');
    // The logout depends on the deletion having succeeded. Otherwise the user would be signed out
    // of an account that still exists.
    expect(repository.calls.count('logout')).toBe(0);
    expect(auth.error).toBe('Could not reach the server: Network request failed');
  });
});
