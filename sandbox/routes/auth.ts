import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { proveAccountChange, sendAccountCode } from '../accountProof';
import {
  consumeCode,
  CODE_EXPIRED,
  countCodeRequest,
  normaliseEmail,
  normalisePhone,
  optionalCaller,
  parseIdentifier,
  refreshSession,
  requireCustomerCaller,
  revokeSession,
  revokeUserSessions,
  sendCode,
  sessionOfRefreshToken,
  startSession,
  type CodePurpose,
  type Identifier,
} from '../auth';
import type { AreaOptions, SandboxContext } from '../context';
import { backOff, limiterOf } from '../loginLimiter';
import { checkNewPassword, hashPassword, verifyPassword } from '../passwords';
import {
  EMAIL_TAKEN,
  findUserByEmail,
  findUserById,
  findUserByPhone,
  findUserByVerifiedContact,
  newUserId,
  PHONE_TAKEN,
  releasePendingContact,
  type UserRow,
  setLoginEmail,
  setPasswordHash,
} from '../db/accounts';
import {
  completeRegistration,
  hasPendingRegistration,
  markContactVerified,
  passwordProofOwner,
  pendingRegistrationContacts,
  savePendingRegistration,
  storePasswordProof,
} from '../db/registrations';
import { bodyObject, httpError, optionalText, requiredText, validationError } from '../errors';

/**
 * One text for an unknown account, a wrong password and an unproven phone number, so the answer
 * does not tell which it was.
 */
const LOGIN_FAILED = 'Incorrect email, phone number or password.';
/**
 * Worded as a condition because it is returned whether or not a code was sent.
 */
const CODE_ON_ITS_WAY = 'If this contact can receive codes from us, a new code is on its way.';

/** The account holding a contact, proven or only typed in. */
function userOf(ctx: SandboxContext, id: Identifier): UserRow | undefined {
  return id.kind === 'email'
    ? findUserByEmail(ctx.db, id.value)
    : findUserByPhone(ctx.db, id.value);
}

/** The account that has proven a contact. Codes sign in and reset only through these: whoever
 * owns an address someone merely typed into a profile must not get that profile. */
function verifiedUserOf(ctx: SandboxContext, id: Identifier): UserRow | undefined {
  return findUserByVerifiedContact(ctx.db, id.kind, id.value);
}

function verifyPurpose(id: Identifier): CodePurpose {
  return id.kind === 'email' ? 'EMAIL_VERIFY' : 'PHONE_VERIFY';
}

/**
 * Accepts a type only if it fits the contact: EMAIL_VERIFY with a phone number is refused, with
 * the error placed on the identifier field. RESET_PASSWORD is a code purpose too but is refused
 * here, so the verification routes can neither request nor use a reset code.
 */
function otpTypeOf(body: Record<string, unknown>, id: Identifier): CodePurpose {
  const type = requiredText(body, 'otp_type', 'The code type');
  if (type !== 'EMAIL_VERIFY' && type !== 'PHONE_VERIFY') {
    throw validationError('The code type must be EMAIL_VERIFY or PHONE_VERIFY.', [
      'body',
      'otp_type',
    ]);
  }
  if (type !== verifyPurpose(id)) {
    throw validationError(
      type === 'EMAIL_VERIFY'
        ? 'Enter an email address to get an email code.'
        : 'Enter a phone number to get a code by SMS.',
      ['body', 'identifier'],
    );
  }
  return type;
}

function nameOf(body: Record<string, unknown>): string {
  const name = requiredText(body, 'name', 'Your name');
  if (name.length > 100) throw validationError('The name is too long.', ['body', 'name']);
  return name;
}

interface ContactRules {
  label: string;
  invalid: string;
  /**
   * Returns the form used for lookups and storage, or null if the text is not a valid contact.
   */
  normalise: (raw: string) => string | null;
}

const EMAIL: ContactRules = {
  label: 'The email address',
  invalid: 'Enter a valid email address.',
  normalise: normaliseEmail,
};

const PHONE: ContactRules = {
  label: 'The phone number',
  invalid: 'Enter a valid phone number.',
  normalise: normalisePhone,
};

/**
 * Returns the normalised contact, or undefined if an optional field was left out. A value that is
 * present but invalid is an error in both modes. When required is true a missing value has already
 * thrown, which is why callers may cast the result to string.
 */
function contactField(
  body: Record<string, unknown>,
  key: string,
  required: boolean,
  rules: ContactRules,
): string | undefined {
  const raw = required
    ? requiredText(body, key, rules.label)
    : optionalText(body, key, rules.label);
  if (raw === undefined) return undefined;
  const contact = rules.normalise(raw);
  if (!contact) throw validationError(rules.invalid, ['body', key]);
  return contact;
}

