import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppRoot, createAppServices, followSession, initPushGuarded } from './App';
import { AuthState } from './state/authState';
import { FakeAuthRepository, profileJson } from './testing/fakes/fakeAuthRepository';
import { PushService } from './services/pushService';

jest.mock('expo-audio', () => ({ AudioModule: {}, AudioQuality: {}, IOSOutputFormat: {} }));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../assets/branding/logo.png', () => 1, { virtual: true });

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
    services.auth = new AuthState(repository);
    const connect = jest.spyOn(services.realtime, 'connect').mockResolvedValue();
    const reset = jest.spyOn(services.realtime, 'reset').mockImplementation(() => undefined);

    const view = render(
      <AppRoot services={services} renderShell={() => <Text testID="shell">shell</Text>} />,
    );
    expect(screen.getByTestId('startup.progress')).toBeTruthy();
    await act(async () => undefined);
    expect(repository.calls.count('restoreSession')).toBe(1);
    expect(screen.getByTestId('shell')).toBeTruthy();
    expect(connect).toHaveBeenCalledTimes(1);

    await act(() => services.auth.logout());
    expect(screen.getByText('Sign in to continue')).toBeTruthy();
    expect(reset).toHaveBeenCalledTimes(1);

    view.unmount();
    expect(reset).toHaveBeenCalledTimes(2);
  });
});

describe('push start-up', () => {
  test('a failing start is logged once and does not reach the caller', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(PushService.instance, 'init').mockRejectedValue(new Error('no channel'));
    await expect(initPushGuarded()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('PushService init failed: Error: no channel');
  });
});
