/*
 * Exercises the chat screen from the outside: the tests press its controls, push events through a
 * fake realtime connection, and then read the rendered bubbles or the calls the fake backend
 * recorded. `open` builds one screen with its own fakes and hands them back, so a test can hold a
 * reply, fail a call or drop the connection at a chosen moment. Order matters throughout: a hold
 * or failure is set before the action that makes the call, and `settle` lets the first history
 * load finish before a test acts on the list. The cases centre on messages appearing once, sends
 * surviving failures, and recordings and timers ending with the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { ApiException } from '../../core/apiException';
import { en } from '../../i18n/en';
import { ne } from '../../i18n/ne';
import { RealtimeState } from '../../core/realtime';
import { MissingUploadUrl } from '../../repositories/chatRepository';
import { GeoPoint, type LocationResult } from '../../services/location/types';
import {
  FakeChatBackend,
  FakeChatRealtime,
  FakeVoiceRecorder,
  MemoryKeyValueStore,
  refusal,
} from '../../testing/fakes/fakeChat';
import { languageState } from '../../state/languageState';
import { renderInApp } from '../../testing/rootHarness';
import { ChatOutbox } from './chatOutbox';
import { ChatScreen } from './ChatScreen';
import { TYPING_STOP_MS } from './useTypingFrames';

// Jest lifts this call above the imports, so the screen already gets the library's own mock when
// it is loaded. The `require` sits inside the factory because the file's imports have not run at
// that point.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * An empty async `act` flushes effects and the promises that are ready to go on. It moves no fake
 * clock and leaves held calls waiting.
 */
const settle = () => act(async () => undefined);

/**
 * `history` counts only when no `backend` is given; a test that passes its own backend has already
 * filled it.
 */
interface Options {
  history?: number;
  state?: RealtimeState;
  backend?: FakeChatBackend;
}

/**
 * Everything is built fresh here, including the outbox's key-value store, so a message left queued
 * by one test cannot turn up in the next.
 */
function open({ history = 2, state = RealtimeState.online, backend }: Options = {}) {
  const chat =
    backend ?? new FakeChatBackend({ messages: { c1: FakeChatBackend.history(history) } });
  const realtime = new FakeChatRealtime();
  // Set before the outbox and the screen exist, so a screen opened offline is offline from its
  // first render and sees no change of state.
  realtime.state = state;
  const outbox = new ChatOutbox(chat, realtime, 'u1', new MemoryKeyValueStore());
  const recorder = new FakeVoiceRecorder();
  const discarded: string[] = [];
  const picked = { file: { uri: 'file:///cache/p.jpg' }, isVideo: false };
  const media = { choose: jest.fn(async () => picked) };
  // Each `locate` call leaves its resolver here and stays pending until a test calls it. That is
  // how a test taps again while the position is still being looked for.
  const pending: ((result: LocationResult) => void)[] = [];
  const location = {
    canOpenSettings: false,
    ensureAllowed: jest.fn(async () => undefined),
    locate: jest.fn(() => new Promise<LocationResult>((resolve) => pending.push(resolve))),
    reverseGeocode: jest.fn(async () => undefined),
    openSettings: jest.fn(async () => undefined),
  };
  const view = renderInApp(
    <ChatScreen
      conversationId="c1"
      repository={chat}
      realtime={realtime}
      userId="u1"
      outbox={outbox}
      recorder={recorder}
      media={media}
      location={location}
      discardFile={(file) => discarded.push(file.uri)}
    />,
  );
  return { chat, realtime, outbox, recorder, discarded, media, location, pending, view };
}

/**
 * The ids of the sent messages in the order the list renders them, for example `chat.message.m2`
 * becomes `m2`. Messages still waiting use the `chat.queued.` prefix and are not counted.
 */
const bubbles = () =>
  screen
    .queryAllByTestId(/^chat\.message\./)
    .map((node) => String(node.props.testID).slice('chat.message.'.length));

/**
 * `changeText` replaces the whole text, so typing "Na" and then "Nam" stands for two keystrokes,
 * not for "NaNam".
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByTestId('chat.input'), text);
}

/**
 * The press runs inside an async `act`, so the work it starts goes as far as it can before this
 * returns. A send under a hold is then still in flight.
 */
async function send(text: string) {
  await type(text);
  await act(async () => {
    fireEvent.press(screen.getByTestId('chat.send'));
  });
}

