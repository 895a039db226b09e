/*
 * Runs the browser push service against a hand-made `document` and `Notification`, put on the
 * global object before each test and removed afterwards. Events go in through `handleEvent`, and
 * the tests read what was raised from the static `shown` list. Globals and visibility must be in
 * place before `init`, which reads the page's state and registers the listener.
 */
import { RealtimeEvent } from '../../models/realtimeEvent';
import type { PushRoute } from './common';
import { PushService } from './index.web';

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

const page = {
  visibilityState: 'visible' as DocumentVisibilityState,
  listeners: [] as (() => void)[],
  addEventListener(_type: string, listener: () => void) {
    this.listeners.push(listener);
  },
  // The state changes before the listeners run, because they read it back from the page instead of
  // receiving it.
  show(state: DocumentVisibilityState) {
    this.visibilityState = state;
    this.listeners.forEach((listener) => listener());
  },
};

beforeEach(() => {
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  page.visibilityState = 'visible';
  page.listeners = [];
  Object.assign(globalThis, {
    document: page,
    Notification: FakeNotification,
    window: { focus: jest.fn() },
  });
});

afterEach(() => {
  for (const key of ['document', 'Notification', 'window']) Reflect.deleteProperty(globalThis, key);
});

test('the page being hidden is the background: only then are notifications shown', async () => {
  const service = new PushService();
  await service.init();
  const event = new RealtimeEvent('chat_message', { conversation_id: 'c1', content: 'Hello' });
  await service.handleEvent(event);
  expect(FakeNotification.shown).toHaveLength(0);

  page.show('hidden');
  await service.handleEvent(event);
  expect(FakeNotification.shown).toHaveLength(1);
  expect(FakeNotification.shown[0]).toMatchObject({
    title: 'New message',
    options: { body: 'Hello' },
  });

  page.show('visible');
  await service.handleEvent(event);
  expect(FakeNotification.shown).toHaveLength(1);
});

test('a click closes the notification and routes it', async () => {
  // Hidden before `init` and without a visibility event, so the service has to read the starting
  // state itself.
  page.visibilityState = 'hidden';
  const service = new PushService();
  await service.init();
  const routes: PushRoute[] = [];
  service.taps.listen((route) => routes.push(route));
  await service.handleEvent(new RealtimeEvent('notification', { data: { order_id: '42' } }));
  const shown = FakeNotification.shown[0];
  // Nothing clicks by itself here; calling the handler plays the user's click.
  shown?.onclick?.();
  expect(shown?.closed).toBe(true);
  expect(routes).toEqual([{ kind: 'order', id: '42' }]);
});

test.each<NotificationPermission>(['default', 'denied'])(
  'without the permission (%s) nothing is shown and nothing is asked',
  async (permission) => {
    FakeNotification.permission = permission;
    // With the page hidden, the permission is the only thing left that can hold the notification
    // back.
    page.visibilityState = 'hidden';
    const service = new PushService();
    await service.init();
    await service.handleEvent(new RealtimeEvent('notification', {}));
    expect(FakeNotification.shown).toHaveLength(0);
  },
);
