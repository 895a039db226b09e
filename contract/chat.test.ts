// The app's chat repository and records against a running sandbox.
import './appMocks';
import type { RunningSandbox } from '../sandbox/server';
import { ChatRepository } from '../src/repositories/chatRepository';
import { deviceFile, officeAction, SAMPLE_FILES, withAppSandbox } from './sandboxSession';

let sb: RunningSandbox;
// The tests send messages and mark conversations as read, so they work on changing data and rely
// on known unread counts.
withAppSandbox('each', (sandbox) => (sb = sandbox));

test('the seeded conversations decode, and messages come oldest first', async () => {
  const chat = new ChatRepository();
  const conversations = await chat.conversations();
  expect(conversations.map((c) => c.id)).toEqual(['cnv_seed_1', 'cnv_seed_2']);
  expect(conversations[0]).toMatchObject({
    subject: 'General enquiry',
    isClosed: false,
    unreadCustomerCount: 1,
    orderId: undefined,
  });
  // The second conversation belongs to an order, while the general enquiry above has orderId
  // undefined; both forms must decode.
  expect(conversations[1]?.orderId).toBe('ord_seed_4');
  const messages = await chat.messages('cnv_seed_1');
  // The first and last entries together pin the direction: the opening question is at index 0 and
  // the staff's greeting at the end.
  expect(messages[0]?.content).toBe('Hello, do you also collect old mattresses?');
  expect(messages[messages.length - 1]).toMatchObject({
    senderId: 'usr_staff',
    content: 'Namaste! How can we help you today?',
  });
  await chat.markRead('cnv_seed_1');
  // The count was 1 before markRead. Loading the list again shows that the sandbox recorded the
  // reading.
  expect((await chat.conversations())[0]?.unreadCustomerCount).toBe(0);
});

test('every kind of message goes out and comes back in order', async () => {
  const chat = new ChatRepository();
  const conversation = await chat.startConversation('General enquiry', 'SUPPORT');
  expect(conversation).toMatchObject({ subject: 'General enquiry', orderId: undefined });
  const text = await chat.sendText(conversation.id, 'Hello');
  expect(text).toMatchObject({ senderId: 'usr_demo', messageType: 'TEXT', content: 'Hello' });
  // Photos and videos share this call, and the type that comes back must follow isVideo: IMAGE for
  // the PNG, VIDEO for the MP4 below. Voice notes have a method of their own and return as AUDIO.
  const photo = await chat.sendMedia(conversation.id, {
    file: deviceFile(SAMPLE_FILES.png, 'pile.png', 'image/png'),
    isVideo: false,
  });
  expect(photo.messageType).toBe('IMAGE');
  expect(photo.attachmentUrl).toMatch(/^\/media\//);
  const video = await chat.sendMedia(conversation.id, {
    file: deviceFile(SAMPLE_FILES.mp4, 'clip.mp4', 'video/mp4'),
    isVideo: true,
  });
  expect(video.messageType).toBe('VIDEO');
  const voice = await chat.sendVoice(
    conversation.id,
    deviceFile(SAMPLE_FILES.m4a, 'note.m4a', 'audio/mp4'),
  );
  expect(voice.messageType).toBe('AUDIO');
  const pin = await chat.sendLocationPin(conversation.id, {
    latitude: 27.7,
    longitude: 85.32,
    label: 'My location',
  });
  // A pin's position comes back as plain latitude and longitude on the message itself.
  expect([pin.messageType, pin.latitude, pin.longitude]).toEqual(['LOCATION', 27.7, 85.32]);
  // Each send was awaited before the next, so the order of sending is known and the ids must come
  // back in exactly that order.
  expect((await chat.messages(conversation.id)).map((m) => m.id)).toEqual([
    text.id,
    photo.id,
    video.id,
    voice.id,
    pin.id,
  ]);
});

test("an order conversation is linked to its order, and the office's reply arrives in it", async () => {
  const chat = new ChatRepository();
  // The third argument ties the conversation to an order; the general enquiry in the previous test
  // leaves it out.
  const conversation = await chat.startConversation('Request ZM', 'ORDER', 'ord_seed_6');
  expect(conversation.orderId).toBe('ord_seed_6');
  await officeAction(sb, `/conversations/${conversation.id}/messages`, {
    content: 'We will look at the photos.',
  });
  const messages = await chat.messages(conversation.id);
  // Starting the conversation adds no message of its own, so the office's reply is the only entry
  // and accounts for the unread count of 1 below.
  expect(messages.map((m) => m.content)).toEqual(['We will look at the photos.']);
  expect(
    (await chat.conversations()).find((c) => c.id === conversation.id)?.unreadCustomerCount,
  ).toBe(1);
});

test("another customer's conversation is not found", async () => {
  // The demo customer's list holds only cnv_seed_1 and cnv_seed_2. Asking for someone else's
  // conversation answers 404, as if it did not exist.
  await expect(new ChatRepository().messages('cnv_seed_3')).rejects.toMatchObject({
    statusCode: 404,
  });
});

test('a customer sending faster than a person types is told in plain words to wait', async () => {
  const chat = new ChatRepository();
  const conversation = await chat.startConversation('General enquiry', 'SUPPORT');
  // Thirty messages in quick succession are accepted, each awaited so that a refusal would fail
  // the test here; the thirty-first gets the 429.
  for (let i = 0; i < 30; i++) await chat.sendText(conversation.id, `Hello ${i}`);
  await expect(chat.sendText(conversation.id, 'One more')).rejects.toMatchObject({
    statusCode: 429,
    message: 'You are sending messages very quickly. Please wait a second and send again.',
  });
});
