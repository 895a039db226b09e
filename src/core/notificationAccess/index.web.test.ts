/*
 * Runs the browser's permission answers through `grantOf`, so the mapping is checked as the grant
 * the app ends up with.
 */
import {
  readNotificationPermission,
  requestNotificationPermission,
} from './index.web';
import { grantOf } from '../permissions';

// `permissions` imports these native modules on load; `grantOf` uses neither, so empty objects do.
jest.mock('expo-location', () => ({}));
jest.mock('expo-image-picker', () => ({}));

// The last test needs `Notification` to be absent, so each fake is removed again.
afterEach(() => Reflect.deleteProperty(globalThis, 'Notification'));

test.each<[NotificationPermission, string]>([
  ['granted', 'granted'],
  ['default', 'askable'],
  ['denied', 'deniedForever'],
])('the browser answering %s reads as %s', async (state, grant) => {
  // "default" becomes "undetermined" with `canAskAgain` true, hence askable.
  Object.assign(globalThis, { Notification: { permission: state } });
  expect(grantOf(await readNotificationPermission())).toBe(grant);
});

test('a request answers what the browser decided', async () => {
  const requestPermission = jest.fn(async () => 'granted' as const);
  Object.assign(globalThis, { Notification: { permission: 'default', requestPermission } });
  expect(grantOf(await requestNotificationPermission())).toBe('granted');
  expect(requestPermission).toHaveBeenCalledTimes(1);
});

test('a browser without notifications reads as blocked and is never asked', async () => {
  expect(grantOf(await readNotificationPermission())).toBe('deniedForever');
  expect(grantOf(await requestNotificationPermission())).toBe('deniedForever');
});
