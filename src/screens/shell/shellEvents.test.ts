/*
 * Drives followShellEvents with in-memory sources: a test emits realtime events or notification
 * taps, then reads which list reads, push hand-offs and screen openings followed. Each setUp
 * subscribes at once and has its own listeners and mocks, so nothing carries over between tests.
 * Tests about the floor between reads run on fake timers, while those that tap need real ones.
 */
import type { Conversation, RealtimeEvent } from '../../models';
import type { PushRoute } from '../../services/push/common';
import { followShellEvents, shellReloadFloorMs, type ShellEventSources } from './shellEvents';

function setUp(conversations: Partial<Conversation>[] = [{ id: 'c1', orderId: 'o9' }]) {
  const events = new Set<(event: RealtimeEvent) => void>();
  const taps = new Set<(route: PushRoute) => void>();
  const handled: string[] = [];
  const opened: unknown[] = [];
  let shown = true;
  const lists = {
    load: jest.fn(async () => undefined),
    loadUnlessFresh: jest.fn(async () => undefined),
    refreshUnread: jest.fn(async () => undefined),
    refreshOrder: jest.fn(async (_orderId: string) => undefined),
  };
  const sources: ShellEventSources = {
    realtime: {
      listenAsStream: () => ({
        listen: (listener) => {
          events.add(listener);
          return { cancel: () => events.delete(listener) };
        },
      }),
    },
    push: {
      handleEvent: async (event) => void handled.push(event.type),
      onTap: (listener) => {
        taps.add(listener);
        return () => taps.delete(listener);
      },
    },
    lists,
    conversations: async () => conversations as Conversation[],
    openOrder: (orderId) => opened.push(['order', orderId]),
    openChat: (conversation) => opened.push(['chat', conversation.id, conversation.orderId]),
    openProduct: (productId) => opened.push(['product', productId]),
    shown: () => shown,
  };
  const stop = followShellEvents(sources);
  return {
    stop,
    lists,
    handled,
    opened,
    // The sources read this variable through a function, so hiding also affects a tap that is
    // already being followed.
    hide: () => (shown = false),
    emit: (type: string, data: Record<string, unknown> = {}) =>
      events.forEach((l) => l({ type, data } as RealtimeEvent)),
    // Listeners run before the first await, so a caller that holds the promise can still change
    // the shell while a chat lookup is pending. The zero timeout then lets the lookup's promises
    // finish before anything is asserted.
    tap: async (route: PushRoute) => {
      taps.forEach((l) => l(route));
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    listening: () => events.size + taps.size,
  };
}

// The events carry empty data, so "order_update" names no order here; the reads it starts for a
// named one are tested further down.
test.each([
  { type: 'notification', unread: 1, loads: 0, handed: ['notification'] },
  { type: 'chat_message', unread: 1, loads: 0, handed: ['chat_message'] },
  { type: 'connected', unread: 0, loads: 1, handed: [] },
  { type: 'order_update', unread: 0, loads: 0, handed: [] },
])('a "$type" event', async ({ type, unread, loads, handed }) => {
  const shell = setUp();
  shell.emit(type);
  await Promise.resolve();
  expect(shell.lists.refreshUnread).toHaveBeenCalledTimes(unread);
  // Both ways of loading are added up because this table only asks whether a load was requested;
  // the next test tells them apart.
  const asked = shell.lists.load.mock.calls.length + shell.lists.loadUnlessFresh.mock.calls.length;
  expect(asked).toBe(loads);
  expect(shell.handled).toEqual(handed);
});

test('the first "connected" loads unless a fresh load exists; every reconnection reloads', async () => {
  jest.useFakeTimers();
  try {
    const shell = setUp();
    shell.emit('connected');
    expect(shell.lists.loadUnlessFresh).toHaveBeenCalledTimes(1);
    expect(shell.lists.load).not.toHaveBeenCalled();
    // Only "connected" events count as connections, so this one must not change how the next is
    // treated.
    shell.emit('notification');
    shell.emit('connected');
    shell.emit('connected');
    expect(shell.lists.loadUnlessFresh).toHaveBeenCalledTimes(1);
    expect(shell.lists.load).toHaveBeenCalledTimes(1);
    // The second reconnection waits behind the first, past the floor between reloads.
    await jest.advanceTimersByTimeAsync(shellReloadFloorMs);
    expect(shell.lists.load).toHaveBeenCalledTimes(2);
  } finally {
    // Restored even when an assertion fails, since tap waits on a real timeout and would otherwise
    // hang in later tests.
    jest.useRealTimers();
  }
});

test('floods of events are coalesced: one read running and one queued per list', async () => {
  jest.useFakeTimers();
  try {
    const shell = setUp();
    shell.emit('connected');
    // The connection before this loop went to loadUnlessFresh, so all 5000 here are reconnections:
    // one load starts, one is queued, and the rest merge into the queued one, giving 2.
    for (let i = 0; i < 5000; i += 1) shell.emit('connected');
    for (let i = 0; i < 50_000; i += 1) shell.emit('notification');
    await jest.advanceTimersByTimeAsync(10 * shellReloadFloorMs);
    expect(shell.lists.load).toHaveBeenCalledTimes(2);
    expect(shell.lists.refreshUnread).toHaveBeenCalledTimes(2);
    // Only the reads are coalesced; every notification is still handed to push.
    expect(shell.handled).toHaveLength(50_000);
  } finally {
    jest.useRealTimers();
  }
});

// The order id is accepted under either spelling. With neither, the id is undefined, fails the
// string check and no order is read.
test.each([
  [{ order_id: 'o1', status: 'ESTIMATED' }, ['o1']],
  [{ orderId: 'o2' }, ['o2']],
  [{ status: 'ESTIMATED' }, []],
])('an "order_update" of %j reads that order again', async (data, read) => {
  const shell = setUp();
  shell.emit('order_update', data);
  expect(shell.lists.refreshOrder.mock.calls.map(([id]) => id)).toEqual(read);
  expect(shell.lists.load).not.toHaveBeenCalled();
});

// A chat opens with the order id of the conversation found, which is how 'c1' brings 'o9'. An
// unknown conversation, a missing id or an unhandled kind opens nothing.
test.each<{ route: PushRoute; opened: unknown[] }>([
  { route: { kind: 'chat', id: 'c1' }, opened: [['chat', 'c1', 'o9']] },
  { route: { kind: 'chat', id: 'c404' }, opened: [] },
  { route: { kind: 'order', id: 'o7' }, opened: [['order', 'o7']] },
  { route: { kind: 'order' }, opened: [] },
  { route: { kind: 'product', id: 'p3' }, opened: [['product', 'p3']] },
  { route: { kind: 'promo', id: 'x' }, opened: [] },
])('a tap on $route.kind $route.id', async ({ route, opened }) => {
  const shell = setUp();
  await shell.tap(route);
  expect(shell.opened).toEqual(opened);
});

test('a conversation found after the shell went away is not opened', async () => {
  const shell = setUp();
  const tapped = shell.tap({ kind: 'chat', id: 'c1' });
  // Hidden after the lookup began but before it resolved, so this passes only if shown() is
  // checked after the await.
  shell.hide();
  await tapped;
  expect(shell.opened).toEqual([]);
});

test('stopping lets go of the events and the taps', () => {
  const shell = setUp();
  // One realtime listener and one tap listener.
  expect(shell.listening()).toBe(2);
  shell.stop();
  expect(shell.listening()).toBe(0);
});
