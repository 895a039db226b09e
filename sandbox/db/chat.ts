/*
 * Stores conversations between customers and the office, with their messages, unread counters and
 * uploaded media. New messages go through one insert function that numbers the message and updates
 * the conversation in the same transaction, so the list's order and counters follow from it. Reads
 * come in two kinds: customer functions bound to a customer id, and console functions that can see
 * across customers. Paged reads hand their filter and order to shared paging helpers along with a
 * function that shapes each row. Flags are 0 or 1 in the rows and become booleans or sender types
 * in the JSON.
 */
import type Database from 'better-sqlite3';

import type { SandboxContext } from '../context';
import { httpError } from '../errors';
import { callerPage, countOf, tablePage } from './paging';

/** The account the office's replies are sent from. */
export const OFFICE_SENDER_ID = 'usr_staff';
export const OFFICE_SENDER_NAME = 'Zemlora office';

/**
 * Messages are ordered by seq, a number counted within each conversation, so two messages with the
 * same created_at still have a fixed order. The CHECK lists bind the code: a new message or
 * conversation type has to be added there before it can be stored, and an existing database keeps
 * its old list because the tables are made just once.
 */
export function migrateChat(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS conversations (
      id TEXT PRIMARY KEY,
      customer_id TEXT NOT NULL,
      order_id TEXT,
      type TEXT NOT NULL CHECK (type IN ('SUPPORT', 'ORDER')),
      subject TEXT,
      is_closed INTEGER NOT NULL DEFAULT 0,
      unread_customer_count INTEGER NOT NULL DEFAULT 0,
      unread_office_count INTEGER NOT NULL DEFAULT 0,
      last_message_at TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS conversations_by_customer ON conversations (customer_id);
    CREATE TABLE IF NOT EXISTS messages (
      id TEXT PRIMARY KEY,
      conversation_id TEXT NOT NULL REFERENCES conversations(id),
      sender_id TEXT NOT NULL,
      from_office INTEGER NOT NULL,
      message_type TEXT NOT NULL CHECK (message_type IN ('TEXT', 'IMAGE', 'VIDEO', 'AUDIO', 'LOCATION')),
      content TEXT,
      attachment_url TEXT,
      attachment_type TEXT,
      latitude REAL,
      longitude REAL,
      accuracy REAL,
      location_label TEXT,
      created_at TEXT NOT NULL,
      seq INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS messages_by_conversation ON messages (conversation_id, seq);
    CREATE TABLE IF NOT EXISTS chat_media (
      url TEXT PRIMARY KEY,
      conversation_id TEXT NOT NULL REFERENCES conversations(id),
      uploader_id TEXT NOT NULL,
      family TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
  `);
}

export interface ConversationRow {
  id: string;
  customer_id: string;
  order_id: string | null;
  type: string;
  subject: string | null;
  is_closed: number;
  /**
   * Office messages the customer has not read; the office counter below is the reverse. Insertion
   * raises them and the two mark-read functions set them to zero.
   */
  unread_customer_count: number;
  unread_office_count: number;
  /**
   * Null until the first message arrives, which is why the list queries fall back to created_at.
   */
  last_message_at: string | null;
  created_at: string;
}

/**
 * Mirrors the stored columns except seq. A SELECT * still returns seq at run time, but code typed
 * with this row cannot see it.
 */
export interface MessageRow {
  id: string;
  conversation_id: string;
  sender_id: string;
  from_office: number;
  message_type: string;
  content: string | null;
  attachment_url: string | null;
  attachment_type: string | null;
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
  location_label: string | null;
  created_at: string;
}

/**
 * The customer's view of a conversation: customer_id and the office's unread counter are left out,
 * and is_closed turns from 0 or 1 into a boolean.
 */
export function conversationJson(row: ConversationRow): Record<string, unknown> {
  return {
    id: row.id,
    order_id: row.order_id,
    type: row.type,
    subject: row.subject,
    is_closed: row.is_closed === 1,
    unread_customer_count: row.unread_customer_count,
    last_message_at: row.last_message_at,
    created_at: row.created_at,
  };
}

export function messageJson(row: MessageRow, senderName?: string): Record<string, unknown> {
  // A location needs both coordinates; with either one null the whole field is null. The test is
  // against null rather than for truthiness, so latitude 0 on the equator still counts. Accuracy
  // and label are left out when null instead of being sent as null.
  const location =
    row.latitude !== null && row.longitude !== null
      ? {
          latitude: row.latitude,
          longitude: row.longitude,
          ...(row.accuracy !== null ? { accuracy: row.accuracy } : {}),
          ...(row.location_label !== null ? { label: row.location_label } : {}),
        }
      : null;
  // The sender type comes from from_office, not from the sender id. The sender_name key appears
  // just when a non-empty name was passed.
  return {
    id: row.id,
    conversation_id: row.conversation_id,
    sender_id: row.sender_id,
    sender_type: row.from_office === 1 ? 'OFFICE' : 'CUSTOMER',
    ...(senderName ? { sender_name: senderName } : {}),
    message_type: row.message_type,
    content: row.content,
    attachment_url: row.attachment_url,
    attachment_type: row.attachment_type,
    location,
    created_at: row.created_at,
  };
}

/** The newest message of a conversation, as the customer's list previews it, or null. */
export function lastMessageJson(
  db: Database.Database,
  conversationId: string,
): Record<string, unknown> | null {
  // Takes the highest seq, not the latest created_at, so the preview matches the last message
  // shown in the conversation. An image or location message can have null content here, and
  // message_type tells the app what to show instead.
  const row = db
    .prepare(
      'SELECT message_type, content, from_office, created_at FROM messages WHERE conversation_id = ? ORDER BY seq DESC LIMIT 1',
    )
    .get(conversationId) as
    | Pick<MessageRow, 'message_type' | 'content' | 'from_office' | 'created_at'>
    | undefined;
  if (!row) return null;
  return {
    message_type: row.message_type,
    content: row.content,
    sender_type: row.from_office === 1 ? 'OFFICE' : 'CUSTOMER',
    created_at: row.created_at,
  };
}

/**
 * Finds a conversation by id and customer together and throws when nothing matches. An unknown id
 * and another customer's conversation give the same 404, so callers can use the returned row
 * without checking the owner again.
 */
export function ownConversation(
  db: Database.Database,
  customerId: string,
  id: string,
): ConversationRow {
  const row = db
    .prepare('SELECT * FROM conversations WHERE id = ? AND customer_id = ?')
    .get(id, customerId) as ConversationRow | undefined;
  if (!row) throw httpError(404, 'Conversation not found.');
  return row;
}

/**
 * Looks up by id alone, whoever the customer is, and returns undefined instead of throwing. For
 * requests made as a customer, ownConversation is the one that checks the owner.
 */
export function findConversation(db: Database.Database, id: string): ConversationRow | undefined {
  return db.prepare('SELECT * FROM conversations WHERE id = ?').get(id) as
    ConversationRow | undefined;
}

/**
 * What a caller supplies; insertMessage adds the id, the conversation and the time.
 */
export type NewMessage = Omit<MessageRow, 'id' | 'conversation_id' | 'created_at'>;

/** Appends a message and keeps the conversation's unread counters and last time in step. */
export function insertMessage(
  db: Database.Database,
  conversationId: string,
  id: string,
  at: string,
  message: NewMessage,
): MessageRow {
  // The three keys after the spread win over anything of the same name that the message object
  // might carry at run time.
  const row: MessageRow = { ...message, id, conversation_id: conversationId, created_at: at };
  // The number, the message and the counters belong together: if one statement fails, none of them
  // remains, and the unread count cannot drift from the stored messages.
  db.transaction(() => {
    // The next number within this conversation: 1 for the first message, 5 when the highest so far
    // is 4. Reading it inside the transaction keeps it together with the insert that uses it.
    const { seq } = db
      .prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM messages WHERE conversation_id = ?')
      .get(conversationId) as { seq: number };
    db.prepare(
      `INSERT INTO messages (id, conversation_id, sender_id, from_office, message_type, content, attachment_url,
        attachment_type, latitude, longitude, accuracy, location_label, created_at, seq)
       VALUES (@id, @conversation_id, @sender_id, @from_office, @message_type, @content, @attachment_url,
        @attachment_type, @latitude, @longitude, @accuracy, @location_label, @created_at, @seq)`,
    ).run({ ...row, seq });
    // A message raises the counter of the side that did not send it. From the office, from_office
    // is 1, so the customer's count gains 1 and the office's 0; from the customer it is the other
    // way round. Since the flag is added as a number, it must be exactly 0 or 1. The time replaces
    // last_message_at without comparison, so messages should be inserted in time order.
    db.prepare(
      `UPDATE conversations SET last_message_at = ?,
         unread_customer_count = unread_customer_count + ?, unread_office_count = unread_office_count + ?
       WHERE id = ?`,
    ).run(at, message.from_office, message.from_office === 1 ? 0 : 1, conversationId);
  })();
  return row;
}

/** A text message, or with `content` null the blank that media and location messages fill in. */
export function textMessage(
  senderId: string,
  fromOffice: boolean,
  content: string | null,
): NewMessage {
  // Each nullable column is set explicitly, because the insert uses named parameters and needs a
  // value under each name. Media and location messages can spread this object and override the
  // type and the fields they use.
  return {
    sender_id: senderId,
    from_office: fromOffice ? 1 : 0,
    message_type: 'TEXT',
    content,
    attachment_url: null,
    attachment_type: null,
    latitude: null,
    longitude: null,
    accuracy: null,
    location_label: null,
  };
}

type SeedConversation = {
  id: string;
  customer: string;
  subject: string;
  type: 'SUPPORT' | 'ORDER';
  /**
   * Id of the order the conversation is about; when that order is found, its number replaces the
   * subject.
   */
  order?: string;
  /**
   * Age of the conversation at seeding time, so the sample data looks recent whenever it is
   * created.
   */
  hoursAgo: number;
  /**
   * The minutes count from the start of the conversation, not from the previous message. Keep them
   * rising, since the array order sets seq and the last entry sets last_message_at.
   */
  messages: [fromOffice: boolean, content: string, minutesAfter: number][];
  /** Office messages the customer has not read yet (the newest ones). */
  unread: number;
};

const SEEDS: SeedConversation[] = [
  {
    id: 'cnv_seed_1',
    customer: 'usr_demo',
    subject: 'General enquiry',
    type: 'SUPPORT',
    hoursAgo: 8,
    messages: [
      [false, 'Hello, do you also collect old mattresses?', 0],
      [
        true,
        'Namaste! We do not buy mattresses, but we can take them away for free with a scrap pickup.',
        25,
      ],
      [false, 'Great, thank you.', 40],
      [true, 'Namaste! How can we help you today?', 120],
    ],
    unread: 1,
  },
  {
    id: 'cnv_seed_2',
    customer: 'usr_demo',
    subject: 'Request ZM order',
    type: 'ORDER',
    order: 'ord_seed_4',
    hoursAgo: 19,
    messages: [
      [false, 'The copper wire is in the garage.', 0],
      [true, 'Noted, thank you. Please check the estimate in the app.', 15],
    ],
    unread: 0,
  },
  {
    id: 'cnv_seed_3',
    customer: 'usr_demo2',
    subject: 'General enquiry',
    type: 'SUPPORT',
    hoursAgo: 12,
    messages: [
      [false, 'When do you come to Baluwatar?', 0],
      [true, 'Every weekday between 9 AM and 6 PM.', 30],
    ],
    unread: 1,
  },
];

/**
 * Builds the sample conversations from the context's clock and inserts their messages through
 * insertMessage, so numbering and times are made as for live ones. The orders table must exist,
 * because a seed with an order queries it.
 */
export function seedChat(ctx: SandboxContext): void {
  const { db } = ctx;
  const now = ctx.now().getTime();
  for (const seed of SEEDS) {
    const created = new Date(now - seed.hoursAgo * 3600_000);
    // When the order exists, its number goes into the subject; otherwise the seed's own subject
    // stays. The optional chaining covers an order that is not there, so orders should be seeded
    // first to get the real number.
    const orderNumber = seed.order
      ? (
          db.prepare('SELECT order_number FROM orders WHERE id = ?').get(seed.order) as
            { order_number: string } | undefined
        )?.order_number
      : undefined;
    db.prepare(
      'INSERT INTO conversations (id, customer_id, order_id, type, subject, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      seed.id,
      seed.customer,
      seed.order ?? null,
      seed.type,
      orderNumber ? `Request ${orderNumber}` : seed.subject,
      created.toISOString(),
    );
    seed.messages.forEach(([fromOffice, content, minutes], index) => {
      // With hoursAgo 8 and 25 minutes, the message is dated 7 hours 35 minutes before now. The
      // ISO text has a fixed UTC form, so sorting it as text also sorts it by time.
      const at = new Date(created.getTime() + minutes * 60_000).toISOString();
      // Message ids are built from the seed id and a position counted from 1, such as
      // msg_cnv_seed_1_1, so they are the same in each seeded database.
      insertMessage(
        db,
        seed.id,
        `msg_${seed.id}_${index + 1}`,
        at,
        textMessage(fromOffice ? OFFICE_SENDER_ID : seed.customer, fromOffice, content),
      );
    });
    // Must follow the messages, because inserting them has already raised both counters. The first
    // seed has two messages from each side, leaving 2 and 2; this sets them to the intended 1 and
    // 0.
    db.prepare(
      'UPDATE conversations SET unread_customer_count = ?, unread_office_count = 0 WHERE id = ?',
    ).run(seed.unread, seed.id);
  }
}

/** The family ("image", "video", "audio") of a file this customer uploaded into this
 * conversation; undefined for any other file. */
export function uploadedMediaFamily(
  db: Database.Database,
  url: string,
  conversationId: string,
  uploaderId: string,
): string | undefined {
  // All three values must match, so a URL uploaded by someone else or into another conversation
  // gives undefined, just like an unknown URL.
  const row = db
    .prepare(
      'SELECT family FROM chat_media WHERE url = ? AND conversation_id = ? AND uploader_id = ?',
    )
    .get(url, conversationId, uploaderId) as { family: string } | undefined;
  return row?.family;
}

export function recordChatMedia(
  db: Database.Database,
  media: { url: string; conversationId: string; uploaderId: string; family: string; at: string },
): void {
  // The URL is the primary key, so recording the same one twice throws. uploadedMediaFamily finds
  // a file after this row is written, so record the upload before a message refers to it.
  db.prepare(
    'INSERT INTO chat_media (url, conversation_id, uploader_id, family, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(media.url, media.conversationId, media.uploaderId, media.family, media.at);
}

/** One page of a customer's conversations, the latest active first. */
export function customerConversationPage(
  db: Database.Database,
  customerId: string,
  query: unknown,
  toJson: (row: ConversationRow) => unknown,
) {
  // A conversation without messages is placed by its creation time. Equal times fall back to
  // rowid, newest first, so the order stays fixed from page to page.
  return callerPage<ConversationRow>(
    db,
    query,
    {
      from: 'conversations',
      where: 'customer_id = ?',
      params: [customerId],
      orderBy: 'COALESCE(last_message_at, created_at) DESC, rowid DESC',
      size: 50,
    },
    toJson,
  );
}

/** A page of a conversation's messages, newest first, in the list envelope. */
export function messagePage(
  db: Database.Database,
  conversationId: string,
  query: unknown,
  toJson: (row: MessageRow) => unknown,
) {
  return callerPage<MessageRow>(
    db,
    query,
    {
      from: 'messages',
      where: 'conversation_id = ?',
      params: [conversationId],
      orderBy: 'seq DESC',
      size: 50,
    },
    toJson,
  );
}

/** The customer's open conversation about an order, if one was started. */
export function openOrderConversation(
  db: Database.Database,
  customerId: string,
  orderId: string,
): ConversationRow | undefined {
  // Closed conversations are ignored, so undefined can also mean that the order's earlier
  // conversation was closed. If several are open, the lowest rowid wins and repeated calls return
  // the same one.
  return db
    .prepare(
      'SELECT * FROM conversations WHERE customer_id = ? AND order_id = ? AND is_closed = 0 ORDER BY rowid LIMIT 1',
    )
    .get(customerId, orderId) as ConversationRow | undefined;
}

export function insertConversation(
  db: Database.Database,
  conversation: {
    id: string;
    customerId: string;
    orderId: string | null;
    type: string;
    subject: string;
    at: string;
  },
): void {
  // Leaves the counters and is_closed at their default of 0 and last_message_at null; the first
  // insertMessage fills in the time.
  db.prepare(
    'INSERT INTO conversations (id, customer_id, order_id, type, subject, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    conversation.id,
    conversation.customerId,
    conversation.orderId,
    conversation.type,
    conversation.subject,
    conversation.at,
  );
}

/**
 * Clears the customer's counter alone. The office's counter is separate, so one side reading does
 * not mark anything as read for the other.
 */
export function markReadByCustomer(db: Database.Database, conversationId: string): void {
  db.prepare('UPDATE conversations SET unread_customer_count = 0 WHERE id = ?').run(conversationId);
}

export function markReadByOffice(db: Database.Database, conversationId: string): void {
  db.prepare('UPDATE conversations SET unread_office_count = 0 WHERE id = ?').run(conversationId);
}

/** A page of a conversation's messages for the console: page 1 is the newest, and each page reads
 * oldest first, as a conversation does. */
export function officeMessagePage(
  db: Database.Database,
  conversationId: string,
  size: number,
  offset: number,
): { rows: MessageRow[]; total: number } {
  const total = countOf(
    db,
    'SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ?',
    conversationId,
  );
  // Counts back from the newest message, so offset 0 is the latest page however long the
  // conversation is.
  const rows = db
    .prepare('SELECT * FROM messages WHERE conversation_id = ? ORDER BY seq DESC LIMIT ? OFFSET ?')
    .all(conversationId, size, offset) as MessageRow[];
  // Turns the page round for reading. With five messages and size 2, offset 0 reads 5 and 4 and
  // returns 4, 5; offset 2 returns 2, 3. The total stays 5 for both.
  return { rows: rows.reverse(), total };
}

/** The photos and videos the customer sent in an order's own conversation, oldest first: what
 * the request was priced from. */
export function requestPhotosOf(
  db: Database.Database,
  orderId: string,
): { url: string; type: string }[] {
  // Joins through the conversation because messages hold no order id of their own. Office
  // pictures, audio and rows without an attachment URL are left out, and an order without a
  // conversation gives an empty list.
  return db
    .prepare(
      `SELECT m.attachment_url AS url, m.message_type AS type FROM messages m
       JOIN conversations c ON c.id = m.conversation_id
       WHERE c.order_id = ? AND m.from_office = 0 AND m.message_type IN ('IMAGE', 'VIDEO')
         AND m.attachment_url IS NOT NULL
       ORDER BY m.seq`,
    )
    .all(orderId) as { url: string; type: string }[];
}

/**
 * Oldest first by creation, unlike the paged lists, which sort by latest activity. The whole list
 * is returned, closed conversations included.
 */
export function conversationsOfCustomer(
  db: Database.Database,
  customerId: string,
): ConversationRow[] {
  return db
    .prepare('SELECT * FROM conversations WHERE customer_id = ? ORDER BY created_at, rowid')
    .all(customerId) as ConversationRow[];
}

/**
 * Returns the full conversation in reading order with no limit; the paged functions are the ones
 * to use for a screen.
 */
export function allMessagesOf(db: Database.Database, conversationId: string): MessageRow[] {
  return db
    .prepare('SELECT * FROM messages WHERE conversation_id = ? ORDER BY seq')
    .all(conversationId) as MessageRow[];
}

/** One page of all conversations for the console, the latest active first, kept to a customer or
 * an order when either is given. */
export function officeConversationPage(
  db: Database.Database,
  query: unknown,
  defaultSize: number,
  only: { customer: string | null; order: string | null },
  toJson: (row: ConversationRow) => unknown,
) {
  // A null filter switches its half of the condition off, so one SQL text serves all four
  // combinations. Each value is bound twice, once for the null test and once for the comparison:
  // customer usr_demo with a null order keeps that customer's conversations about any order or
  // none. The params must stay in the order of the question marks.
  return tablePage<ConversationRow>(
    db,
    query,
    defaultSize,
    {
      table: 'conversations',
      where: '(? IS NULL OR customer_id = ?) AND (? IS NULL OR order_id = ?)',
      params: [only.customer, only.customer, only.order, only.order],
      orderBy: 'COALESCE(last_message_at, created_at) DESC, rowid DESC',
    },
    toJson,
  );
}
