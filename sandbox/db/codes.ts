import type Database from 'better-sqlite3';

/** One-time codes, kept only salted and hashed, and the record of who asked for them when. */

/** How many codes this client asked for this contact and purpose since `since`; older asks are
 * forgotten. */
export function recentCodeRequests(
  db: Database.Database,
  request: { target: string; purpose: string; client: string; since: string },
): number {
  db.prepare('DELETE FROM code_requests WHERE requested_at < ?').run(request.since);
  return (
    db
      .prepare(
        'SELECT COUNT(*) AS n FROM code_requests WHERE target = ? AND purpose = ? AND client = ?',
      )
      .get(request.target, request.purpose, request.client) as { n: number }
  ).n;
}

export function recordCodeRequest(
  db: Database.Database,
  request: { target: string; purpose: string; client: string; at: string },
): void {
  db.prepare(
    'INSERT INTO code_requests (target, purpose, client, requested_at) VALUES (?, ?, ?, ?)',
  ).run(request.target, request.purpose, request.client, request.at);
}

/** A new code for the contact; the client's earlier unused codes for it are spent. */
export function replaceCode(
  db: Database.Database,
  code: {
    target: string;
    purpose: string;
    client: string;
    salt: string;
    hash: string;
    at: string;
    expiresAt: string;
  },
): void {
  db.prepare(
    'UPDATE codes SET used_at = ? WHERE target = ? AND purpose = ? AND client = ? AND used_at IS NULL',
  ).run(code.at, code.target, code.purpose, code.client);
  db.prepare(
    'INSERT INTO codes (target, purpose, client, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(code.target, code.purpose, code.client, code.salt, code.hash, code.at, code.expiresAt);
}

export interface CodeRow {
  id: number;
  salt: string;
  code_hash: string;
}

/** The contact's unused, unexpired codes for a purpose, newest first. */
export function liveCodes(
  db: Database.Database,
  target: string,
  purpose: string,
  now: string,
): CodeRow[] {
  return db
    .prepare(
      'SELECT id, salt, code_hash FROM codes WHERE target = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC',
    )
    .all(target, purpose, now) as CodeRow[];
}

/** The id of the latest code this client was sent for the contact and purpose. */
export function latestCodeId(
  db: Database.Database,
  target: string,
  purpose: string,
  client: string,
): number | undefined {
  const row = db
    .prepare(
      'SELECT id FROM codes WHERE target = ? AND purpose = ? AND client = ? ORDER BY id DESC LIMIT 1',
    )
    .get(target, purpose, client) as { id: number } | undefined;
  return row?.id;
}

export function markCodeUsed(db: Database.Database, id: number, at: string): void {
  db.prepare('UPDATE codes SET used_at = ? WHERE id = ?').run(at, id);
}
