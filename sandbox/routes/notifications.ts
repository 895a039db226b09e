/*
 * Lets customers read, mark and delete their own notifications. Every handler first finds the
 * customer and then passes that id to the database call, so ids from the address are looked up
 * together with their owner. The single-item routes turn an empty result into a 404, while the
 * bulk ones succeed even when there was nothing to change.
 */
import type { FastifyInstance } from 'fastify';

import { requireCustomer } from '../auth';
import type { AreaOptions } from '../context';
import {
  deleteAllNotifications,
  deleteNotification,
  markAllNotificationsRead,
  markNotificationRead,
  notificationJson,
  notificationPage,
  unreadNotificationCount,
} from '../db/notifications';
import { httpError } from '../errors';

export async function notificationsApi(app: FastifyInstance, { ctx }: AreaOptions): Promise<void> {
  const { db } = ctx;

  // The empty path answers at the plugin's prefix itself, without a trailing segment.
  app.get('', async (request) => {
    const user = requireCustomer(ctx, request);
    return notificationPage(db, user.id, request.query);
  });

  app.get('/unread-count', async (request) => {
    const user = requireCustomer(ctx, request);
    return { unread: unreadNotificationCount(db, user.id) };
  });

  app.post('/read-all', async (request) => {
    const user = requireCustomer(ctx, request);
    return { updated: markAllNotificationsRead(db, user.id) };
  });

  app.post<{ Params: { id: string } }>('/:id/read', async (request) => {
    const user = requireCustomer(ctx, request);
    const row = markNotificationRead(db, user.id, request.params.id);
    // An unknown id and an id not matched to this customer get the same answer.
    if (!row) throw httpError(404, 'Notification not found.');
    return notificationJson(row);
  });

  app.delete<{ Params: { id: string } }>('/:id', async (request, reply) => {
    const user = requireCustomer(ctx, request);
    if (!deleteNotification(db, user.id, request.params.id))
      throw httpError(404, 'Notification not found.');
    return reply.code(204).send();
  });

  app.delete('', async (request, reply) => {
    const user = requireCustomer(ctx, request);
    deleteAllNotifications(db, user.id);
    return reply.code(204).send();
  });
}
