import type Database from 'better-sqlite3';
import type { SandboxContext } from '../context';

export function migrateChat(db: Database.Database): void {
  void db;
}

export function seedChat(ctx: SandboxContext): void {
  void ctx;
}