// Put back here rather than at the end of a test, so a failed assertion cannot leave the fake
// clock running for the tests after it.
afterEach(() => {
  jest.useRealTimers();
});

describe('every message once', () => {
  test('the own message that arrives as an event before its send reply is shown once', async () => {
    const { chat, realtime } = open();
    await settle();
    // Taken before the send, so the event below reaches the screen while the reply is still open.
    // Without it the reply would come first and the other order would be tested.
    const release = chat.calls.hold('sendText');
    await send('Namaste');
    // The server stores it and pushes it back before the reply reaches the phone.
    act(() => {
      realtime.emit('chat_message', {
        id: 'sent-1',
        conversation_id: 'c1',
        sender_id: 'u1',
        content: 'Namaste',
      });
    });
    await act(async () => release());
    // Two entries would mean the event and the reply had each added a bubble; none would mean one
    // had removed the other's.
    expect(bubbles().filter((id) => id === 'sent-1')).toHaveLength(1);
    expect(screen.getByTestId('chat.input').props.value).toBe('');
  });

  test('a message that arrives while the history loads is kept after it, and the history once', async () => {
    const chat = new FakeChatBackend({ messages: { c1: FakeChatBackend.history(2) } });
    // The first page is asked for as the screen opens, so the hold has to be in place before
    // `open`.
    const release = chat.calls.hold('messagesPage');
    const { realtime } = open({ backend: chat });
    act(() => {
      // `live` is missing from the held page and `m2` is in it. Joining the two must therefore
      // keep the first and not repeat the second.
      realtime.emit('chat', { id: 'live', conversation_id: 'c1', content: 'Hello' });
      realtime.emit('message', { id: 'm2', conversation_id: 'c1', content: 'Message 2' });
    });
    await act(async () => release());
    // Newest first on screen: the list is drawn upside down.
    expect(bubbles()).toEqual(['live', 'm2', 'm1']);
  });
});

describe('realtime events', () => {
  // The columns are event type, data, ids left on screen and `markRead` calls in total. Opening
  // the chat accounts for one call, so 2 means the event caused another. That also holds for the
  // repeated `m2`, which adds no bubble but is still marked read.
  test.each([
    ['chat_message', { id: 'x', conversation_id: 'c1' }, ['x', 'm2', 'm1'], 2],
    ['chat', { id: 'x', conversation_id: 'c1' }, ['x', 'm2', 'm1'], 2],
    ['message', { id: 'x', conversation_id: 'c1' }, ['x', 'm2', 'm1'], 2],
    ['chat_message', { id: 'm2', conversation_id: 'c1' }, ['m2', 'm1'], 2],
    ['chat_message', { id: 'x', conversation_id: 'other' }, ['m2', 'm1'], 1],
    ['notification', { id: 'x', conversation_id: 'c1' }, ['m2', 'm1'], 1],
  ])('"%s" %j leaves %j and marks read %i times in all', async (type, data, shown, reads) => {
    const { chat, realtime } = open();
    await settle();
    act(() => realtime.emit(type, data));
    await settle();
    expect(bubbles()).toEqual(shown);
    expect(chat.calls.count('markRead')).toBe(reads);
  });

  test.each([
    [true, true],
    ['true', false],
    [undefined, false],
  ])('typing with is_typing %j shows the typing bubble: %s', async (isTyping, visible) => {
    const { realtime } = open();
    await settle();
    // The bubble is switched on first, so the rows that expect `false` show that the second event
    // took it away, not merely that it never appeared. Just the boolean `true` keeps it; the
    // string "true" does not.
    act(() => realtime.emit('typing', { conversation_id: 'c1', is_typing: true }));
    act(() => realtime.emit('typing', { conversation_id: 'c1', is_typing: isTyping }));
    expect(screen.queryByTestId('chat.typing') !== null).toBe(visible);
  });

  test('a message event without an id is dropped with a note that quotes nothing, and the next one shows', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { realtime } = open();
    await settle();
    act(() => realtime.emit('chat_message', { conversation_id: 'c1', content: 'Call 9812345678' }));
    act(() => realtime.emit('chat_message', { id: 'ok', conversation_id: 'c1' }));
    expect(bubbles()).toEqual(['ok', 'm2', 'm1']);
    // One warning for two events: the second has an id but no content, and that is enough for it
    // to be accepted.
    expect(warn).toHaveBeenCalledTimes(1);
    // `String` joins the warning's arguments into one text, so the number is looked for across
    // them and not just in the first.
    expect(String(warn.mock.calls[0])).not.toContain('9812345678');
    warn.mockRestore();
  });
});

