/*
 * Drives ChatUnread with a scripted conversation source and a fake realtime feed, so each test
 * decides what the server answers and when. The first test follows events; the second settles
 * overlapping fetches by hand, out of order.
 */
import { Conversation } from '../models/chat';
import { FakeChatRealtime } from '../testing/fakes/fakeChat';
import { ChatUnread } from './chatUnread';

const list = (...counts: number[]) =>
  counts.map((count, i) => Conversation.fromJson({ id: `c${i}`, unread_customer_count: count }));

/**
 * A zero timeout fires after pending promise callbacks, so the fetches that follow() starts
 * without awaiting have landed.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('counts every unread office message, and fetches again on a chat message or a reconnection only', async () => {
  let server = list(2, 0, 1);
  const fetches = jest.fn(async () => server);
  const unread = new ChatUnread({ conversations: fetches });
  const realtime = new FakeChatRealtime();
  const stop = unread.follow(realtime);
  await settle();
  expect(unread.count).toBe(3);

  // The server's sum is now 4, so a count still at 3 proves that neither event fetched.
  server = list(2, 1, 1);
  realtime.emit('typing', { conversation_id: 'c1', is_typing: true });
  realtime.emit('order_update', {});
  await settle();
  expect(unread.count).toBe(3);
  realtime.emit('chat_message', { id: 'm', conversation_id: 'c1' });
  await settle();
  expect(unread.count).toBe(4);
  server = [];
  realtime.emit('connected', {});
  await settle();
  expect(unread.count).toBe(0);

  stop();
  server = list(5);
  realtime.emit('chat_message', { id: 'm2', conversation_id: 'c0' });
  await settle();
  expect(unread.count).toBe(0);
});

test('a fetch that answers after a newer one, or after a list taken from the Messages tab, is dropped', async () => {
  const replies: ((value: Conversation[]) => void)[] = [];
  const unread = new ChatUnread({
    conversations: () => new Promise<Conversation[]>((resolve) => replies.push(resolve)),
  });
  const older = unread.refresh();
  const newer = unread.refresh();
  replies[1]!(list(0));
  await newer;
  replies[0]!(list(4));
  await older;
  expect(unread.count).toBe(0);

  // The slow fetch takes number 3 and take() number 4, so the late 7 is dropped.
  const slow = unread.refresh();
  unread.take(list(1));
  replies[2]!(list(7));
  await slow;
  expect(unread.count).toBe(1);
});
