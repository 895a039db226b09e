// The app's own account code (repository, session state, HTTP client) against a running sandbox.
import './appMocks';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../src/core/tokenStore';
import { AuthRepository } from '../src/repositories/authRepository';
import { AuthState } from '../src/state/authState';
import { memorySecureStore } from '../src/testing/memorySecureStore';
import type { RunningSandbox } from '../sandbox/server';
import { advanceClock, lastCode } from '../sandbox/testing/testClient';
import { DEMO_PASSWORD, withAppSandbox } from './sandboxSession';

/**
 * The same map that stands behind the mocked expo-secure-store, so the tests see exactly which
 * tokens the app's code has saved or removed.
 */
const tokens = memorySecureStore.entries;
let sb: RunningSandbox;
// No automatic sign-in, because these tests create the sessions themselves. The callback keeps the
// running sandbox at hand for moving its clock, reading sent codes and calling it directly.
withAppSandbox('each', (sandbox) => (sb = sandbox), { signIn: false });

/**
 * A new state and repository with nothing in memory, but over the same token store as the ones
 * before. Calling it a second time within a test therefore behaves like relaunching the app on the
 * same device.
 */
function session(): AuthState {
  return new AuthState(new AuthRepository());
}

/**
 * Checks the login itself, so a test that needs a signed-in customer fails here and not at some
 * later, less telling step.
 */
async function signedInDemo(): Promise<AuthState> {
  const auth = session();
  expect(await auth.login('demo@zemlora.test', DEMO_PASSWORD)).toBe(true);
  return auth;
}