describe('typing frames', () => {
  test.each([
    ['the stop timer, 2 s after the last keystroke', 'timer'],
    ['sending', 'send'],
    ['closing the chat', 'close'],
  ])('"typing" on each keystroke, "stopped" once by %s', async (_name, how) => {
    // Switched on before the keystrokes, because a stop timer set on the real clock would not move
    // with `advanceTimersByTime`.
    jest.useFakeTimers();
    const { realtime, view } = open();
    await settle();
    await type('Na');
    await type('Nam');
    // Stops 100 ms short of the limit, which shows that the pause so far has sent no "stopped"
    // frame. The `timer` row then takes neither branch below and simply lets the time run out.
    act(() => jest.advanceTimersByTime(TYPING_STOP_MS - 100));
    expect(realtime.typingFrames).toEqual([
      ['c1', true],
      ['c1', true],
    ]);
    if (how === 'send') await act(async () => fireEvent.press(screen.getByTestId('chat.send')));
    if (how === 'close') view.unmount();
    // Twice the limit passes in all three cases. A timer left running after the send or the
    // unmount would fire here and add a second `['c1', false]`.
    act(() => jest.advanceTimersByTime(TYPING_STOP_MS * 2));
    expect(realtime.typingFrames).toEqual([
      ['c1', true],
      ['c1', true],
      ['c1', false],
    ]);
  });

  test('a lost connection cancels the stop timer: nothing is sent into the gap or after', async () => {
    jest.useFakeTimers();
    const { realtime } = open();
    await settle();
    await type('Na');
    act(() => realtime.setState(RealtimeState.offline));
    // The limit passes once while offline and once more after the return. The second wait would
    // catch a timer that had been put off until the connection came back instead of being
    // cancelled.
    act(() => jest.advanceTimersByTime(TYPING_STOP_MS));
    act(() => realtime.setState(RealtimeState.online));
    act(() => jest.advanceTimersByTime(TYPING_STOP_MS));
    expect(realtime.typingFrames).toEqual([['c1', true]]);
  });
});

