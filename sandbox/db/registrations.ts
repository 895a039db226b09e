import type Database from 'better-sqlite3';

/** Sign-ups waiting for their code, and the one-time proofs that a login's password was right
 * for a contact that is still to be verified. */

export function savePendingRegistration(
  db: Database.Database,
  registration: {
    target: string;
    name: string;
    email: string | null;
    phone: string | null;
    at: string;
  },
): void {
  db.prepare(
    `INSERT INTO pending_registrations (target, full_name, email, phone, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(target) DO UPDATE SET full_name = excluded.full_name, email = excluded.email,
       phone = excluded.phone, created_at = excluded.created_at`,
  ).run(
    registration.target,
    registration.name,
    registration.email,
    registration.phone,
    registration.at,
  );
}

export function hasPendingRegistration(db: Database.Database, target: string): boolean {
  return (
    db.prepare('SELECT 1 FROM pending_registrations WHERE target = ?').get(target) !== undefined
  );
}

/** The contacts a registration was started with. */
export function pendingRegistrationContacts(
  db: Database.Database,
  target: string,
): { email: string | null; phone: string | null } | undefined {
  return db
    .prepare('SELECT email, phone FROM pending_registrations WHERE target = ?')
    .get(target) as { email: string | null; phone: string | null } | undefined;
}

/** The new customer account a verified registration becomes; the registration is done with. */
export function completeRegistration(
  db: Database.Database,
  account: {
    userId: string;
    target: string;
    name: string;
    email: string | null;
    phone: string | null;
    emailVerified: boolean;
    phoneVerified: boolean;
    at: string;
  },
): void {
  db.prepare(
    `INSERT INTO users (id, role, full_name, email, phone, email_verified, phone_verified, created_at)
     VALUES (?, 'CUSTOMER', ?, ?, ?, ?, ?, ?)`,
  ).run(
    account.userId,
    account.name,
    account.email,
    account.phone,
    account.emailVerified ? 1 : 0,
    account.phoneVerified ? 1 : 0,
    account.at,
  );
  db.prepare('DELETE FROM pending_registrations WHERE target = ?').run(account.target);
}

/** Stores a proof by its hash, dropping those older than `expiredBefore`. */
export function storePasswordProof(
  db: Database.Database,
  proof: { userId: string; contact: string; tokenHash: string; at: string; expiredBefore: string },
): void {
  db.prepare('DELETE FROM password_proofs WHERE proven_at < ?').run(proof.expiredBefore);
  db.prepare(
    'INSERT INTO password_proofs (user_id, contact, token_hash, proven_at) VALUES (?, ?, ?, ?)',
  ).run(proof.userId, proof.contact, proof.tokenHash, proof.at);
}

/** The account a proof for this contact stands for, if it was made since `since`. */
export function passwordProofOwner(
  db: Database.Database,
  contact: string,
  tokenHash: string,
  since: string,
): string | undefined {
  const row = db
    .prepare(
      'SELECT user_id FROM password_proofs WHERE contact = ? AND token_hash = ? AND proven_at >= ?',
    )
    .get(contact, tokenHash, since) as { user_id: string } | undefined;
  return row?.user_id;
}

/** A contact of the account is proven now; its outstanding password proofs are done with. */
export function markContactVerified(
  db: Database.Database,
  userId: string,
  kind: 'email' | 'phone',
): void {
  const column = kind === 'email' ? 'email_verified' : 'phone_verified';
  db.prepare(`UPDATE users SET ${column} = 1 WHERE id = ?`).run(userId);
  db.prepare('DELETE FROM password_proofs WHERE user_id = ?').run(userId);
}
