/*
 * Gives customers their side of the chat: listing and starting conversations, reading and sending
 * messages, and uploading media. Routes that name a conversation load it through ownConversation
 * with the customer's id before doing anything else with it. An attachment takes two calls: the
 * upload records the file's URL and family for that conversation and uploader, then the send names
 * the URL and readCustomerMessage checks it against the record. Starting a conversation and
 * sending a message both run inside idempotent and count against an allowance.
 */
import type { FastifyInstance } from 'fastify';

import { requireCustomer } from '../auth';
import type { AreaOptions, SandboxContext } from '../context';
import { withinAllowance } from '../customerRates';
import {
  type ConversationRow,
  conversationJson,
  customerConversationPage,
  insertConversation,
  insertMessage,
  lastMessageJson,
  markReadByCustomer,
  messagePage,
  OFFICE_SENDER_NAME,
  messageJson,
  type NewMessage,
  openOrderConversation,
  ownConversation,
  recordChatMedia,
  textMessage,
  uploadedMediaFamily,
} from '../db/chat';
import { ownOrder } from '../db/orders';
import { bodyObject, httpError, optionalText, validationError } from '../errors';
import { idempotent } from '../idempotency';
import { isRecord } from '../guards';
import { newId } from '../ids';

/**
 * Keyed by the exact message_type of the send body. The family must equal the one recorded at
 * upload, and attachmentType is what the message stores.
 */
const MEDIA_KINDS: Record<string, { family: 'image' | 'video' | 'audio'; attachmentType: string }> =
  {
    IMAGE: { family: 'image', attachmentType: 'image' },
    VIDEO: { family: 'video', attachmentType: 'video' },
    AUDIO: { family: 'audio', attachmentType: 'audio' },
  };

/**
 * Judges by the part before the slash, so "image/png" gives image. A type such as
 * "application/pdf" gives null, which the upload route turns into a 415.
 */
function familyOfMime(mime: string): 'image' | 'video' | 'audio' | null {
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('video/')) return 'video';
  if (mime.startsWith('audio/')) return 'audio';
  return null;
}

/**
 * The limit itself is allowed: with 90, both 90 and -90 pass, while 90.5, NaN and the string
 * "12.5" are refused. The key only tells the error which field to point at.
 */
function readCoordinate(value: unknown, key: string, limit: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw validationError('This location could not be read. Try sharing it again.', [
      'body',
      'location',
      key,
    ]);
  }
  return value;
}

/** Turns a customer's send body into a message, checking that any attachment is their own upload here. */
function readCustomerMessage(
  ctx: SandboxContext,
  conversation: ConversationRow,
  customerId: string,
  rawBody: unknown,
): NewMessage {
  const body = bodyObject(rawBody);
  // A body that names no type, or sends null, is a text message.
  const type = body.message_type ?? 'TEXT';
  // Each branch spreads this base and then sets only the fields in which its kind of message
  // differs.
  const message = textMessage(customerId, false, null);
  if (type === 'TEXT') {
    const content = optionalText(body, 'content', 'The message', 4000);
    if (!content) throw validationError('Type a message to send.', ['body', 'content']);
    return { ...message, content };
  }
  if (type === 'LOCATION') {
    const location = body.location;
    if (!isRecord(location))
      throw validationError('Share a location to send.', ['body', 'location']);
    // Accuracy and label are extras, so a bad one is dropped to null where a bad coordinate
    // refuses the message. An accuracy of 0 is kept and -1 becomes null.
    const accuracy = location.accuracy;
    const label = location.label;
    return {
      ...message,
      message_type: 'LOCATION',
      latitude: readCoordinate(location.latitude, 'latitude', 90),
      longitude: readCoordinate(location.longitude, 'longitude', 180),
      accuracy:
        typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy >= 0
          ? accuracy
          : null,
      location_label:
        typeof label === 'string' && label.trim() !== '' ? label.trim().slice(0, 200) : null,
      content: optionalText(body, 'content', 'The message', 4000) ?? null,
    };
  }
  const kind = typeof type === 'string' ? MEDIA_KINDS[type] : undefined;
  if (!kind) throw validationError('Unknown message type.', ['body', 'message_type']);
  const url = body.attachment_url;
  if (typeof url !== 'string' || url === '') {
    throw validationError('The attachment did not upload. Please try again.', [
      'body',
      'attachment_url',
    ]);
  }
  // The lookup takes the URL, the conversation and the customer together. A URL without such a
  // record gets the same answer as a missing one.
  const family = uploadedMediaFamily(ctx.db, url, conversation.id, customerId);
  if (family === undefined)
    throw validationError('The attachment did not upload. Please try again.', [
      'body',
      'attachment_url',
    ]);
  // A voice note sent as IMAGE stops here, since its recorded family is audio and the type asks
  // for image.
  if (family !== kind.family) {
    throw validationError('The attachment does not match the message type.', [
      'body',
      'message_type',
    ]);
  }
  return {
    ...message,
    message_type: type as string,
    attachment_url: url,
    attachment_type: kind.attachmentType,
    content: optionalText(body, 'content', 'The caption', 4000) ?? null,
  };
}

