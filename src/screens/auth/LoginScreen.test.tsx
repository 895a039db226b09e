/*
 * Drives the login screen through its fields and buttons, and checks what is shown and which
 * session operations are called. A scripted session stands in for the real one: it logs calls by
 * name and answers true unless a test sets another result, so a test can lead the screen through
 * sign-in, registration, code, password and reset steps without a server. Presses run inside an
 * async `act`, which lets the promises they start settle before the next check. The fake back
 * gesture is installed before each render and restored afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeBackGesture, renderInApp } from '../../testing/rootHarness';
import { languageState } from '../../state/languageState';
import { identifierAccepted } from './loginFlow';
import { LoginScreen, type LoginAuth } from './LoginScreen';

// A virtual mock needs no file at that path. The value is a number because that is what React
// Native gives for an imported image.
jest.mock('../../../assets/branding/logo.png', () => 1, { virtual: true });

type Result = boolean | Promise<boolean>;

/** The session operations the screen drives; each answers what the test says, true by default. */
class FakeAuth implements LoginAuth {
  /**
   * Text of the last failure. The screen reads it after an operation has answered false.
   */
  error: string | undefined;
  /**
   * Set together with a refused login to send the screen to the code step instead of leaving it on
   * the form.
   */
  needsVerification = false;
  /**
   * Answers by operation name. A function gets the fake itself, so it can change `error` or
   * `needsVerification` at the moment of the call.
   */
  readonly answers = new Map<string, Result | ((auth: FakeAuth) => Result)>();
  /**
   * The log in call order. It also holds the `clearError` calls, so tests filter it by name
   * instead of comparing it whole.
   */
  readonly calls: [string, unknown[]][] = [];

  /**
   * Logs the call before working out the answer, so even an operation that never finishes is
   * counted. `??` replaces just a missing answer by true and keeps a false one. A promise given as
   * the answer is adopted by `Promise.resolve`, which leaves the operation running until the test
   * settles it.
   */
  private _op(name: string, args: unknown[]): Promise<boolean> {
    this.calls.push([name, args]);
    const answer = this.answers.get(name);
    const value = typeof answer === 'function' ? answer(this) : answer;
    return Promise.resolve(value ?? true);
  }

  /**
   * One argument list per call, in call order; an empty result means that the operation was not
   * called.
   */
  argsOf(name: string): unknown[][] {
    return this.calls.filter(([op]) => op === name).map(([, args]) => args);
  }

  /**
   * The operations are arrow fields, so `this` stays bound even if a function is taken off the
   * object and called alone.
   */
  clearError = () => {
    this.calls.push(['clearError', []]);
    this.error = undefined;
  };
  login = (...a: [string, string]) => this._op('login', a);
  register = (...a: [string, string, string?]) => this._op('register', a);
  registerWithPhone = (...a: [string | undefined, string, string]) =>
    this._op('registerWithPhone', a);
  completeRegistration = (...a: [string | undefined, string, string, string, string?]) =>
    this._op('completeRegistration', a);
  verifyEmailOtp = (...a: [string, string]) => this._op('verifyEmailOtp', a);
  sendEmailOtp = (...a: [string]) => this._op('sendEmailOtp', a);
  resendPhoneOtp = (...a: [string]) => this._op('resendPhoneOtp', a);
  forgotPassword = (...a: [string]) => this._op('forgotPassword', a);
  resetPassword = (...a: [string, string, string]) => this._op('resetPassword', a);
  setLoginPassword = (...a: [string]) => this._op('setLoginPassword', a);
  finishSignIn = () => this._op('finishSignIn', []);

  /**
   * Makes an operation fail with a message. The error is set when the operation runs and not when
   * the test prepares it, so a `clearError` in between cannot wipe it. `then` can adjust further
   * state before the answer false is given.
   */
  failWith(name: string, message: string, then?: (auth: FakeAuth) => void) {
    this.answers.set(name, (auth) => {
      auth.error = message;
      then?.(auth);
      return false;
    });
  }
}

/**
 * A promise that the test settles by hand, to look at the screen while an operation is still
 * running. The executor runs at once, so `resolve` is already the real function when it is
 * returned.
 */
