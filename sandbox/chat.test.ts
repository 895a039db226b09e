/*
 * Exercises customer chat over HTTP, from opening a conversation through uploading a file and
 * sending messages to marking it read. Most tests open a support conversation with one helper,
 * post to it, then read the stored messages back with the other. Attachments take two steps: the
 * file is uploaded under the conversation's id, and the returned URL is then named in a message.
 * Refusals are checked by status, and for malformed messages also by the conversation staying
 * empty.
 */
import { recordEvents, SAMPLE_FILES, upload } from './testing/officeClient';
import type { RunningSandbox } from './server';
import { call, field, withDemoSession } from './testing/testClient';

let sb: RunningSandbox;
let token: string;
// A session per test matters here: the tests add conversations and messages and close one, while
// the list test expects exactly the two seeded conversations and an unread count of 1.
withDemoSession('each', (session) => ({ sb, token } = session));

/**
 * Insists on 201, so a support conversation is new on each call, even with the same subject. An
 * order conversation differs: asking again joins the existing one with a 200.
 */
async function startSupport(): Promise<string> {
  const res = await call(sb, 'POST', '/conversations', {
    token,
    body: { type: 'SUPPORT', subject: 'General enquiry' },
  });
  expect(res.status).toBe(201);
  return String(field(res.body, 'id'));
}

/**
 * Returns the messages newest first, up to 100 in one page, and fails the calling test if the read
 * itself is refused.
 */
async function messages(id: string): Promise<Record<string, unknown>[]> {
  const res = await call(sb, 'GET', `/conversations/${id}/messages?page=1&size=100`, { token });
  expect(res.status).toBe(200);
  return field(res.body, 'items') as Record<string, unknown>[];
}

describe('conversations', () => {
  test("the list holds the caller's conversations, most recent first", async () => {
    const res = await call(sb, 'GET', '/conversations?page=1&size=50', { token });
    const items = field(res.body, 'items') as Record<string, unknown>[];
    expect(items.map((c) => c.id)).toEqual(['cnv_seed_1', 'cnv_seed_2']);
    expect(items[0]).toMatchObject({
      subject: 'General enquiry',
      is_closed: false,
      unread_customer_count: 1,
      order_id: null,
      last_message: {
        message_type: 'TEXT',
        content: 'Namaste! How can we help you today?',
        sender_type: 'OFFICE',
      },
    });
    expect(field(res.body, 'total')).toBe(2);
  });

  test('a support conversation starts empty and comes first once it has a message', async () => {
    const id = await startSupport();
    expect(await messages(id)).toEqual([]);
    const listed = field((await call(sb, 'GET', '/conversations', { token })).body, 'items') as {
      id: string;
      last_message: unknown;
    }[];
    // Looked up by id, since the position of a conversation without messages is not part of what
    // is checked.
    expect(listed.find((c) => c.id === id)?.last_message).toBeNull();
    await call(sb, 'POST', `/conversations/${id}/messages`, { token, body: { content: 'Hello' } });
    const items = field((await call(sb, 'GET', '/conversations', { token })).body, 'items') as {
      id: string;
    }[];
    // One message is enough to move it ahead of both seeded conversations.
    expect(items[0]?.id).toBe(id);
  });

  test("an order conversation is tied to the caller's order, and starting it again joins the same one", async () => {
    const first = await call(sb, 'POST', '/conversations', {
      token,
      body: { type: 'ORDER', order_id: 'ord_seed_6', subject: 'Photos for ZM' },
    });
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({
      order_id: 'ord_seed_6',
      subject: 'Photos for ZM',
      type: 'ORDER',
    });
    const again = await call(sb, 'POST', '/conversations', {
      token,
      body: { type: 'ORDER', order_id: 'ord_seed_6', subject: 'Request ZM' },
    });
    // 201 means created and 200 means joined. The second subject differs on purpose: the order
    // alone decides which conversation is meant.
    expect(again.status).toBe(200);
    expect(field(again.body, 'id')).toBe(field(first.body, 'id'));
  });

  // A malformed body gives 422, while a well-formed one naming an order that isn't the caller's
  // gives 404.
  test.each<[string, Record<string, unknown>, number]>([
    ['an order conversation without an order', { type: 'ORDER', subject: 'x' }, 422],
    ['an unknown type', { type: 'SALES', subject: 'x' }, 422],
    ["someone else's order", { type: 'ORDER', order_id: 'ord_seed_7', subject: 'x' }, 404],
    ['a subject that is a number', { type: 'SUPPORT', subject: 5 }, 422],
  ])('%s is refused', async (_label, body, status) => {
    expect((await call(sb, 'POST', '/conversations', { token, body })).status).toBe(status);
  });
});

