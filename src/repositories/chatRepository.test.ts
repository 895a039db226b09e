/** @jest-environment node */
import { ACCESS_TOKEN_KEY } from '../core/tokenStore';
import { withRecordingServer, type RecordedRequest } from '../testing/http/recordingServer';
import { memorySecureStore } from '../testing/memorySecureStore';
import { ChatRepository, MissingUploadUrl } from './chatRepository';

// Exercises ChatRepository over a recording HTTP server: how history is paged and ordered, what
// each kind of message posts, and how an upload feeds the message that follows it. Tests with one
// request queue a single reply, while those that upload first install a responder that answers by
// path. Assertions then read the recorded requests, whose order matters because the upload must
// come before the post. The upload part module is replaced by its web variant for the whole suite,
// and the files sent here carry a `blob`.
jest.mock('../core/uploadPart', () => jest.requireActual('../core/uploadPart/index.web'));

const server = withRecordingServer();

beforeEach(() => {
  memorySecureStore.entries.clear();
  // The default client reads its access token from this shared store, so each test starts with the
  // same single entry.
  memorySecureStore.entries.set(ACCESS_TOKEN_KEY, 'stored-access');
});

const sent = { id: 'm9', message_type: 'TEXT', content: 'ok', created_at: '2026-01-02T10:00:00Z' };

/** Upload requests get a stored address (or none), message posts get the sent message. */
function chatBackend(uploadReply: Record<string, unknown>) {
  // One media send makes two requests that need different answers: '/upload/chat-media/c1' gets
  // `uploadReply`, and '/conversations/c1/messages' gets `sent`.
  server().responder = (request: RecordedRequest) =>
    request.path.startsWith('/upload/')
      ? { status: 201, json: uploadReply }
      : { status: 201, json: sent };
}

describe('reading', () => {
  test('conversations come from the first page of 50', async () => {
    server().reply({
      json: {
        items: [
          { id: 'c1', unread_customer_count: 2.0 },
          { id: 'c2', order_id: 'o1', is_closed: true },
        ],
        total: 2,
      },
    });

    const conversations = await new ChatRepository().conversations();

    expect(server().last.path).toBe('/conversations');
    expect(server().last.query).toEqual({ page: '1', size: '50' });
    // The first row pins the defaults for absent fields: no order id and not closed. The second
    // does the same for the unread count, which becomes 0.
    expect(conversations.map((c) => [c.id, c.orderId, c.isClosed, c.unreadCustomerCount])).toEqual([
      ['c1', undefined, false, 2],
      ['c2', 'o1', true, 0],
    ]);
  });

  test('messages come back oldest first', async () => {
    // The server lists newest first, and the repository reverses the page, so the expected ids
    // below are in the opposite order.
    server().reply({
      json: { items: [{ id: 'newest' }, { id: 'middle' }, { id: 'oldest' }], total: 3 },
    });

    const messages = await new ChatRepository().messages('c/1');

    expect(server().last.path).toBe('/conversations/c%2F1/messages');
    expect(server().last.query).toEqual({ page: '1', size: '100' });
    expect(messages.map((m) => m.id)).toEqual(['oldest', 'middle', 'newest']);
  });

  // Older pages remain only if the page is full and the total, when given, lies beyond it. Page 1
  // of 250 gives 100 < 250, so true; page 3 of 300 gives 300 < 300, so false. 40 items are under
  // 100, so false whatever the total; a full page with no total counts as having more.
  test.each([
    ['a full first page of more', 1, 100, 250, true],
    ['a full last page', 3, 100, 300, false],
    ['a short page', 2, 40, undefined, false],
    ['a full page without a total', 4, 100, undefined, true],
  ])('a history page: %s', async (_name, page, count, total, hasMore) => {
    // Ids run downwards, m100 to m1 for a full page, as a newest-first reply would; after the
    // reversal m1 must come first.
    const items = Array.from({ length: count }, (_, i) => ({ id: `m${count - i}` }));
    server().reply({ json: total === undefined ? { items } : { items, total } });

    const result = await new ChatRepository().messagesPage('c1', page);

    expect(server().last.query).toEqual({ page: String(page), size: '100' });
    expect(result.hasMore).toBe(hasMore);
    expect(result.messages[0]?.id).toBe('m1');
    expect(result.messages).toHaveLength(count);
  });

  test('markRead posts without a body', async () => {
    await new ChatRepository().markRead('c/1');

    expect([server().last.method, server().last.path, server().last.text]).toEqual([
      'POST',
      '/conversations/c%2F1/read',
      '',
    ]);
  });
});