function deferred() {
  let resolve: (value: boolean) => void = () => undefined;
  const promise = new Promise<boolean>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The async `act` waits for the handler's promises and the renders that follow. With a plain
 * press, the checks after it could still see the old step.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};
/**
 * The subtitle differs from step to step, so the tests use it to tell which one is showing. It is
 * looked up anew on each call because the screen changes between checks.
 */
const subtitle = () => screen.getByTestId('login.subtitle');

let back: ReturnType<typeof fakeBackGesture>;
beforeEach(() => {
  back = fakeBackGesture();
});
// Undone even after a failed test, so that one test's gesture handlers cannot reach the next.
afterEach(() => back.restore());

/**
 * A wait of zero seconds makes "Resend" usable at once. Answers may still be set after rendering,
 * since the fake looks them up when an operation is called.
 */
function setUp() {
  const auth = new FakeAuth();
  renderInApp(<LoginScreen authState={auth} resendWaitSeconds={0} />);
  return auth;
}

describe('identifier rule', () => {
  // In these cases an "@" is enough, even alone. Without one, the digits decide: "123 456" has six
  // and is refused, "1234567" has seven and passes. Spaces and hyphens do not count against a
  // number.
  test.each([
    ['98-1234 5678', true],
    ['  981 234-5678  ', true],
    ['12 34', false],
    ['123 456', false],
    ['1234567', true],
    ['a@b', true],
    ['@', true],
    ['', false],
  ])('%j accepted: %s', (text, accepted) => {
    expect(identifierAccepted(text)).toBe(accepted);
  });
});

describe('validation', () => {
  // Both fields fail at once, and both messages must show: "12 34" has too few digits, and the
  // password has seven characters, one short of the minimum.
  test('login stops before any call and shows the messages under the fields', async () => {
    const auth = setUp();
    type('login.email', '12 34');
    type('login.password', '1234567');
    await press('login.submit');
    expect(screen.getByText('Enter your email or phone number')).toBeTruthy();
    expect(screen.getByText('At least 8 characters')).toBeTruthy();
    expect(auth.argsOf('login')).toEqual([]);
  });

  // The name " A " is refused because a single letter is left after trimming. The phone case also
  // covers an optional e-mail, which may be blank but must be valid once something is typed in it.
  test.each([
    [
      'email',
      { 'login.name': ' A ', 'login.email': 'nobody', 'login.phone': '' },
      ['Enter your name', 'Enter a valid email'],
    ],
    [
      'phone',
      { 'login.name': '', 'login.phone': ' 12345 ', 'login.email': 'x' },
      ['Enter your name', 'Enter a valid number', 'Enter a valid email or leave it blank'],
    ],
  ])('registration by %s', async (contact, input, messages) => {
    const auth = setUp();
    await press('login.mode.register');
    // The contact kind is chosen before typing, since it decides which of the two contacts is
    // required.
    if (contact === 'phone') await press('login.contact.phone');
    for (const [id, text] of Object.entries(input)) type(id, text);
    await press('login.submit');
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    // The prefix matches both `register` and `registerWithPhone`, so neither way of starting a
    // registration may have been called.
    expect(auth.calls.filter(([op]) => op.startsWith('register'))).toEqual([]);
  });

  test('an optional e-mail left blank and an unvalidated optional phone pass', async () => {
    const auth = setUp();
    await press('login.mode.register');
    type('login.name', 'Sita');
    type('login.email', 'sita@example.com');
    // A single digit would fail as the required contact, but here the phone is optional and goes
    // to `register` as typed.
    type('login.phone', '1');
    await press('login.submit');
    expect(auth.argsOf('register')).toEqual([['sita@example.com', 'Sita', '1']]);
  });

  test('a six-letter code passes and is sent trimmed; five characters do not', async () => {
    const auth = setUp();
    // The refused login is the way into the code step: with `needsVerification` set, the screen
    // leaves the password form.
    auth.answers.set('login', (a) => {
      a.needsVerification = true;
      a.error = 'Email not verified';
      return false;
    });
    type('login.email', ' ram@example.com ');
    type('login.password', 'password1');
    await press('login.submit');
    type('login.code', '12345');
    await press('login.submit');
    expect(screen.getByText('Enter the 6-digit code')).toBeTruthy();
    // Seven characters are typed, but the length is checked after trimming, which leaves six.
    // Letters are accepted although the message speaks of digits.
    type('login.code', ' abcdef');
    await press('login.submit');
    expect(auth.argsOf('verifyEmailOtp')).toEqual([['ram@example.com', 'abcdef']]);
  });

  test('confirming a different password', async () => {
    const auth = setUp();
    await reachSetPassword(auth);
    type('login.password', 'password1');
    type('login.confirmPassword', 'password2');
    await press('login.submit');
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    expect(auth.argsOf('setLoginPassword')).toEqual([]);
  });
});

