/*
 * Keeps an avatar upload for the requesting user and answers 201 with its url and mime; the user's
 * profile is not changed here.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { AreaOptions } from '../context';

export async function uploadsApi(app: FastifyInstance, { ctx }: AreaOptions): Promise<void> {
  app.post('/profile-image', async (request, reply) => {
    const user = requireUser(ctx, request);
    const saved = ctx.files.keep(await ctx.files.receive(request, 'avatar', user.id));
    reply.code(201);
    return { url: saved.url, mime: saved.mime };
  });
}