/**
 * Answers 409 if another account has verified the e-mail address or phone number. A contact that
 * is only entered in another profile does not block; the routes that store a contact call
 * releasePendingContact for it first. exceptUserId lets an account pass with a contact that is
 * already its own.
 */
function ensureFree(
  ctx: SandboxContext,
  email: string | undefined,
  phone: string | undefined,
  exceptUserId?: string,
): void {
  const byEmail = email ? findUserByVerifiedContact(ctx.db, 'email', email) : undefined;
  if (byEmail && byEmail.id !== exceptUserId) throw httpError(409, EMAIL_TAKEN);
  const byPhone = phone ? findUserByVerifiedContact(ctx.db, 'phone', phone) : undefined;
  if (byPhone && byPhone.id !== exceptUserId) throw httpError(409, PHONE_TAKEN);
}

function proofHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Remembers that the right password was given for a not yet verified e-mail address, under a
 * one-time token that only the client that gave it receives. */
function recordPasswordProof(ctx: SandboxContext, userId: string, contact: string): string {
  const now = ctx.now();
  const token = `zpp_${randomBytes(24).toString('base64url')}`;
  storePasswordProof(ctx.db, {
    userId,
    contact,
    tokenHash: proofHash(token),
    at: now.toISOString(),
    expiredBefore: new Date(now.getTime() - ctx.config.codeTtlSec * 1000).toISOString(),
  });
  return token;
}

/** The account whose right password was just given for this unverified contact, when the client
 * verifying it holds that login's one-time proof token. Knowing the code only proves the contact,
 * and the contact may belong to somebody else; an address proves nothing, as a household or a
 * carrier shares one. */
function proofOwner(ctx: SandboxContext, contact: string, proofToken: string): string | undefined {
  const since = new Date(ctx.now().getTime() - ctx.config.codeTtlSec * 1000).toISOString();
  return passwordProofOwner(ctx.db, contact, proofHash(proofToken), since);
}

/** The account verifying a contact it holds unproven: the signed-in caller, or the one a proof
 * token stands for. */
function claimant(
  ctx: SandboxContext,
  request: FastifyRequest,
  id: Identifier,
  proofToken: string | undefined,
): UserRow | undefined {
  const verified = id.kind === 'email' ? 'email_verified' : 'phone_verified';
  const holds = (user: UserRow | undefined) =>
    user !== undefined && user[id.kind] === id.value && user[verified] === 0 ? user : undefined;
  const caller = holds(optionalCaller(ctx, request)?.user);
  if (caller) return caller;
  const owner = proofToken ? proofOwner(ctx, id.value, proofToken) : undefined;
  return owner === undefined ? undefined : holds(findUserById(ctx.db, owner));
}