describe('sending', () => {
  test('a text is a bubble with a clock at once, and the reply puts the server message in its place', async () => {
    const { chat } = open();
    await settle();
    const release = chat.calls.hold('sendText');
    await send('Namaste');
    // The reply is still held, so the text exists just as a queued bubble, found by its own
    // prefix.
    const [queued] = screen.queryAllByTestId(/^chat\.queued\./);
    expect(queued).toHaveTextContent(/Namaste.*Sending…/);
    expect(screen.getByTestId('chat.input').props.value).toBe('');

    await act(async () => release());
    expect(screen.queryAllByTestId(/^chat\.queued\./)).toHaveLength(0);
    // Index 0 is the newest message, so the server's copy has taken the place at the bottom of the
    // chat.
    expect(bubbles()[0]).toBe('sent-1');
  });

  test('with the socket down and the API up, texts, photos, voice notes and pins go out at once, each with its key', async () => {
    const { chat, recorder, pending } = open({ state: RealtimeState.offline });
    await settle();
    expect(screen.getByTestId('chat.strip')).toHaveTextContent(en['chat.offline']);
    await send('first');
    await send('second');
    await act(async () => fireEvent.press(screen.getByTestId('chat.attach')));
    await act(async () => fireEvent.press(screen.getByTestId('chat.mic')));
    await act(async () => fireEvent.press(screen.getByTestId('chat.recording.send')));
    // The tap opens the explanation first; the position is asked for after "allow", and its answer
    // is given through `pending[0]`.
    fireEvent.press(screen.getByTestId('chat.location'));
    fireEvent.press(await screen.findByTestId('rationale.allow'));
    await settle();
    await act(async () => pending[0]?.({ point: new GeoPoint(27.7172, 85.324) }));

    expect(chat.calls.argsOf('sendText').map((args) => args[1])).toEqual(['first', 'second']);
    expect(recorder.starts).toBe(1);
    // The key travels in the last argument of each of the four calls, whatever comes before it.
    // Two texts, a photo, a voice note and a pin make five.
    const keys = (['sendText', 'sendMedia', 'sendVoice', 'sendLocationPin'] as const).flatMap(
      (name) =>
        chat.calls
          .argsOf(name)
          .map((args) => (args[args.length - 1] as { idempotencyKey?: string }).idempotencyKey),
    );
    expect(keys).toHaveLength(5);
    expect(new Set(keys).size).toBe(5);
    // The count of distinct values is not enough by itself: four good keys and one `undefined`
    // would also give a set of five.
    expect(keys.every((key) => typeof key === 'string' && key !== '')).toBe(true);
    expect(screen.queryAllByTestId(/^chat\.queued\./)).toHaveLength(0);
  });

  test('while the API cannot be reached a text waits, and goes out once, in order, when the connection is back', async () => {
    const { chat, realtime } = open();
    await settle();
    // A `TypeError` with this text is how React Native's `fetch` reports that no answer was
    // reached. Without `once` the failure lasts until `succeed` below, so both texts have to wait.
    chat.calls.fail('sendText', new TypeError('Network request failed'));
    await send('first');
    await send('second');
    await settle();
    expect(screen.getAllByText('Waiting to send')).toHaveLength(2);

    chat.calls.succeed('sendText');
    // The screen opened online, so the connection is taken down first to make the next line a real
    // return.
    act(() => realtime.setState(RealtimeState.offline));
    act(() => realtime.setState(RealtimeState.online));
    await settle();
    expect(screen.queryByText('Waiting to send')).toBeNull();
    expect(chat.messagesJson.c1?.slice(-2).map((m) => m.content)).toEqual(['first', 'second']);
  });

  test('a text the server refuses is marked "Tap to retry" with its words, and the tap sends it', async () => {
    const { chat } = open();
    await settle();
    // With `once`, just the first attempt is refused, so the tap on retry meets a backend that
    // accepts the same text.
    chat.calls.fail('sendText', refusal('Please slow down.'), { once: true });
    await send('refused at first');
    await settle();
    expect(screen.getByText(/Not sent: Please slow down\. Tap to retry/)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText(/Tap to retry/)));
    expect(screen.queryByText(/Tap to retry/)).toBeNull();
    expect(chat.messagesJson.c1?.at(-1)?.content).toBe('refused at first');
  });

  test('a send cut off by the network waits in the queue with its key instead of being lost', async () => {
    const { chat, realtime } = open();
    await settle();
    chat.calls.fail('sendText', new TypeError('Network request failed'), { once: true });
    await send('Namaste');
    await settle();
    act(() => realtime.setState(RealtimeState.offline));
    act(() => realtime.setState(RealtimeState.online));
    await settle();
    const [first, second] = chat.calls.argsOf('sendText');
    // The third argument holds the idempotency key. The second attempt must repeat the first
    // one's, since a new key would make the resend look like a separate message.
    expect(second?.[2]).toEqual(first?.[2]);
    expect(chat.idsOf('c1').filter((id) => id.startsWith('sent-'))).toHaveLength(1);
  });
});

describe('voice notes', () => {
  test('record, see the seconds, send; the file is let go afterwards', async () => {
    jest.useFakeTimers();
    const { chat, recorder, discarded } = open();
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('chat.mic')));
    // The seconds shown follow the fake clock: 3,000 ms gives "3s".
    act(() => jest.advanceTimersByTime(3_000));
    expect(screen.getByTestId('chat.recording.text')).toHaveTextContent(
      'Recording… 3s — tap the mic to send',
    );
    await act(async () => fireEvent.press(screen.getByTestId('chat.recording.send')));
    expect(chat.calls.count('sendVoice')).toBe(1);
    // `discarded` is filled by the `discardFile` prop. An exact match of the list means the
    // recording was let go once, not twice, and nothing else was.
    expect(discarded).toEqual([recorder.recording?.uri]);
    expect(screen.getByTestId('chat.composer')).toBeTruthy();
  });

  test('a start that finishes after the chat closed is cancelled at once; taps while it is pending are ignored', async () => {
    const { recorder, view } = open();
    await settle();
    // The start is held so that both the second tap and the unmount fall while the recorder has
    // not yet answered.
    const release = recorder.holdStart();
    fireEvent.press(screen.getByTestId('chat.mic'));
    fireEvent.press(screen.getByTestId('chat.mic'));
    expect(recorder.starts).toBe(1);
    view.unmount();
    // The start succeeds with no screen left to own it. One cancel is expected at this point,
    // otherwise the microphone would stay on after the chat has closed.
    await act(async () => release());
    expect(recorder.running).toBe(false);
    expect(recorder.cancels).toBe(1);
  });

  test('the app going to the background discards a recording', async () => {
    let onChange: ((state: AppStateStatus) => void) | undefined;
    // Replaces the subscription before the screen mounts and keeps the listener, so the test can
    // announce the background itself. A later registration would take the earlier one's place in
    // `onChange`.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener;
      return { remove: () => undefined };
    });
    const { recorder, chat } = open();
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('chat.mic')));
    expect(recorder.running).toBe(true);
    act(() => onChange?.('background'));
    await settle();
    expect(recorder.running).toBe(false);
    expect(screen.getByTestId('chat.composer')).toBeTruthy();
    // Leaving the app throws the recording away; it must not be sent as if the customer had
    // finished it.
    expect(chat.calls.count('sendVoice')).toBe(0);
    jest.restoreAllMocks();
  });

  test('a refused microphone is told', async () => {
    const { recorder } = open();
    // Changed after the screen has opened but before the mic is tapped, which is when the recorder
    // is asked to start.
    recorder.startAnswer = false;
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('chat.mic')));
    expect(await screen.findByText(en['chat.microphoneUnavailable'])).toBeTruthy();
  });
});

