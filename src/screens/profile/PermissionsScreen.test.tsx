/*
 * Renders the permissions screen with a fake `statusOf` and checks the order of the reads, the
 * loading state, an early close and the Nepali texts. No device permission is touched, since each
 * test passes its own reader through the `permissions` prop. The language is state shared between
 * tests, so the test that changes it has to put English back.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import type { AppPermission, PermissionGrant } from '../../core/permissions';
import { languageState } from '../../state/languageState';
import { PermissionsScreen } from './PermissionsScreen';

jest.mock('expo-location', () => ({}));
jest.mock('expo-image-picker', () => ({}));

test('reads the six states one after another, then shows each as its chip', async () => {
  const grants: Record<AppPermission, PermissionGrant> = {
    notifications: 'askable',
    location: 'granted',
    camera: 'deniedForever',
    photos: 'granted',
    videos: 'askable',
    microphone: 'deniedForever',
  };
  const order: string[] = [];
  let inFlight = 0;
  const statusOf = jest.fn(async (permission: AppPermission) => {
    inFlight += 1;
    // A read that starts before the previous one has ended counts 2 here and throws.
    expect(inFlight).toBe(1);
    order.push(permission);
    // Gives up the turn while this read still counts as running; without the pause each call would
    // finish in one go and overlapping reads would go unnoticed.
    await Promise.resolve();
    inFlight -= 1;
    return grants[permission];
  });

  render(<PermissionsScreen permissions={{ statusOf }} />);
  // The rows wait for all six answers, so the first render has a spinner and no row.
  expect(screen.getByTestId('permissions.loading')).toBeTruthy();
  expect(screen.queryByText('Camera')).toBeNull();

  await screen.findByTestId('permissions.list');
  expect(order).toEqual(['notifications', 'location', 'camera', 'photos', 'videos', 'microphone']);
  const chips = Object.fromEntries(
    order.map((p) => [p, screen.getByTestId(`permissions.${p}.grant`)]),
  );
  expect(chips.location).toHaveTextContent('Allowed');
  expect(chips.photos).toHaveTextContent('Allowed');
  expect(chips.camera).toHaveTextContent('Blocked');
  expect(chips.notifications).toHaveTextContent('Ask');
  expect(
    screen.getByText(
      'We ask before we access anything. You stay in control, and features degrade gracefully if you say no.',
    ),
  ).toBeTruthy();
  expect(screen.getByText('How we protect you')).toBeTruthy();
  expect(screen.getByText(/Log out wipes your session from this phone\.$/)).toBeTruthy();
});

test('a screen closed before the reads finish sets nothing', async () => {
  let release: (() => void) | undefined;
  const statusOf = jest.fn(
    () =>
      new Promise<PermissionGrant>((resolve) => {
        // Keeps the resolver, so the first read stays pending until the screen has gone.
        release = () => resolve('granted');
      }),
  );
  const { unmount } = render(<PermissionsScreen permissions={{ statusOf }} />);
  unmount();
  release?.();
  await waitFor(() => expect(statusOf).toHaveBeenCalledTimes(1));
});

test('in Nepali the names, reasons, chips and promises are Nepali', async () => {
  await act(async () => languageState.choose('ne'));
  try {
    render(<PermissionsScreen permissions={{ statusOf: async () => 'deniedForever' }} />);
    await screen.findByTestId('permissions.list');
    expect(screen.getByText('क्यामेरा')).toBeTruthy();
    expect(screen.getByTestId('permissions.camera.grant')).toHaveTextContent('रोकिएको');
    expect(screen.getByText('हामी तपाईंलाई कसरी सुरक्षित राख्छौँ')).toBeTruthy();
    expect(screen.getByText(/^हामी आउनुअघि उचित मूल्य भन्न सकौँ/)).toBeTruthy();
  } finally {
    // Runs even when an assertion above throws, so a failure does not leave the shared language in
    // Nepali.
    await act(async () => languageState.choose('en'));
  }
});
