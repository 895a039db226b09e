/*
 * Checks the web shell loader with fetch functions the tests control, from a failed first fetch to
 * a shell warmed ahead of its first render. Each test creates its own loader, because a loader
 * keeps its fetched shell and pending promise for its whole life.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderInApp } from '../../../testing/rootHarness';
import { createShellLoader } from './index.web';

const LoadedShell = () => <Text testID="shell">shell</Text>;

test('a chunk that could not be fetched is told in words and fetched again on Retry', async () => {
  const load = jest
    .fn<Promise<typeof LoadedShell>, []>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch'))
    .mockResolvedValue(LoadedShell);
  const { Shell } = createShellLoader(load, () => undefined);
  renderInApp(<Shell />);
  expect(screen.getByTestId('startup.progress')).toBeTruthy();
  await act(async () => undefined);
  expect(
    screen.getByText('Cannot reach Zemlora. Check your connection and try again.'),
  ).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByText('Retry'));
  });
  expect(screen.getByTestId('shell')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

test('a shell warmed during the sign-in is fetched once and shown without a wait', async () => {
  const load = jest.fn(async () => LoadedShell);
  const loader = createShellLoader(load, () => undefined);
  loader.warm();
  // The second call finds the first one's promise and shares it.
  loader.warm();
  // Lets the fetch finish, so that Shell's initial state already holds the component.
  await act(async () => undefined);
  renderInApp(<loader.Shell />);
  expect(screen.getByTestId('shell')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});