describe('messages', () => {
  test('come newest first', async () => {
    const items = await messages('cnv_seed_1');
    const created = items.map((m) => String(m.created_at));
    // Sorts a copy, because sort works in place and would otherwise change the list it is compared
    // with. Comparing as text gives time order as long as the timestamps share one ISO format.
    expect([...created].sort().reverse()).toEqual(created);
    expect(items[0]).toMatchObject({
      sender_id: 'usr_staff',
      sender_name: 'Zemlora office',
      message_type: 'TEXT',
      content: 'Namaste! How can we help you today?',
    });
    // The key has to be absent here; a null name would still count as a property and fail.
    expect(items[1]).not.toHaveProperty('sender_name');
  });

  test('text and location messages are stored as sent', async () => {
    const id = await startSupport();
    const text = await call(sb, 'POST', `/conversations/${id}/messages`, {
      token,
      body: { content: '  Hello office  ' },
    });
    expect(text.status).toBe(201);
    // Surrounding spaces are trimmed before storing, so the padded text comes back as "Hello
    // office".
    expect(text.body).toMatchObject({
      sender_id: 'usr_demo',
      message_type: 'TEXT',
      content: 'Hello office',
      attachment_url: null,
    });
    const pin = await call(sb, 'POST', `/conversations/${id}/messages`, {
      token,
      body: {
        message_type: 'LOCATION',
        location: { latitude: 27, longitude: 85.3, accuracy: 12, label: 'My location' },
      },
    });
    expect(pin.body).toMatchObject({
      message_type: 'LOCATION',
      location: { latitude: 27, longitude: 85.3, accuracy: 12, label: 'My location' },
    });
    // The pin was sent second, so it comes first in the newest-first list.
    expect((await messages(id)).map((m) => m.message_type)).toEqual(['LOCATION', 'TEXT']);
  });

  // Each row gives the message type, the attachment type, the sample bytes and the MIME type
  // declared on upload.
  test.each([
    ['IMAGE', 'image', SAMPLE_FILES.png, 'image/png'],
    ['VIDEO', 'video', SAMPLE_FILES.mp4, 'video/mp4'],
    ['AUDIO', 'audio', SAMPLE_FILES.m4a, 'audio/mp4'],
  ])('a %s message carries its uploaded file', async (type, attachmentType, bytes, mime) => {
    const id = await startSupport();
    const uploaded = await upload(sb, `/upload/chat-media/${id}`, token, bytes, mime);
    expect(uploaded.status).toBe(201);
    const url = String(field(uploaded.body, 'url'));
    // The upload has to come first, as the message carries only the URL that it returned.
    const sent = await call(sb, 'POST', `/conversations/${id}/messages`, {
      token,
      body: { message_type: type, attachment_url: url, attachment_type: attachmentType },
    });
    expect(sent.status).toBe(201);
    expect(sent.body).toMatchObject({
      message_type: type,
      attachment_url: url,
      attachment_type: attachmentType,
    });
    expect((await fetch(`${sb.url}${url}`)).status).toBe(200);
  });

  // Each body breaks one rule. Three spaces trim to nothing, the unknown media path has a
  // plausible form but no upload behind it, and latitude 91 lies past the limit of 90.
  test.each<[string, Record<string, unknown>]>([
    ['an empty text', { content: '   ' }],
    ['an unknown kind', { message_type: 'STICKER', content: 'x' }],
    ['a photo without a file', { message_type: 'IMAGE', attachment_url: '' }],
    [
      'a photo pointing at a file that was not uploaded here',
      { message_type: 'IMAGE', attachment_url: '/media/0123456789abcdef0123456789abcdef.png' },
    ],
    [
      'a location without coordinates',
      { message_type: 'LOCATION', location: { latitude: 'north' } },
    ],
    [
      'a latitude beyond the pole',
      { message_type: 'LOCATION', location: { latitude: 91, longitude: 85 } },
    ],
  ])('%s is a 422', async (_label, body) => {
    const id = await startSupport();
    expect((await call(sb, 'POST', `/conversations/${id}/messages`, { token, body })).status).toBe(
      422,
    );
    // A refused message must leave nothing behind, so the new conversation is still empty.
    expect(await messages(id)).toEqual([]);
  });

  test('an uploaded photo cannot be sent as a voice note, nor in another conversation', async () => {
    const id = await startSupport();
    const other = await startSupport();
    const url = String(
      field(
        (await upload(sb, `/upload/chat-media/${id}`, token, SAMPLE_FILES.png, 'image/png')).body,
        'url',
      ),
    );
    // Right conversation, wrong kind: no attachment type is given, so the clash is between the
    // message type and the uploaded PNG.
    const asAudio = await call(sb, 'POST', `/conversations/${id}/messages`, {
      token,
      body: { message_type: 'AUDIO', attachment_url: url },
    });
    expect(asAudio.status).toBe(422);
    // Right kind, wrong conversation: the file belongs to the conversation it was uploaded under,
    // even though the same customer opened both.
    const elsewhere = await call(sb, 'POST', `/conversations/${other}/messages`, {
      token,
      body: { message_type: 'IMAGE', attachment_url: url },
    });
    expect(elsewhere.status).toBe(422);
  });

  test('a file that is not a photo, video or voice note is refused', async () => {
    const id = await startSupport();
    // The upload claims to be a JPEG while its bytes are the text sample, so the refusal has to
    // come from the content and not from the declared type.
    expect(
      (await upload(sb, `/upload/chat-media/${id}`, token, SAMPLE_FILES.text, 'image/jpeg')).status,
    ).toBe(415);
  });

  test('a closed conversation takes no new messages', async () => {
    // Closes the conversation directly in the database, so the request below must take the state
    // from there.
    sb.ctx.db.prepare('UPDATE conversations SET is_closed = 1 WHERE id = ?').run('cnv_seed_2');
    const res = await call(sb, 'POST', '/conversations/cnv_seed_2/messages', {
      token,
      body: { content: 'Hi' },
    });
    // The body is valid, so this is a 400 for the conversation's state and not the 422 of a
    // malformed message.
    expect(res.status).toBe(400);
  });

  test("the customer's own message is not echoed back over the socket", async () => {
    // Recording must start before the message is sent; started afterwards, an empty list would
    // prove nothing.
    const events = recordEvents(sb);
    await call(sb, 'POST', '/conversations/cnv_seed_1/messages', {
      token,
      body: { content: 'Hi' },
    });
    expect(events).toEqual([]);
  });
});

test('mark read clears the unread count of the conversation', async () => {
  // This seeded conversation starts with one unread message, so the 0 below shows a real change.
  const res = await call(sb, 'POST', '/conversations/cnv_seed_1/read', { token });
  expect(res.status).toBe(200);
  const items = field((await call(sb, 'GET', '/conversations', { token })).body, 'items') as Record<
    string,
    unknown
  >[];
  expect(items.find((c) => c.id === 'cnv_seed_1')).toMatchObject({ unread_customer_count: 0 });
});
