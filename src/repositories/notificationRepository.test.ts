/** @jest-environment node */
import { ApiException } from '../core/apiException';
import { ACCESS_TOKEN_KEY } from '../core/tokenStore';
import { withRecordingServer } from '../testing/http/recordingServer';
import { memorySecureStore } from '../testing/memorySecureStore';
import { NotificationRepository } from './notificationRepository';

const server = withRecordingServer();

beforeEach(() => {
  // The store is shared by the tests, so it is emptied first; the token set next is what the
  // "Bearer stored-access" checks below expect.
  memorySecureStore.entries.clear();
  memorySecureStore.entries.set(ACCESS_TOKEN_KEY, 'stored-access');
});

test('list reads the first page of 30 in the server order', async () => {
  server().reply({
    json: {
      items: [{ id: 'a1' }, { id: 'a2', title: 'Estimate ready', type: 'ESTIMATE', is_read: true }],
      total: 2,
    },
  });

  const items = await new NotificationRepository().list();

  expect(server().last.path).toBe('/notifications');
  // The query is read back from the URL, hence strings and not numbers.
  expect(server().last.query).toEqual({ page: '1', size: '30' });
  expect(server().last.headers.authorization).toBe('Bearer stored-access');
  // The first item carries nothing but an id and so shows the defaults: an empty title, unread,
  // and no type.
  expect(items.map((n) => [n.id, n.title, n.isRead, n.type])).toEqual([
    ['a1', '', false, undefined],
    ['a2', 'Estimate ready', true, 'ESTIMATE'],
  ]);
});

// Fractions are cut and not rounded, so 4.9 gives 4. A null or absent count is 0 and not an error.
test.each([
  [{ unread: 3 }, 3],
  [{ unread: 3.0 }, 3],
  [{ unread: 4.9 }, 4],
  [{ unread: null }, 0],
  [{}, 0],
])('unreadCount of %j is %i', async (json, count) => {
  server().reply({ json });

  expect(await new NotificationRepository().unreadCount()).toBe(count);
  expect(server().last.path).toBe('/notifications/unread-count');
});

// A numeric string is not converted: "3" rejects, unlike the null and missing counts above.
test('an unread count of the wrong type is a bad reply', async () => {
  server().reply({ json: { unread: '3' } });

  await expect(new NotificationRepository().unreadCount()).rejects.toThrow(TypeError);
});

// The slash in "n/1" must travel as "%2F", or the id would become two segments. `delete` and
// `clearAll` share the DELETE method and differ just by that last segment.
test.each([
  [
    'markRead',
    (r: NotificationRepository) => r.markRead('n/1'),
    'POST',
    '/notifications/n%2F1/read',
  ],
  [
    'markAllRead',
    (r: NotificationRepository) => r.markAllRead(),
    'POST',
    '/notifications/read-all',
  ],
  ['delete', (r: NotificationRepository) => r.delete('n/1'), 'DELETE', '/notifications/n%2F1'],
  ['clearAll', (r: NotificationRepository) => r.clearAll(), 'DELETE', '/notifications'],
])('%s', async (_name, call, method, path) => {
  // A 204 reply has no body, so these methods must finish without reading one.
  server().reply({ status: 204 });

  await call(new NotificationRepository());

  expect([server().last.method, server().last.path, server().last.text]).toEqual([
    method,
    path,
    '',
  ]);
  expect(server().last.headers.authorization).toBe('Bearer stored-access');
});

// The exception takes its text from `detail` in the reply.
test('a failed change raises the backend message', async () => {
  server().reply({ status: 404, json: { detail: 'Notification not found' } });

  await expect(new NotificationRepository().delete('gone')).rejects.toEqual(
    new ApiException(404, 'Notification not found'),
  );
});
