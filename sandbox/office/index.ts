import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context';
import { RouteSimulator } from '../simulation';
import { officeCatalogApi } from './catalog/api';
import { officeConversationsApi } from './conversations/api';
import { officeCustomersApi } from './customers/api';
import { guard, officePageAccess, openOfficeSession } from './guard';
import type { OfficeAreaOptions } from './lists';
import { officeOrdersApi, routeStepMs } from './orders/api';
import { officeOrderJson } from './orders/views';
import { officePage } from './page';
import { officeToolsApi } from './tools/api';

/** No other page may show the console in a frame and trick a click on its buttons: every reply
 * under "/office", a refusal or a missing page too. */
export function denyOfficeFraming(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    if (
      request.url !== '/office' &&
      !request.url.startsWith('/office/') &&
      !request.url.startsWith('/office?')
    )
      return;
    reply.header('X-Frame-Options', 'DENY').header('X-Content-Type-Options', 'nosniff');
  });
}

/** The console's JSON, one plugin an area, all behind the one check of who may use it. */
async function officeApi(
  app: FastifyInstance,
  { ctx, simulator }: OfficeAreaOptions,
): Promise<void> {
  // Named again rather than passed on: the options a plugin is given carry its own prefix too.
  const options: OfficeAreaOptions = { ctx, simulator };
  app.addHook('onRequest', async (request) =>
    guard(ctx, request, request.routeOptions.config.officeBody ?? 'json'),
  );
  await app.register(officeOrdersApi, { ...options, prefix: '/orders' });
  await app.register(officeCustomersApi, {
    ...options,
    prefix: '/customers',
    orderView: (row) => officeOrderJson(ctx, row, simulator),
  });
  await app.register(officeConversationsApi, { ...options, prefix: '/conversations' });
  await app.register(officeCatalogApi, options);
  await app.register(officeToolsApi, options);
}

/** The office console under "/office": its page, and its JSON under "/office/api". */
export async function officePlugin(
  app: FastifyInstance,
  { ctx }: { ctx: SandboxContext },
): Promise<void> {
  const simulator = new RouteSimulator(ctx, routeStepMs(ctx));
  app.addHook('onClose', async () => simulator.stopAll());

  app.get('', async (request, reply) => {
    try {
      // The key in the address opens a session; the page then takes the key out of the address
      // bar, and every later load, a reload too, is opened by the session.
      if (officePageAccess(ctx, request) === 'key')
        reply.header('Set-Cookie', openOfficeSession(ctx, request));
    } catch (error) {
      const status = (error as { status?: number }).status ?? 401;
      return reply
        .code(status)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><title>Zemlora office</title><p>Open the console with the office address printed when the sandbox started.</p>',
        );
    }
    const nonce = randomBytes(16).toString('base64');
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .header(
        'Content-Security-Policy',
        `default-src 'self'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; frame-ancestors 'none'; form-action 'self'; base-uri 'none'`,
      )
      .send(officePage(nonce));
  });

  await app.register(officeApi, { ctx, simulator, prefix: '/api' });
}