describe('starting a conversation', () => {
  test.each([
    [
      'support',
      (r: ChatRepository) => r.startConversation('General enquiry', 'SUPPORT'),
      { type: 'SUPPORT', subject: 'General enquiry' },
    ],
    [
      'order',
      (r: ChatRepository) => r.startConversation('Request ZM-0042', 'ORDER', 'o1'),
      { type: 'ORDER', order_id: 'o1', subject: 'Request ZM-0042' },
    ],
  ])('%s', async (_name, start, body) => {
    server().reply({ status: 201, json: { id: 'c7' } });

    const conversation = await start(new ChatRepository());

    expect(server().last.path).toBe('/conversations');
    expect(server().last.json).toEqual(body);
    // `toEqual` ignores key order, so the keys are compared as a list too: type, then order_id
    // when there is one, then subject.
    expect(Object.keys(server().last.json as object)).toEqual(Object.keys(body));
    expect(conversation.id).toBe('c7');
  });
});

describe('sending', () => {
  test('text', async () => {
    server().reply({ status: 201, json: sent });

    const message = await new ChatRepository().sendText('c1', 'Namaste');

    expect(server().last.path).toBe('/conversations/c1/messages');
    // Plain text is posted without a message_type, unlike every other kind of message.
    expect(server().last.json).toEqual({ content: 'Namaste' });
    expect(message.id).toBe('m9');
  });

  test.each([
    [
      false,
      'photo.jpg',
      'image/jpeg',
      { message_type: 'IMAGE', attachment_url: '/media/chat/1.jpg', attachment_type: 'image' },
    ],
    [
      true,
      'clip.mp4',
      'video/mp4',
      { message_type: 'VIDEO', attachment_url: '/media/chat/1.jpg', attachment_type: 'video' },
    ],
  ])(
    'media (video %s) is uploaded into the conversation, then posted',
    async (isVideo, name, type, body) => {
      chatBackend({ url: '/media/chat/1.jpg' });
      // The file names no MIME type and `sendMedia` passes none on, so the type expected in the
      // upload has to be worked out below the repository.
      const file = { uri: `file:///cache/${name}`, name, blob: new Blob(['bytes']) };

      await new ChatRepository().sendMedia('c/1', { file, isVideo });

      // The upload is recorded first because the post's body needs the address it returns. Both
      // rows get the same .jpg address, so VIDEO can only come from `isVideo`.
      const [upload, post] = server().requests;
      expect(upload?.path).toBe('/upload/chat-media/c%2F1');
      expect(upload?.text).toContain(`name="file"; filename="${name}"`);
      expect(upload?.text).toContain(`Content-Type: ${type}`);
      expect(post?.path).toBe('/conversations/c%2F1/messages');
      expect(post?.json).toEqual(body);
    },
  );

  // A type starting with 'audio/' is passed through, and a missing one falls back to audio/mp4.
  // The WebM row is the one that tells the two apart, since the MP4 row would look the same under
  // the fallback.
  test.each([
    ['a phone recording, which names no type', { uri: 'file:///cache/voice-1.m4a' }, 'audio/mp4'],
    [
      'a browser recording in WebM',
      { uri: 'blob:voice-2', name: 'voice_2.webm', mimeType: 'audio/webm' },
      'audio/webm',
    ],
    [
      'a browser recording in MP4',
      { uri: 'blob:voice-3', name: 'voice_3.m4a', mimeType: 'audio/mp4' },
      'audio/mp4',
    ],
  ])(
    'a voice note from %s is uploaded with its own audio type, then posted',
    async (_name, file, type) => {
      chatBackend({ url: '/media/chat/v' });

      await new ChatRepository().sendVoice('c1', { ...file, blob: new Blob(['audio']) });

      const [upload, post] = server().requests;
      expect(upload?.text).toContain(`Content-Type: ${type}`);
      expect(post?.json).toEqual({
        message_type: 'AUDIO',
        attachment_url: '/media/chat/v',
        attachment_type: 'audio',
      });
    },
  );

  // A missing or numeric url fails the string check; the empty one is a string and needs the
  // separate check for ''.
  test.each([
    ['no url', {}],
    ['an empty url', { url: '' }],
    ['a url that is not text', { url: 7 }],
  ])('an upload reply with %s fails the send and posts no message', async (_name, reply) => {
    chatBackend(reply);
    const file = { uri: 'file:///cache/a.png', blob: new Blob(['png']) };
    const repository = new ChatRepository();

    await expect(repository.sendMedia('c1', { file, isVideo: false })).rejects.toBeInstanceOf(
      MissingUploadUrl,
    );
    await expect(repository.sendVoice('c1', file)).rejects.toBeInstanceOf(MissingUploadUrl);
    // Two uploads and no '/messages' path: each send threw before reaching its post.
    expect(server().requests.map((r) => r.path)).toEqual([
      '/upload/chat-media/c1',
      '/upload/chat-media/c1',
    ]);
  });

  // Shared by the media and voice rows below, which need a file only to get as far as the post.
  const upload = { uri: 'file:///cache/u.jpg', name: 'u.jpg', blob: new Blob(['bytes']) };
  test.each([
    ['sendText', (r: ChatRepository) => r.sendText('c1', 'Namaste', { idempotencyKey: 'k-1' })],
    [
      'startConversation',
      (r: ChatRepository) =>
        r.startConversation('General enquiry', 'SUPPORT', undefined, { idempotencyKey: 'k-1' }),
    ],
    [
      'sendMedia',
      (r: ChatRepository) =>
        r.sendMedia('c1', { file: upload, isVideo: false }, { idempotencyKey: 'k-1' }),
    ],
    ['sendVoice', (r: ChatRepository) => r.sendVoice('c1', upload, { idempotencyKey: 'k-1' })],
    [
      'sendLocationPin',
      (r: ChatRepository) =>
        r.sendLocationPin('c1', { latitude: 27.7, longitude: 85.3 }, { idempotencyKey: 'k-1' }),
    ],
  ])('%s sends its Idempotency-Key, and none without one', async (_name, send) => {
    // The same reply has to decode as a message or as a conversation, depending on the row, and
    // the upload branch must give an address or the media and voice sends would fail early.
    server().responder = (request: RecordedRequest) =>
      request.path.startsWith('/upload/')
        ? { status: 201, json: { url: '/media/chat/u' } }
        : { status: 201, json: { ...sent, id: 'c7' } };

    await send(new ChatRepository());
    // For media and voice the last request is the message post, not the upload; the key is handed
    // to the post alone.
    expect(server().last.headers['idempotency-key']).toBe('k-1');

    await new ChatRepository().sendText('c1', 'again');
    expect(server().last.headers['idempotency-key']).toBeUndefined();
  });

  test.each([
    [
      { latitude: 27.7172, longitude: 85.324 },
      { latitude: 27.7172, longitude: 85.324 },
    ],
    [
      { latitude: 27, longitude: 85.3, accuracy: 12.5, label: 'My location' },
      { latitude: 27, longitude: 85.3, accuracy: 12.5, label: 'My location' },
    ],
  ])('a location pin %j', async (point, location) => {
    // The reply's 27 and 85.3 differ from the first row's 27.7172 and 85.324, so the final
    // assertion shows that the message takes its position from the reply, not from the point that
    // was sent.
    server().reply({
      status: 201,
      json: { id: 'm2', message_type: 'LOCATION', location: { latitude: 27, longitude: 85.3 } },
    });

    const message = await new ChatRepository().sendLocationPin('c1', point);

    expect(server().last.json).toEqual({ message_type: 'LOCATION', location });
    expect([message.latitude, message.longitude]).toEqual([27, 85.3]);
  });
});
