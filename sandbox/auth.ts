import { createHash, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { SandboxContext } from './context';
import { findUserById, type UserRow } from './db/accounts';
import {
  latestCodeId,
  liveCodes,
  markCodeUsed,
  recentCodeRequests,
  recordCodeRequest,
  replaceCode,
} from './db/codes';
import {
  findAccessToken,
  findRefreshToken,
  insertAccessToken,
  insertRefreshToken,
  insertSession,
  markSessionRevoked,
  openSessionIds,
  replaceRefreshToken,
  sessionOfRefreshToken as sessionOfRefreshHash,
} from './db/sessions';
import { httpError, validationError } from './errors';
import { backOff, limiterOf } from './loginLimiter';

export type { UserRow, Role } from './db/accounts';

// ---------------------------------------------------------------- contacts

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function normaliseEmail(value: string): string | null {
  const email = value.trim().toLowerCase();
  return EMAIL_PATTERN.test(email) && email.length <= 254 ? email : null;
}

/** E.164 text, with Nepali mobile numbers typed without the country code completed. */
export function normalisePhone(value: string): string | null {
  const compact = value.trim().replace(/[\s\-().]/g, '');
  const plus = compact.startsWith('+');
  const digits = plus ? compact.slice(1) : compact.startsWith('00') ? compact.slice(2) : compact;
  if (!/^\d{7,15}$/.test(digits)) return null;
  if (!plus && !compact.startsWith('00') && digits.length === 10 && digits.startsWith('9'))
    return `+977${digits}`;
  return `+${digits}`;
}

export type Identifier = { kind: 'email'; value: string } | { kind: 'phone'; value: string };

export function parseIdentifier(raw: string, field = 'identifier'): Identifier {
  if (raw.includes('@')) {
    const email = normaliseEmail(raw);
    if (email) return { kind: 'email', value: email };
    throw validationError('Enter a valid email address.', ['body', field]);
  }
  const phone = normalisePhone(raw);
  if (phone) return { kind: 'phone', value: phone };
  throw validationError('Enter a valid email address or phone number.', ['body', field]);
}

// ---------------------------------------------------------------- tokens and sessions

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newToken(prefix: string): string {
  return `${prefix}_${randomBytes(32).toString('base64url')}`;
}

export interface TokenPair {
  access_token: string;
  refresh_token: string;
  token_type: 'bearer';
  expires_in: number;
}

function addSeconds(date: Date, seconds: number): string {
  return new Date(date.getTime() + seconds * 1000).toISOString();
}

function issueAccess(ctx: SandboxContext, sessionId: string): string {
  const token = newToken('zat');
  const now = ctx.now();
  insertAccessToken(ctx.db, {
    hash: tokenHash(token),
    sessionId,
    now: now.toISOString(),
    expiresAt: addSeconds(now, ctx.config.accessTokenTtlSec),
  });
  return token;
}

function issueRefresh(ctx: SandboxContext, sessionId: string, parentId: number | null): string {
  const token = newToken('zrt');
  insertRefreshToken(ctx.db, {
    hash: tokenHash(token),
    sessionId,
    parentId,
    at: ctx.now().toISOString(),
  });
  return token;
}

function pair(ctx: SandboxContext, access: string, refresh: string): TokenPair {
  return {
    access_token: access,
    refresh_token: refresh,
    token_type: 'bearer',
    expires_in: ctx.config.accessTokenTtlSec,
  };
}

export function startSession(
  ctx: SandboxContext,
  userId: string,
  deviceType: string | null,
): TokenPair {
  const sessionId = `ses_${randomUUID()}`;
  const now = ctx.now();
  return ctx.db.transaction(() => {
    insertSession(ctx.db, {
      id: sessionId,
      userId,
      deviceType,
      at: now.toISOString(),
      expiresAt: addSeconds(now, ctx.config.refreshTokenTtlSec),
    });
    return pair(ctx, issueAccess(ctx, sessionId), issueRefresh(ctx, sessionId, null));
  })();
}

export function revokeSession(ctx: SandboxContext, sessionId: string, reason: string): void {
  markSessionRevoked(ctx.db, sessionId, reason, ctx.now().toISOString());
  ctx.hub.closeSession(sessionId);
}

/** Ends every session of a user, or every one but the caller's. */
export function revokeUserSessions(
  ctx: SandboxContext,
  userId: string,
  reason: string,
  keepSessionId?: string,
): void {
  for (const id of openSessionIds(ctx.db, userId))
    if (id !== keepSessionId) revokeSession(ctx, id, reason);
}

export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

/** The pair each rotation handed out, by the hash of the refresh token it replaced, kept for the
 * grace period only and in memory only (tokens are stored hashed). */
const successors = new WeakMap<SandboxContext, Map<string, { pair: TokenPair; at: number }>>();

function successorsOf(ctx: SandboxContext): Map<string, { pair: TokenPair; at: number }> {
  let map = successors.get(ctx);
  if (!map) {
    map = new Map();
    successors.set(ctx, map);
  }
  const oldest = ctx.now().getTime() - ctx.config.refreshGraceSec * 1000;
  for (const [hash, entry] of map) if (entry.at < oldest) map.delete(hash);
  return map;
}

/**
 * Rotates the refresh token. A token used again within the grace period (two parts of one app
 * refreshing at once, or a reply lost on the way) gets the very pair its first use got, so one
 * session never has two live chains; used again later, or when that pair is no longer known (the
 * server restarted), it is a stolen or replayed token and the whole session ends.
 */
export function refreshSession(ctx: SandboxContext, refreshToken: string): TokenPair {
  const now = ctx.now();
  const hash = tokenHash(refreshToken);
  const row = findRefreshToken(ctx.db, hash);
  if (
    !row ||
    row.revoked_at !== null ||
    row.expires_at <= now.toISOString() ||
    !findUserById(ctx.db, row.user_id)
  ) {
    throw httpError(401, SESSION_EXPIRED);
  }
  const issued = successorsOf(ctx);
  if (row.replaced_at !== null) {
    const withinGrace =
      now.getTime() - Date.parse(row.replaced_at) <= ctx.config.refreshGraceSec * 1000;
    const successor = issued.get(hash);
    if (withinGrace && successor) return successor.pair;
    revokeSession(ctx, row.session_id, 'refresh token reused');
    ctx.log('A replaced refresh token was used again: its session has been ended.');
    throw httpError(401, SESSION_EXPIRED);
  }
  const pairIssued = ctx.db.transaction(() => {
    // A session in use stays alive; one left alone for the refresh lifetime ends.
    replaceRefreshToken(
      ctx.db,
      row.id,
      row.session_id,
      now.toISOString(),
      addSeconds(now, ctx.config.refreshTokenTtlSec),
    );
    return pair(ctx, issueAccess(ctx, row.session_id), issueRefresh(ctx, row.session_id, row.id));
  })();
  issued.set(hash, { pair: pairIssued, at: now.getTime() });
  return pairIssued;
}

/** The session a refresh token belongs to (also a just-replaced one), or undefined. */
export function sessionOfRefreshToken(
  ctx: SandboxContext,
  refreshToken: string,
): string | undefined {
  return sessionOfRefreshHash(ctx.db, tokenHash(refreshToken));
}

export interface Caller {
  user: UserRow;
  sessionId: string;
}

/** The signed-in caller of an access token, or null for a missing, expired or revoked one. */
export function authenticate(ctx: SandboxContext, accessToken: string | undefined): Caller | null {
  if (!accessToken) return null;
  const row = findAccessToken(ctx.db, tokenHash(accessToken));
  if (!row || row.revoked_at !== null || row.expires_at <= ctx.now().toISOString()) return null;
  const user = findUserById(ctx.db, row.user_id);
  return user ? { user, sessionId: row.session_id } : null;
}

function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** The caller when the request carries a valid access token; a missing or dead one is no error here. */
export function optionalCaller(ctx: SandboxContext, request: FastifyRequest): Caller | null {
  return authenticate(ctx, bearerOf(request));
}

export function requireCaller(ctx: SandboxContext, request: FastifyRequest): Caller {
  const token = bearerOf(request);
  if (!token) throw httpError(401, 'Please sign in to continue.');
  const caller = authenticate(ctx, token);
  if (!caller) throw httpError(401, SESSION_EXPIRED);
  return caller;
}

export function requireUser(ctx: SandboxContext, request: FastifyRequest): UserRow {
  return requireCaller(ctx, request).user;
}

export function requireCustomer(ctx: SandboxContext, request: FastifyRequest): UserRow {
  return requireCustomerCaller(ctx, request).user;
}

/** The signed-in caller, who must be a customer: other portals' accounts are kept and changed by
 * their own portals, never through the customer API. */
export function requireCustomerCaller(ctx: SandboxContext, request: FastifyRequest): Caller {
  const caller = requireCaller(ctx, request);
  if (caller.user.role !== 'CUSTOMER')
    throw httpError(403, 'This is available to customer accounts only.');
  return caller;
}

// ---------------------------------------------------------------- one-time codes

export type CodePurpose = 'EMAIL_VERIFY' | 'PHONE_VERIFY' | 'RESET_PASSWORD' | 'ACCOUNT_CHANGE';

function codeHash(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

/** Counts a request for a code and refuses past the hourly limit. The budget is the requesting
 * client's (its address), so a stranger asking again and again for somebody's contact spends only
 * their own. Requests for contacts that have no account count too, so the limit tells nothing
 * about who has an account. */
export function countCodeRequest(
  ctx: SandboxContext,
  target: string,
  purpose: CodePurpose,
  client: string,
): void {
  const now = ctx.now();
  const since = new Date(now.getTime() - 3600 * 1000).toISOString();
  const n = recentCodeRequests(ctx.db, { target, purpose, client, since });
  if (n >= ctx.config.codeSendsPerHour) {
    throw httpError(
      429,
      'Too many codes were requested for this contact. Please wait a while and try again.',
    );
  }
  recordCodeRequest(ctx.db, { target, purpose, client, at: now.toISOString() });
}

const PURPOSE_TEXT: Record<CodePurpose, { subject: string; line: string }> = {
  EMAIL_VERIFY: {
    subject: 'Your Zemlora verification code',
    line: 'Your Zemlora verification code is',
  },
  PHONE_VERIFY: { subject: 'Zemlora code', line: 'Your Zemlora verification code is' },
  RESET_PASSWORD: {
    subject: 'Reset your Zemlora password',
    line: 'Your Zemlora password reset code is',
  },
  ACCOUNT_CHANGE: {
    subject: 'Confirm the change to your Zemlora account',
    line: 'Your Zemlora code to confirm a change to your sign-in details is',
  },
};

/** Makes a new code for a contact and puts it in the outbox, as an e-mail for an address and a text
 * message for a phone number. It replaces only the code the same client asked for before: a code
 * somebody else asked for (perhaps a stranger) leaves the owner's code valid. */
export function sendCode(
  ctx: SandboxContext,
  target: Identifier,
  purpose: CodePurpose,
  client: string,
): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(12).toString('hex');
  const now = ctx.now();
  ctx.db.transaction(() =>
    replaceCode(ctx.db, {
      target: target.value,
      purpose,
      client,
      salt,
      hash: codeHash(salt, code),
      at: now.toISOString(),
      expiresAt: addSeconds(now, ctx.config.codeTtlSec),
    }),
  )();
  const minutes = Math.round(ctx.config.codeTtlSec / 60);
  const text = PURPOSE_TEXT[purpose];
  ctx.outbox.push({
    channel: target.kind === 'email' ? 'email' : 'sms',
    to: target.value,
    subject: text.subject,
    text: `${text.line} ${code}. It is valid for ${minutes} minutes. Never share it with anyone.`,
    code,
  });
  ctx.log(
    `Sent a ${purpose} code by ${target.kind === 'email' ? 'e-mail' : 'SMS'} (see the office outbox).`,
  );
}

export const CODE_WRONG = 'That code is not correct. Check it and try again.';
export const CODE_EXPIRED = 'This code has expired or was already used. Request a new one.';
export const CODE_LOCKED = 'Too many wrong tries. Request a new code.';

/**
 * Uses up a code: single use, valid for the code lifetime. Any live code of the contact counts (the
 * owner's and one a stranger asked for alike). Wrong tries are counted per client, whose own tries
 * end after the allowed number until it asks for a new code; tries at one contact from everywhere
 * are slowed down, never refused, so strangers cannot spend the owner's code.
 */
export async function consumeCode(
  ctx: SandboxContext,
  target: string,
  purpose: CodePurpose,
  code: string,
  client: string,
): Promise<void> {
  const now = ctx.now().toISOString();
  const live = liveCodes(ctx.db, target, purpose, now);
  if (live.length === 0) throw httpError(400, CODE_EXPIRED);
  const own = latestCodeId(ctx.db, target, purpose, client);
  const clientKey = `code:${purpose}:${target}:${client}:${own ?? 'none'}`;
  const limiter = limiterOf(ctx);
  let attempt;
  try {
    attempt = limiter.admit([
      { key: clientKey, limit: ctx.config.codeMaxAttempts },
      { key: `code:${purpose}:${target}`, slowFrom: ctx.config.codeMaxAttempts * 2 },
    ]);
  } catch {
    throw httpError(400, CODE_LOCKED);
  }
  await backOff(attempt);
  const given = code.trim();
  const match = live.find((row) =>
    timingSafeEqual(
      Buffer.from(codeHash(row.salt, given), 'hex'),
      Buffer.from(row.code_hash, 'hex'),
    ),
  );
  if (!match)
    throw httpError(
      400,
      limiter.reached(clientKey, ctx.config.codeMaxAttempts) ? CODE_LOCKED : CODE_WRONG,
    );
  attempt.passed();
  markCodeUsed(ctx.db, match.id, ctx.now().toISOString());
}
