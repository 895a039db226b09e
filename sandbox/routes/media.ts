import fs from 'node:fs';

import type { FastifyInstance } from 'fastify';

import type { AreaOptions } from '../context';

/** The files the sandbox keeps (photos, receipts, chat media), each under a name that never
 * changes, so a browser may keep it for good. */
export async function mediaRoute(app: FastifyInstance, { ctx }: AreaOptions): Promise<void> {
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const found = ctx.files.lookup(request.params.name);
    if (!found || !fs.existsSync(found.path))
      return reply.code(404).send({ detail: 'This file does not exist.' });
    return reply
      .type(found.mime)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Length', found.size)
      .send(fs.createReadStream(found.path));
  });
}
