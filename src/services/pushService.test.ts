/*
 * Checks the push path in three stages: payload text to route, realtime event to message, and the
 * phone service that posts messages and routes taps. Expo's notification module is mocked, so
 * posting is observed as calls to `schedule`. The app's lifecycle is driven by hand through the
 * handler the service registers during `init`, so a test must call `init` before `setLifecycle`
 * has any effect.
 */
import * as Notifications from 'expo-notifications';
import { AppState, type AppStateStatus } from 'react-native';

import { RealtimeEvent } from '../models/realtimeEvent';
import { languageState } from '../state/languageState';
import { pushMessageFor } from './pushCommon';
import { PushRoute, PushService } from './pushService';

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(() => Promise.resolve(null)),
  scheduleNotificationAsync: jest.fn(() => Promise.resolve('id')),
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  AndroidImportance: { HIGH: 4 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidNotificationPriority: { HIGH: 'high' },
}));
jest.mock('expo-location', () => ({}));
jest.mock('expo-image-picker', () => ({}));

const schedule = jest.mocked(Notifications.scheduleNotificationAsync);
/**
 * Does nothing until a service registers its handler; after that it drives the service initialised
 * last.
 */
let setLifecycle: (state: AppStateStatus) => void = () => undefined;

beforeEach(() => {
  // Only the recorded calls are cleared. The default answers from the mock factory remain, so a
  // launch response is null unless a test queues one.
  jest.clearAllMocks();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    setLifecycle = handler as (state: AppStateStatus) => void;
    return { remove: jest.fn() };
  });
});

/**
 * Builds just the fields these tests need, hence the cast through `unknown`. The identifier
 * matters because a notification is routed only once; `payload` is `unknown` since a
 * notification's data can hold anything.
 */
function tapResponse(identifier: string, payload: unknown) {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 0,
      request: { identifier, content: { data: { payload } }, trigger: null },
    },
  } as unknown as Notifications.NotificationResponse;
}

describe('PushRoute.parse', () => {
  test.each([
    ['order:42', { kind: 'order', id: '42' }],
    ['chat', { kind: 'chat' }],
    ['chat:abc:def', { kind: 'chat', id: 'abc' }],
    ['promo:x', { kind: 'promo', id: 'x' }],
    ['', null],
    [null, null],
  ])('%p', (payload, route) => {
    // `toEqual` treats an undefined property as absent, so "chat" passes whether `id` is missing
    // or undefined.
    expect(PushRoute.parse(payload)).toEqual(route);
  });
});

describe('what an event raises', () => {
  // Faulty values are handled in two ways. An order id of 7 only empties the payload, so the
  // notification still appears but leads nowhere, while a title of 5 suppresses the whole message.
  // A chat message without a conversation is dropped too, as its tap would have no target.
  test.each([
    [
      'a notification without title and body',
      'notification',
      {},
      { title: 'Zemlora', body: 'You have a new update.', payload: '' },
    ],
    [
      'a notification about an order',
      'notification',
      { title: 'Estimate', body: 'Rs 900', data: { order_id: 'o1' } },
      { title: 'Estimate', body: 'Rs 900', payload: 'order:o1' },
    ],
    [
      'an order id that is not a text',
      'notification',
      { data: { order_id: 7 } },
      { title: 'Zemlora', body: 'You have a new update.', payload: '' },
    ],
    [
      'a chat message without content',
      'chat_message',
      { conversation_id: 'c9', sender_name: 'Office' },
      { title: 'Office', body: '📎 Attachment', payload: 'chat:c9' },
    ],
    [
      'a chat message without sender',
      'chat_message',
      { conversation_id: 'c9', content: 'Hi' },
      { title: 'New message', body: 'Hi', payload: 'chat:c9' },
    ],
    ['a chat message without conversation', 'chat_message', { content: 'Hi' }, null],
    [
      'the inbox item of a chat reply (its chat_message raises the notification)',
      'notification',
      { type: 'CHAT', title: 'New message', data: { conversation_id: 'c9', order_id: 'o1' } },
      null,
    ],
    [
      'an estimate in the inbox',
      'notification',
      { type: 'ESTIMATE', title: 'Estimate', data: { order_id: 'o1' } },
      { title: 'Estimate', body: 'You have a new update.', payload: 'order:o1' },
    ],
    ['a title of the wrong kind', 'notification', { title: 5 }, null],
    ['another type', 'order_update', { title: 'x' }, null],
  ])('%s', (_name, type, data, expected) => {
    expect(pushMessageFor(new RealtimeEvent(type, data))).toEqual(expected);
  });

  test('in Nepali the app’s own stand-ins are Nepali and what the event carries stays as it came', async () => {
    // The language is shared state, so it is set back in `finally`; otherwise a failure here would
    // make later tests, which expect English texts, fail as well.
    await languageState.choose('ne');
    try {
      expect(pushMessageFor(new RealtimeEvent('notification', { type: 'ORDER' }))).toMatchObject({
        title: 'जेमलोरा',
        body: 'तपाईंका लागि नयाँ खबर छ।',
      });
      expect(
        pushMessageFor(new RealtimeEvent('chat_message', { conversation_id: 'c9' })),
      ).toMatchObject({ title: 'नयाँ सन्देश', body: '📎 संलग्न फाइल' });
      expect(
        pushMessageFor(
          new RealtimeEvent('notification', {
            title: 'Pickup confirmed',
            body: 'Ram is on his way',
          }),
        ),
      ).toMatchObject({ title: 'Pickup confirmed', body: 'Ram is on his way' });
    } finally {
      await languageState.choose('en');
    }
  });
});

