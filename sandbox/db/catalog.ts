import type Database from 'better-sqlite3';
import type { SandboxContext } from '../context';

export function migrateCatalog(db: Database.Database): void {
  void db;
}

export function seedCatalog(ctx: SandboxContext): void {
  void ctx;
}
