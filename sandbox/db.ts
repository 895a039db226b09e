/*
 * Opens the SQLite file, creates the tables and fills a new database with demo data.
 * prepareDatabase looks for the users table before the migrations run, because the first of them
 * creates it, and that early answer decides whether seeding happens. Accounts are seeded first,
 * and orders come before chat because the chat seed looks up an order number.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { SandboxContext } from './context';
import { migrateAccounts, seedAccounts } from './db/accounts';
import { migrateCatalog, seedCatalog } from './db/catalog';
import { migrateChat, seedChat } from './db/chat';
import { migrateNotifications, seedNotifications } from './db/notifications';
import { migrateOrders, seedOrders } from './db/orders';
import { FileStore } from './files';
import { migrateIdempotency } from './idempotency';

/** Opens (and with `fresh` first deletes) the database file. */
export function openDatabase(dbPath: string, fresh = false): Database.Database {
  fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  if (fresh) {
    // WAL mode keeps side files next to the database, so they go with it; force ignores ones that
    // do not exist.
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(dbPath + suffix, { force: true });
  }
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // A locked database is retried for up to two seconds before the call fails.
  db.pragma('busy_timeout = 2000');
  return db;
}

function isFresh(db: Database.Database): boolean {
  const row = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'users'")
    .get();
  return row === undefined;
}

/** Creates every area's tables and, on a new database, its demo data. Answers whether it seeded. */
export async function prepareDatabase(ctx: SandboxContext): Promise<boolean> {
  const fresh = isFresh(ctx.db);
  migrateAccounts(ctx.db);
  FileStore.migrate(ctx.db);
  migrateCatalog(ctx.db);
  migrateOrders(ctx.db);
  migrateChat(ctx.db);
  migrateNotifications(ctx.db);
  migrateIdempotency(ctx.db);
  if (!fresh) return false;
  await seedAccounts(ctx);
  seedCatalog(ctx);
  seedOrders(ctx);
  seedChat(ctx);
  seedNotifications(ctx);
  return true;
}
