/*
 * Checks the app's root against fake repositories, with a real AuthState in each test that needs a
 * session. Session notifications drive most of it: the realtime connection and the shared lists
 * both listen to AuthState, while the head start fires earlier, once a sign-in has its tokens. The
 * tests count calls on the fakes and spies, so an extra notification or a second load fails them
 * as surely as a missing one. The session tests run bootstrap before they sign in or out, as the
 * app does. The chosen language is shared by the whole module, so the test that switches it puts
 * it back.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  AppRoot,
  createAppServices,
  followSession,
  initPushGuarded,
  startShellAtSignIn,
} from './App';
import { AuthState } from './state/authState';
import { languageState } from './state/languageState';
import { SharedLists } from './state/sharedLists';
import {
  FakeCatalogRepository,
  FakeNotificationRepository,
} from './testing/fakes/fakeRepositories';
import { FakeAuthRepository, profileJson } from './testing/fakes/fakeAuthRepository';
import { PushService } from './services/push';

// Jest lifts these mocks above the imports, so they are in place before App and everything it
// pulls in is loaded.
jest.mock('expo-audio', () => ({ AudioModule: {}, AudioQuality: {}, IOSOutputFormat: {} }));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The virtual option lets Jest answer for this path without resolving a real file; the number has
// the form React Native gives a required image.
jest.mock('../assets/branding/logo.png', () => 1, { virtual: true });

/**
 * connect gives a promise like the real client, and both functions only count their calls, so no
 * socket is opened.
 */
function fakeRealtime() {
  return { connect: jest.fn(async () => undefined), reset: jest.fn() };
}

describe('the realtime connection follows the session', () => {
  test('connects on every notification while signed in and resets otherwise', async () => {
    const repository = new FakeAuthRepository({ signedIn: true, profile: profileJson() });
    const auth = new AuthState(repository);
    const realtime = fakeRealtime();
    const stop = followSession(auth, realtime);

    await auth.bootstrap();
    // followSession does nothing when it subscribes; this first connect comes from the
    // notification that ends the bootstrap.
    expect(realtime.connect).toHaveBeenCalledTimes(1);
    // A failed operation notifies while the session goes on: asking again is harmless.
    repository.calls.fail('sendEmailOtp', new Error('offline'), { once: true });
    await auth.sendEmailOtp('sita@example.com');
    expect(realtime.connect).toHaveBeenCalledTimes(2);
    expect(realtime.reset).not.toHaveBeenCalled();

    await auth.logout();
    expect(realtime.reset).toHaveBeenCalledTimes(1);
    await auth.login('sita@example.com', 'password1');
    expect(realtime.connect).toHaveBeenCalledTimes(3);

    stop();
    // Stopping resets once by itself. The logout that follows must leave the count at two, which
    // shows that the listener is really gone.
    expect(realtime.reset).toHaveBeenCalledTimes(2);
    await auth.logout();
    expect(realtime.reset).toHaveBeenCalledTimes(2);
  });

  test('a launch without a session resets and never connects', async () => {
    const auth = new AuthState(new FakeAuthRepository());
    const realtime = fakeRealtime();
    followSession(auth, realtime);
    await auth.bootstrap();
    expect(realtime.connect).not.toHaveBeenCalled();
    expect(realtime.reset).toHaveBeenCalledTimes(1);
  });
});

describe('AppRoot', () => {
  test('restores the session at start, opens the shell, and lets go of the socket when closed', async () => {
    const services = createAppServices();
    const repository = new FakeAuthRepository({ signedIn: true });
    // The session is swapped before rendering because AppRoot's effect reads services.auth when it
    // mounts. The lists and the realtime client were built around the first AuthState and keep it,
    // so the client's methods are replaced below.
    services.auth = new AuthState(repository);
    const connect = jest.spyOn(services.realtime, 'connect').mockResolvedValue();
    const reset = jest.spyOn(services.realtime, 'reset').mockImplementation(() => undefined);

    const view = render(
      <AppRoot services={services} renderShell={() => <Text testID="shell">shell</Text>} />,
    );
    expect(screen.getByTestId('startup.progress')).toBeTruthy();
    // An empty async act lets the pending session restore finish and its state updates render;
    // until then the progress view stands.
    await act(async () => undefined);
    expect(repository.calls.count('restoreSession')).toBe(1);
    expect(screen.getByTestId('shell')).toBeTruthy();
    expect(connect).toHaveBeenCalledTimes(1);

    await act(() => services.auth.logout());
    expect(screen.getByText('Sign in to continue')).toBeTruthy();
    expect(reset).toHaveBeenCalledTimes(1);

    view.unmount();
    // The first reset came from the logout, this second one from the effect's cleanup on unmount.
    expect(reset).toHaveBeenCalledTimes(2);
  });
});