describe('signing in', () => {
  test('password login by e-mail and by phone loads the customer', async () => {
    // Both identifiers belong to one account: the phone number is typed without its country prefix
    // and must still find usr_demo.
    for (const identifier of ['demo@zemlora.test', '9800000001']) {
      const auth = session();
      expect(await auth.login(identifier, DEMO_PASSWORD)).toBe(true);
      expect(auth.signedIn).toBe(true);
      expect(auth.user).toMatchObject({
        id: 'usr_demo',
        role: 'CUSTOMER',
        emailVerified: true,
        phoneVerified: true,
      });
      expect(auth.user?.address).toMatchObject({ city: 'Lalitpur' });
    }
  });

  test('a wrong password reports the backend text and asks for no verification', async () => {
    const auth = session();
    expect(await auth.login('demo@zemlora.test', 'wrong-password')).toBe(false);
    // Status 401 goes with needsVerification false. The other refusal, a correct password on an
    // unverified e-mail, is a 403 with needsVerification true, and is covered further down.
    expect([auth.error, auth.errorStatus, auth.needsVerification, auth.signedIn]).toEqual([
      'Incorrect email, phone number or password.',
      401,
      false,
      false,
    ]);
  });

  test('the launch restores a stored session and refreshes an expired access token', async () => {
    await signedInDemo();
    const before = tokens.get(ACCESS_TOKEN_KEY);
    // One second past fifteen minutes, enough for the stored access token to expire while the
    // refresh token still works.
    advanceClock(sb, 901);
    const relaunched = session();
    await relaunched.bootstrap();
    expect([relaunched.bootstrapping, relaunched.signedIn, relaunched.user?.id]).toEqual([
      false,
      true,
      'usr_demo',
    ]);
    // Being signed in could also come from a token that was still accepted; a changed stored token
    // shows that a refresh really took place.
    expect(tokens.get(ACCESS_TOKEN_KEY)).not.toBe(before);
  });

  test('two repositories meeting the expiry at once both refresh and the session survives', async () => {
    await signedInDemo();
    advanceClock(sb, 901);
    // Both calls start with the same expired access token and the same stored refresh token, and
    // neither repository knows of the other. If the second refresh were treated as reuse of a
    // spent token, one call would fail or the session would be ended.
    const [a, b] = await Promise.all([new AuthRepository().me(), new AuthRepository().me()]);
    expect([a.id, b.id]).toEqual(['usr_demo', 'usr_demo']);
    // Starts again from whatever the two refreshes left in the store, which shows that the tokens
    // saved last are usable.
    const relaunched = session();
    await relaunched.bootstrap();
    expect(relaunched.signedIn).toBe(true);
  });

  test('logout ends the session on the sandbox and forgets the tokens', async () => {
    const auth = await signedInDemo();
    // Copied before the logout, which empties the store. Sending it straight to the sandbox
    // afterwards proves that the session was ended there as well; clearing the device alone would
    // leave this token working.
    const refresh = tokens.get(REFRESH_TOKEN_KEY);
    await auth.logout();
    expect([auth.signedIn, tokens.size]).toEqual([false, 0]);
    const res = await fetch(`${sb.url}/api/v1/auth/refresh-token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: refresh }),
    });
    expect(res.status).toBe(401);
  });
});

describe('registration', () => {
  test('by e-mail, confirmed by the code, then a password', async () => {
    const auth = session();
    expect(await auth.register('nima@example.com', 'Nima Sherpa')).toBe(true);
    expect(await auth.sendEmailOtp('nima@example.com')).toBe(true);
    expect(
      await auth.completeRegistration(
        'nima@example.com',
        'nima@example.com',
        'Nima Sherpa',
        lastCode(sb, 'nima@example.com'),
      ),
    ).toBe(true);
    // Confirming the code already stores tokens, yet the state does not count as signed in:
    // registration still has a step to go. Here setLoginPassword takes it, authorised by those
    // tokens; the phone test below uses finishSignIn instead.
    expect(auth.signedIn).toBe(false);
    expect(tokens.has(ACCESS_TOKEN_KEY)).toBe(true);
    expect(await auth.setLoginPassword('nima-pass-1')).toBe(true);
    expect(auth.user).toMatchObject({
      name: 'Nima Sherpa',
      email: 'nima@example.com',
      emailVerified: true,
      hasPassword: true,
    });
    // Logging out first means the following login has to rely on the new password and not on
    // tokens left from registration.
    await auth.logout();
    expect(await session().login('nima@example.com', 'nima-pass-1')).toBe(true);
  });

  test('by phone, confirmed by the SMS code, then signed in without a password', async () => {
    const auth = session();
    expect(await auth.registerWithPhone(undefined, 'Pema Lama', '9841000001')).toBe(true);
    expect(await auth.resendPhoneOtp('9841000001')).toBe(true);
    // The app is given ten digits, but the sandbox files the code under the full number:
    // 9841000001 becomes +9779841000001.
    const code = lastCode(sb, '+9779841000001');
    expect(
      await auth.completeRegistration(undefined, '9841000001', 'Pema Lama', code, '9841000001'),
    ).toBe(true);
    // Completes the sign-in without setting a password. The account then has neither e-mail nor
    // password, which is why needsLoginDetails stays true.
    expect(await auth.finishSignIn()).toBe(true);
    expect(auth.user).toMatchObject({
      phone: '+9779841000001',
      phoneVerified: true,
      email: undefined,
      hasPassword: false,
      needsLoginDetails: true,
    });
  });

  // Each row carries the call to make, so that it runs on a session created inside the test. The
  // second row writes the demo customer's number with its country prefix, where the login test
  // leaves it out; the third pairs an unused number with a taken e-mail, so only the e-mail can
  // cause the refusal.
  test.each([
    [
      'e-mail',
      (a: AuthState) => a.register('demo@zemlora.test', 'Someone'),
      'This email already has an account. Log in instead, or use Forgot password.',
    ],
    [
      'phone',
      (a: AuthState) => a.registerWithPhone(undefined, 'Someone', '+9779800000001'),
      'This number already has an account. Log in with your phone number and password.',
    ],
    [
      'phone with a taken e-mail',
      (a: AuthState) => a.registerWithPhone('demo2@zemlora.test', 'Someone', '9841000002'),
      'That email already has an account. Use the Email tab instead.',
    ],
  ])('a taken contact at registration by %s shows the app text', async (_label, run, message) => {
    const auth = session();
    expect(await run(auth)).toBe(false);
    expect(auth.error).toBe(message);
  });

  test('a wrong code is refused with the backend text', async () => {
    const auth = session();
    await auth.register('wrong@example.com', 'Wrong Code');
    const code = lastCode(sb, 'wrong@example.com');
    // Guarantees a code that differs from the one sent: normally 000000, but 000001 if 000000
    // happens to be the real one.
    const wrong = code === '000000' ? '000001' : '000000';
    expect(
      await auth.completeRegistration(
        'wrong@example.com',
        'wrong@example.com',
        'Wrong Code',
        wrong,
      ),
    ).toBe(false);
    expect(auth.error).toBe('That code is not correct. Check it and try again.');
  });
});

describe('unverified e-mail and password reset', () => {
  test('a refused login of an unverified e-mail is verified by code and signs in', async () => {
    // Builds an account whose password works but whose e-mail is unverified: it registers by phone
    // with the e-mail attached, and only the SMS code is confirmed. The logout clears the tokens,
    // so the next session starts with nothing.
    const setup = session();
    await setup.registerWithPhone('kiran@example.com', 'Kiran', '9841000003');
    await setup.completeRegistration(
      'kiran@example.com',
      '9841000003',
      'Kiran',
      lastCode(sb, '+9779841000003'),
      '9841000003',
    );
    await setup.setLoginPassword('kiran-pass-1');
    await setup.logout();

    const auth = session();
    // This refused login has to come first and on the same AuthState. It shows that the caller
    // knows the password, and the e-mail code signs in only together with that proof, as the next
    // test confirms.
    expect(await auth.login('kiran@example.com', 'kiran-pass-1')).toBe(false);
    expect([auth.errorStatus, auth.needsVerification]).toEqual([403, true]);
    expect(await auth.sendEmailOtp('kiran@example.com')).toBe(true);
    expect(await auth.verifyEmailOtp('kiran@example.com', lastCode(sb, 'kiran@example.com'))).toBe(
      true,
    );
    expect(auth.user).toMatchObject({ email: 'kiran@example.com', emailVerified: true });
    // A plain password login now succeeds, so the verification was recorded on the account and not
    // just in this session.
    expect(await session().login('kiran@example.com', 'kiran-pass-1')).toBe(true);
  });

  test("the code alone, without the refused login's proof, signs nobody in", async () => {
    const setup = session();
    await setup.registerWithPhone('lhamo@example.com', 'Lhamo', '9841000006');
    await setup.completeRegistration(
      'lhamo@example.com',
      '9841000006',
      'Lhamo',
      lastCode(sb, '+9779841000006'),
      '9841000006',
    );
    await setup.setLoginPassword('lhamo-pass-1');
    await setup.logout();
    // Another app on the same network reads the mailbox: it never gave the password.
    const other = session();
    // This session never tried to log in, so it holds no proof of the password. The code can still
    // be requested and is the correct one, yet verifying it returns false.
    expect(await other.sendEmailOtp('lhamo@example.com')).toBe(true);
    expect(await other.verifyEmailOtp('lhamo@example.com', lastCode(sb, 'lhamo@example.com'))).toBe(
      false,
    );
    expect(other.signedIn).toBe(false);
  });

  test('forgot and reset password, then sign in with the new one', async () => {
    const auth = session();
    expect(await auth.forgotPassword('demo@zemlora.test')).toBe(true);
    // An address without an account gets the same true as a registered one, so the answer does not
    // reveal who is a customer.
    expect(await auth.forgotPassword('nobody@example.com')).toBe(true);
    expect(
      await auth.resetPassword(
        'demo@zemlora.test',
        'fresh-pass-9',
        lastCode(sb, 'demo@zemlora.test'),
      ),
    ).toBe(true);
    // A reset does not sign the customer in. The two logins that follow check both halves of the
    // change: the old password stops working and the new one is accepted.
    expect(auth.signedIn).toBe(false);
    expect(await session().login('demo@zemlora.test', DEMO_PASSWORD)).toBe(false);
    expect(await session().login('demo@zemlora.test', 'fresh-pass-9')).toBe(true);
  });
});

describe('account maintenance', () => {
  test('change password: a wrong current one is refused, the right one works', async () => {
    const auth = await signedInDemo();
    expect(await auth.changePassword('not-the-one', 'another-pass')).toBe(false);
    expect(auth.error).toBe('Your current password is not correct.');
    expect(await auth.changePassword(DEMO_PASSWORD, 'another-pass')).toBe(true);
    // The session that made the change stays signed in; the new password is then tried from a
    // separate session.
    expect(auth.signedIn).toBe(true);
    expect(await session().login('demo@zemlora.test', 'another-pass')).toBe(true);
  });

  test('add login credentials to a phone account', async () => {
    const auth = session();
    await auth.registerWithPhone(undefined, 'Dawa', '9841000004');
    await auth.completeRegistration(
      undefined,
      '9841000004',
      'Dawa',
      lastCode(sb, '+9779841000004'),
      '9841000004',
    );
    await auth.finishSignIn();
    // Minutes later the session no longer stands in for a code: the change needs one.
    advanceClock(sb, 11 * 60);
    expect(await auth.addLoginCredentials('dawa@example.com', 'dawa-pass-1')).toBe(false);
    // Resolves to the contact the code was sent to, not to a boolean. The account has only its
    // phone at this point, so the code is looked up under that number.
    expect(await auth.sendAccountCode()).toBe('+9779841000004');
    expect(
      await auth.addLoginCredentials(
        'dawa@example.com',
        'dawa-pass-1',
        lastCode(sb, '+9779841000004'),
      ),
    ).toBe(true);
    expect(auth.user).toMatchObject({
      email: 'dawa@example.com',
      emailVerified: false,
      hasPassword: true,
      needsLoginDetails: false,
    });
    // With a password now, a second e-mail is confirmed by it.
    expect(await auth.addLoginCredentials('dawa2@example.com', 'dawa-pass-1')).toBe(true);
    expect(auth.user?.email).toBe('dawa2@example.com');
  });

  test('profile update keeps the address object and a changed phone is verified by code', async () => {
    const auth = await signedInDemo();
    // Spreading the current address carries its coordinates along. Only the street and city are
    // replaced, so the expected latitude and longitude below are the ones the account already had.
    const address = { ...auth.user?.address, address: 'Lazimpat Road 4', city: 'Kathmandu' };
    expect(await auth.updateProfile({ address })).toBe(true);
    expect(auth.user?.address).toEqual({
      address: 'Lazimpat Road 4',
      city: 'Kathmandu',
      latitude: 27.6795,
      longitude: 85.3061,
    });

    // Changing the phone needs the current password, while the address change above went through
    // without it.
    expect(await auth.updateProfile({ phone: '9841000005' })).toBe(false);
    expect(auth.error).toBe('Enter your current password to make this change.');
    expect(await auth.updateProfile({ phone: '9841000005', currentPassword: DEMO_PASSWORD })).toBe(
      true,
    );
    // The new number is stored at once but loses its verified mark, which comes back only after
    // the code sent to that number is confirmed.
    expect(auth.user).toMatchObject({ phone: '+9779841000005', phoneVerified: false });
    expect(await auth.sendContactOtp('9841000005', 'PHONE_VERIFY')).toBe(true);
    expect(
      await auth.verifyContactOtp('9841000005', lastCode(sb, '+9779841000005'), 'PHONE_VERIFY'),
    ).toBe(true);
    expect(auth.user).toMatchObject({ phone: '+9779841000005', phoneVerified: true });
  });

  test('a new profile photo is uploaded and recorded on the profile', async () => {
    const auth = await signedInDemo();
    // Encodes a real 2 by 2 pixel image, so the upload has genuine PNG content and the bytes
    // served later can be compared with it.
    const png = require('pngjs').PNG.sync.write(
      new (require('pngjs').PNG)({ width: 2, height: 2 }),
    ) as Buffer;
    const url = await auth.uploadProfileImage({
      uri: 'file:///tmp/avatar.png',
      name: 'avatar.png',
      blob: new Blob([new Uint8Array(png)]),
    });
    expect(url).toMatch(/^\/media\/[a-f0-9]{32}\.png$/);
    expect(auth.user?.profileImageUrl).toBe(url);
    // The returned URL is a path without a host, so the sandbox's address is put in front.
    // Fetching it shows that the file was stored unchanged and is served with its image type.
    const served = await fetch(`${sb.url}${url}`);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
  });

  test('deleting the account signs out for good', async () => {
    const auth = await signedInDemo();
    expect(await auth.deleteAccount()).toBe(true);
    // Checks the device side: no user and an empty token store. The refused login after it checks
    // the sandbox side, where the account no longer accepts its password.
    expect([auth.signedIn, auth.user, tokens.size]).toEqual([false, undefined, 0]);
    expect(await session().login('demo@zemlora.test', DEMO_PASSWORD)).toBe(false);
  });
});
