/*
 * Pins how chat replies decode into Conversation and ChatMessage: which fields may be left out and
 * what they become, and which wrongly typed values throw a TypeError. Only the id is needed in
 * either case.
 */
import { ChatMessage, Conversation } from './chat';

describe('Conversation.fromJson', () => {
  test('fills defaults for a support conversation', () => {
    expect(Conversation.fromJson({ id: 'c1' })).toMatchObject({
      orderId: undefined,
      subject: undefined,
      lastMessageAt: undefined,
      isClosed: false,
      unreadCustomerCount: 0,
    });
  });

  // The count is cut to a whole number, so 2.7 gives 2, and null counts as zero. A count sent as
  // text is not converted; it is among the type errors below.
  test.each([
    [2.0, 2],
    [2.7, 2],
    [null, 0],
  ])('unread_customer_count %p gives %p', (count, expected) => {
    expect(
      Conversation.fromJson({ id: 'c1', unread_customer_count: count }).unreadCustomerCount,
    ).toBe(expected);
  });

  // The timestamp stays a string, with no parsing or time zone conversion, so code that shows or
  // compares it has to interpret it itself.
  test('keeps the time text as sent', () => {
    const conversation = Conversation.fromJson({
      id: 'c1',
      order_id: 'o1',
      last_message_at: '2025-03-14T10:00:00Z',
      is_closed: true,
    });
    expect(conversation).toMatchObject({
      orderId: 'o1',
      lastMessageAt: '2025-03-14T10:00:00Z',
      isClosed: true,
    });
  });

  test.each([
    ['missing id', {}],
    ['numeric subject', { id: 'c1', subject: 4 }],
    ['text count', { id: 'c1', unread_customer_count: '2' }],
    ['text closed flag', { id: 'c1', is_closed: 'false' }],
    ['numeric order id', { id: 'c1', order_id: 9 }],
  ])('%s is a type error', (_, json) => {
    expect(() => Conversation.fromJson(json)).toThrow(TypeError);
  });
});

describe('ChatMessage.fromJson', () => {
  // A missing created_at becomes an empty string, not undefined, so callers must allow for a time
  // that is blank.
  test('a bare message is text with an empty time', () => {
    const message = ChatMessage.fromJson({ id: 'm1' });
    expect(message).toMatchObject({
      messageType: 'TEXT',
      createdAt: '',
      content: undefined,
      latitude: undefined,
    });
    expect([message.isImage, message.isVideo, message.isAudio, message.isLocation]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  // A location that is not an object leaves both coordinates undefined without failing the
  // message, even when its kind is LOCATION. Inside an object the rule is stricter: a latitude
  // sent as text is a type error.
  test.each<[unknown, number | undefined, number | undefined]>([
    [{ latitude: 27, longitude: 85.3 }, 27, 85.3],
    ['27,85', undefined, undefined],
    [[27, 85], undefined, undefined],
    [null, undefined, undefined],
  ])('location %p gives %p, %p', (location, latitude, longitude) => {
    const message = ChatMessage.fromJson({ id: 'm2', message_type: 'LOCATION', location });
    expect(message.latitude).toBe(latitude);
    expect(message.longitude).toBe(longitude);
  });

  // Kinds match by exact upper-case text, so 'image' sets no flag. An unknown kind such as STICKER
  // still decodes, with all four flags false.
  test.each([
    ['IMAGE', [true, false, false, false]],
    ['VIDEO', [false, true, false, false]],
    ['AUDIO', [false, false, true, false]],
    ['LOCATION', [false, false, false, true]],
    ['STICKER', [false, false, false, false]],
    ['image', [false, false, false, false]],
  ])('kind %p', (messageType, expected) => {
    const message = ChatMessage.fromJson({ id: 'm1', message_type: messageType });
    expect([message.isImage, message.isVideo, message.isAudio, message.isLocation]).toEqual(
      expected,
    );
  });

  test.each([
    ['missing id', {}],
    ['numeric content', { id: 'm1', content: 5 }],
    ['text latitude', { id: 'm1', location: { latitude: '27' } }],
    ['numeric time', { id: 'm1', created_at: 0 }],
  ])('%s is a type error', (_, json) => {
    expect(() => ChatMessage.fromJson(json)).toThrow(TypeError);
  });
});
