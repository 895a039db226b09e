import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { SandboxContext } from './context';
import { forgetKeysBefore, storedReply, type StoredReply, storeReply } from './db/idempotency';
import { httpError } from './errors';

/** How long a key is remembered; a retry later than this is a new request. */
export const IDEMPOTENCY_WINDOW_MS = 24 * 3600 * 1000;

// Visible ASCII only: a UUID fits easily, and nothing in it can break a log line.
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

/** What a writing handler produced: the reply, and what to announce once it is stored. */
export interface WriteOutcome {
  status: number;
  body: unknown;
  /** Realtime events and the like; run once, never on a replay. */
  after?: () => void;
}

/** JSON with object keys sorted, so the same content sent with its keys in another order is
 * still the same request. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The request's method, path and body, hashed; a file upload passes its bytes as `content`. */
export function fingerprintOf(request: FastifyRequest, content?: Buffer | string): string {
  const hash = createHash('sha256');
  hash.update(`${request.method} ${request.url.split('?')[0] ?? ''}\n`);
  hash.update(content ?? canonical(request.body ?? null));
  return hash.digest('hex');
}

/** The request's key, or undefined when it carries none. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return undefined;
  const key = Array.isArray(raw) ? undefined : raw.trim();
  if (key === undefined || !KEY_PATTERN.test(key)) {
    throw httpError(400, 'The Idempotency-Key header must be 1 to 255 visible characters.');
  }
  return key;
}

/**
 * Runs one writing handler at most once per key and customer. The first successful reply is
 * stored in the same transaction as the handler's writes, and a repeat of the request under the
 * same key gets that reply again — status and body as first sent, not the record as it is now:
 * the repeat stands in for a reply the client lost, so it must say exactly what that reply said
 * (the client reads the current state with a GET). A failed first try stores nothing, so the
 * client may retry under the same key. The check, the handler and the store run without a
 * pause, so two copies of a request that arrive together cannot both write.
 */
export function idempotent(
  ctx: SandboxContext,
  request: FastifyRequest,
  reply: FastifyReply,
  customerId: string,
  run: () => WriteOutcome,
  content?: Buffer | string,
): FastifyReply {
  const key = idempotencyKeyOf(request);
  if (key === undefined) return sendOutcome(reply, run());
  const fingerprint = fingerprintOf(request, content);
  const { db } = ctx;
  const now = ctx.now();
  const cutoff = new Date(now.getTime() - IDEMPOTENCY_WINDOW_MS).toISOString();

  const result = db.transaction((): { replay: StoredReply } | { fresh: WriteOutcome } => {
    forgetKeysBefore(db, cutoff);
    const stored = storedReply(db, customerId, key);
    if (stored) {
      if (stored.fingerprint !== fingerprint) {
        throw httpError(
          422,
          'This Idempotency-Key was already used for a different request. Send a new key with a new request.',
        );
      }
      return { replay: stored };
    }
    const outcome = run();
    storeReply(db, {
      customerId,
      key,
      fingerprint,
      status: outcome.status,
      response: JSON.stringify(outcome.body ?? null),
      at: now.toISOString(),
    });
    return { fresh: outcome };
  })();

  if ('replay' in result) {
    return reply
      .code(result.replay.status_code)
      .header('Idempotent-Replayed', 'true')
      .type('application/json; charset=utf-8')
      .send(result.replay.response);
  }
  return sendOutcome(reply, result.fresh);
}

function sendOutcome(reply: FastifyReply, outcome: WriteOutcome): FastifyReply {
  outcome.after?.();
  return reply.code(outcome.status).send(outcome.body);
}
