import type { FastifyInstance } from 'fastify';

import { authenticate, SESSION_EXPIRED } from '../auth';
import type { AreaOptions, SandboxContext } from '../context';
import { findUserById, sessionState } from '../db/accounts';

/** The single text value of a query parameter; a repeated one is no value at all. */
function singleQueryValue(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Whether a socket's session still holds: neither revoked nor expired, its account still there. */
export function sessionIsLive(ctx: SandboxContext, sessionId: string): boolean {
  const row = sessionState(ctx.db, sessionId);
  return (
    row !== undefined &&
    row.revoked_at === null &&
    row.expires_at > ctx.now().toISOString() &&
    findUserById(ctx.db, row.user_id) !== undefined
  );
}

/** The app's realtime socket, opened with the access token in its address. */
export async function realtimeRoute(app: FastifyInstance, { ctx }: AreaOptions): Promise<void> {
  app.get<{ Querystring: { token?: unknown; device_type?: unknown } }>(
    '/ws',
    {
      websocket: true,
      // A bad token is refused with a plain HTTP 401 before the upgrade.
      preValidation: async (request, reply) => {
        if (!authenticate(ctx, singleQueryValue(request.query.token)))
          await reply.code(401).send({ detail: SESSION_EXPIRED });
      },
    },
    (socket, request) => {
      const caller = authenticate(ctx, singleQueryValue(request.query.token));
      if (!caller) {
        socket.close(4001, 'Session ended');
        return;
      }
      const deviceType = (singleQueryValue(request.query.device_type) ?? 'UNKNOWN').slice(0, 20);
      ctx.hub.attach({ userId: caller.user.id, sessionId: caller.sessionId, deviceType, socket });
    },
  );
}
