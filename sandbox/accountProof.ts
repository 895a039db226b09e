import type { FastifyRequest } from 'fastify';

import { consumeCode, type Caller, type Identifier, sendCode } from './auth';
import type { SandboxContext } from './context';
import type { UserRow } from './db/accounts';
import { sessionCreatedAt } from './db/sessions';
import { httpError, validationError } from './errors';
import { backOff, limiterOf } from './loginLimiter';
import { verifyPassword } from './passwords';

/**
 * A session's token alone must not take the account over: changing the password or a contact
 * needs the current password, or, for an account that has none (created with a code), a code to a
 * contact the account has proven. A session that such a code started only minutes ago counts as
 * that code, so a customer who just registered can set a password without a second one.
 */

export const WRONG_CURRENT_PASSWORD = 'Your current password is not correct.';

/** Checks the current password, with its wrong tries limited per session and per account like
 * logins, and hashed on the account's own lane so a flood of them holds up nobody else. */
export async function checkCurrentPassword(
  ctx: SandboxContext,
  caller: Caller,
  given: string,
): Promise<void> {
  const attempt = limiterOf(ctx).admit([
    {
      key: `current-password:session:${caller.sessionId}`,
      limit: ctx.config.loginFailuresPerAccount,
    },
    {
      key: `current-password:account:${caller.user.id}`,
      limit: 2 * ctx.config.loginFailuresPerAccount,
    },
  ]);
  await backOff(attempt);
  const ok = await verifyPassword(
    given,
    caller.user.password_hash,
    ctx.config.scryptCost,
    `account:${caller.user.id}`,
  );
  if (!ok) throw httpError(400, WRONG_CURRENT_PASSWORD);
  attempt.passed();
}

/** The proven contact an account without a password receives its account codes at. */
export function accountCodeContact(user: UserRow): Identifier | undefined {
  if (user.email && user.email_verified === 1) return { kind: 'email', value: user.email };
  if (user.phone && user.phone_verified === 1) return { kind: 'phone', value: user.phone };
  return undefined;
}

/** Sends the code that proves a change to an account without a password; answers where it went. */
export function sendAccountCode(
  ctx: SandboxContext,
  request: FastifyRequest,
  user: UserRow,
): string {
  const contact = accountCodeContact(user);
  if (!contact)
    throw httpError(400, 'Your account has no verified email or phone to send a code to.');
  sendCode(ctx, contact, 'ACCOUNT_CHANGE', request.ip);
  return contact.value;
}

function sessionIsFresh(ctx: SandboxContext, sessionId: string): boolean {
  const createdAt = sessionCreatedAt(ctx.db, sessionId);
  return (
    createdAt !== undefined &&
    ctx.now().getTime() - Date.parse(createdAt) <= ctx.config.codeTtlSec * 1000
  );
}

/** Requires the proof for a change of the password or a contact: "current_password" for an account
 * that has one, "otp" (an account code) for one that has not. */
export async function proveAccountChange(
  ctx: SandboxContext,
  request: FastifyRequest,
  caller: Caller,
  body: Record<string, unknown>,
): Promise<void> {
  if (caller.user.password_hash !== null) {
    const current = body.current_password;
    if (typeof current !== 'string' || current === '')
      throw validationError('Enter your current password to make this change.', [
        'body',
        'current_password',
      ]);
    await checkCurrentPassword(ctx, caller, current);
    return;
  }
  const otp = body.otp;
  if (typeof otp === 'string' && otp.trim() !== '') {
    const contact = accountCodeContact(caller.user);
    if (!contact)
      throw httpError(400, 'This code has expired or was already used. Request a new one.');
    await consumeCode(ctx, contact.value, 'ACCOUNT_CHANGE', otp, request.ip);
    return;
  }
  if (sessionIsFresh(ctx, caller.sessionId)) return;
  throw validationError('Enter the code we sent you to make this change.', ['body', 'otp']);
}
