/**
 * The English texts, as the app has always worded them, one file per area under `en/`. This catalog is the reference: its keys
 * are the message keys, and every other language's catalog must hold the same keys with the
 * same placeholders (see `ne.ts`).
 */
import { auth } from './en/auth';
import { catalog } from './en/catalog';
import { chat } from './en/chat';
import { controls } from './en/controls';
import { core } from './en/core';
import { format } from './en/format';
import { home } from './en/home';
import { mapAndStatus } from './en/mapAndStatus';
import { notifications } from './en/notifications';
import { orders } from './en/orders';
import { profile } from './en/profile';
import { request } from './en/request';
import { sheets } from './en/sheets';
import { shell } from './en/shell';
import { widgets } from './en/widgets';

// One line per area; each area's keys start with its name.
export const en = {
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
} as const;

export type EnglishCatalog = typeof en;
export type MessageKey = keyof EnglishCatalog;
