import type { FastifyInstance } from 'fastify';

import { requireCustomer } from '../auth';
import type { AreaOptions } from '../context';
import { notificationJson, type NotificationRow } from '../db/notifications';
import { httpError } from '../errors';
import { callerPage, countOf } from '../db/paging';

export async function notificationsApi(app: FastifyInstance, { ctx }: AreaOptions): Promise<void> {
  const { db } = ctx;

  app.get('', async (request) => {
    const user = requireCustomer(ctx, request);
    return callerPage<NotificationRow>(
      db,
      request.query,
      {
        from: 'notifications',
        where: 'user_id = ?',
        params: [user.id],
        orderBy: 'created_at DESC, rowid DESC',
        size: 30,
      },
      notificationJson,
    );
  });

  app.get('/unread-count', async (request) => {
    const user = requireCustomer(ctx, request);
    const unread = countOf(
      db,
      'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0',
      user.id,
    );
    return { unread };
  });

  app.post('/read-all', async (request) => {
    const user = requireCustomer(ctx, request);
    const { changes } = db
      .prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0')
      .run(user.id);
    return { updated: changes };
  });

  app.post<{ Params: { id: string } }>('/:id/read', async (request) => {
    const user = requireCustomer(ctx, request);
    const { changes } = db
      .prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?')
      .run(request.params.id, user.id);
    if (changes === 0) throw httpError(404, 'Notification not found.');
    const row = db
      .prepare('SELECT * FROM notifications WHERE id = ?')
      .get(request.params.id) as NotificationRow;
    return notificationJson(row);
  });

  app.delete<{ Params: { id: string } }>('/:id', async (request, reply) => {
    const user = requireCustomer(ctx, request);
    const { changes } = db
      .prepare('DELETE FROM notifications WHERE id = ? AND user_id = ?')
      .run(request.params.id, user.id);
    if (changes === 0) throw httpError(404, 'Notification not found.');
    return reply.code(204).send();
  });

  app.delete('', async (request, reply) => {
    const user = requireCustomer(ctx, request);
    db.prepare('DELETE FROM notifications WHERE user_id = ?').run(user.id);
    return reply.code(204).send();
  });
}
