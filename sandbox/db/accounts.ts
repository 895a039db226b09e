/*
 * Creates the SQLite tables for accounts, sessions, tokens and sign-in codes, and holds the
 * queries that read and change user rows. The tables are made first, and a new database then gets
 * its demo accounts. A contact is either typed in or proven, and the verified flag beside it
 * decides which account a lookup finds, what the unique indexes refuse and which rows give the
 * contact up. Deleting an account blanks its row but keeps it, so lookups for sign-in skip deleted
 * rows while the office's queries still show them. Nothing is kept in memory: each function works
 * on the database it is handed.
 */
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { SandboxContext } from '../context';
import { hashPassword } from '../passwords';
import { countOf } from './paging';

/**
 * The database stores the role as plain text with no check of its own, so these names are enforced
 * by the types alone.
 */
export type Role = 'CUSTOMER' | 'ADMIN' | 'PROVIDER' | 'STAFF';

/** A row of `users`. Booleans are SQLite integers (0 or 1); `address` is JSON text or null. */
export interface UserRow {
  id: string;
  role: Role;
  full_name: string;
  email: string | null;
  phone: string | null;
  email_verified: number;
  phone_verified: number;
  address: string | null;
  profile_image_url: string | null;
  /**
   * Null when the account has no password, as after its identity is erased.
   */
  password_hash: string | null;
  /**
   * ISO text in UTC, as the seed writes it, which sorts as text in order of time.
   */
  created_at: string;
  /**
   * Null while the account is in use. Setting it hides the row from the sign-in lookups without
   * removing it.
   */
  deleted_at: string | null;
}

/**
 * Runs at every start, on new and existing databases alike, so each step must be repeatable. A
 * table that already exists is left as it is by CREATE TABLE IF NOT EXISTS, so a column added to
 * the text here also needs its own ALTER step below. Whether the database is new has to be asked
 * before this call, since that test looks for the users table.
 */
