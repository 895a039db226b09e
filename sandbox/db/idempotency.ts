/*
 * Remembers in SQLite how a write was answered, so that a repeat with the same key can get the
 * stored reply. storeReply adds a row, storedReply finds it by customer and key, and
 * forgetKeysBefore drops rows older than a cutoff.
 */
import type Database from 'better-sqlite3';

/** The replies of writes sent with an Idempotency-Key, by customer and key. */

export function migrateIdempotency(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS idempotency_keys (
      customer_id TEXT NOT NULL,
      key TEXT NOT NULL,
      fingerprint TEXT NOT NULL,
      status_code INTEGER NOT NULL,
      response TEXT NOT NULL,
      created_at TEXT NOT NULL,
      PRIMARY KEY (customer_id, key)
    );
    CREATE INDEX IF NOT EXISTS idempotency_keys_by_age ON idempotency_keys (created_at);
  `);
}

export interface StoredReply {
  /**
   * Returned as stored and not compared with anything here; the caller does any matching.
   */
  fingerprint: string;
  status_code: number;
  response: string;
  created_at: string;
}

export function forgetKeysBefore(db: Database.Database, cutoff: string): void {
  db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(cutoff);
}

export function storedReply(
  db: Database.Database,
  customerId: string,
  key: string,
): StoredReply | undefined {
  return db
    .prepare(
      'SELECT fingerprint, status_code, response, created_at FROM idempotency_keys WHERE customer_id = ? AND key = ?',
    )
    .get(customerId, key) as StoredReply | undefined;
}

/**
 * A plain INSERT: a second reply for the same customer and key breaks the primary key and throws,
 * leaving the first reply in place.
 */
export function storeReply(
  db: Database.Database,
  reply: {
    customerId: string;
    key: string;
    fingerprint: string;
    status: number;
    response: string;
    at: string;
  },
): void {
  db.prepare(
    `INSERT INTO idempotency_keys (customer_id, key, fingerprint, status_code, response, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(reply.customerId, reply.key, reply.fingerprint, reply.status, reply.response, reply.at);
}
