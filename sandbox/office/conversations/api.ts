/*
 * Registers the office routes for listing conversations, reading a thread, replying and signalling
 * typing. Replies with text and with a photo meet in one send helper, which stores the message
 * first and then tells the customer through the hub and a notification. Typing from customers
 * arrives by a hub listener and waits in a map that the list and thread routes read, so the
 * console learns of it by polling those routes. Office typing goes straight to the customer's hub
 * channel and is not stored here.
 */
import type { FastifyInstance } from 'fastify';

import {
  type ConversationRow,
  conversationJson,
  findConversation,
  insertMessage,
  type MessageRow,
  markReadByOffice,
  messageJson,
  officeConversationPage,
  officeMessagePage,
  OFFICE_SENDER_ID,
  OFFICE_SENDER_NAME,
  textMessage,
} from '../../db/chat';
import { readPaging } from '../../db/paging';
import { bodyObject, httpError, optionalText, validationError } from '../../errors';
import { newId } from '../../ids';
import { notify } from '../../notify';
import { OFFICE_PAGE_SIZE, type OfficeAreaOptions, queryText } from '../lists';
import { customerContact } from '../../db/accounts';

/** The office's side of the customers' conversations: the list, each thread a page at a time,
 * replies with text or a photo, and typing both ways. */
export async function officeConversationsApi(
  app: FastifyInstance,
  { ctx }: OfficeAreaOptions,
): Promise<void> {
  const { db } = ctx;
  // Keyed by conversation id and held in memory only, so it starts empty with each registration. A
  // conversation with no entry is reported as not typing.
  const customerTyping = new Map<string, { isTyping: boolean; at: string }>();

  ctx.hub.onTyping((userId, data) => {
    const conversationId = data.conversation_id;
    if (typeof conversationId !== 'string') return;
    const conversation = findConversation(db, conversationId);
    // A customer may only type into their own conversations.
    if (!conversation || conversation.customer_id !== userId) return;
    // Only a literal true counts as typing: a missing flag, 1 or "true" is stored as false.
    customerTyping.set(conversationId, {
      isTyping: data.is_typing === true,
      at: ctx.now().toISOString(),
    });
  });

  const officeConversation = (id: string): ConversationRow => {
    const conversation = findConversation(db, id);
    if (!conversation) throw httpError(404, 'Conversation not found.');
    return conversation;
  };

  // Stores the message before announcing it, so the pushed JSON carries the stored row's id and
  // time. Callers look the conversation up first.
  const officeSend = (
    conversation: ConversationRow,
    message: Omit<
      MessageRow,
      'id' | 'conversation_id' | 'created_at' | 'sender_id' | 'from_office'
    >,
  ) => {
    // The sender fields come after the spread, so they override whatever the caller's message
    // holds.
    const row = insertMessage(db, conversation.id, newId('msg'), ctx.now().toISOString(), {
      ...message,
      sender_id: OFFICE_SENDER_ID,
      from_office: 1,
    });
    const json = messageJson(row, OFFICE_SENDER_NAME);
    // Clears the typing sign before the message arrives, so the customer does not see the office
    // still typing beside its finished reply.
    ctx.hub.send(conversation.customer_id, 'typing', {
      conversation_id: conversation.id,
      is_typing: false,
    });
    ctx.hub.send(conversation.customer_id, 'chat_message', json);
    // Only null or undefined content falls back to a fixed phrase. A photo is sent with null
    // content and so reads "Sent you a photo."; a text of 120 characters stays whole, while one of
    // 121 is cut to 117 plus the ellipsis, 118 in all.
    const preview =
      row.content ?? (row.message_type === 'IMAGE' ? 'Sent you a photo.' : 'Sent you a message.');
    notify(ctx, conversation.customer_id, {
      type: 'CHAT',
      title: 'New message from the office',
      body: preview.length > 120 ? `${preview.slice(0, 117)}…` : preview,
      conversation_id: conversation.id,
      ...(conversation.order_id ? { order_id: conversation.order_id } : {}),
    });
    return json;
  };

  app.get('', async (request) => {
    const customer = queryText(request.query, 'customer_id');
    const order = queryText(request.query, 'order_id');
    return officeConversationPage(
      db,
      request.query,
      OFFICE_PAGE_SIZE,
      { customer, order },
      (row) => ({
        ...conversationJson(row),
        customer_id: row.customer_id,
        customer_name: customerContact(db, row.customer_id)?.full_name ?? null,
        unread_office_count: row.unread_office_count,
        customer_typing: customerTyping.get(row.id)?.isTyping ?? false,
      }),
    );
  });

  app.get<{ Params: { id: string } }>('/:id/messages', async (request) => {
    const conversation = officeConversation(request.params.id);
    // Reading has a side effect: fetching whichever page, even an older one, marks the
    // conversation read for the office. An unknown id has already ended in a 404.
    markReadByOffice(db, conversation.id);
    // Page 1 is the newest messages; each page reads oldest first, as a conversation does.
    const { page, size, offset } = readPaging(request.query, OFFICE_PAGE_SIZE);
    const { rows, total } = officeMessagePage(db, conversation.id, size, offset);
    return {
      items: rows.map((row) =>
        messageJson(row, row.from_office === 1 ? OFFICE_SENDER_NAME : undefined),
      ),
      total,
      page,
      size,
      customer_typing: customerTyping.get(conversation.id)?.isTyping ?? false,
    };
  });

  app.post<{ Params: { id: string } }>('/:id/messages', async (request, reply) => {
    const conversation = officeConversation(request.params.id);
    const content = optionalText(bodyObject(request.body), 'content', 'The message', 4000);
    // Missing and empty content are both refused here, before anything is stored or sent.
    if (!content) throw validationError('Type a message to send.', ['body', 'content']);
    return reply
      .code(201)
      .send(officeSend(conversation, textMessage(OFFICE_SENDER_ID, true, content)));
  });

  app.post<{ Params: { id: string } }>(
    '/:id/photo',
    { config: { officeBody: 'upload' } },
    async (request, reply) => {
      // The lookup comes before the upload is received, so an unknown conversation gets its 404
      // without a file being kept.
      const conversation = officeConversation(request.params.id);
      const saved = ctx.files.keep(await ctx.files.receive(request, 'photo', 'office'));
      return reply.code(201).send(
        officeSend(conversation, {
          ...textMessage(OFFICE_SENDER_ID, true, null),
          message_type: 'IMAGE',
          attachment_url: saved.url,
          attachment_type: 'image',
        }),
      );
    },
  );

  app.post<{ Params: { id: string } }>('/:id/typing', async (request) => {
    const conversation = officeConversation(request.params.id);
    const body = bodyObject(request.body);
    // Stricter than the customer's side: a value that is not a boolean is an error, not false.
    if (typeof body.is_typing !== 'boolean')
      throw validationError('"is_typing" must be true or false.', ['body', 'is_typing']);
    ctx.hub.send(conversation.customer_id, 'typing', {
      conversation_id: conversation.id,
      is_typing: body.is_typing,
      sender_name: OFFICE_SENDER_NAME,
    });
    return { conversation_id: conversation.id, is_typing: body.is_typing };
  });
}
