/*
 * Renders the conversations screen over a fake backend and a fake realtime source, then reads the
 * result through test ids. A test drives the list by presses, realtime events or a changed reload
 * key, and checks both what is on screen and which backend calls were recorded. Answers can be
 * failed or held on the fake, which is how refusals and overlapping taps are staged. Tests that
 * depend on the reload floor run on fake timers and give the real ones back in a finally block.
 */
import { en } from '../../i18n/en';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { ApiException } from '../../core/apiException';
import type { Conversation } from '../../models/chat';
import { FakeChatBackend, FakeChatRealtime } from '../../testing/fakes/fakeChat';
import { renderInApp } from '../../testing/rootHarness';
import { ConversationsScreen, conversationsReloadFloorMs } from './ConversationsScreen';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * An async act with nothing to do still lets pending promises resolve and React apply the state
 * they set, so a load over the fake has landed before the next expectation.
 */
const settle = () => act(async () => undefined);

/**
 * The default backend is built from the first argument, so a test that passes its own `chat` has
 * to seed that one instead: `conversations` is then ignored.
 */
function open(
  conversations: Record<string, unknown>[] = [],
  chat = new FakeChatBackend({ conversations }),
) {
  const realtime = new FakeChatRealtime();
  const opened: Conversation[] = [];
  renderInApp(
    <ConversationsScreen
      repository={chat}
      realtime={realtime}
      onOpenChat={(c) => opened.push(c)}
    />,
  );
  return { chat, realtime, opened };
}

test('cards show the badge letter, the title, and the unread count or a chevron', async () => {
  open([
    { id: 'c1', subject: 'request ZM-0042', unread_customer_count: 12, order_id: 'o1' },
    { id: 'c2', unread_customer_count: 0 },
  ]);
  await settle();
  // Nested texts are joined with no separator, so one run holds the badge "R", the title, the
  // status line and the count 12.
  expect(screen.getByTestId('conversations.card.0')).toHaveTextContent(
    /^Rrequest ZM-0042open · linked to a request · —12$/,
  );
  const second = screen.getByTestId('conversations.card.1');
  expect(second).toHaveTextContent(/^SSupportopen · —/);
  expect(second).not.toHaveTextContent(/\d/);
});

test('a failed first load shows the error and "Retry"; a retry that finds nothing shows the empty text', async () => {
  const chat = new FakeChatBackend();
  // The failure applies once, so the press on "Retry" reaches a backend that answers with an empty
  // list.
  chat.calls.fail('conversations', new ApiException(503, 'Chat is resting.'), { once: true });
  open([], chat);
  await settle();
  expect(screen.getByTestId('conversations.error')).toHaveTextContent(/Chat is resting\./);
  await act(async () => fireEvent.press(screen.getByTestId('conversations.retry')));
  expect(screen.queryByTestId('conversations.error')).toBeNull();
  expect(screen.getByTestId('conversations.empty')).toHaveTextContent(
    en['chat.conversations.empty'],
  );
});

test('a refresh that fails while conversations are shown keeps them, silently', async () => {
  const { chat, realtime } = open([{ id: 'c1' }]);
  await settle();
  // Without `once` the failure stays in force, so the card below can come only from the list
  // loaded before it.
  chat.calls.fail('conversations', new TypeError('Network request failed'));
  act(() => realtime.setState('offline'));
  await settle();
  expect(screen.getByTestId('conversations.card.0')).toBeTruthy();
  expect(screen.queryByTestId('conversations.error')).toBeNull();
});

test('realtime notifications, typing included, reload the list: a flood of them once more at most', async () => {
  jest.useFakeTimers();
  try {
    const { chat, realtime } = open([{ id: 'c1' }]);
    await settle();
    act(() => realtime.emit('typing', { conversation_id: 'c1', is_typing: true }));
    for (let i = 0; i < 200; i += 1) {
      act(() => realtime.emit('chat_message', { id: `m${i}`, conversation_id: 'c1' }));
    }
    await settle();
    // Mounting made the first load; the typing event and 200 messages, 201 notifications in all,
    // have added just one more so far.
    expect(chat.calls.count('conversations')).toBe(2);
    // Ten floors pass with no further event. The count ends at 3, so the flood leaves one trailing
    // reload and no repeating one.
    await act(() => jest.advanceTimersByTimeAsync(10 * conversationsReloadFloorMs));
    expect(chat.calls.count('conversations')).toBe(3);
  } finally {
    jest.useRealTimers();
  }
});