/** Lets the fakes answer and the timers the sign-in set run. */
const settle = async () => {
  // Each round lets waiting promises and due timers run. Timers are needed, not just promises,
  // because the shell is warmed from a setTimeout of 0.
  for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe("the sign-in's head start", () => {
  // Builds a signed-out session with the lists and the head start both attached to it. The lists
  // can therefore load by two ways, the head start or their own session listener, and the counts
  // tell which one acted. No orders repository is given, so the orders request shows up in the
  // catalog's log.
  function signInChain(role = 'CUSTOMER') {
    const repository = new FakeAuthRepository({ profile: profileJson({ role }) });
    const auth = new AuthState(repository);
    const catalog = new FakeCatalogRepository({
      rates: [{ id: 'r1', material_name: 'Copper', buy_price: 900 }],
    });
    const inbox = new FakeNotificationRepository({ notifications: [{ id: 'n1' }] });
    const lists = new SharedLists({ session: auth, catalog, inbox });
    const warm = jest.fn();
    const stop = startShellAtSignIn({ auth, lists }, warm);
    return { repository, auth, catalog, inbox, lists, warm, stop };
  }

  test('the lists and the shell start with the token, beside the profile', async () => {
    const { repository, auth, catalog, inbox, lists, warm } = signInChain();
    await auth.bootstrap();
    // Holding the profile reply freezes the sign-in between stored tokens and a known user, the
    // only moment at which the head start can be seen alone.
    const releaseProfile = repository.calls.hold('me');
    const signingIn = auth.login('sita@example.com', 'password1');
    await settle();
    expect(repository.calls.count('me')).toBe(1);
    expect(catalog.calls.log.map((c) => c.op).sort()).toEqual([
      'categories',
      'orders',
      'products',
      'rates',
    ]);
    expect(inbox.calls.count('unreadCount')).toBe(1);
    expect(warm).toHaveBeenCalledTimes(1);
    expect(auth.signedIn).toBe(false);

    releaseProfile();
    await signingIn;
    expect(auth.signedIn).toBe(true);
    expect(lists.rates).toHaveLength(1);
    // Signed in already, the session's own listener does not load again.
    expect(catalog.calls.count('rates')).toBe(1);
  });

  test("another portal's account never has its lists shown", async () => {
    const { auth, lists } = signInChain('ADMIN');
    await auth.bootstrap();
    await auth.login('admin@example.com', 'password1');
    await settle();
    // An account of another role does count as signed in, so the empty lists below come from the
    // role and not from a missing session.
    expect(auth.signedIn).toBe(true);
    expect([lists.rates, lists.orders, lists.unread]).toEqual([[], [], 0]);
  });

  test('a profile that cannot be read leaves the lists empty', async () => {
    const { repository, auth, lists } = signInChain();
    await auth.bootstrap();
    // The tokens are stored before the profile fails, so the lists have already been asked for;
    // what they bring must not be kept without a user.
    repository.calls.fail('me', new TypeError('offline'));
    await auth.login('sita@example.com', 'password1');
    await settle();
    expect(auth.signedIn).toBe(false);
    expect([lists.rates, lists.orders]).toEqual([[], []]);
  });

  test('operations of a signed-in session and stopped head starts start nothing', async () => {
    const { repository, auth, catalog, warm, stop } = signInChain();
    await auth.bootstrap();
    await auth.login('sita@example.com', 'password1');
    await auth.changePassword('password1', 'password2');
    await auth.logout();
    stop();
    repository.profile = profileJson({ id: 'u2' });
    await auth.login('hari@example.com', 'password3');
    await settle();
    // Still one: the password change did not count as a sign-in, and the second sign-in came after
    // stop().
    expect(warm).toHaveBeenCalledTimes(1);
    // The second sign-in loads through the lists' own session listener, once.
    expect(catalog.calls.count('rates')).toBe(2);
  });
});

describe('push start-up', () => {
  test('a failing start is logged once and does not reach the caller', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(PushService.instance, 'init').mockRejectedValue(new Error('no channel'));
    await expect(initPushGuarded()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    // The error's text form already starts with "Error: ", which is why the word follows "init
    // failed".
    expect(log).toHaveBeenCalledWith('PushService: init failed: Error: no channel');
  });
});

describe('the language each text is read in', () => {
  test("every text carries the app's language, a language's own name keeps its own", async () => {
    const services = createAppServices();
    services.auth = new AuthState(new FakeAuthRepository({ signedIn: false }));
    const view = render(<AppRoot services={services} />);
    await act(async () => undefined);
    // Looked up afresh on each use, because the heading's text changes with the language.
    const heading = () => screen.getByText(languageState.t('auth.subtitle.login'));
    expect(heading().props.accessibilityLanguage).toBe('en');
    await act(() => languageState.choose('ne').then(() => undefined));
    // The language is put back even when an expectation fails, or later tests would look for
    // English text on a Nepali screen.
    try {
      expect(heading().props.children).not.toBe('Sign in to continue');
      expect(heading().props.accessibilityLanguage).toBe('ne');
      expect(screen.getByText('English').props.accessibilityLanguage).toBe('en');
    } finally {
      await act(() => languageState.choose('en').then(() => undefined));
      view.unmount();
    }
  });
});
