import type Database from 'better-sqlite3';
import type { SandboxConfig } from './config';
import type { FileStore } from './files';
import type { RealtimeHub } from './hub';
import type { Outbox } from './outbox';

export type { SandboxConfig } from './config';

/** Everything a route or seed needs; one per running server. */
export interface SandboxContext {
  db: Database.Database;
  config: SandboxConfig;
  hub: RealtimeHub;
  files: FileStore;
  outbox: Outbox;
  /** The clock every expiry is measured on; tests may replace it. */
  now(): Date;
  /** One diagnostic line; callers never pass tokens, codes, passwords or contacts. */
  log(msg: string): void;
}

/** What each area's plugin is registered with. */
export interface AreaOptions {
  ctx: SandboxContext;
}
