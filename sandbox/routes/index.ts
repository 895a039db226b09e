import type { FastifyInstance } from 'fastify';

import type { AreaOptions } from '../context';
import { authApi } from './auth';
import { catalogApi } from './catalog';
import { chatApi } from './chat';
import { notificationsApi } from './notifications';
import { ordersApi } from './orders';
import { paymentsApi } from './payments';
import { uploadsApi } from './upload';
import { usersApi } from './users';

/** The customer app's API, one plugin an area. An area whose addresses share a first segment is
 * registered under it; the others (the catalog's lists, orders with their ratings, payments, chat
 * with its uploads) answer at addresses of more than one, so they sit at the API's root. */
export async function customerApi(app: FastifyInstance, { ctx }: AreaOptions): Promise<void> {
  await app.register(authApi, { ctx, prefix: '/auth' });
  await app.register(usersApi, { ctx, prefix: '/users' });
  await app.register(uploadsApi, { ctx, prefix: '/upload' });
  await app.register(catalogApi, { ctx });
  await app.register(ordersApi, { ctx });
  await app.register(paymentsApi, { ctx });
  await app.register(chatApi, { ctx });
  await app.register(notificationsApi, { ctx, prefix: '/notifications' });
}
