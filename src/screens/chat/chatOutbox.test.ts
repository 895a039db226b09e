/*
 * Exercises the queue of outgoing chat messages against a fake backend, a fake socket and an
 * in-memory store. Tests put texts in, change what the backend answers or the socket state, wait
 * for the queue to settle, then compare its entries with what the backend stored. Several build a
 * second queue over the same store, or wrap the backend so that a call fails at a chosen point.
 * Attachments take a separate call that sends at once and leaves no entry behind.
 */
import { RealtimeState } from '../../core/realtime';
import {
  FakeChatBackend,
  FakeChatRealtime,
  MemoryKeyValueStore,
  refusal,
} from '../../testing/fakes/fakeChat';
import { ChatOutbox } from './chatOutbox';

/**
 * A zero timer fires after the promise callbacks already pending, so a chain of sends over the
 * fakes can run through before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const unreachable = () => new TypeError('Network request failed');

/** The backend's sends other than texts, for a stand-in that only changes `sendText`. */
const attachmentSendsOf = (backend: FakeChatBackend) => ({
  sendMedia: backend.sendMedia.bind(backend),
  sendVoice: backend.sendVoice.bind(backend),
  sendLocationPin: backend.sendLocationPin.bind(backend),
});

/** The socket and the API both out of reach. */
function setUp(userId = 'u1') {
  const backend = new FakeChatBackend({ messages: { c1: [], c2: [] } }, userId);
  // Stays in force until a test calls `succeed`, so by default texts remain queued.
  backend.calls.fail('sendText', unreachable());
  const realtime = new FakeChatRealtime();
  // Set directly, as nothing listens yet; later changes go through `setState` so that followers
  // are told.
  realtime.state = RealtimeState.offline;
  const store = new MemoryKeyValueStore();
  const outbox = new ChatOutbox(backend, realtime, userId, store);
  return { backend, realtime, store, outbox };
}

test('with the socket down and the API up, a text goes to the API at once and leaves the queue', async () => {
  const { backend, outbox } = setUp();
  backend.calls.succeed('sendText');
  outbox.enqueue('c1', 'Namaste');
  await settle();
  expect(outbox.entries).toEqual([]);
  expect(backend.messagesJson.c1?.map((m) => m.content)).toEqual(['Namaste']);
});

test('texts that cannot reach the API survive a restart and go out in order, once each, when back online', async () => {
  const { backend, realtime, store, outbox } = setUp();
  await outbox.ready();
  outbox.enqueue('c1', 'first');
  outbox.enqueue('c2', 'second');
  outbox.enqueue('c1', 'third');
  await settle();
  expect(backend.idsOf('c1')).toEqual([]);
  expect(outbox.entriesOf('c1').map((e) => [e.content, e.state])).toEqual([
    ['first', 'pending'],
    ['third', 'pending'],
  ]);

  // The app restarts: a new queue over the same storage.
  const restarted = new ChatOutbox(backend, realtime, 'u1', store);
  // The stored texts have to be read back before the queue is made to send.
  await restarted.ready();
  const delivered: string[] = [];
  restarted.onDelivered((entry, message) => delivered.push(`${entry.content}→${message.id}`));
  backend.calls.succeed('sendText');
  // The first queue's failed attempts were recorded too, so the calls of the restarted one are
  // counted from here.
  const sentBefore = backend.calls.count('sendText');
  const stop = restarted.follow();
  realtime.setState(RealtimeState.online);
  await settle();

  const sent = backend.calls.argsOf('sendText').slice(sentBefore);
  expect(sent.map(([id, text]) => `${id}:${text}`)).toEqual(['c1:first', 'c2:second', 'c1:third']);
  const keys = sent.map((args) => (args[2] as { idempotencyKey: string }).idempotencyKey);
  // Three distinct keys: the server can tell the texts apart, even two with the same words.
  expect(new Set(keys).size).toBe(3);
  expect(delivered).toEqual(['first→sent-1', 'second→sent-2', 'third→sent-3']);
  expect(restarted.entries).toEqual([]);
  // A missing record falls back to "null" and fails the comparison, so this proves that an empty
  // list was really written.
  expect(JSON.parse(store.entries.get('zemlora_chat_outbox:u1') ?? 'null')).toEqual([]);
  stop();
});

test('a send whose reply was lost stays queued and its resend, with the same key, is stored once', async () => {
  const { backend, realtime } = setUp();
  backend.calls.succeed('sendText');
  let lose = true;
  const flaky = {
    ...attachmentSendsOf(backend),
    sendText: async (...args: Parameters<FakeChatBackend['sendText']>) => {
      // The message is stored before the error is thrown, which is what a lost reply looks like:
      // the server has the text, but the queue sees a network failure.
      const message = await backend.sendText(...args);
      if (lose) {
        lose = false;
        throw new TypeError('Network request failed');
      }
      return message;
    },
  };
  const queue = new ChatOutbox(flaky, realtime, 'u1', new MemoryKeyValueStore());
  queue.follow();
  queue.enqueue('c1', 'Namaste');
  realtime.setState(RealtimeState.online);
  await settle();
  // Still "pending" and not "failed", because no server refusal came back.
  expect(queue.entriesOf('c1').map((e) => e.state)).toEqual(['pending']);

  // Going offline and online again prompts the next attempt without waiting for a retry timer.
  realtime.setState(RealtimeState.offline);
  realtime.setState(RealtimeState.online);
  await settle();

  expect(queue.entries).toEqual([]);
  // Two calls were made but one message is stored, because the resend carried the key of the
  // first.
  expect(backend.idsOf('c1')).toEqual(['sent-1']);
  const [first, second] = backend.calls.argsOf('sendText');
  expect(second?.[2]).toEqual(first?.[2]);
});

