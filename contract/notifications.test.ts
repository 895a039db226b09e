// The app's notification repository and records against a running sandbox.
import './appMocks';
import type { RunningSandbox } from '../sandbox/server';
import { NotificationRepository } from '../src/repositories/notificationRepository';
import { officeAction, withAppSandbox } from './sandboxSession';

let sb: RunningSandbox;
// The exact counts below start from the seeded inbox, so every test needs it untouched: 6 entries,
// 3 of them unread.
withAppSandbox('each', (sandbox) => (sb = sandbox));

test('the inbox decodes and its count follows reading, deleting and clearing', async () => {
  const inbox = new NotificationRepository();
  expect(await inbox.unreadCount()).toBe(3);
  const items = await inbox.list();
  expect(items.length).toBe(6);
  const unread = items.filter((n) => !n.isRead);
  // The types are sorted so that the check does not depend on the order of the inbox.
  expect(unread.map((n) => n.type).sort()).toEqual(['CHAT', 'ESTIMATE', 'ORDER']);

  // One entry read brings the count from 3 to 2, and marking all brings it to 0 without removing
  // any entry.
  await inbox.markRead(unread[0]?.id ?? '');
  expect(await inbox.unreadCount()).toBe(2);
  await inbox.markAllRead();
  expect(await inbox.unreadCount()).toBe(0);
  await inbox.delete(items[0]?.id ?? '');
  expect((await inbox.list()).map((n) => n.id)).not.toContain(items[0]?.id);
  // Deleting the same entry again is reported as 404 and not accepted silently.
  await expect(inbox.delete(items[0]?.id ?? '')).rejects.toMatchObject({ statusCode: 404 });
  await inbox.clearAll();
  expect(await inbox.list()).toEqual([]);
});

test('an office estimate arrives as an unread "ESTIMATE" notification', async () => {
  const inbox = new NotificationRepository();
  await officeAction(sb, '/orders/ord_seed_6/estimate', { amount: 950, weight: 4 });
  const [newest] = await inbox.list();
  expect(newest).toMatchObject({ type: 'ESTIMATE', title: 'Price estimate ready', isRead: false });
  expect(newest?.body).toContain('Rs 950');
  // The estimate adds one to the three seeded unread entries.
  expect(await inbox.unreadCount()).toBe(4);
});
