/*
 * Runs `submitStep` in login mode against a fake session that refuses the sign-in and reports an
 * unverified e-mail. The fake's `sendEmailOtp` and the test's `move` push into one shared array,
 * so its contents show which came first. One test keeps the page shown, with the code sent or
 * refused; the other has it gone.
 */
import { languageState } from '../../state/languageState';
import { emptyValues, type LoginEvent } from './loginFlow';
import { submitStep, type LoginAuth } from './loginSubmit';

/** The session with every operation accepting, and `login` refused for an unverified e-mail. */
function unverifiedAuth(sent: boolean, order: string[]): LoginAuth {
  const ok = () => Promise.resolve(true);
  return {
    error: 'Too many codes.',
    needsVerification: true,
    clearError: () => undefined,
    login: () => Promise.resolve(false),
    // The push happens at the call itself, before the promise settles, so the array records when
    // sending started.
    sendEmailOtp: () => {
      order.push('sendEmailOtp');
      return Promise.resolve(sent);
    },
    register: ok,
    registerWithPhone: ok,
    completeRegistration: ok,
    verifyEmailOtp: ok,
    resendPhoneOtp: ok,
    forgotPassword: ok,
    resetPassword: ok,
    setLoginPassword: ok,
    finishSignIn: ok,
  };
}

describe('submitting a sign-in for an unverified e-mail', () => {
  test.each([
    [true, 'Your email is not verified yet. We emailed a code to a@b.np.'],
    [false, 'Too many codes. If you already have a code, enter it below.'],
  ])('the code page opens before the code is sent (sent: %s)', async (sent, message) => {
    const order: string[] = [];
    const outcome = await submitStep({
      mode: 'login',
      usePhone: false,
      values: { ...emptyValues, identifier: ' a@b.np ', password: 'secret12' },
      auth: unverifiedAuth(sent, order),
      move: (event: LoginEvent) => order.push(event.type),
      shown: () => true,
      t: languageState.t,
    });
    expect(order).toEqual(['needsVerification', 'sendEmailOtp']);
    expect(outcome).toEqual({ ok: false, message });
  });

  test('a page closed meanwhile is neither moved nor sent a code', async () => {
    const order: string[] = [];
    const outcome = await submitStep({
      mode: 'login',
      usePhone: false,
      values: { ...emptyValues, identifier: 'a@b.np', password: 'secret12' },
      auth: unverifiedAuth(true, order),
      move: (event: LoginEvent) => order.push(event.type),
      // With `login` refused, this answer alone makes `submitStep` return before `move` and
      // `sendEmailOtp`.
      shown: () => false,
      t: languageState.t,
    });
    expect(order).toEqual([]);
    expect(outcome).toEqual({ ok: false, message: null });
  });
});