/**
 * Registers by e-mail and enters the code, which leaves the screen at the password offer. It
 * relies on the default answer true for the operations on the way, so a test must not make them
 * fail beforehand. The checks at the end make a broken path fail here and not later in the calling
 * test.
 */
async function reachSetPassword(auth: FakeAuth) {
  await press('login.mode.register');
  type('login.name', 'Sita Rai');
  type('login.email', 'sita@example.com');
  await press('login.submit');
  type('login.code', '123456');
  await press('login.submit');
  expect(auth.argsOf('completeRegistration')).toHaveLength(1);
  expect(subtitle()).toHaveTextContent('Set a password for next time');
}

describe('login', () => {
  test('sends the trimmed identifier and the password as typed; no message on success', async () => {
    const auth = setUp();
    type('login.email', '  98-1234 5678 ');
    type('login.password', ' secret12 ');
    await press('login.submit');
    // The identifier loses just its outer spaces; the hyphen and the inner space stay. The
    // password keeps its spaces, since they may be part of it.
    expect(auth.argsOf('login')).toEqual([['98-1234 5678', ' secret12 ']]);
    expect(screen.queryByTestId('messageBar')).toBeNull();
  });

  test('Enter walks to the next field, submits from the last, and cannot submit twice', async () => {
    const auth = setUp();
    const pending = deferred();
    // The login is held open, so the second Enter below arrives while the first submit is still
    // running.
    auth.answers.set('login', pending.promise);
    const enter = async (testID: string) => {
      await act(async () => {
        fireEvent(screen.getByTestId(testID), 'submitEditing');
      });
    };
    type('login.email', 'ram@example.com');
    await enter('login.email');
    expect(auth.argsOf('login')).toEqual([]);
    // Enter in the first field must move on without running the checks, so the empty password
    // shows no message yet.
    expect(screen.queryByText('At least 8 characters')).toBeNull();

    type('login.password', 'password1');
    await enter('login.password');
    await enter('login.password');
    expect(auth.argsOf('login')).toHaveLength(1);
    // A failed login must release the lock against double submits: the next Enter is counted as a
    // second call.
    await act(async () => pending.resolve(false));
    await enter('login.password');
    expect(auth.argsOf('login')).toHaveLength(2);
  });

  test('a refused login shows the session error and stays in Login', async () => {
    const auth = setUp();
    auth.failWith('login', 'Invalid credentials');
    type('login.email', 'ram@example.com');
    type('login.password', 'password1');
    await press('login.submit');
    expect(screen.getByText('Invalid credentials')).toBeTruthy();
    expect(subtitle()).toHaveTextContent('Sign in to continue');
  });

  // The screen asks for a code by itself after the refusal and moves to the code step whether or
  // not that request succeeds. If it fails, the session's message is shown with advice to use an
  // earlier code, so the user is not stuck.
  test.each([
    [true, 'Your email is not verified yet. We emailed a code to ram@example.com.'],
    [false, 'Too many codes. If you already have a code, enter it below.'],
  ])('a 403 moves to the code step (code request ok: %s)', async (sent, message) => {
    const auth = setUp();
    // `needsVerification` is set in the callback, while the call runs, just as the refusal itself
    // is.
    auth.failWith('login', 'Email not verified', (a) => {
      a.needsVerification = true;
    });
    if (!sent) auth.failWith('sendEmailOtp', 'Too many codes.');
    type('login.email', 'ram@example.com');
    type('login.password', 'password1');
    await press('login.submit');
    expect(auth.argsOf('sendEmailOtp')).toEqual([['ram@example.com']]);
    expect(subtitle()).toHaveTextContent('Enter the code we emailed you');
    expect(screen.getByText('Verification code sent to ram@example.com')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  test('while a submit runs: a progress circle, no second call, resend hidden, back disabled', async () => {
    const auth = setUp();
    // No error is set here; the flag alone is enough to reach the code step.
    auth.answers.set('login', (a) => {
      a.needsVerification = true;
      return false;
    });
    type('login.email', 'ram@example.com');
    type('login.password', 'password1');
    await press('login.submit');
    const pending = deferred();
    // The check of the code is left pending, which keeps the screen busy for all the checks that
    // follow.
    auth.answers.set('verifyEmailOtp', pending.promise);
    type('login.code', '123456');
    await press('login.submit');
    expect(screen.getByTestId('login.submit.busy')).toBeTruthy();
    expect(screen.queryByText('Verify and continue')).toBeNull();
    expect(screen.queryByTestId('login.resend')).toBeNull();
    expect(screen.getByTestId('login.back')).toBeDisabled();
    await press('login.submit');
    // True means that the gesture was taken. The screen swallows it while busy, so the step stays
    // and the app is not left either.
    expect(back.press()).toBe(true);
    expect(auth.argsOf('verifyEmailOtp')).toHaveLength(1);
    expect(subtitle()).toHaveTextContent('Enter the code we emailed you');
    // "Back to sign in" stays active during a submit.
    expect(screen.getByTestId('login.backToSignIn')).not.toBeDisabled();
    // Once the operation ends, the label and the resend control must come back.
    await act(async () => pending.resolve(true));
    expect(screen.getByText('Verify and continue')).toBeTruthy();
    expect(screen.getByTestId('login.resend')).toBeTruthy();
  });
});

describe('registration', () => {
  test('by phone: code, password offer and skip', async () => {
    const auth = setUp();
    await press('login.mode.register');
    expect(subtitle()).toHaveTextContent('Create your account');
    await press('login.contact.phone');
    type('login.name', ' Hari ');
    type('login.phone', ' 9812345678 ');
    await press('login.submit');
    // The first argument is the optional e-mail: left blank, it travels as undefined and not as an
    // empty string.
    expect(auth.argsOf('registerWithPhone')).toEqual([[undefined, 'Hari', '9812345678']]);
    expect(
      screen.getByText('We texted a 6-digit code to 9812345678. Enter it below.'),
    ).toBeTruthy();
    expect(subtitle()).toHaveTextContent('Enter the code we texted you');
    expect(screen.getByText('Code sent to 9812345678')).toBeTruthy();
    expect(screen.getByText('Use a different number')).toBeTruthy();

    type('login.code', '654321');
    await press('login.submit');
    // The arguments are the e-mail, the contact that received the code, the name, the code and the
    // phone. For a phone registration the number therefore appears twice and the e-mail is
    // undefined.
    expect(auth.argsOf('completeRegistration')).toEqual([
      [undefined, '9812345678', 'Hari', '654321', '9812345678'],
    ]);
    expect(
      screen.getByText('Verified! Set a password so you can come back without a code.'),
    ).toBeTruthy();
    // The password field must start empty on the offer.
    expect(screen.getByTestId('login.password')).toHaveProp('value', '');

    await press('login.skip');
    expect(auth.argsOf('finishSignIn')).toHaveLength(1);
  });

  test('by e-mail: the back gesture returns to the form with fields kept and the code cleared', async () => {
    const auth = setUp();
    await press('login.mode.register');
    type('login.name', 'Sita');
    type('login.email', ' sita@example.com ');
    type('login.phone', '9800000000');
    await press('login.submit');
    expect(auth.argsOf('register')).toEqual([['sita@example.com', 'Sita', '9800000000']]);
    expect(
      screen.getByText('We emailed a 6-digit code to sita@example.com. Enter it below.'),
    ).toBeTruthy();
    type('login.code', '111111');
    // The gesture is wrapped in `act` because it changes the step, and the result is checked
    // inside, where it is available.
    await act(async () => {
      expect(back.press()).toBe(true);
    });
    expect(subtitle()).toHaveTextContent('Create your account');
    expect(screen.getByTestId('login.name')).toHaveProp('value', 'Sita');
    // The field still shows the spaces that were typed: trimming applies to what is sent and not
    // to what is kept in the form.
    expect(screen.getByTestId('login.email')).toHaveProp('value', ' sita@example.com ');
    expect(screen.getByTestId('login.phone')).toHaveProp('value', '9800000000');
    // Submitting again asks for a new code. The call below must carry "222222" and no trace of the
    // "111111" typed before going back.
    await press('login.submit');
    type('login.code', '222222');
    await press('login.submit');
    expect(auth.argsOf('completeRegistration')).toEqual([
      ['sita@example.com', 'sita@example.com', 'Sita', '222222', '9800000000'],
    ]);
  });

  test('saving the password sends it as typed and leaves the message for the shell', async () => {
    const auth = setUp();
    await reachSetPassword(auth);
    // The spaces are kept at both ends and in the middle, so trimming in either the check or the
    // call would show.
    type('login.password', ' pass word ');
    type('login.confirmPassword', ' pass word ');
    await press('login.submit');
    expect(auth.argsOf('setLoginPassword')).toEqual([[' pass word ']]);
    expect(
      screen.getByText('Password saved. Next time sign in with your email or number and password.'),
    ).toBeTruthy();
  });

  test('going back from the password offer signs in without a password', async () => {
    const auth = setUp();
    await reachSetPassword(auth);
    await press('login.back');
    expect(auth.argsOf('finishSignIn')).toHaveLength(1);
    // The step stays as it is: `finishSignIn` is called, but the screen does not move on by itself
    // after a success.
    expect(subtitle()).toHaveTextContent('Set a password for next time');
  });

  // Skipping and going back both end in `finishSignIn`, so both must report its failure and leave
  // the user where another try is possible.
  test.each([['login.skip'], ['login.back']])(
    'a failed sign-in without a password (%s) shows why and keeps the offer',
    async (control) => {
      const auth = setUp();
      await reachSetPassword(auth);
      auth.failWith('finishSignIn', 'Could not reach the server: offline');
      await press(control);
      expect(screen.getByText('Could not reach the server: offline')).toBeTruthy();
      expect(subtitle()).toHaveTextContent('Set a password for next time');
    },
  );

  test('a duplicate account shows the session message and keeps the form', async () => {
    const auth = setUp();
    // The refusal comes from the session and not from the form's own checks, so the form must stay
    // open with the message shown.
    auth.failWith(
      'register',
      'This email already has an account. Log in instead, or use Forgot password.',
    );
    await press('login.mode.register');
    type('login.name', 'Sita');
    type('login.email', 'sita@example.com');
    await press('login.submit');
    expect(
      screen.getByText(
        'This email already has an account. Log in instead, or use Forgot password.',
      ),
    ).toBeTruthy();
    expect(subtitle()).toHaveTextContent('Create your account');
  });

  test('switching the contact kind clears the error and keeps the typed name', async () => {
    const auth = setUp();
    await press('login.mode.register');
    type('login.name', 'Sita');
    // Set directly on the fake, as if left over from an earlier attempt; the press that follows
    // has to clear it.
    auth.error = 'old';
    await press('login.contact.phone');
    expect(auth.error).toBeUndefined();
    expect(screen.getAllByText('Email (optional)').length).toBeGreaterThan(0);
    expect(screen.getByTestId('login.name')).toHaveProp('value', 'Sita');
    // Leaving registration also resets the contact kind: on return the e-mail is required again
    // and the phone is the optional one, although phone was chosen before.
    await press('login.mode.login');
    expect(subtitle()).toHaveTextContent('Sign in to continue');
    await press('login.mode.register');
    expect(screen.getAllByText('Phone (optional)').length).toBeGreaterThan(0);
    expect(screen.queryAllByText('Email (optional)')).toEqual([]);
  });
});

describe('contacts follow the mode', () => {
  // The sign-in field takes either kind of contact, so a number typed there has to move to the
  // phone field. Left in the e-mail field, it would fail the check of the optional e-mail and
  // block the registration.
  test('a phone typed to sign in goes to the phone field of the registration, and back', async () => {
    const auth = setUp();
    type('login.email', '9800000099');
    await press('login.mode.register');
    await press('login.contact.phone');
    expect(screen.getByTestId('login.phone')).toHaveProp('value', '9800000099');
    expect(screen.getByTestId('login.email')).toHaveProp('value', '');
    type('login.name', 'Sita Rai');
    await press('login.submit');
    expect(screen.queryByText('Enter a valid email or leave it blank')).toBeNull();
    expect(auth.argsOf('registerWithPhone')).toEqual([[undefined, 'Sita Rai', '9800000099']]);
  });

  // The way back is checked too: the sign-in field must show the contact exactly as typed, its
  // inner space included.
  test.each([
    ['an e-mail stays the e-mail', 'sita@example.com', 'sita@example.com', ''],
    ['a phone leaves "Email" empty', '98000 00099', '', '98000 00099'],
  ])('from sign-in to registration: %s', async (_, typed, email, phone) => {
    setUp();
    type('login.email', typed);
    await press('login.mode.register');
    expect(screen.getByTestId('login.email')).toHaveProp('value', email);
    expect(screen.getByTestId('login.phone')).toHaveProp('value', phone);
    await press('login.mode.login');
    expect(screen.getByTestId('login.email')).toHaveProp('value', typed);
  });
});

describe('codes', () => {
  test('"Resend" counts down from the sending of the code, and again from each resend', async () => {
    // The countdown is moved by hand, so the test does not wait thirty real seconds.
    jest.useFakeTimers();
    try {
      // Built without `setUp`, which would set the wait to zero.
      const auth = new FakeAuth();
      renderInApp(<LoginScreen authState={auth} resendWaitSeconds={30} />);
      type('login.email', 'ram@example.com');
      await press('login.forgot');
      await press('login.submit');
      const resend = () => screen.getByTestId('login.resend');
      expect(resend()).toHaveTextContent('Resend code in 30s');
      expect(resend()).toBeDisabled();
      // 30 seconds less 12 leaves 18; the next step of 18 brings the countdown to zero.
      act(() => jest.advanceTimersByTime(12_000));
      expect(resend()).toHaveTextContent('Resend code in 18s');
      act(() => jest.advanceTimersByTime(18_000));
      // The anchors matter: without them the pattern would also match a text that still shows
      // remaining seconds.
      expect(resend()).toHaveTextContent(/^Resend code$/);
      await press('login.resend');
      // One call comes from the submit that opened this step and one from the resend, which starts
      // the countdown at 30 again.
      expect(auth.argsOf('forgotPassword')).toHaveLength(2);
      expect(resend()).toHaveTextContent('Resend code in 30s');
    } finally {
      // Restored in `finally`, so a failed check does not leave the later tests on fake timers.
      jest.useRealTimers();
    }
  });
});

describe('password reset', () => {
  test('keeps the identifier, sends the code, sets the password and returns to Login', async () => {
    const auth = setUp();
    type('login.email', 'ram@example.com ');
    await press('login.forgot');
    expect(subtitle()).toHaveTextContent('Reset your password');
    expect(screen.getByTestId('login.email')).toHaveProp('value', 'ram@example.com ');
    await press('login.submit');
    expect(auth.argsOf('forgotPassword')).toEqual([['ram@example.com']]);
    expect(
      screen.getByText('If ram@example.com has an account, we sent it a 6-digit reset code.'),
    ).toBeTruthy();
    expect(screen.getByText('Reset code sent to ram@example.com ')).toBeTruthy();

    type('login.code', '123456');
    type('login.newPassword', 'newpass12');
    // Same length as the first password but with the last digits swapped, so nothing but the
    // comparison of the two can refuse it.
    type('login.repeatPassword', 'newpass21');
    await press('login.submit');
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    expect(auth.argsOf('resetPassword')).toEqual([]);
    type('login.repeatPassword', 'newpass12');
    await press('login.submit');
    // The order is identifier, new password, code, which is not the order in which they were
    // typed.
    expect(auth.argsOf('resetPassword')).toEqual([['ram@example.com', 'newpass12', '123456']]);
    expect(screen.getByText('Password updated. Sign in with your new password.')).toBeTruthy();
    expect(subtitle()).toHaveTextContent('Sign in to continue');
    // The identifier survives the whole reset, with its trailing space, so the user can sign in at
    // once.
    expect(screen.getByTestId('login.email')).toHaveProp('value', 'ram@example.com ');
  });

  test('back walks Reset -> Forgot -> Login, each step clearing the error', async () => {
    const auth = setUp();
    type('login.email', 'ram@example.com');
    await press('login.forgot');
    await press('login.submit');
    // Planted on the fake to show that going back clears an error left over from the step.
    auth.error = 'stale';
    await press('login.back');
    expect(auth.error).toBeUndefined();
    expect(subtitle()).toHaveTextContent('Reset your password');
    await press('login.back');
    expect(subtitle()).toHaveTextContent('Sign in to continue');
    // Login is the first step, so there is nothing to go back to.
    expect(screen.queryByTestId('login.back')).toBeNull();
  });

  // The same input is refused at sign-in too, but with another text there.
  test('the identifier rule has its own message here', async () => {
    setUp();
    await press('login.forgot');
    type('login.email', '12 34');
    await press('login.submit');
    expect(screen.getByText('Enter your phone number or email')).toBeTruthy();
  });
});

describe('resend', () => {
  // The operation depends on how the code was first sent: a reset code is requested through
  // `forgotPassword` again, while a registration code follows the chosen contact.
  test.each([
    ['verify e-mail', 'sendEmailOtp', ['ram@example.com']],
    ['reset', 'forgotPassword', ['ram@example.com']],
    ['register code by phone', 'resendPhoneOtp', ['9812345678']],
    ['register code by e-mail', 'sendEmailOtp', ['sita@example.com']],
  ])('%s calls %s', async (mode, op, args) => {
    const auth = setUp();
    if (mode === 'verify e-mail') {
      auth.answers.set('login', (a) => {
        a.needsVerification = true;
        return false;
      });
      type('login.email', ' ram@example.com');
      type('login.password', 'password1');
      await press('login.submit');
    } else if (mode === 'reset') {
      type('login.email', ' ram@example.com');
      await press('login.forgot');
      await press('login.submit');
    } else {
      await press('login.mode.register');
      if (mode === 'register code by phone') await press('login.contact.phone');
      type('login.name', 'Sita');
      // Both contacts are filled in for either kind, so the resend has to choose by the contact
      // kind and not by which field has text.
      type('login.phone', ' 9812345678');
      type('login.email', ' sita@example.com');
      await press('login.submit');
    }
    // Reaching the step may already have called the same operation: a reset has called
    // `forgotPassword` once by now. Cutting the log at this length leaves the calls made by the
    // resend.
    const before = auth.argsOf(op).length;
    await press('login.resend');
    expect(auth.argsOf(op).slice(before)).toEqual([args]);
    expect(screen.queryByTestId('login.submit.busy')).toBeNull();
  });

  // The operation can fail without leaving a text; the screen then shows its own message instead
  // of nothing.
  test.each([
    ['Slow down', 'Slow down'],
    [undefined, 'Could not resend the code.'],
  ])('a failed resend with the error %j shows its text or the fallback', async (error, shown) => {
    const auth = setUp();
    type('login.email', 'ram@example.com');
    await press('login.forgot');
    await press('login.submit');
    auth.answers.set('forgotPassword', (a) => {
      a.error = error;
      return false;
    });
    await press('login.resend');
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('system back gesture', () => {
  test('is left alone in Login mode and taken in every other mode', async () => {
    setUp();
    // In Login mode no handler is registered, so the press answers false and the system keeps its
    // own back behaviour.
    expect(back.registered).toBe(0);
    expect(back.press()).toBe(false);
    await press('login.mode.register');
    expect(back.registered).toBe(1);
    await act(async () => {
      back.press();
    });
    expect(subtitle()).toHaveTextContent('Sign in to continue');
    // The handler may be removed a little after the new step has rendered, so the check waits for
    // it.
    await waitFor(() => expect(back.registered).toBe(0));
  });
});

describe('for assistive technology and typing', () => {
  test.each([
    ['login', [], ['Email or phone', 'Password']],
    ['registration by e-mail', ['login.mode.register'], ['Full name', 'Email', 'Phone (optional)']],
    ['the forgotten password', ['login.forgot'], ['Phone or Email']],
  ])('%s: every field is named by its visible label', async (_mode, taps, labels) => {
    type ReactTestInstance = typeof screen.UNSAFE_root;
    setUp();
    for (const testID of taps) await press(testID);
    // Only host nodes, whose type is a string, are looked at; the components around them can carry
    // the same props and would be counted twice. The filter on `onChangeText` then keeps the
    // inputs and drops labelled buttons. The result is in render order, so the order of the fields
    // is checked as well.
    const named = screen.UNSAFE_root.findAll(
      (node: ReactTestInstance) =>
        typeof node.type === 'string' && Boolean(node.props.accessibilityLabel),
    )
      .filter((node: ReactTestInstance) => node.props.onChangeText !== undefined)
      .map((node: ReactTestInstance) => node.props.accessibilityLabel as string);
    expect(named).toEqual(labels);
  });

  // The message is attached to the field as its hint, so a screen reader speaks it with the field.
  // The valid e-mail must get no hint, and the password must lose its own after a passing submit.
  test('a failed check is read with its field and leaves it when fixed', async () => {
    setUp();
    type('login.email', 'x@y.z');
    await press('login.submit');
    expect(screen.getByTestId('login.password').props.accessibilityHint).toBe(
      'At least 8 characters',
    );
    expect(screen.getByTestId('login.email').props.accessibilityHint).toBeUndefined();
    type('login.password', 'long enough');
    await press('login.submit');
    expect(screen.getByTestId('login.password').props.accessibilityHint).toBeUndefined();
  });

  // React makes a new props object when an element is created again. The same object after two
  // keystrokes therefore shows that neither the password field nor the subtitle was rendered anew;
  // `toBe` is needed, since equal copies would pass `toEqual`.
  test('a keystroke renders its own field again, not the screen or the other field', () => {
    setUp();
    const password = screen.getByTestId('login.password').props;
    const title = screen.getByTestId('login.subtitle').props;
    type('login.email', 'a');
    type('login.email', 'ab');
    expect(screen.getByTestId('login.email').props.value).toBe('ab');
    expect(screen.getByTestId('login.password').props).toBe(password);
    expect(screen.getByTestId('login.subtitle').props).toBe(title);
  });
});

describe('in Nepali', () => {
  // The language is shared state outside the screen, so it is set back after each test here;
  // otherwise later tests would look for English texts on a Nepali page. `act` covers a screen
  // that is still mounted and follows the change.
  afterEach(() => act(() => languageState.choose('en')));

  test('the switch on the page turns every text, a shown check included, and keeps what was typed', async () => {
    const auth = setUp();
    type('login.email', 'ram@example.np');
    await press('login.submit');
    expect(screen.getByTestId('login.password.error')).toHaveTextContent('At least 8 characters');

    await press('login.language.ne');
    expect(languageState.language).toBe('ne');
    expect(subtitle()).toHaveTextContent('अगाडि बढ्न लग इन गर्नुहोस्');
    expect(screen.getByTestId('login.submit')).toHaveTextContent('लग इन');
    // The message changes language without another submit, so a check already on show must follow
    // the language and not keep the text it was first given.
    expect(screen.getByTestId('login.password.error')).toHaveTextContent('कम्तीमा ८ अक्षर');
    expect(screen.getByTestId('login.email').props.value).toBe('ram@example.np');
    expect(screen.getByTestId('login.language.ne')).toBeChecked();

    await press('login.mode.register');
    expect(subtitle()).toHaveTextContent('आफ्नो खाता बनाउनुहोस्');
    // Switching back works from another step too, and the step stays the same.
    await press('login.language.en');
    expect(subtitle()).toHaveTextContent('Create your account');
    // The one submit was stopped by the short password, and switching languages or modes calls no
    // session operation besides `clearError`.
    expect(auth.calls.filter(([op]) => op !== 'clearError')).toEqual([]);
  });
});
