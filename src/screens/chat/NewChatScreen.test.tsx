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
  const outbox = {
    enqueue: (conversationId: string, content: string) => {
      enqueued.push([conversationId, content]);
      return { key: 'k', conversationId, content, queuedAt: '', state: 'pending' as const };
    },
  };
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

test('nothing is made on opening; the first text makes the conversation once and goes into it', async () => {
  const { chat, enqueued, started } = open();
  expect(screen.getByTestId('chat.empty')).toBeTruthy();
  expect(chat.calls.count('startConversation')).toBe(0);

  const release = chat.calls.hold('startConversation');
  fireEvent.changeText(screen.getByTestId('chat.input'), '  Namaste  ');
  fireEvent.press(screen.getByTestId('chat.send'));
  fireEvent.changeText(screen.getByTestId('chat.input'), 'again');
  fireEvent.press(screen.getByTestId('chat.send'));
  // The text is a bubble at once, while the conversation is being made.
  expect(screen.getByText('Namaste')).toBeTruthy();
  expect(screen.getByText('Sending…')).toBeTruthy();
  await act(async () => release());

  expect(chat.calls.argsOf('startConversation')).toEqual([
    ['General enquiry', 'SUPPORT', undefined, { idempotencyKey: expect.any(String) }],
  ]);
  expect(enqueued).toEqual([['c-new-1', 'Namaste']]);
  expect(started.map(([c, then]) => [c.id, then])).toEqual([['c-new-1', undefined]]);
});

test('a refused start says why and gives the text back; a photo first starts it and carries on', async () => {
  const { chat, enqueued, started } = open();
  chat.calls.fail('startConversation', new ApiException(503, 'Chat is resting.'), { once: true });
  fireEvent.changeText(screen.getByTestId('chat.input'), 'Hello');
  await act(async () => fireEvent.press(screen.getByTestId('chat.send')));
  expect(await screen.findByText('Chat is resting.')).toBeTruthy();
  expect(screen.getByTestId('chat.input').props.value).toBe('Hello');
  expect(enqueued).toEqual([]);

  await act(async () => fireEvent.press(screen.getByTestId('chat.attach')));
  expect(started.map(([c, then]) => [c.id, then])).toEqual([['c-new-1', 'attach']]);
  const [first, second] = chat.calls.argsOf('startConversation');
  // The retry goes under the same key, so a start whose reply was lost is not made twice.
  expect(second?.[3]).toEqual(first?.[3]);
});
