/*
 * Stores a signed-in user's picture as an avatar file and answers 201 with its address; the
 * account changes only when PATCH /users/me sends that address.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { SandboxContext } from '../context';
import { readUploadedFile } from '../files';

export function registerUploadRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/upload/profile-image', async (request, reply) => {
    requireUser(ctx, request);
    const part = await readUploadedFile(request);
    const saved = ctx.files.save('avatar', part.bytes, part.declaredType);
    reply.code(201);
    return { url: saved.url, mime: saved.mime };
  });
}
