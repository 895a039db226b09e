import type { FastifyInstance } from 'fastify';

import { customerPage, findCustomer } from '../../db/accounts';
import {
  allMessagesOf,
  conversationJson,
  conversationsOfCustomer,
  messageJson,
  OFFICE_SENDER_NAME,
} from '../../db/chat';
import { notificationJson, notificationsOf } from '../../db/notifications';
import {
  countOrdersOf,
  type OrderRow,
  ordersOfCustomer,
  ratingsOfCustomer,
  trackingOf,
} from '../../db/orders';
import { readPaging } from '../../db/paging';
import { proofsOfCustomer, proofsOfOrder, receiptsOfCustomer } from '../../db/payments';
import { httpError } from '../../errors';
import { isRecord } from '../../guards';
import { OFFICE_PAGE_SIZE, type OfficeAreaOptions, queryText } from '../lists';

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
    const { rows, total } = customerPage(db, email, size, offset);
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
    const customer = findCustomer(db, who);
    if (!customer) throw httpError(404, 'No customer with this id, e-mail address or phone.');

    // The orders a page at a time when the query names one; whole, as journeys read them, when not.
    const query = isRecord(request.query) ? request.query : {};
    const paging =
      query.page === undefined && query.size === undefined
        ? undefined
        : readPaging(request.query, OFFICE_PAGE_SIZE);
    const orders = ordersOfCustomer(db, customer.id, paging).map((row) => ({
      ...orderView(row),
      tracking: trackingOf(db, row.id),
      payment_proofs: proofsOfOrder(db, row.id),
    }));
    const conversations = conversationsOfCustomer(db, customer.id).map((row) => ({
      ...conversationJson(row),
      unread_office_count: row.unread_office_count,
      messages: allMessagesOf(db, row.id).map((m) =>
        messageJson(m, m.from_office === 1 ? OFFICE_SENDER_NAME : undefined),
      ),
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
      ...(paging && {
        orders_total: countOrdersOf(db, customer.id),
        page: paging.page,
        size: paging.size,
      }),
      conversations,
      payment_proofs: proofsOfCustomer(db, customer.id),
      payment_receipts: receiptsOfCustomer(db, customer.id),
      ratings: ratingsOfCustomer(db, customer.id),
      notifications: notificationsOf(db, customer.id).map(notificationJson),
    };
  });
}