test('repeated taps on "Share my location" send one pin', async () => {
  const { chat, location, pending } = open();
  await settle();
  fireEvent.press(screen.getByTestId('chat.location'));
  fireEvent.press(screen.getByTestId('chat.location'));
  fireEvent.press(await screen.findByTestId('rationale.allow'));
  // The third tap comes after permission was given and while `locate` is still pending, a
  // different stage from the two taps before the sheet was answered.
  fireEvent.press(screen.getByTestId('chat.location'));
  await settle();
  await act(async () =>
    pending[0]?.({ point: new GeoPoint(27.7172, 85.324, { accuracy: 8, label: 'My location' }) }),
  );
  expect(location.locate).toHaveBeenCalledTimes(1);
  // `slice(0, 2)` leaves out the argument with the idempotency key and compares the conversation
  // and the pin alone.
  expect(chat.calls.argsOf('sendLocationPin').map((args) => args.slice(0, 2))).toEqual([
    ['c1', { latitude: 27.7172, longitude: 85.324, accuracy: 8, label: 'My location' }],
  ]);
  // Coordinates are shown with five decimals, so 27.7172 is padded to 27.71720.
  expect(screen.getByText('27.71720, 85.32400')).toBeTruthy();
});

test('a photo whose upload names no file is a failed send with its fixed text', async () => {
  const { chat } = open();
  await settle();
  chat.calls.fail('sendMedia', new MissingUploadUrl());
  await act(async () => fireEvent.press(screen.getByTestId('chat.attach')));
  expect(await screen.findByText(en['chat.mediaFailed'])).toBeTruthy();
  // The failed photo must not appear among the sent messages; the two from the history stay as
  // they were.
  expect(bubbles()).toEqual(['m2', 'm1']);
});

test('scrolling to the top loads the previous page in front of what is shown', async () => {
  const { chat } = open({ history: 130 });
  await settle();
  expect(chat.calls.argsOf('messagesPage')).toEqual([['c1', 1]]);
  await act(async () => {
    // The handler is called directly because nothing is laid out or scrolled under test. The list
    // is upside down, so its end is the top of the chat.
    screen.getByTestId('chat.list').props.onEndReached?.({ distanceFromEnd: 0 });
  });
  expect(chat.calls.argsOf('messagesPage')).toEqual([
    ['c1', 1],
    ['c1', 2],
  ]);
  await act(async () => {
    screen.getByTestId('chat.list').props.onEndReached?.({ distanceFromEnd: 0 });
  });
  // The first page held m31…m130; the second brought m1…m30 and said there is nothing older.
  expect(chat.calls.count('messagesPage')).toBe(2);
  const rows: { key: string }[] = screen.getByTestId('chat.list').props.data;
  // Newest first: `i` = 0 gives `m130` and `i` = 129 gives `m1`. A repeated or missing message
  // where the two pages meet would break the match.
  expect(rows.map((row) => row.key)).toEqual(Array.from({ length: 130 }, (_, i) => `m${130 - i}`));
});

