/*
 * Drives the gate with a real AuthState over a fake repository and reads what is drawn for each
 * state of the session. A test draws the gate first and calls bootstrap afterwards, so the screen
 * starts on the progress page and moves on as news of the session arrives. The fake's calls can be
 * held, failed and counted by name, which lets a test stop between two states and look. The last
 * group also passes shellReady, which turns on building the shell behind the login page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { AuthState } from '../../state/authState';
import { FakeAuthRepository, profileJson } from '../../testing/fakes/fakeAuthRepository';
import { renderInApp } from '../../testing/rootHarness';
import { Gate } from './Gate';

// The factory gives the image import the value 1, and virtual lets the mock hold even where the
// module cannot be resolved on disk.
jest.mock('../../../assets/branding/logo.png', () => 1, { virtual: true });

/**
 * No shellReady is passed, so the gate draws what renderShell returns directly and never builds it
 * ahead. The AuthState comes back before bootstrap has run: the caller decides when the restore
 * begins.
 */
function setUp(repository: FakeAuthRepository, whileLoginIdle?: () => void) {
  const auth = new AuthState(repository);
  renderInApp(
    <Gate
      auth={auth}
      renderShell={() => <Text testID="shell">shell</Text>}
      whileLoginIdle={whileLoginIdle}
    />,
  );
  return auth;
}

test('shows only progress while the session is restored, then the login screen', async () => {
  const repository = new FakeAuthRepository();
  const release = repository.calls.hold('restoreSession');
  const auth = setUp(repository);
  // Not awaited here: the restore cannot end before release is called, so waiting for it at this
  // point would hang the test.
  const restoring = auth.bootstrap();
  expect(screen.getByTestId('startup.progress')).toBeTruthy();
  expect(screen.queryByTestId('login.screen')).toBeNull();
  await act(async () => {
    release();
    await restoring;
  });
  expect(screen.queryByTestId('startup.progress')).toBeNull();
  expect(screen.getByText('Sign in to continue')).toBeTruthy();
});

test('a restored customer session opens the shell', async () => {
  const auth = setUp(new FakeAuthRepository({ signedIn: true }));
  await act(() => auth.bootstrap());
  expect(screen.getByTestId('shell')).toBeTruthy();
});

test('signing in on the login screen replaces it with the shell', async () => {
  const auth = setUp(new FakeAuthRepository());
  await act(() => auth.bootstrap());
  fireEvent.changeText(screen.getByTestId('login.email'), 'sita@example.com');
  fireEvent.changeText(screen.getByTestId('login.password'), 'password1');
  await act(async () => {
    fireEvent.press(screen.getByTestId('login.submit'));
  });
  expect(screen.getByTestId('shell')).toBeTruthy();
});

test('a stored session the backend cannot confirm shows "cannot reach" with Retry, not the login form', async () => {
  const repository = new FakeAuthRepository({ signedIn: true });
  // The profile request fails without an answer, which leaves signedIn false and restoreFailure
  // set, the pair the gate checks before it would draw the login page.
  repository.calls.fail('me', new TypeError('Network request failed'));
  const auth = setUp(repository);
  await act(() => auth.bootstrap());
  expect(screen.queryByTestId('login.screen')).toBeNull();
  expect(screen.getByTestId('startup.unreachable')).toHaveTextContent(/Cannot reach/);
  // The profile must answer again before Retry is pressed, since the press starts the next
  // attempt.
  repository.calls.succeed('me');
  await act(async () => {
    fireEvent.press(screen.getByText('Retry'));
  });
  expect(screen.getByTestId('shell')).toBeTruthy();
});

test('a session refused while open returns to the login screen with the reason', async () => {
  const auth = setUp(new FakeAuthRepository({ signedIn: true }));
  await act(() => auth.bootstrap());
  await act(() => auth.endRefusedSession());
  expect(screen.queryByTestId('shell')).toBeNull();
  expect(screen.getByTestId('login.signedOut')).toHaveTextContent(
    /You were signed out\. Sign in again\.$/,
  );
});

