import type { EnglishCatalog } from './en';
import type { CatalogShape, PlaceholderMismatch } from './messages';
import { format } from './ne/format';
import { market } from './ne/market';
import { profile } from './ne/profile';
import { shell } from './ne/shell';

/** The Nepali texts, in Devanagari, one file per area under `ne/`. Loaded only once Nepali is
 * chosen. */
export const ne = {
  ...shell,
  ...profile,
  ...format,
  ...market,
} as const satisfies CatalogShape<EnglishCatalog>;

/** Fails to compile, naming the key, when a Nepali text's placeholders differ from the English. */
export const placeholdersAgree: [PlaceholderMismatch<EnglishCatalog, typeof ne>] extends [never]
  ? true
  : PlaceholderMismatch<EnglishCatalog, typeof ne> = true;
