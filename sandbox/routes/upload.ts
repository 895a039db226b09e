import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { SandboxContext } from '../context';

export function registerUploadRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/upload/profile-image', async (request, reply) => {
    const user = requireUser(ctx, request);
    const saved = ctx.files.keep(await ctx.files.receive(request, 'avatar', user.id));
    reply.code(201);
    return { url: saved.url, mime: saved.mime };
  });
}