export async function authApi(app: FastifyInstance, { ctx }: AreaOptions): Promise<void> {
  const limiter = limiterOf(ctx);

  app.post('/login/email', async (request) => {
    const body = bodyObject(request.body);
    const id = parseIdentifier(requiredText(body, 'identifier', 'Your email or phone number'));
    const password = requiredText(body, 'password', 'The password', true);
    const found = userOf(ctx, id);
    // A phone number nobody has proven is not a sign-in name.
    const user = found && (id.kind === 'email' || found.phone_verified === 1) ? found : undefined;
    // Made-up accounts are limited like real ones, so the limit tells nothing about who exists.
    const accountKey = `account:${user?.id ?? id.value}`;
    const clientKey = `${accountKey}:from:${request.ip}`;
    const attempt = limiter.admit([
      { key: clientKey, limit: ctx.config.loginFailuresPerAccount },
      { key: accountKey, slowFrom: ctx.config.loginFailuresPerAccount },
      {
        key: `address:${request.ip}`,
        slowFrom: ctx.config.loginFailuresPerAddress,
        limit: 10 * ctx.config.loginFailuresPerAddress,
      },
    ]);
    await backOff(attempt);
    const ok = await verifyPassword(
      password,
      user?.password_hash ?? null,
      ctx.config.scryptCost,
      request.ip,
    );
    if (!user || !ok) throw httpError(401, LOGIN_FAILED);
    // The owner is in: the guesses so far no longer slow the account down for anybody.
    attempt.passed(clientKey, accountKey);
    if (id.kind === 'email' && user.email_verified !== 1) {
      throw httpError(
        403,
        'Please verify your email address first. We can send you a 6-digit code.',
        { proof_token: recordPasswordProof(ctx, user.id, id.value) },
      );
    }
    return startSession(ctx, user.id, null);
  });

  const startRegistration = (
    request: FastifyRequest,
    target: Identifier,
    name: string,
    email: string | undefined,
    phone: string | undefined,
  ): void => {
    // Every contact checked is counted before the check, or the "already exists" answer could be
    // asked for without end (a new e-mail each time with a known phone number, say).
    countCodeRequest(ctx, target.value, verifyPurpose(target), request.ip);
    const other = target.kind === 'email' ? phone : email;
    if (other)
      countCodeRequest(
        ctx,
        other,
        target.kind === 'email' ? 'PHONE_VERIFY' : 'EMAIL_VERIFY',
        request.ip,
      );
    ensureFree(ctx, email, phone);
    savePendingRegistration(ctx.db, {
      target: target.value,
      name,
      email: email ?? null,
      phone: phone ?? null,
      at: ctx.now().toISOString(),
    });
    sendCode(ctx, target, verifyPurpose(target), request.ip);
  };

  app.post('/register/email', async (request) => {
    const body = bodyObject(request.body);
    const name = nameOf(body);
    const email = contactField(body, 'email', true, EMAIL) as string;
    const phone = contactField(body, 'phone', false, PHONE);
    startRegistration(request, { kind: 'email', value: email }, name, email, phone);
    return { message: 'We sent a 6-digit code to your email.' };
  });

  app.post('/register/phone', async (request) => {
    const body = bodyObject(request.body);
    const name = nameOf(body);
    const phone = contactField(body, 'phone', true, PHONE) as string;
    const email = contactField(body, 'email', false, EMAIL);
    startRegistration(request, { kind: 'phone', value: phone }, name, email, phone);
    return { message: 'We sent a 6-digit code to your phone by SMS.' };
  });

  app.post('/register/verify', async (request, reply) => {
    const body = bodyObject(request.body);
    const name = nameOf(body);
    const id = parseIdentifier(requiredText(body, 'identifier', 'The email or phone number'));
    const otp = requiredText(body, 'otp', 'The code');
    // The contacts are the ones the registration was started with: a contact typed only into
    // this request was never checked, and may well be somebody else's.
    const pending = pendingRegistrationContacts(ctx.db, id.value);
    if (!pending) throw httpError(400, CODE_EXPIRED);
    const email = id.kind === 'email' ? id.value : (pending.email ?? undefined);
    const phone = id.kind === 'phone' ? id.value : (pending.phone ?? undefined);
    ensureFree(ctx, email, phone);
    await consumeCode(ctx, id.value, verifyPurpose(id), otp, request.ip);
    const userId = newUserId();
    ctx.db.transaction(() => {
      // The code proves the contact it went to, which therefore leaves accounts that merely typed
      // it in; the other contact is only typed in here too, and leaves nobody.
      releasePendingContact(ctx.db, id.kind, id.value, userId);
      completeRegistration(ctx.db, {
        userId,
        target: id.value,
        name,
        email: email ?? null,
        phone: phone ?? null,
        emailVerified: id.kind === 'email',
        phoneVerified: id.kind === 'phone',
        at: ctx.now().toISOString(),
      });
    })();
    ctx.log('A new customer account was registered.');
    reply.code(201);
    return startSession(ctx, userId, null);
  });

  app.post('/verify-otp', async (request) => {
    const body = bodyObject(request.body);
    const id = parseIdentifier(requiredText(body, 'identifier', 'The email or phone number'));
    const otp = requiredText(body, 'otp', 'The code');
    const purpose = otpTypeOf(body, id);
    const deviceType = optionalText(body, 'device_type', 'The device type') ?? null;
    const proofToken = optionalText(body, 'proof_token', 'The proof token', 200);
    const proven = verifiedUserOf(ctx, id);
    const claiming = claimant(ctx, request, id, proofToken);
    const user = claiming ?? proven;
    if (!user) throw httpError(400, CODE_EXPIRED);
    await consumeCode(ctx, id.value, purpose, otp, request.ip);
    // Only whoever reads the contact learns here that another account has proven it.
    if (claiming && proven && proven.id !== claiming.id)
      throw httpError(409, id.kind === 'email' ? EMAIL_TAKEN : PHONE_TAKEN);
    ctx.db.transaction(() => {
      releasePendingContact(ctx.db, id.kind, id.value, user.id);
      markContactVerified(ctx.db, user.id, id.kind);
    })();
    return startSession(ctx, user.id, deviceType);
  });

  const sendVerifyCode = async (request: FastifyRequest): Promise<{ message: string }> => {
    const body = bodyObject(request.body);
    const id = parseIdentifier(requiredText(body, 'identifier', 'The email or phone number'));
    const purpose = otpTypeOf(body, id);
    countCodeRequest(ctx, id.value, purpose, request.ip);
    if (userOf(ctx, id) || hasPendingRegistration(ctx.db, id.value))
      sendCode(ctx, id, purpose, request.ip);
    return { message: CODE_ON_ITS_WAY };
  };
  app.post('/otp/send', sendVerifyCode);
  app.post('/otp/resend', sendVerifyCode);

  app.post('/forgot-password', async (request) => {
    const body = bodyObject(request.body);
    const id = parseIdentifier(requiredText(body, 'identifier', 'Your email or phone number'));
    countCodeRequest(ctx, id.value, 'RESET_PASSWORD', request.ip);
    if (verifiedUserOf(ctx, id)) sendCode(ctx, id, 'RESET_PASSWORD', request.ip);
    return {
      message: 'If an account exists for this email or phone number, we have sent it a reset code.',
    };
  });

  app.post('/reset-password', async (request) => {
    const body = bodyObject(request.body);
    const id = parseIdentifier(requiredText(body, 'identifier', 'Your email or phone number'));
    const otp = requiredText(body, 'otp', 'The code');
    const password = requiredText(body, 'new_password', 'The new password', true);
    checkNewPassword(password, 'new_password');
    const user = verifiedUserOf(ctx, id);
    if (!user) throw httpError(400, CODE_EXPIRED);
    await consumeCode(ctx, id.value, 'RESET_PASSWORD', otp, request.ip);
    const hash = await hashPassword(password, ctx.config.scryptCost, request.ip);
    setPasswordHash(ctx.db, user.id, hash);
    revokeUserSessions(ctx, user.id, 'password reset');
    return { message: 'Your password has been changed. You can now sign in.' };
  });

  app.post('/refresh-token', async (request) => {
    const body = bodyObject(request.body);
    return refreshSession(ctx, requiredText(body, 'refresh_token', 'The refresh token', true));
  });

  app.post('/logout', async (request) => {
    const body = bodyObject(request.body);
    const token = optionalText(body, 'refresh_token', 'The refresh token');
    const sessionId = token ? sessionOfRefreshToken(ctx, token) : undefined;
    if (sessionId) revokeSession(ctx, sessionId, 'logout');
    return { message: 'Signed out.' };
  });

  app.post('/change-password', async (request) => {
    const caller = requireCustomerCaller(ctx, request);
    const { user, sessionId } = caller;
    const body = bodyObject(request.body);
    requiredText(body, 'current_password', 'Your current password', true);
    const next = requiredText(body, 'new_password', 'The new password', true);
    checkNewPassword(next, 'new_password');
    if (user.password_hash === null)
      throw httpError(400, 'Your account has no password yet. Add one instead.');
    await proveAccountChange(ctx, request, caller, body);
    const hash = await hashPassword(next, ctx.config.scryptCost, `account:${user.id}`);
    setPasswordHash(ctx.db, user.id, hash);
    revokeUserSessions(ctx, user.id, 'password changed', sessionId);
    return { message: 'Your password has been changed.' };
  });

  // The code that proves a change to an account without a password, sent to a contact it has proven.
  app.post('/account-code', async (request) => {
    const { user } = requireCustomerCaller(ctx, request);
    const contact = sendAccountCode(ctx, request, user);
    return { message: `We sent a 6-digit code to ${contact}.`, sent_to: contact };
  });

  app.post('/add-login-credentials', async (request) => {
    const caller = requireCustomerCaller(ctx, request);
    const { user, sessionId } = caller;
    const body = bodyObject(request.body);
    const password = requiredText(body, 'password', 'The password', true);
    const email = contactField(body, 'email', false, EMAIL);
    const changesEmail = email !== undefined && email !== user.email;
    if (user.password_hash !== null) {
      // An account with a password only adds an e-mail here, proven by that very password; a new
      // password goes through "change password", which asks for the current one.
      if (!changesEmail)
        throw httpError(409, 'Your account already has a password. Use Change password instead.');
      await proveAccountChange(ctx, request, caller, { ...body, current_password: password });
    } else {
      checkNewPassword(password, 'password');
      await proveAccountChange(ctx, request, caller, body);
    }
    if (changesEmail) countContactCheck(ctx, user.id);
    const hash =
      user.password_hash ??
      (await hashPassword(password, ctx.config.scryptCost, `account:${user.id}`));
    if (changesEmail) {
      setLoginEmail(ctx.db, user.id, email, hash);
    } else {
      setPasswordHash(ctx.db, user.id, hash);
    }
    if (user.password_hash === null) revokeUserSessions(ctx, user.id, 'password set', sessionId);
    return { message: 'Your login details have been saved.' };
  });
}

/** Counts a contact put on an account's profile: nothing there tells whether another account has
 * it, and a profile still may not try contacts without end. */
export function countContactCheck(ctx: SandboxContext, userId: string): void {
  limiterOf(ctx).admit([
    { key: `contact-check:${userId}`, limit: ctx.config.contactChecksPerWindow },
  ]);
}