describe('wrong portal', () => {
  // UNKNOWN is also the role the gate falls back to when the user has none, so it too must end at
  // the refusal and not in the shell.
  test.each([
    ['ADMIN', 'the admin portal'],
    ['PROVIDER', 'the collector portal'],
    ['COLLECTOR_STAFF', 'the staff portal'],
    ['UNKNOWN', 'the staff portal'],
  ])('role %s is sent to %s', async (role, portal) => {
    const auth = setUp(new FakeAuthRepository({ signedIn: true, profile: profileJson({ role }) }));
    await act(() => auth.bootstrap());
    expect(screen.getByText('Wrong portal')).toBeTruthy();
    expect(
      screen.getByText(
        `You are signed in as ${role}, which uses ${portal} — not this customer app.`,
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('shell')).toBeNull();
  });

  test('"Sign out" clears the stored tokens and shows the login screen', async () => {
    const repository = new FakeAuthRepository({
      signedIn: true,
      profile: profileJson({ role: 'PROVIDER' }),
    });
    const auth = setUp(repository);
    await act(() => auth.bootstrap());
    // Held so that the sign-out stays in flight while the busy button is looked at and tapped
    // again.
    const release = repository.calls.hold('logout');
    await act(async () => {
      fireEvent.press(screen.getByTestId('wrongPortal.signOut'));
    });
    // Working until the server has heard it; a second tap sends nothing more.
    expect(screen.getByTestId('wrongPortal.signOut.busy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('wrongPortal.signOut'));
    await act(async () => release());
    expect(repository.calls.count('logout')).toBe(1);
    expect(repository.accessToken).toBeUndefined();
    expect(auth.signedIn).toBe(false);
    expect(screen.getByText('Sign in to continue')).toBeTruthy();
  });
});

test('a registration that saves a password lands in the shell with the saved-password message', async () => {
  const auth = setUp(new FakeAuthRepository());
  await act(() => auth.bootstrap());
  // The async act lets the reply to a press arrive and the form move to its next step before the
  // following field is looked up.
  const press = async (testID: string) => {
    await act(async () => {
      fireEvent.press(screen.getByTestId(testID));
    });
  };
  await press('login.mode.register');
  fireEvent.changeText(screen.getByTestId('login.name'), 'Sita Sharma');
  fireEvent.changeText(screen.getByTestId('login.email'), 'sita@example.com');
  await press('login.submit');
  fireEvent.changeText(screen.getByTestId('login.code'), '123456');
  await press('login.submit');
  // The same submit button has sent the details and then the code. The accepted code must not open
  // the shell yet, because the password is still to be chosen.
  expect(auth.signedIn).toBe(false);
  fireEvent.changeText(screen.getByTestId('login.password'), 'password1');
  fireEvent.changeText(screen.getByTestId('login.confirmPassword'), 'password1');
  await press('login.submit');
  expect(screen.getByTestId('shell')).toBeTruthy();
  expect(
    screen.getByText('Password saved. Next time sign in with your email or number and password.'),
  ).toBeTruthy();
});

describe('while the login form sits idle', () => {
  // With fake timers 3000 ms pass at once, and they outlast both waits the gate may use: the 2000
  // ms limit of the idle callback or the 300 ms timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the signed-in screens are readied once the login page is up, not before', async () => {
    const idle = jest.fn();
    const repository = new FakeAuthRepository();
    const release = repository.calls.hold('restoreSession');
    const auth = setUp(repository, idle);
    const restoring = auth.bootstrap();
    // The progress page is up and the login page is not mounted, so no wait has been started and
    // this time passes without effect.
    act(() => jest.advanceTimersByTime(3000));
    expect(idle).not.toHaveBeenCalled();
    await act(async () => {
      release();
      await restoring;
    });
    // The login page has just been mounted: its wait has started, but the fake clock has not moved
    // since.
    expect(idle).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(3000));
    expect(idle).toHaveBeenCalledTimes(1);
  });

  test('a sign-in before the page fell idle cancels it', async () => {
    const idle = jest.fn();
    const auth = setUp(new FakeAuthRepository(), idle);
    await act(() => auth.bootstrap());
    // Signing in takes the login page away, and the cleanup of its effect cancels the waiting
    // task, so the 3000 ms that follow find nothing to run.
    await act(() => auth.login('sita@example.com', 'password1'));
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByTestId('shell')).toBeTruthy();
    expect(idle).not.toHaveBeenCalled();
  });
});

describe('a shell built while the profile is on its way', () => {
  /** Signs in with the profile held back, long enough for the shell to be built behind the login
   * page; `settle` then lets the profile come (or fail) and the sign-in end. The shell tells when
   * it is built and when it takes effect. */
  async function signInAhead(repository: FakeAuthRepository) {
    const auth = new AuthState(repository);
    const built = jest.fn();
    const started = jest.fn();
    function Shell() {
      // The initialiser of useState runs when a new instance is first rendered, even inside a
      // hidden Activity, while effects wait until the Activity is visible. So built counts trees
      // made and started counts trees put to use.
      useState(built);
      useEffect(started, []);
      return <Text testID="shell">shell</Text>;
    }
    // The arrow functions are made once with this element, so a re-render from the gate's own
    // state keeps the same shellReady and does not restart the effect that listens for the
    // sign-in.
    renderInApp(
      <Gate auth={auth} renderShell={() => <Shell />} shellReady={() => Promise.resolve()} />,
    );
    await act(() => auth.bootstrap());
    const release = repository.calls.hold('me');
    let signingIn: Promise<boolean> | undefined;
    await act(async () => {
      signingIn = auth.login('sita@example.com', 'password1');
      // The gate asks for the shell in a timer of 0 ms and then waits for shellReady; 10 ms of
      // real time let both pass while the login is still waiting for the profile.
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    const settle = () =>
      act(async () => {
        release();
        await signingIn;
      });
    return { built, started, settle };
  }

  // What is drawn: a tree built out of sight is left out.
  const drawn = () => JSON.stringify(screen.toJSON());

  test('is built out of sight, then shown as it is, taking effect only once signed in', async () => {
    const { built, started, settle } = await signInAhead(new FakeAuthRepository());
    expect(built).toHaveBeenCalledTimes(1);
    expect(started).not.toHaveBeenCalled();
    expect(drawn()).toContain('Sign in to continue');
    expect(drawn()).not.toContain('"shell"');
    await settle();
    expect(drawn()).toContain('"shell"');
    expect(drawn()).not.toContain('Sign in to continue');
    // Still one: the hidden tree was revealed, not built a second time, and its effect ran for the
    // first time at that moment.
    expect(built).toHaveBeenCalledTimes(1);
    expect(started).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a failed profile', 'CUSTOMER', true],
    ["another portal's account", 'PROVIDER', false],
  ])('is dropped unseen after %s', async (_case, role, fails) => {
    const repository = new FakeAuthRepository({ profile: profileJson({ role }) });
    const { built, started, settle } = await signInAhead(repository);
    // The profile request is already waiting, and the failure meets it when settle lets it go.
    // Without the failure, a CUSTOMER profile would let the shell be shown.
    if (fails) repository.calls.fail('me', new TypeError('Network request failed'));
    await settle();
    expect(built).toHaveBeenCalledTimes(1);
    expect(started).not.toHaveBeenCalled();
    expect(screen.queryByTestId('shell')).toBeNull();
  });
});
