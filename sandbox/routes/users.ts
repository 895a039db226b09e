/*
 * Reads, changes and deletes the account of whoever sends the request. A change is gathered field
 * by field into one object and written by a single update at the end, so a field that fails its
 * check leaves the whole profile as it was. New contacts need an extra proof from the caller
 * before they are accepted. Deletion works through the customer's data, identity, sessions and
 * open sockets in turn.
 */
import type { FastifyInstance } from 'fastify';
import { deleteCustomerData } from '../accountDeletion';
import { proveAccountChange } from '../accountProof';
import {
  normaliseEmail,
  normalisePhone,
  requireCustomerCaller,
  requireUser,
  revokeUserSessions,
} from '../auth';
import type { AreaOptions } from '../context';
import { eraseCustomerIdentity, updateProfile, type UserRow } from '../db/accounts';
import { bodyObject, validationError } from '../errors';
import { countContactCheck } from './auth';

/**
 * A stored text that is not a JSON object reads as null, so one bad row cannot make the whole user
 * reply fail. '{"city":"A"}' gives an object; '[1]', '"A"' and broken JSON give null.
 */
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
  // The flags are stored as numbers and answered as booleans. Of the password only its presence is
  // told, never the hash.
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

/**
 * Compared with the length of the JSON text, punctuation included: {"city":"A"} counts as 12.
 */
const MAX_ADDRESS_JSON = 4000;

/**
 * Null or blank text clears the picture. The caller must check that the key was sent, because
 * undefined is rejected like any other value that is not text.
 */
function imageUrlOf(value: unknown): string | null {
  if (value === null) return null;
  if (typeof value !== 'string')
    throw validationError('The profile image must be an address text.', [
      'body',
      'profile_image_url',
    ]);
  const url = value.trim();
  if (url === '') return null;
  // Accepts a single name under /media/ or an http(s) address without spaces. "/media/a1.png"
  // passes, while "/media/a/b.png" fails because the name may not contain a slash.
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
  /**
   * Returns the form to store and compare, or null when the text is not usable.
   */
  normalise: (raw: string) => string | null;
}

const EMAIL_CHANGE: ContactChange = {
  key: 'email',
  verified: 'email_verified',
  label: 'The email address',
  invalid: 'Enter a valid email address.',
  normalise: normaliseEmail,
};

const PHONE_CHANGE: ContactChange = {
  key: 'phone',
  verified: 'phone_verified',
  label: 'The phone number',
  invalid: 'Enter a valid phone number.',
  normalise: normalisePhone,
};

export async function usersApi(app: FastifyInstance, { ctx }: AreaOptions): Promise<void> {
  app.get('/me', async (request) => userJson(requireUser(ctx, request)));

  app.patch('/me', async (request) => {
    // Reading the profile is open to any signed-in user, but changing it is for customers. The
    // whole caller is kept because the proof step needs it as well as the user.
    const caller = requireCustomerCaller(ctx, request);
    const { user } = caller;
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

    // Both contacts are checked before either is applied, so an invalid phone number is reported
    // before proof is asked for a new email address.
    const contacts: { rules: ContactChange; contact: string }[] = [];
    for (const rules of [EMAIL_CHANGE, PHONE_CHANGE]) {
      const value = body[rules.key];
      // A missing, null or blank contact means no change, so a contact cannot be cleared through
      // this route.
      if (typeof value === 'string' && value.trim() !== '') {
        const contact = rules.normalise(value);
        if (!contact) throw validationError(rules.invalid, ['body', rules.key]);
        // Compared after normalising, so retyping the saved contact in another accepted form needs
        // no proof and keeps its verified flag.
        if (contact !== user[rules.key]) contacts.push({ rules, contact });
      } else if (value !== undefined && value !== null && typeof value !== 'string') {
        throw validationError(`${rules.label} must be text.`, ['body', rules.key]);
      }
    }
    if (contacts.length > 0) {
      // A new contact is where codes and password resets go: the token alone must not move it.
      await proveAccountChange(ctx, request, caller, body);
      for (const { rules, contact } of contacts) {
        // Runs once for each changed contact, so changing both counts twice, while the proof above
        // is asked once.
        countContactCheck(ctx, user.id);
        // Typed in, not proven: whether another account has it is told to nobody here, and the
        // other account keeps it. Only a code to it moves it (verification, registration).
        changes[rules.key] = contact;
        changes[rules.verified] = 0;
      }
    }

    // Testing for the key tells null, which clears the address, from an absent field, which leaves
    // it alone.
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
      // Unlike the address, the name cannot be cleared: null and blank text are both refused.
      if (typeof name !== 'string' || name.trim() === '')
        throw validationError('Enter your name.', ['body', 'name']);
      if (name.trim().length > 100)
        throw validationError('The name is too long.', ['body', 'name']);
      changes.full_name = name.trim();
    }

    if ('profile_image_url' in body) changes.profile_image_url = imageUrlOf(body.profile_image_url);

    // The first write of the gathered fields. The object is empty when the body named nothing to
    // change.
    updateProfile(ctx.db, user.id, changes);
    // Loaded again because the earlier user still holds the values from before the update.
    return userJson(requireUser(ctx, request));
  });

  app.delete('/me', async (request, reply) => {
    const { user } = requireCustomerCaller(ctx, request);
    // Orders and payments stay for the company's books; everything that names or reaches the
    // person goes.
    const cancelled = deleteCustomerData(ctx, user);
    eraseCustomerIdentity(ctx.db, user.id, ctx.now().toISOString());
    revokeUserSessions(ctx, user.id, 'account deleted');
    // Revoking covers the sessions; sockets that are already open are closed separately.
    ctx.hub.closeUser(user.id);
    ctx.log(`A customer account was deleted; ${cancelled} open orders were cancelled.`);
    return reply.code(204).send();
  });
}
