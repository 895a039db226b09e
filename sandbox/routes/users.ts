import type { FastifyInstance } from 'fastify';
import {
  normaliseEmail,
  normalisePhone,
  requireCaller,
  requireUser,
  revokeUserSessions,
} from '../auth';
import type { SandboxContext } from '../context';
import { anonymizeCustomerOrders } from '../db/orders';
import {
  EMAIL_TAKEN,
  findUserByVerifiedContact,
  PHONE_TAKEN,
  releasePendingContact,
  type UserRow,
} from '../db/accounts';
import { bodyObject, httpError, validationError } from '../errors';

function parseAddress(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The user object of "/users/me" and of every reply that returns the user. */
export function userJson(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    name: user.full_name,
    role: user.role,
    email: user.email,
    phone: user.phone,
    email_verified: user.email_verified === 1,
    phone_verified: user.phone_verified === 1,
    has_password: user.password_hash !== null,
    needs_login_details: user.password_hash === null,
    profile_image_url: user.profile_image_url,
    address: parseAddress(user.address),
    created_at: user.created_at,
  };
}

const MAX_ADDRESS_JSON = 4000;

function imageUrlOf(value: unknown): string | null {
  if (value === null) return null;
  if (typeof value !== 'string')
    throw validationError('The profile image must be an address text.', [
      'body',
      'profile_image_url',
    ]);
  const url = value.trim();
  if (url === '') return null;
  if (!/^\/media\/[A-Za-z0-9._-]+$/.test(url) && !/^https?:\/\/[^\s]+$/i.test(url)) {
    throw validationError('Upload the profile photo first and use the address it returned.', [
      'body',
      'profile_image_url',
    ]);
  }
  return url;
}

/** How a new email address or phone number is checked before it replaces the saved one; a
 * changed contact is no longer verified. */
interface ContactChange {
  key: 'email' | 'phone';
  verified: 'email_verified' | 'phone_verified';
  label: string;
  invalid: string;
  taken: string;
  normalise: (raw: string) => string | null;
}

const EMAIL_CHANGE: ContactChange = {
  key: 'email',
  verified: 'email_verified',
  label: 'The email address',
  invalid: 'Enter a valid email address.',
  taken: EMAIL_TAKEN,
  normalise: normaliseEmail,
};

const PHONE_CHANGE: ContactChange = {
  key: 'phone',
  verified: 'phone_verified',
  label: 'The phone number',
  invalid: 'Enter a valid phone number.',
  taken: PHONE_TAKEN,
  normalise: normalisePhone,
};

export function registerUserRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get('/users/me', async (request) => userJson(requireUser(ctx, request)));

  app.patch('/users/me', async (request) => {
    const user = requireUser(ctx, request);
    const body = bodyObject(request.body);
    const changes: Partial<
      Record<
        | 'email'
        | 'phone'
        | 'address'
        | 'profile_image_url'
        | 'email_verified'
        | 'phone_verified'
        | 'full_name',
        string | number | null
      >
    > = {};

    for (const rules of [EMAIL_CHANGE, PHONE_CHANGE]) {
      const value = body[rules.key];
      if (typeof value === 'string' && value.trim() !== '') {
        const contact = rules.normalise(value);
        if (!contact) throw validationError(rules.invalid, ['body', rules.key]);
        if (contact !== user[rules.key]) {
          // Only an account that has proven the contact holds it; one that merely typed it in
          // loses it to the next claimant.
          const other = findUserByVerifiedContact(ctx.db, rules.key, contact);
          if (other && other.id !== user.id) throw httpError(409, rules.taken);
          changes[rules.key] = contact;
          changes[rules.verified] = 0;
        }
      } else if (value !== undefined && value !== null && typeof value !== 'string') {
        throw validationError(`${rules.label} must be text.`, ['body', rules.key]);
      }
    }

    if ('address' in body) {
      const address = body.address;
      if (address === null) {
        changes.address = null;
      } else if (typeof address === 'object' && !Array.isArray(address)) {
        const text = JSON.stringify(address);
        if (text.length > MAX_ADDRESS_JSON)
          throw validationError('The address is too long.', ['body', 'address']);
        changes.address = text;
      } else {
        throw validationError('The address must be an object.', ['body', 'address']);
      }
    }

    if ('name' in body) {
      const name = body.name;
      if (typeof name !== 'string' || name.trim() === '')
        throw validationError('Enter your name.', ['body', 'name']);
      if (name.trim().length > 100)
        throw validationError('The name is too long.', ['body', 'name']);
      changes.full_name = name.trim();
    }

    if ('profile_image_url' in body) changes.profile_image_url = imageUrlOf(body.profile_image_url);

    const keys = Object.keys(changes) as (keyof typeof changes)[];
    if (keys.length > 0) {
      const sets = keys.map((k) => `${k} = @${k}`).join(', ');
      ctx.db.transaction(() => {
        for (const kind of ['email', 'phone'] as const) {
          const contact = changes[kind];
          if (typeof contact === 'string') releasePendingContact(ctx.db, kind, contact, user.id);
        }
        ctx.db.prepare(`UPDATE users SET ${sets} WHERE id = @id`).run({ ...changes, id: user.id });
      })();
    }
    return userJson(requireUser(ctx, request));
  });

  app.delete('/users/me', async (request, reply) => {
    const { user } = requireCaller(ctx, request);
    // Orders and payments stay for the company's books; everything that names or reaches the
    // person goes.
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `UPDATE users SET full_name = 'Deleted customer', email = NULL, phone = NULL, email_verified = 0,
             phone_verified = 0, address = NULL, profile_image_url = NULL, password_hash = NULL, deleted_at = ?
           WHERE id = ?`,
        )
        .run(ctx.now().toISOString(), user.id);
      anonymizeCustomerOrders(ctx.db, user.id);
    })();
    revokeUserSessions(ctx, user.id, 'account deleted');
    ctx.hub.closeUser(user.id);
    ctx.log('A customer account was deleted.');
    return reply.code(204).send();
  });
}
