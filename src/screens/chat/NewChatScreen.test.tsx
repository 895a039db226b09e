/*
 * Drives the empty chat screen from its first text or attachment press to the moment the
 * conversation is handed over. A fake backend plays the start call, a small stub records what is
 * put in the outbox, and a list records what the screen reports as started. Together they show
 * that texts typed early reach the outbox under the new id, and what becomes of them when the
 * start is refused or cannot be reached.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '../../core/apiException';
import type { Conversation } from '../../models/chat';
import { FakeChatBackend } from '../../testing/fakes/fakeChat';
import { renderInApp } from '../../testing/rootHarness';
import { NewChatScreen, type FirstAction } from './NewChatScreen';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

function open() {
  const chat = new FakeChatBackend();
  const enqueued: [string, string][] = [];
  // Records the id and text instead of sending, and returns a pending entry to satisfy the
  // `enqueue` contract. The order of `enqueued` is the order of the calls.
  const outbox = {
    enqueue: (conversationId: string, content: string) => {
      enqueued.push([conversationId, content]);
      return { key: 'k', conversationId, content, queuedAt: '', state: 'pending' as const };
    },
  };
  // The second item is what the chat should go on with; it is undefined when the first thing done
  // was a text.
  const started: [Conversation, FirstAction | undefined][] = [];
  renderInApp(
    <NewChatScreen
      repository={chat}
      outbox={outbox}
      onStarted={(conversation, then) => started.push([conversation, then])}
    />,
  );
  return { chat, enqueued, started };
}

test('nothing is made on opening; the first texts make the conversation once and go into it in order', async () => {
  const { chat, enqueued, started } = open();
  expect(screen.getByTestId('chat.empty')).toBeTruthy();
  expect(chat.calls.count('startConversation')).toBe(0);

  // Holding the answer keeps the conversation unmade while both texts are typed and sent, so the
  // second one must join the first start rather than cause its own.
  const release = chat.calls.hold('startConversation');
  fireEvent.changeText(screen.getByTestId('chat.input'), '  Namaste  ');
  fireEvent.press(screen.getByTestId('chat.send'));
  fireEvent.changeText(screen.getByTestId('chat.input'), 'again');
  fireEvent.press(screen.getByTestId('chat.send'));
  // Each text is a bubble at once, while the conversation is being made.
  expect(screen.getByText('Namaste')).toBeTruthy();
  expect(screen.getAllByText('Sending…')).toHaveLength(2);
  await act(async () => release());

  expect(chat.calls.argsOf('startConversation')).toEqual([
    ['General enquiry', 'SUPPORT', undefined, { idempotencyKey: expect.any(String) }],
  ]);
  // The spaces around "Namaste" are gone by the time it is queued, and the typing order is kept.
  expect(enqueued).toEqual([
    ['c-new-1', 'Namaste'],
    ['c-new-1', 'again'],
  ]);
  expect(started.map(([c, then]) => [c.id, then])).toEqual([['c-new-1', undefined]]);
});

test('a refused start says why and gives the text back; a photo first starts it and carries on', async () => {
  const { chat, enqueued, started } = open();
  chat.calls.fail('startConversation', new ApiException(503, 'Chat is resting.'), { once: true });
  fireEvent.changeText(screen.getByTestId('chat.input'), 'Hello');
  await act(async () => fireEvent.press(screen.getByTestId('chat.send')));
  expect(await screen.findByText('Chat is resting.')).toBeTruthy();
  // A refusal returns the text to the input and queues nothing, so the user can send it again.
  expect(screen.getByTestId('chat.input').props.value).toBe('Hello');
  expect(enqueued).toEqual([]);

  await act(async () => fireEvent.press(screen.getByTestId('chat.attach')));
  expect(started.map(([c, then]) => [c.id, then])).toEqual([['c-new-1', 'attach']]);
  const [first, second] = chat.calls.argsOf('startConversation');
  // The retry goes under the same key, so a start whose reply was lost is not made twice.
  expect(second?.[3]).toEqual(first?.[3]);
});

test('while the API cannot be reached the first text waits and the start is tried again by itself', async () => {
  jest.useFakeTimers();
  try {
    const { chat, enqueued, started } = open();
    // A TypeError stands for no connection, unlike the ApiException of a server that answered:
    // here the text stays in its bubble and the input stays empty.
    chat.calls.fail('startConversation', new TypeError('Network request failed'), { once: true });
    fireEvent.changeText(screen.getByTestId('chat.input'), 'Hello');
    await act(async () => fireEvent.press(screen.getByTestId('chat.send')));
    expect(screen.getByText('Waiting to send')).toBeTruthy();
    expect(screen.getByTestId('chat.input').props.value).toBe('');
    // Nothing is pressed in these two seconds, so the second start comes from the screen's own
    // timer.
    await act(async () => jest.advanceTimersByTime(2_000));
    expect(enqueued).toEqual([['c-new-1', 'Hello']]);
    expect(started).toHaveLength(1);
    const [first, second] = chat.calls.argsOf('startConversation');
    expect(second?.[3]).toEqual(first?.[3]);
  } finally {
    jest.useRealTimers();
  }
});
