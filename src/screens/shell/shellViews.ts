import { languageState } from '../../state/languageState';

/** What the Messages tab's badge adds to the tab's name. */
export function unreadMessagesLabel(count: number, t = languageState.t): string {
  return t('shell.unreadMessages', { count });
}

/** What the unread badge says to a screen reader. */
export function unreadLabel(count: number, t = languageState.t): string {
  return t('shell.unread', { count });
}
