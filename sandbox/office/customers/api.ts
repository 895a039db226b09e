import type { FastifyInstance } from 'fastify';

import {
  type ConversationRow,
  conversationJson,
  type MessageRow,
  messageJson,
  OFFICE_SENDER_NAME,
} from '../../db/chat';
import { notificationJson, type NotificationRow } from '../../db/notifications';
import { type OrderRow, trackingOf } from '../../db/orders';
import { countOf, readPaging } from '../../db/paging';
import { httpError } from '../../errors';
import { OFFICE_PAGE_SIZE, type OfficeAreaOptions, queryText } from '../lists';

interface CustomerRow {
  id: string;
  full_name: string | null;
  email: string | null;
  phone: string | null;
  role: string;
  deleted_at: string | null;
}

/**
 * The customers the sandbox knows, a page at a time, and everything one customer has in the sandbox, for checking after a journey what the app really
 * stored: orders with their tracking and payment proofs, conversations with every message,
 * receipts, ratings and the inbox. The customer is named by id, e-mail address or phone number.
 */
export async function officeCustomersApi(
  app: FastifyInstance,
  { ctx, orderView }: OfficeAreaOptions & { orderView: (row: OrderRow) => Record<string, unknown> },
): Promise<void> {
  const { db } = ctx;

  app.get('', async (request) => {
    const email = queryText(request.query, 'email')?.toLowerCase() ?? null;
    const { page, size, offset } = readPaging(request.query, OFFICE_PAGE_SIZE);
    const where = "u.role = 'CUSTOMER' AND (? IS NULL OR u.email = ?)";
    const total = countOf(db, `SELECT COUNT(*) AS n FROM users u WHERE ${where}`, email, email);
    const rows = db
      .prepare(
        `SELECT u.id, u.full_name, u.email, u.phone, u.email_verified, u.phone_verified, u.deleted_at,
           (SELECT COUNT(*) FROM orders o WHERE o.customer_id = u.id) AS orders
         FROM users u WHERE ${where} ORDER BY u.created_at, u.rowid LIMIT ? OFFSET ?`,
      )
      .all(email, email, size, offset) as {
      id: string;
      full_name: string;
      email: string | null;
      phone: string | null;
      email_verified: number;
      phone_verified: number;
      deleted_at: string | null;
      orders: number;
    }[];
    const items = rows.map((row) => ({
      id: row.id,
      full_name: row.deleted_at ? null : row.full_name,
      email: row.deleted_at ? null : row.email,
      phone: row.deleted_at ? null : row.phone,
      email_verified: row.email_verified === 1,
      phone_verified: row.phone_verified === 1,
      deleted: row.deleted_at !== null,
      orders: row.orders,
    }));
    return { items, total, page, size };
  });

  app.get<{ Params: { who: string } }>('/:who/activity', async (request) => {
    const who = request.params.who.trim();
    const customer = db
      .prepare(
        `SELECT id, full_name, email, phone, role, deleted_at FROM users
         WHERE role = 'CUSTOMER' AND (id = ? OR lower(email) = lower(?) OR phone = ?) LIMIT 1`,
      )
      .get(who, who, who) as CustomerRow | undefined;
    if (!customer) throw httpError(404, 'No customer with this id, e-mail address or phone.');

    const orders = (
      db
        .prepare('SELECT * FROM orders WHERE customer_id = ? ORDER BY created_at, rowid')
        .all(customer.id) as OrderRow[]
    ).map((row) => ({
      ...orderView(row),
      tracking: trackingOf(db, row.id),
      payment_proofs: db
        .prepare('SELECT * FROM payment_proofs WHERE order_id = ? ORDER BY created_at, rowid')
        .all(row.id),
    }));
    const conversations = (
      db
        .prepare('SELECT * FROM conversations WHERE customer_id = ? ORDER BY created_at, rowid')
        .all(customer.id) as ConversationRow[]
    ).map((row) => ({
      ...conversationJson(row),
      unread_office_count: row.unread_office_count,
      messages: (
        db
          .prepare('SELECT * FROM messages WHERE conversation_id = ? ORDER BY seq')
          .all(row.id) as MessageRow[]
      ).map((m) => messageJson(m, m.from_office === 1 ? OFFICE_SENDER_NAME : undefined)),
    }));
    return {
      customer: {
        id: customer.id,
        full_name: customer.deleted_at ? null : customer.full_name,
        email: customer.deleted_at ? null : customer.email,
        phone: customer.deleted_at ? null : customer.phone,
        deleted: customer.deleted_at !== null,
      },
      orders,
      conversations,
      payment_proofs: db
        .prepare('SELECT * FROM payment_proofs WHERE customer_id = ? ORDER BY created_at, rowid')
        .all(customer.id),
      payment_receipts: db
        .prepare('SELECT * FROM payment_receipts WHERE customer_id = ? ORDER BY created_at, rowid')
        .all(customer.id),
      ratings: db
        .prepare('SELECT * FROM order_ratings WHERE customer_id = ? ORDER BY created_at')
        .all(customer.id),
      notifications: (
        db
          .prepare(
            'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
          )
          .all(customer.id) as NotificationRow[]
      ).map(notificationJson),
    };
  });
}
