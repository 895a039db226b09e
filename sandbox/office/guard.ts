import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { SandboxContext } from '../context';
import { httpError } from '../errors';
import { isRecord } from '../routes/paging';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK.has(address);
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function keyMatches(given: unknown, expected: string): boolean {
  return (
    typeof given === 'string' && given !== '' && timingSafeEqual(digest(given), digest(expected))
  );
}

/** The console is for the person at this machine: loopback callers with the key only. */
export function guard(ctx: SandboxContext, request: FastifyRequest, allowQueryKey: boolean): void {
  if (!isLoopback(request.socket.remoteAddress)) {
    throw httpError(403, 'The office console only answers on this machine.');
  }
  const header = request.headers['x-office-key'];
  const query = isRecord(request.query) ? request.query.key : undefined;
  if (keyMatches(header, ctx.config.officeKey)) return;
  if (allowQueryKey && keyMatches(query, ctx.config.officeKey)) return;
  throw httpError(
    401,
    'The office key is missing or wrong. Use the key printed when the sandbox started.',
  );
}