test('an older load that answers last does not replace a newer list', async () => {
  jest.useFakeTimers();
  try {
    const { chat, realtime } = open([{ id: 'c1' }]);
    await settle();
    const release = chat.calls.hold('conversations');
    act(() => realtime.setState('offline'));
    chat.conversationsJson.push({ id: 'c2' });
    release();
    act(() => realtime.setState('online'));
    await act(() => jest.advanceTimersByTimeAsync(conversationsReloadFloorMs));
    expect(screen.getByTestId('conversations.card.1')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});

test('repeated taps on "New message" start one support conversation and open it once', async () => {
  const { chat, opened } = open();
  await settle();
  const release = chat.calls.hold('startConversation');
  // Both presses happen while the start is held, so the second one meets a start still in
  // progress.
  fireEvent.press(screen.getByTestId('conversations.new'));
  fireEvent.press(screen.getByTestId('conversations.new'));
  await act(async () => release());
  // Comparing the whole array checks the number of calls along with their arguments. The key is
  // generated, so just its type is matched.
  expect(chat.calls.argsOf('startConversation')).toEqual([
    ['General enquiry', 'SUPPORT', undefined, { idempotencyKey: expect.any(String) }],
  ]);
  expect(opened.map((c) => c.id)).toEqual(['c-new-1']);
});

// An ApiException is told in its own words, while a network TypeError is replaced by the
// translated text.
test.each([
  [new ApiException(429, 'Too many new conversations.'), 'Too many new conversations.'],
  [new TypeError('Network request failed'), en['chat.conversations.startFailed']],
])('a support conversation that cannot start is told: %s', async (failure, text) => {
  const { chat, opened } = open();
  await settle();
  chat.calls.fail('startConversation', failure, { once: true });
  await act(async () => fireEvent.press(screen.getByTestId('conversations.new')));
  expect(await screen.findByText(text)).toBeTruthy();
  expect(opened).toEqual([]);
  // The retry goes out under the same key, so a start that did reach the server is not doubled.
  await act(async () => fireEvent.press(screen.getByTestId('conversations.new')));
  const [first, second] = chat.calls.argsOf('startConversation');
  // Index 3 is the options object with the idempotency key. Had no second call been made, the left
  // side would be undefined and the comparison would fail.
  expect(second?.[3]).toEqual(first?.[3]);
});

test('the list previews each last message, and loads again when the tab is back on screen', async () => {
  const chat = new FakeChatBackend({
    conversations: [
      {
        id: 'c1',
        subject: 'General enquiry',
        unread_customer_count: 2,
        last_message: { content: 'See you tomorrow.', sender_type: 'OFFICE' },
      },
    ],
  });
  // Built once outside `Host`, so a re-render passes the same repository, realtime and callback,
  // and `reloadKey` is the one prop that changes.
  const props = {
    repository: chat,
    realtime: new FakeChatRealtime(),
    onOpenChat: () => undefined,
  };
  // `Host` replaces this placeholder with its state setter on render, which lets the test change
  // the key from outside the component.
  let setKey: (key: number) => void = () => undefined;
  function Host() {
    const [key, set] = useState(0);
    setKey = set;
    return <ConversationsScreen {...props} reloadKey={key} />;
  }
  renderInApp(<Host />);
  await settle();
  expect(screen.getByTestId('conversations.card.0.last')).toHaveTextContent('See you tomorrow.');
  expect(screen.getByTestId('conversations.card.0')).toHaveTextContent(/2$/);

  // Changing the backend's data loads nothing by itself: the count is still 1 until the key goes
  // from 0 to 1.
  chat.conversationsJson[0] = { ...chat.conversationsJson[0]!, unread_customer_count: 0 };
  expect(chat.calls.count('conversations')).toBe(1);
  act(() => setKey(1));
  await settle();
  expect(chat.calls.count('conversations')).toBe(2);
  expect(screen.getByTestId('conversations.card.0')).not.toHaveTextContent(/2$/);
});