export async function chatApi(app: FastifyInstance, { ctx }: AreaOptions): Promise<void> {
  const { db } = ctx;

  app.get('/conversations', async (request) => {
    const user = requireCustomer(ctx, request);
    return customerConversationPage(db, user.id, request.query, (row) => ({
      ...conversationJson(row),
      last_message: lastMessageJson(db, row.id),
    }));
  });

  app.post('/conversations', async (request, reply) => {
    const user = requireCustomer(ctx, request);
    return idempotent(ctx, request, reply, user.id, () => {
      const body = bodyObject(request.body);
      const type = body.type ?? 'SUPPORT';
      if (type !== 'SUPPORT' && type !== 'ORDER')
        throw validationError('"type" must be SUPPORT or ORDER.', ['body', 'type']);
      const orderId = body.order_id;
      if (orderId !== undefined && orderId !== null && typeof orderId !== 'string') {
        throw validationError('"order_id" must be text.', ['body', 'order_id']);
      }
      // An empty order id counts as none: ORDER is refused with it, and SUPPORT goes on without an
      // order.
      if (type === 'ORDER' && !orderId)
        throw validationError('Say which request this conversation is about.', [
          'body',
          'order_id',
        ]);
      // A SUPPORT conversation may name an order too. It is then looked up, linked and joined to
      // an open thread just as ORDER is.
      const order = orderId ? ownOrder(db, user.id, orderId) : undefined;
      const subject =
        optionalText(body, 'subject', 'The subject', 120) ??
        (order ? `Request ${order.order_number}` : 'General enquiry');
      // One thread per order: a repeated start (a retry, a second device) joins the existing one.
      if (order) {
        const existing = openOrderConversation(db, user.id, order.id);
        if (existing) return { status: 200, body: conversationJson(existing) };
      }
      const id = newId('cnv');
      // Joining an existing thread has already returned above, so only a new conversation reaches
      // the allowance.
      withinAllowance(ctx, 'conversation', user.id, () =>
        insertConversation(db, {
          id,
          customerId: user.id,
          orderId: order?.id ?? null,
          type,
          subject,
          at: ctx.now().toISOString(),
        }),
      );
      return { status: 201, body: conversationJson(ownConversation(db, user.id, id)) };
    });
  });

  app.get<{ Params: { id: string } }>('/conversations/:id/messages', async (request) => {
    const user = requireCustomer(ctx, request);
    const conversation = ownConversation(db, user.id, request.params.id);
    return messagePage(db, conversation.id, request.query, (row) =>
      messageJson(row, row.from_office === 1 ? OFFICE_SENDER_NAME : undefined),
    );
  });

  app.post<{ Params: { id: string } }>('/conversations/:id/messages', async (request, reply) => {
    const user = requireCustomer(ctx, request);
    const conversation = ownConversation(db, user.id, request.params.id);
    return idempotent(ctx, request, reply, user.id, () => {
      // This check sits inside the callback, so it runs only when idempotent runs the work.
      if (conversation.is_closed === 1)
        throw httpError(400, 'This conversation is closed. Start a new message instead.');
      // The body is read before the allowance is touched, so a message refused for its content
      // never gets that far.
      const message = readCustomerMessage(ctx, conversation, user.id, request.body);
      const row = withinAllowance(ctx, 'message', user.id, () =>
        insertMessage(db, conversation.id, newId('msg'), ctx.now().toISOString(), message),
      );
      return { status: 201, body: messageJson(row) };
    });
  });

  app.post<{ Params: { id: string } }>('/conversations/:id/read', async (request) => {
    const user = requireCustomer(ctx, request);
    const conversation = ownConversation(db, user.id, request.params.id);
    markReadByCustomer(db, conversation.id);
    return { conversation_id: conversation.id, unread_customer_count: 0 };
  });

  app.post<{ Params: { id: string } }>('/upload/chat-media/:id', async (request, reply) => {
    const user = requireCustomer(ctx, request);
    const conversation = ownConversation(db, user.id, request.params.id);
    // Checked before the file is received, so a closed conversation stores no upload.
    if (conversation.is_closed === 1)
      throw httpError(400, 'This conversation is closed. Start a new message instead.');
    const saved = ctx.files.keep(await ctx.files.receive(request, 'chat', user.id));
    const family = familyOfMime(saved.mime);
    if (!family)
      throw httpError(415, 'Only photos, videos and voice notes can be sent in the chat.');
    // This record is what readCustomerMessage later looks up. Without it the URL could not be sent
    // as an attachment.
    recordChatMedia(db, {
      url: saved.url,
      conversationId: conversation.id,
      uploaderId: user.id,
      family,
      at: ctx.now().toISOString(),
    });
    return reply.code(201).send({ url: saved.url, mime: saved.mime, attachment_type: family });
  });
}
