import type Database from 'better-sqlite3';

/** Sessions and the tokens that carry them, each token kept only by its hash. */

export function insertSession(
  db: Database.Database,
  session: { id: string; userId: string; deviceType: string | null; at: string; expiresAt: string },
): void {
  db.prepare(
    'INSERT INTO sessions (id, user_id, device_type, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(session.id, session.userId, session.deviceType, session.at, session.expiresAt);
}

/** A new access token, the ones expired before `now` dropped. */
export function insertAccessToken(
  db: Database.Database,
  token: { hash: string; sessionId: string; now: string; expiresAt: string },
): void {
  db.prepare('DELETE FROM access_tokens WHERE expires_at < ?').run(token.now);
  db.prepare('INSERT INTO access_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)').run(
    token.hash,
    token.sessionId,
    token.expiresAt,
  );
}

export function insertRefreshToken(
  db: Database.Database,
  token: { hash: string; sessionId: string; parentId: number | null; at: string },
): void {
  db.prepare(
    'INSERT INTO refresh_tokens (token_hash, session_id, parent_id, issued_at) VALUES (?, ?, ?, ?)',
  ).run(token.hash, token.sessionId, token.parentId, token.at);
}

/** Ends a session that is still open; a revoked one keeps its first reason. */
export function markSessionRevoked(
  db: Database.Database,
  sessionId: string,
  reason: string,
  at: string,
): void {
  db.prepare(
    'UPDATE sessions SET revoked_at = ?, revoked_reason = ? WHERE id = ? AND revoked_at IS NULL',
  ).run(at, reason, sessionId);
}

export function openSessionIds(db: Database.Database, userId: string): string[] {
  return (
    db.prepare('SELECT id FROM sessions WHERE user_id = ? AND revoked_at IS NULL').all(userId) as {
      id: string;
    }[]
  ).map((row) => row.id);
}

export interface RefreshRow {
  id: number;
  session_id: string;
  parent_id: number | null;
  replaced_at: string | null;
  revoked_at: string | null;
  expires_at: string;
  user_id: string;
}

/** A refresh token by its hash, with the state of its session. */
export function findRefreshToken(db: Database.Database, hash: string): RefreshRow | undefined {
  return db
    .prepare(
      `SELECT r.id, r.session_id, r.parent_id, r.replaced_at, s.revoked_at, s.expires_at, s.user_id
       FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
    )
    .get(hash) as RefreshRow | undefined;
}

/** A refresh token was used: it is replaced, and its session lives on until `expiresAt`. */
export function replaceRefreshToken(
  db: Database.Database,
  tokenId: number,
  sessionId: string,
  at: string,
  expiresAt: string,
): void {
  db.prepare('UPDATE refresh_tokens SET replaced_at = ? WHERE id = ?').run(at, tokenId);
  db.prepare('UPDATE sessions SET expires_at = ? WHERE id = ?').run(expiresAt, sessionId);
}

export function sessionOfRefreshToken(db: Database.Database, hash: string): string | undefined {
  const row = db.prepare('SELECT session_id FROM refresh_tokens WHERE token_hash = ?').get(hash) as
    { session_id: string } | undefined;
  return row?.session_id;
}

/** An access token by its hash, with the state of its session. */
export function findAccessToken(
  db: Database.Database,
  hash: string,
):
  | { session_id: string; expires_at: string; revoked_at: string | null; user_id: string }
  | undefined {
  return db
    .prepare(
      `SELECT a.session_id, a.expires_at, s.revoked_at, s.user_id
       FROM access_tokens a JOIN sessions s ON s.id = a.session_id WHERE a.token_hash = ?`,
    )
    .get(hash) as
    | { session_id: string; expires_at: string; revoked_at: string | null; user_id: string }
    | undefined;
}

export function sessionCreatedAt(db: Database.Database, sessionId: string): string | undefined {
  const row = db.prepare('SELECT created_at FROM sessions WHERE id = ?').get(sessionId) as
    { created_at: string } | undefined;
  return row?.created_at;
}
