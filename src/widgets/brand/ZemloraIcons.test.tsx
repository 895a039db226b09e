/*
 * Draws the pages shown before the shell in several states and compares the icon names they ask
 * for across the cut-down and full glyph lists. The mocked icon component adds names to one set
 * shared by all the renders, so the comparison has to come after the last page. Each page is
 * reached through fake accounts, a throwing child or a rejected import, and unmounted before the
 * next is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import allGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { AppRoot, createAppServices } from '../../App';
import { createShellLoader } from '../../screens/shell/shellLoader/index.web';
import { RootErrorBoundary } from '../../screens/shell/RootErrorBoundary';
import { AuthState } from '../../state/authState';
import { FakeAuthRepository, profileJson } from '../../testing/fakes/fakeAuthRepository';
import { renderInApp } from '../../testing/rootHarness';
import iconGlyphs from './iconGlyphs.json';

// Every icon drawn, by name: Paper's own icons reach the same icon set.
const mockDrawn = new Set<string>();
// Jest lifts this call above the imports, and its factory may use an outside variable only if the
// name starts with `mock`. The set is touched only when an icon is drawn, by which time it exists.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => ({
  __esModule: true,
  default: Object.assign(
    ({ name }: { name: string }) => {
      mockDrawn.add(name);
      return null;
    },
    { loadFont: async () => undefined },
  ),
}));
jest.mock('expo-audio', () => ({ AudioModule: {}, AudioQuality: {}, IOSOutputFormat: {} }));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../../assets/branding/logo.png', () => 1, { virtual: true });

function renderRoot(repository: FakeAuthRepository) {
  const services = createAppServices();
  // Swapped in before the render, so the root starts with the fake accounts.
  services.auth = new AuthState(repository);
  jest.spyOn(services.realtime, 'connect').mockResolvedValue();
  render(<AppRoot services={services} renderShell={() => <Text>shell</Text>} />);
}

/**
 * The async `act` lets promises started by the press settle before the next step looks for its
 * element.
 */
const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });

function Crash(): never {
  throw new Error('drawn wrong');
}

test('every icon the first pages draw is in the cut-down icon set, with the font code of the full list', async () => {
  // React reports errors through the console even when a boundary catches them, as with `Crash`
  // below.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);

  // The login page in its modes, and a failed sign-in's message.
  const accounts = new FakeAuthRepository();
  accounts.calls.fail('loginWithPassword', new TypeError('offline'));
  renderRoot(accounts);
  await act(async () => undefined);
  fireEvent.changeText(screen.getByTestId('login.email'), 'sita@example.com');
  fireEvent.changeText(screen.getByTestId('login.password'), 'password1');
  await press('login.submit');
  await press('login.forgot');
  await press('login.back');
  await press('login.mode.register');
  await press('login.contact.phone');
  screen.unmount();

  // Another portal's account.
  renderRoot(new FakeAuthRepository({ signedIn: true, profile: profileJson({ role: 'ADMIN' }) }));
  await act(async () => undefined);
  expect(screen.getByText('Wrong portal')).toBeTruthy();
  screen.unmount();

  // The error page and the shell that could not be fetched.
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

  const glyphs: Record<string, number> = allGlyphs;
  const kept: Record<string, number> = iconGlyphs;
  // A name only the full list has gives undefined on one side, so it is caught like a differing
  // code.
  const missing = [...mockDrawn].filter((name) => kept[name] !== glyphs[name]);
  // A name listed here draws as "?": run scripts/iconFont.mjs.
  expect(missing).toEqual([]);
  // With no names collected the check above would pass on an empty list; three names fail here,
  // four pass.
  expect(mockDrawn.size).toBeGreaterThan(3);
});