export function migrateAccounts(db: Database.Database): void {
  // The unique indexes cover only rows whose flag is 1: three accounts may hold the same address
  // with flag 0, but a second one with flag 1 makes the write fail. The plain indexes beside them
  // serve lookups that also want unproven rows.
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id TEXT PRIMARY KEY,
      role TEXT NOT NULL DEFAULT 'CUSTOMER',
      full_name TEXT NOT NULL,
      email TEXT,
      phone TEXT,
      email_verified INTEGER NOT NULL DEFAULT 0,
      phone_verified INTEGER NOT NULL DEFAULT 0,
      address TEXT,
      profile_image_url TEXT,
      password_hash TEXT,
      created_at TEXT NOT NULL,
      deleted_at TEXT
    );
    -- A proven contact belongs to one account; one only typed in may sit on several, so that
    -- typing it reveals nothing about who else has it and takes it from nobody.
    DROP INDEX IF EXISTS users_email;
    DROP INDEX IF EXISTS users_phone;
    CREATE UNIQUE INDEX IF NOT EXISTS users_verified_email ON users(email)
      WHERE email IS NOT NULL AND email_verified = 1;
    CREATE UNIQUE INDEX IF NOT EXISTS users_verified_phone ON users(phone)
      WHERE phone IS NOT NULL AND phone_verified = 1;
    CREATE INDEX IF NOT EXISTS users_by_email ON users(email);
    CREATE INDEX IF NOT EXISTS users_by_phone ON users(phone);

    CREATE TABLE IF NOT EXISTS sessions (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id),
      device_type TEXT,
      created_at TEXT NOT NULL,
      expires_at TEXT NOT NULL,
      revoked_at TEXT,
      revoked_reason TEXT
    );
    CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

    CREATE TABLE IF NOT EXISTS access_tokens (
      token_hash TEXT PRIMARY KEY,
      session_id TEXT NOT NULL REFERENCES sessions(id),
      expires_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS access_tokens_session ON access_tokens(session_id);

    CREATE TABLE IF NOT EXISTS refresh_tokens (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      token_hash TEXT NOT NULL UNIQUE,
      session_id TEXT NOT NULL REFERENCES sessions(id),
      parent_id INTEGER,
      issued_at TEXT NOT NULL,
      replaced_at TEXT
    );
    CREATE INDEX IF NOT EXISTS refresh_tokens_session ON refresh_tokens(session_id);

    CREATE TABLE IF NOT EXISTS codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      target TEXT NOT NULL,
      purpose TEXT NOT NULL,
      salt TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      created_at TEXT NOT NULL,
      expires_at TEXT NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      used_at TEXT,
      client TEXT
    );
    CREATE INDEX IF NOT EXISTS codes_target ON codes(target, purpose);

    CREATE TABLE IF NOT EXISTS code_requests (
      target TEXT NOT NULL,
      purpose TEXT NOT NULL,
      requested_at TEXT NOT NULL,
      client TEXT
    );
    CREATE INDEX IF NOT EXISTS code_requests_target ON code_requests(target, purpose);
  `);
  // Proofs were once tied to the client's address; they live minutes, so the old table just goes.
  if (columnsOf(db, 'password_proofs').includes('address')) db.exec('DROP TABLE password_proofs');
  // This runs after the drop above, because an old table still in place would make the CREATE do
  // nothing and leave it without the token_hash column.
  db.exec(`
    -- A right password given for an e-mail address that is not verified yet: the code that follows
    -- may then sign in, when it comes with the one-time proof token the refused login answered
    -- (kept hashed), within the code lifetime.
    CREATE TABLE IF NOT EXISTS password_proofs (
      user_id TEXT NOT NULL,
      contact TEXT NOT NULL,
      token_hash TEXT NOT NULL,
      proven_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS password_proofs_contact ON password_proofs(contact);

    CREATE TABLE IF NOT EXISTS pending_registrations (
      target TEXT PRIMARY KEY,
      full_name TEXT NOT NULL,
      email TEXT,
      phone TEXT,
      created_at TEXT NOT NULL
    );
  `);
  // Databases made before these tables had a client column get it here, with null in their
  // existing rows. The check is needed because SQLite refuses to add a column that is already
  // there.
  for (const table of ['codes', 'code_requests'])
    if (!columnsOf(db, table).includes('client'))
      db.exec(`ALTER TABLE ${table} ADD COLUMN client TEXT`);
}

function columnsOf(db: Database.Database, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
}

export interface SeedAccount {
  id: string;
  role: Role;
  name: string;
  email: string;
  phone: string;
}

/**
 * All of these are inserted as verified, so no two may share an e-mail address or phone number, or
 * the unique indexes reject the seed. The ids are fixed because other code refers to them, such as
 * the tests that count the orders of usr_demo.
 */
export const SEEDED_ACCOUNTS: readonly SeedAccount[] = [
  {
    id: 'usr_demo',
    role: 'CUSTOMER',
    name: 'Aarati Shrestha',
    email: 'demo@zemlora.test',
    phone: '+9779800000001',
  },
  {
    id: 'usr_demo2',
    role: 'CUSTOMER',
    name: 'Bikash Tamang',
    email: 'demo2@zemlora.test',
    phone: '+9779800000002',
  },
  {
    id: 'usr_admin',
    role: 'ADMIN',
    name: 'Office Admin',
    email: 'admin@zemlora.test',
    phone: '+9779800000003',
  },
  {
    id: 'usr_provider',
    role: 'PROVIDER',
    name: 'Ram Bahadur Karki',
    email: 'collector@zemlora.test',
    phone: '+9779800000004',
  },
  {
    id: 'usr_staff',
    role: 'STAFF',
    name: 'Sita Maharjan',
    email: 'staff@zemlora.test',
    phone: '+9779800000005',
  },
];

const DEMO_ADDRESS = {
  address: 'House 12, Jhamsikhel Marg, Sanepa',
  city: 'Lalitpur',
  latitude: 27.6795,
  longitude: 85.3061,
};

/**
 * Meant for a new database only: the ids are fixed, so a second run would fail on the primary key.
 */
export async function seedAccounts(ctx: SandboxContext): Promise<void> {
  const created = ctx.now().toISOString();
  // Hashing is asynchronous and a better-sqlite3 transaction must be synchronous, so every hash is
  // ready before the transaction opens. They keep the order of the accounts, which lets the insert
  // pick its hash by index.
  const hashes = await Promise.all(
    SEEDED_ACCOUNTS.map(() => hashPassword(ctx.config.demoPassword, ctx.config.scryptCost)),
  );
  const insert = ctx.db.prepare(`INSERT INTO users
    (id, role, full_name, email, phone, email_verified, phone_verified, address, password_hash, created_at)
    VALUES (?, ?, ?, ?, ?, 1, 1, ?, ?, ?)`);
  // Either all the accounts are stored or none, so a failure can't leave part of the set behind.
  ctx.db.transaction(() => {
    SEEDED_ACCOUNTS.forEach((a, i) => {
      const address = a.id === 'usr_demo' ? JSON.stringify(DEMO_ADDRESS) : null;
      insert.run(a.id, a.role, a.name, a.email, a.phone, address, hashes[i], created);
    });
  })();
}

/**
 * A deleted account gives undefined, just like an id that was never used.
 */
export function findUserById(db: Database.Database, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(id) as
    UserRow | undefined;
}

/** The account a contact names: the one that proved it, else the first that typed it in. */
export function findUserByEmail(db: Database.Database, email: string): UserRow | undefined {
  // Several accounts may have typed in the same address, so the order matters: if row 3 has it
  // unproven and row 7 has proven it, row 7 is returned; if neither has, row 3 is. The comparison
  // is exact, including upper and lower case.
  return db
    .prepare(
      'SELECT * FROM users WHERE email = ? AND deleted_at IS NULL ORDER BY email_verified DESC, rowid LIMIT 1',
    )
    .get(email) as UserRow | undefined;
}

/**
 * Works like the e-mail lookup, with the phone's own flag. The number must be written just as it
 * is stored, including the plus sign and country code.
 */
export function findUserByPhone(db: Database.Database, phone: string): UserRow | undefined {
  return db
    .prepare(
      'SELECT * FROM users WHERE phone = ? AND deleted_at IS NULL ORDER BY phone_verified DESC, rowid LIMIT 1',
    )
    .get(phone) as UserRow | undefined;
}

export type ContactKind = 'email' | 'phone';

/**
 * Column names can't be bound as parameters, so the contact queries take the name from the kind
 * and the flag from this map. Both come from a closed set of two.
 */
const VERIFIED_COLUMN = { email: 'email_verified', phone: 'phone_verified' } as const;

/** The account that has proven this contact: the only one it may sign in or reset. */
export function findUserByVerifiedContact(
  db: Database.Database,
  kind: ContactKind,
  value: string,
): UserRow | undefined {
  // No LIMIT or order is needed, since the unique index allows at most one proven holder. A
  // contact that is only typed in gives undefined.
  return db
    .prepare(
      `SELECT * FROM users WHERE ${kind} = ? AND ${VERIFIED_COLUMN[kind]} = 1 AND deleted_at IS NULL`,
    )
    .get(value) as UserRow | undefined;
}

/** A contact that other accounts have only typed in, never proven, leaves them once an account
 * proves it with a code. */
export function releasePendingContact(
  db: Database.Database,
  kind: ContactKind,
  value: string,
  exceptUserId: string,
): void {
  // If A, B and C all typed in one number and A proves it, B and C are set to null and A keeps it.
  // The excluded id matters when A's own flag is still 0 at this point, as A would otherwise lose
  // the contact too.
  db.prepare(
    `UPDATE users SET ${kind} = NULL WHERE ${kind} = ? AND ${VERIFIED_COLUMN[kind]} = 0 AND id != ?`,
  ).run(value, exceptUserId);
}

export const EMAIL_TAKEN = 'An account with this email already exists.';
export const PHONE_TAKEN = 'An account with this phone number already exists.';

export function newUserId(): string {
  // Nine random bytes become exactly 12 base64url characters without padding, so an id has 16
  // characters and fits in a URL unescaped. A repeat is very unlikely, and the primary key would
  // refuse it.
  return `usr_${randomBytes(9).toString('base64url')}`;
}

/** The columns a customer may change on their own profile. The names are this module's, never
 * input: each is checked against this list before it reaches the SQL. */
type ProfileColumn =
  | 'full_name'
  | 'email'
  | 'phone'
  | 'email_verified'
  | 'phone_verified'
  | 'address'
  | 'profile_image_url';

/**
 * A key left out keeps its column unchanged, while null clears it. Clearing full_name fails, as
 * that column is NOT NULL.
 */
export type ProfileChanges = Partial<Record<ProfileColumn, string | number | null>>;

/**
 * The type above is gone at run time, so this set does the actual filtering. A new column has to
 * be added to both, or its changes are dropped silently.
 */
const PROFILE_COLUMNS = new Set([
  'full_name',
  'email',
  'phone',
  'email_verified',
  'phone_verified',
  'address',
  'profile_image_url',
]);

/**
 * Changes exactly the columns given and doesn't link a contact to its flag: a caller that changes
 * the e-mail address must also pass email_verified, or the old flag stays with the new address.
 */
export function updateProfile(
  db: Database.Database,
  userId: string,
  changes: ProfileChanges,
): void {
  const keys = Object.keys(changes).filter((k) => PROFILE_COLUMNS.has(k));
  // Without this return an empty change would build an UPDATE with nothing after SET, which is a
  // syntax error.
  if (keys.length === 0) return;
  const sets = keys.map((k) => `${k} = @${k}`).join(', ');
  // The id is spread last, so an id inside the changes can't redirect the update to another row.
  db.prepare(`UPDATE users SET ${sets} WHERE id = @id`).run({ ...changes, id: userId });
}

/** What is left of a deleted customer's row: no name, contact, address, photo or password. */
export function eraseCustomerIdentity(db: Database.Database, userId: string, at: string): void {
  // The row stays so that whatever refers to its id still finds it, and the name becomes fixed
  // words because the column can't be null. Clearing the contacts also frees them for another
  // account to prove.
  db.prepare(
    `UPDATE users SET full_name = 'Deleted customer', email = NULL, phone = NULL, email_verified = 0,
       phone_verified = 0, address = NULL, profile_image_url = NULL, password_hash = NULL, deleted_at = ?
     WHERE id = ?`,
  ).run(at, userId);
}

export interface SessionState {
  user_id: string;
  expires_at: string;
  revoked_at: string | null;
}

/**
 * Returns expired and revoked sessions as well, so the caller must compare expires_at with the
 * clock and check that revoked_at is null. Only an unknown id gives undefined.
 */
export function sessionState(db: Database.Database, sessionId: string): SessionState | undefined {
  return db
    .prepare('SELECT user_id, expires_at, revoked_at FROM sessions WHERE id = ?')
    .get(sessionId) as SessionState | undefined;
}

/** A customer's name and contacts as the office sees them, a deleted account's too. */
export interface CustomerContact {
  full_name: string | null;
  email: string | null;
  phone: string | null;
  deleted_at: string | null;
}

/**
 * Deliberately without a filter on deleted_at: an erased account answers with its replacement name
 * and null contacts, and undefined means that no such row exists.
 */
export function customerContact(
  db: Database.Database,
  userId: string,
): CustomerContact | undefined {
  return db
    .prepare('SELECT full_name, email, phone, deleted_at FROM users WHERE id = ?')
    .get(userId) as CustomerContact | undefined;
}

export interface CustomerListRow {
  id: string;
  full_name: string;
  email: string | null;
  phone: string | null;
  email_verified: number;
  phone_verified: number;
  deleted_at: string | null;
  /**
   * Counted from the orders table for each row when the page is read, not stored with the account.
   */
  orders: number;
}

/** A page of the customers, oldest account first, each with its count of orders; `email`, when
 * given, keeps the list to the accounts with that address. */
export function customerPage(
  db: Database.Database,
  email: string | null,
  size: number,
  offset: number,
): { rows: CustomerListRow[]; total: number } {
  // A null e-mail makes the first test true for every row, which turns the filter off. The address
  // fills two placeholders, so it is passed twice. The count and the page share this text, which
  // keeps the total in step with the rows.
  const where = "u.role = 'CUSTOMER' AND (? IS NULL OR u.email = ?)";
  const total = countOf(db, `SELECT COUNT(*) AS n FROM users u WHERE ${where}`, email, email);
  // The rowid settles ties, and they do occur: the seeded accounts share one creation time, and
  // without it a row could appear on two pages or on none. With a size of 20, the third page has
  // offset 40; an offset past the end gives no rows but still the full total.
  const rows = db
    .prepare(
      `SELECT u.id, u.full_name, u.email, u.phone, u.email_verified, u.phone_verified, u.deleted_at,
         (SELECT COUNT(*) FROM orders o WHERE o.customer_id = u.id) AS orders
       FROM users u WHERE ${where} ORDER BY u.created_at, u.rowid LIMIT ? OFFSET ?`,
    )
    .all(email, email, size, offset) as CustomerListRow[];
  return { rows, total };
}

export interface CustomerRow {
  id: string;
  full_name: string | null;
  email: string | null;
  phone: string | null;
  role: string;
  deleted_at: string | null;
}

/** The customer an id, e-mail address (in any case) or phone number names. */
export function findCustomer(db: Database.Database, who: string): CustomerRow | undefined {
  // The same text is tried as all three, so the caller needn't know which it has. Accounts with
  // another role never match, and an erased customer is found by id alone, because the contacts
  // are null.
  return db
    .prepare(
      `SELECT id, full_name, email, phone, role, deleted_at FROM users
       WHERE role = 'CUSTOMER' AND (id = ? OR lower(email) = lower(?) OR phone = ?) LIMIT 1`,
    )
    .get(who, who, who) as CustomerRow | undefined;
}

/**
 * Takes a finished hash, never the password itself.
 */
export function setPasswordHash(db: Database.Database, userId: string, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
}

/** A new e-mail address to sign in with, still to be verified, and the password that goes with
 * it. */
export function setLoginEmail(
  db: Database.Database,
  userId: string,
  email: string,
  hash: string,
): void {
  // One statement changes all three, so the new address is never stored with the old flag or the
  // old password. With the flag at 0 the unique index doesn't apply, so the update goes through
  // even when another account has proven this address.
  db.prepare('UPDATE users SET email = ?, email_verified = 0, password_hash = ? WHERE id = ?').run(
    email,
    hash,
    userId,
  );
}
