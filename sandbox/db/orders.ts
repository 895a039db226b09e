import type Database from 'better-sqlite3';
import type { SandboxContext } from '../context';

export function migrateOrders(db: Database.Database): void {
  void db;
}

export function seedOrders(ctx: SandboxContext): void {
  void ctx;
}