describe('PushService', () => {
  test('raises nothing in the foreground and one notification per event in the background', async () => {
    const service = new PushService();
    await service.init();
    const event = new RealtimeEvent('notification', { data: { order_id: '42' } });
    await service.handleEvent(event);
    expect(schedule).not.toHaveBeenCalled();

    setLifecycle('background');
    // The identifier is the time modulo 2147483648, so this clock gives 5 and the next one 6.
    // Fixing the clock also keeps the two events from falling into the same millisecond and
    // sharing an identifier.
    const now = jest.spyOn(Date, 'now').mockReturnValue(2147483648 + 5);
    await service.handleEvent(event);
    now.mockReturnValue(2147483648 + 6);
    await service.handleEvent(new RealtimeEvent('chat_message', { conversation_id: 'c1' }));
    expect(schedule).toHaveBeenCalledTimes(2);
    expect(schedule.mock.calls[0]?.[0]).toMatchObject({
      identifier: '5',
      content: { title: 'Zemlora', body: 'You have a new update.', data: { payload: 'order:42' } },
      trigger: { channelId: 'zemlora_general' },
    });
    expect(schedule.mock.calls[1]?.[0]).toMatchObject({
      identifier: '6',
      content: { data: { payload: 'chat:c1' } },
    });

    // Returning to the front must silence the service again, so the count stays at 2.
    setLifecycle('active');
    await service.handleEvent(event);
    expect(schedule).toHaveBeenCalledTimes(2);
  });

  // Only "active" is the foreground; "inactive", a state between the two, must raise notifications
  // as well.
  test.each<AppStateStatus>(['inactive', 'background'])(
    '%s counts as not in the foreground',
    async (state) => {
      const service = new PushService();
      await service.init();
      setLifecycle(state);
      await service.handleEvent(new RealtimeEvent('notification', {}));
      expect(schedule).toHaveBeenCalledTimes(1);
    },
  );

  test('taps become routes for whoever listens; empty payloads lead nowhere', async () => {
    const service = new PushService();
    await service.init();
    // The second call must do nothing: a second listener would be registered otherwise.
    await service.init();
    expect(Notifications.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
    // The service hands its tap handler to the mocked module, so the test fetches it from the
    // recorded call and plays the taps itself.
    const onTap = jest.mocked(Notifications.addNotificationResponseReceivedListener).mock
      .calls[0]?.[0];
    const routes: PushRoute[] = [];
    const subscription = service.taps.listen((route) => routes.push(route));
    onTap?.(tapResponse('1', 'order:42'));
    // An empty payload parses to null, so nothing is sent to the listeners.
    onTap?.(tapResponse('2', ''));
    onTap?.(tapResponse('3', 'chat:c1'));
    subscription.cancel();
    // Each tap has its own identifier, so this one is missing because of the cancelled
    // subscription and not because it was taken for a repeat.
    onTap?.(tapResponse('4', 'chat:c2'));
    expect(routes).toEqual([
      { kind: 'order', id: '42' },
      { kind: 'chat', id: 'c1' },
    ]);
  });

  test('a tap that launched the app is routed after 800 ms, once', async () => {
    // Fake timers must be on before `init`, which starts the 800 ms wait; a real timer could not
    // be advanced by hand.
    jest.useFakeTimers();
    try {
      const launch = tapResponse('77', 'chat:c5');
      jest.mocked(Notifications.getLastNotificationResponseAsync).mockResolvedValueOnce(launch);
      const service = new PushService();
      const routes: PushRoute[] = [];
      // Listening starts before the delay ends, because a route is not kept for later listeners.
      service.taps.listen((route) => routes.push(route));
      await service.init();
      jest.advanceTimersByTime(799);
      expect(routes).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(routes).toEqual([{ kind: 'chat', id: 'c5' }]);
      // The same response now arrives through the listener as well. Identifier 77 has already been
      // routed, so it is dropped and the count stays at 1.
      jest.mocked(Notifications.addNotificationResponseReceivedListener).mock.calls[0]?.[0](launch);
      expect(routes).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
