import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { SandboxContext } from './context';
import { migrateAccounts, seedAccounts } from './db/accounts';
import { migrateCatalog } from './db/catalog';
import { seedCatalog } from './db/catalogSeed';
import { migrateChat, seedChat } from './db/chat';
import { migrateNotifications, seedNotifications } from './db/notifications';
import { migrateOrders } from './db/orders';
import { seedOrders } from './db/orderSeed';
import { FileStore } from './files';
import { migrateIdempotency } from './db/idempotency';

/** Opens (and with `fresh` first deletes) the database file. */
export function openDatabase(dbPath: string, fresh = false): Database.Database {
  fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  if (fresh) {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(dbPath + suffix, { force: true });
  }
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  return cacheStatements(db);
}

/** How many prepared statements are kept; the handlers' SQL is a few hundred fixed texts, and a
 * text built with a variable number of placeholders only adds one per length. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * Keeps each SQL text's prepared statement for the next request instead of compiling it again
 * (a profile of the list endpoints spent a tenth of its time in `prepare`). The handlers never
 * change a statement's mode (`pluck`, `raw`, `expand`) nor iterate one, so sharing is safe; the
 * least recently used statement goes when the cache is full.
 */
export function cacheStatements(db: Database.Database): Database.Database {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    const cached = cache.get(sql);
    if (cached !== undefined) {
      cache.delete(sql);
      cache.set(sql, cached);
      return cached;
    }
    const statement = prepare(sql);
    cache.set(sql, statement);
    if (cache.size > STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
    return statement;
  }) as Database.Database['prepare'];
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
