/*
 * Walks through the pages drawn before the shell and records each message key they ask
 * `languageState.t` for, then requires all of those keys to be in `enStart`. The walk covers the
 * login form's modes, a failed sign-in, a refused account, the error page and a shell that fails
 * to load. Each page is unmounted before the next is drawn, while the set of keys keeps growing. A
 * new page or state is covered only once it is visited here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppRoot, createAppServices } from '../App';
import { createShellLoader } from '../screens/shell/shellLoader/index.web';
import { RootErrorBoundary } from '../screens/shell/RootErrorBoundary';
import { AuthState } from '../state/authState';
import { languageState } from '../state/languageState';
import { FakeAuthRepository, profileJson } from '../testing/fakes/fakeAuthRepository';
import { renderInApp } from '../testing/rootHarness';
import { enStart } from './enStart';

jest.mock('expo-audio', () => ({ AudioModule: {}, AudioQuality: {}, IOSOutputFormat: {} }));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../assets/branding/logo.png', () => 1, { virtual: true });

function renderRoot(repository: FakeAuthRepository) {
  const services = createAppServices();
  services.auth = new AuthState(repository);
  // The real connection is replaced, so signing in opens no socket during the test.
  jest.spyOn(services.realtime, 'connect').mockResolvedValue();
  render(<AppRoot services={services} renderShell={() => <Text>shell</Text>} />);
}

const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });

function Crash(): never {
  throw new Error('drawn wrong');
}

test('every text the pages before the shell read is among the English the first page carries', async () => {
  // The crash and the failed load below are deliberate, so their console output is silenced.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const read = new Set<string>();
  // Taken before the spy replaces the method; reading it inside the mock would make the mock call
  // itself without end.
  const t = languageState.t;
  jest.spyOn(languageState, 't').mockImplementation((key, ...params) => {
    read.add(key);
    return t(key, ...params);
  });

  // The login page in its modes, a failed sign-in, the registration by phone.
  const accounts = new FakeAuthRepository();
  accounts.calls.fail('loginWithPassword', new TypeError('offline'));
  renderRoot(accounts);
  // An empty async `act` lets pending promises settle and their state updates draw before the page
  // is used.
  await act(async () => undefined);
  fireEvent.changeText(screen.getByTestId('login.email'), 'sita@example.com');
  fireEvent.changeText(screen.getByTestId('login.password'), 'password1');
  await press('login.password.show');
  await press('login.submit');
  await press('login.forgot');
  await press('login.submit');
  await press('login.backToSignIn');
  await press('login.mode.register');
  await press('login.submit');
  await press('login.contact.phone');
  screen.unmount();

  // Another portal's account; the error page; the shell that could not be fetched.
  renderRoot(new FakeAuthRepository({ signedIn: true, profile: profileJson({ role: 'ADMIN' }) }));
  await act(async () => undefined);
  expect(screen.getByText('Wrong portal')).toBeTruthy();
  screen.unmount();
  renderInApp(
    <RootErrorBoundary onReset={() => undefined}>
      <Crash />
    </RootErrorBoundary>,
  );
  screen.unmount();
  const { Shell } = createShellLoader(
    () => Promise.reject(new TypeError('Failed to fetch')),
    () => undefined,
  );
  renderInApp(<Shell />);
  await act(async () => undefined);
  expect(screen.getByText('Retry')).toBeTruthy();

  // Keys are filtered rather than counted, so a failure lists exactly which texts `enStart` lacks.
  expect([...read].filter((key) => !(key in enStart))).toEqual([]);
  // Without this the check above would also pass if the spy recorded nothing.
  expect(read.size).toBeGreaterThan(10);
});
