import type { EnglishCatalog } from './en';
import type { CatalogShape, PlaceholderMismatch } from './messages';
import { auth } from './ne/auth';
import { catalog } from './ne/catalog';
import { chat } from './ne/chat';
import { controls } from './ne/controls';
import { core } from './ne/core';
import { format } from './ne/format';
import { home } from './ne/home';
import { mapAndStatus } from './ne/mapAndStatus';
import { notifications } from './ne/notifications';
import { orders } from './ne/orders';
import { profile } from './ne/profile';
import { request } from './ne/request';
import { sheets } from './ne/sheets';
import { shell } from './ne/shell';
import { widgets } from './ne/widgets';

/** The Nepali texts, in Devanagari, one file per area under `ne/`. Loaded only once Nepali is
 * chosen. */
export const ne = {
  ...shell,
  ...profile,
  ...controls,
  ...core,
  ...format,
  ...home,
  ...widgets,
  ...catalog,
  ...request,
  ...orders,
  ...mapAndStatus,
  ...chat,
  ...notifications,
  ...sheets,
  ...auth,
} as const satisfies CatalogShape<EnglishCatalog>;

/** Fails to compile, naming the key, when a Nepali text's placeholders differ from the English. */
export const placeholdersAgree: [PlaceholderMismatch<EnglishCatalog, typeof ne>] extends [never]
  ? true
  : PlaceholderMismatch<EnglishCatalog, typeof ne> = true;