test.each([
  [0, en['chat.empty']],
  [1, null],
])('a history of %i shows the empty text: %s', async (count, text) => {
  open({ history: count });
  await settle();
  // A missing element gives `undefined`, which `?? null` turns into the `null` of the second row.
  expect(screen.queryByTestId('chat.empty')?.props.children ?? null).toBe(text);
});

// The words of an `ApiException` are shown as the server sent them; a network failure has no words
// for the customer, so the app's own text stands in.
test.each([
  [new ApiException(500, 'Chat is resting.'), 'Chat is resting.'],
  [new TypeError('Network request failed'), en['chat.loadFailed']],
])(
  'a history that cannot be loaded is told in the banner, not as an empty chat',
  async (failure, text) => {
    const chat = new FakeChatBackend({ messages: { c1: [] } });
    chat.calls.fail('messagesPage', failure);
    open({ backend: chat });
    await settle();
    // The pattern lets the text be one part of the banner. The full stop in "Chat is resting." is
    // escaped so that it matches itself and not just any character.
    expect(screen.getByTestId('chat.error')).toHaveTextContent(
      new RegExp(text.replace('.', '\\.')),
    );
    expect(screen.queryByTestId('chat.empty')).toBeNull();
    expect(screen.queryByTestId('chat.loading')).toBeNull();
  },
);

test('replies that came while the socket was down join the list once it is back, once each', async () => {
  const { chat, realtime } = open();
  await settle();
  act(() => realtime.setState(RealtimeState.offline));
  // Added to the stored messages without an event, so the screen can learn of it just by asking
  // the backend again after the reconnect.
  chat.messagesJson.c1?.push({ id: 'late', conversation_id: 'c1', content: 'On our way' });
  act(() => realtime.setState(RealtimeState.online));
  await settle();
  expect(screen.getByText('On our way')).toBeTruthy();
  // The event for the same message comes late, after the reload has already brought it, and must
  // not add a second bubble.
  act(() => realtime.emit('chat_message', { id: 'late', conversation_id: 'c1' }));
  expect(bubbles()).toEqual(['late', 'm2', 'm1']);
});

describe('in Nepali', () => {
  // The language is shared by the whole app, so it is put back here; tests that compare English
  // texts would otherwise depend on the order they run in.
  afterEach(() => act(() => languageState.choose('en')));

  test('the app’s words are Nepali, times in Devanagari digits, and message bodies as they came', async () => {
    await act(() => languageState.choose('ne'));
    const backend = new FakeChatBackend({
      messages: {
        c1: [
          {
            id: 'm1',
            conversation_id: 'c1',
            content: 'Pickup at 9',
            created_at: '2026-01-02T09:05:00+05:45',
          },
        ],
      },
    });
    // Opened offline so that the connection strip is on screen and its translation can be read.
    open({ backend, state: RealtimeState.offline });
    await settle();
    expect(screen.getByTestId('chat.strip')).toHaveTextContent(ne['chat.offline']);
    expect(screen.getByTestId('chat.input').props.placeholder).toBe('सन्देश लेख्नुहोस्');
    expect(screen.getByText('Pickup at 9')).toBeTruthy();
    // The message carries no `sender_id` and is shown under the office's name.
    expect(screen.getByTestId('chat.sender.m1')).toHaveTextContent('जेमलोरा कार्यालय');
    expect(screen.getByTestId('chat.message.m1')).toHaveTextContent(/[०-९]{1,2}:[०-९]{2}/);
    // The check above would pass if a Devanagari time stood beside a Latin one, so this one rules
    // out Latin digits around a colon.
    expect(screen.getByTestId('chat.message.m1')).not.toHaveTextContent(/[0-9]:[0-9]/);
    // The day above it in Bikram Sambat: 2 Jan 2026 is 2082 Poush 18, a Friday, in Nepal; the
    // phone shows its own calendar day, the day before in the zones west of Greenwich.
    const shownDay = { 1: '२०८२ पुष १७, बिहीबार', 2: '२०८२ पुष १८, शुक्रबार', 3: '२०८२ पुष १९, शनिबार' }[
      new Date('2026-01-02T09:05:00+05:45').getDate()
    ];
    // The message's time is 03:20 UTC on 2 January. A phone at UTC−5 reads 22:20 on 1 January, so
    // `getDate()` gives 1 and the first entry is expected; in Nepal it gives 2.
    expect(screen.getByText(shownDay!)).toBeTruthy();
  });
});
