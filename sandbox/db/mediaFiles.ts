import Database from 'better-sqlite3';

/** The files the sandbox stored, by the name they are served under. */

export function migrateMediaFiles(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS media_files (
    name TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at TEXT NOT NULL
  )`);
}

export interface StoredFileInfo {
  name: string;
  mime: string;
  size: number;
}

export function findMediaFile(db: Database.Database, name: string): StoredFileInfo | undefined {
  return db.prepare('SELECT name, mime, size FROM media_files WHERE name = ?').get(name) as
    StoredFileInfo | undefined;
}

export function recordMediaFile(
  db: Database.Database,
  file: { name: string; kind: string; mime: string; size: number; at: string },
): void {
  db.prepare(
    'INSERT INTO media_files (name, kind, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(file.name, file.kind, file.mime, file.size, file.at);
}

export function forgetMediaFile(db: Database.Database, name: string): void {
  db.prepare('DELETE FROM media_files WHERE name = ?').run(name);
}

/** The names of the files the database at `dbPath` recorded, read without opening it for
 * writing; undefined when it has no such table or cannot be read. */
export function recordedMediaNames(dbPath: string): string[] | undefined {
  try {
    const old = new Database(dbPath, { readonly: true, fileMustExist: true });
    try {
      return (old.prepare('SELECT name FROM media_files').all() as { name: string }[]).map(
        (row) => row.name,
      );
    } finally {
      old.close();
    }
  } catch {
    return undefined;
  }
}
