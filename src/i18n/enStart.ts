import { auth } from './en/auth';
import { core } from './en/core';
import { format } from './en/format';
import { notifications } from './en/notifications';
import { shell } from './en/shell';

/** The English texts of the pages before the shell: the login form, the start's pages and the
 * refusal, failures in words, formats, and the phone's own notifications (they can arrive while
 * a kept session's shell is still on its way). The browser's first page carries only these; the
 * rest of English comes with the shell's chunk. */
export const enStart = {
  ...shell,
  ...core,
  ...format,
  ...notifications,
  ...auth,
} as const;
