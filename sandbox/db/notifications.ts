import type Database from 'better-sqlite3';
import type { SandboxContext } from '../context';

export function migrateNotifications(db: Database.Database): void {
  void db;
}

export function seedNotifications(ctx: SandboxContext): void {
  void ctx;
}