test('a refused text is marked failed with the server words, the rest go on, and a retry sends it', async () => {
  const { backend, realtime, outbox } = setUp();
  backend.calls.succeed('sendText');
  outbox.follow();
  // Set after `succeed` and for one call, so the first text is refused and the one behind it goes
  // through.
  backend.calls.fail('sendText', refusal('This conversation is closed.'), { once: true });
  outbox.enqueue('c1', 'refused');
  outbox.enqueue('c1', 'after it');
  realtime.setState(RealtimeState.online);
  await settle();

  expect(outbox.entriesOf('c1').map((e) => [e.content, e.state, e.failure])).toEqual([
    ['refused', 'failed', 'This conversation is closed.'],
  ]);
  expect(backend.idsOf('c1')).toHaveLength(1);

  outbox.retry(outbox.entriesOf('c1')[0]!.key);
  await settle();
  expect(outbox.entries).toEqual([]);
  // The refused text arrives last: it did not hold up the queue, and its retry was sent after the
  // other was already stored.
  expect(backend.messagesJson.c1?.map((m) => m.content)).toEqual(['after it', 'refused']);
});

test('the queue of one account is neither shown to nor sent by another on the same phone', async () => {
  const { backend, realtime, store, outbox } = setUp('u1');
  outbox.enqueue('c1', 'private');
  await settle();

  // Attempts made for the first account are the baseline; an unchanged count shows that the second
  // account sent nothing, though both queues share one store.
  const triedByU1 = backend.calls.count('sendText');
  backend.calls.succeed('sendText');
  const other = new ChatOutbox(backend, realtime, 'u2', store);
  other.follow();
  realtime.setState(RealtimeState.online);
  await other.ready();
  await settle();

  expect(other.entries).toEqual([]);
  expect(backend.calls.count('sendText')).toBe(triedByU1);
});

test('after a send fails on the network while the socket stays up, the queue tries again by itself', async () => {
  const { backend, realtime } = setUp();
  // The delay is a static field shared by all queues, so it is saved here and restored in the
  // finally block; otherwise later tests would run with 20 ms.
  const firstRetry = ChatOutbox.firstRetryMs;
  ChatOutbox.firstRetryMs = 20;
  try {
    // The first two attempts fail and the third succeeds, so one retry is not enough: the queue
    // has to schedule another after a failed retry.
    let failures = 2;
    const flaky = {
      ...attachmentSendsOf(backend),
      sendText: async (...args: Parameters<FakeChatBackend['sendText']>) => {
        if (failures > 0) {
          failures -= 1;
          throw new TypeError('Network request failed');
        }
        return backend.sendText(...args);
      },
    };
    backend.calls.succeed('sendText');
    realtime.state = RealtimeState.online;
    const queue = new ChatOutbox(flaky, realtime, 'u1', new MemoryKeyValueStore());
    await queue.ready();
    const stop = queue.follow();
    queue.enqueue('c1', 'first');
    await settle();
    // Typed while the first waits for its next try: it goes out behind it, in order.
    queue.enqueue('c1', 'second');
    // No socket change or call prompts the queue during these 200 ms, so both deliveries come from
    // its own timer.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(queue.entries).toEqual([]);
    expect(backend.messagesJson.c1?.map((m) => m.content)).toEqual(['first', 'second']);
    stop();
  } finally {
    ChatOutbox.firstRetryMs = firstRetry;
  }
});

describe('attachments go through the same send path', () => {
  // Pairs the backend method expected to be called with the attachment that should lead to it. `as
  // const` keeps the names and kinds as literal types.
  const attachments = [
    ['sendMedia', { kind: 'media', media: { file: { uri: 'file:///p.jpg' }, isVideo: false } }],
    ['sendVoice', { kind: 'voice', file: { uri: 'file:///v.m4a' } }],
    ['sendLocationPin', { kind: 'location', point: { latitude: 27.7, longitude: 85.3 } }],
  ] as const;

  test.each(attachments)(
    '%s goes out at once with a key of its own and is told like a delivered text',
    async (call, attachment) => {
      const { backend, outbox } = setUp();
      const delivered: string[] = [];
      outbox.onDelivered((sent, message) => delivered.push(`${sent.conversationId}→${message.id}`));
      const message = await outbox.send('c1', attachment);
      const [args] = backend.calls.argsOf(call);
      // The three methods take different arguments, but the options with the key come last in
      // each, hence `at(-1)`.
      const key = (args?.at(-1) as { idempotencyKey?: string }).idempotencyKey;
      expect(key).toMatch(/\S/);
      expect(delivered).toEqual([`c1→${message.id}`]);
      expect(outbox.entries).toEqual([]);
    },
  );

  test('an attachment that fails is the caller’s to tell, and is not kept to send later', async () => {
    const { backend, outbox } = setUp();
    backend.calls.fail('sendVoice', unreachable());
    // Row 1 is the voice note and its item 1 the attachment. The rejection reaches the caller, and
    // the empty queue below shows that no later resend is planned.
    await expect(outbox.send('c1', attachments[1][1])).rejects.toThrow('Network request failed');
    expect(outbox.entries).toEqual([]);
  });
});
