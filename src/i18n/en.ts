/**
 * The English texts, as the app has always worded them, one file per area under `en/`. This catalog is the reference: its keys
 * are the message keys, and every other language's catalog must hold the same keys with the
 * same placeholders (see `ne.ts`).
 */
import { format } from './en/format';
import { market } from './en/market';
import { profile } from './en/profile';
import { shell } from './en/shell';

// One line per area; each area's keys start with its name.
export const en = {
  ...shell,
  ...profile,
  ...format,
  ...market,
} as const;

export type EnglishCatalog = typeof en;
export type MessageKey = keyof EnglishCatalog;
