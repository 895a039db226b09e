/**
 * The English texts, as the app has always worded them. This catalog is the reference: its keys
 * are the message keys, and every other language's catalog must hold the same keys with the
 * same placeholders (see `ne.ts`).
 */
export const en = {
  'shell.tab.home.title': 'Home',
  'shell.tab.home.label': 'Home',
  'shell.tab.sell.title': 'Sell scrap',
  'shell.tab.sell.label': 'Sell',
  'shell.tab.orders.title': 'My orders',
  'shell.tab.orders.label': 'Orders',
  'shell.tab.messages.title': 'Messages',
  'shell.tab.messages.label': 'Messages',
  'shell.tab.profile.title': 'Profile',
  'shell.tab.profile.label': 'Profile',
  'shell.unread': {
    one: '{count} unread notification',
    other: '{count} unread notifications',
  },
  'shell.unreadMessages': {
    one: '{count} unread message',
    other: '{count} unread messages',
  },

  // The row is named in both languages in every language, so it can be found whichever is on.
  'profile.language.title': 'Language / भाषा',
  'profile.language.chooser': 'Choose the app’s language',
  'profile.language.cancel': 'Cancel',

  'format.missing': '—',
  'format.money': 'Rs {amount}',
  'format.pricePerUnit': 'NPR {price}/{unit}',
  'format.justNow': 'just now',
  'format.minutesAgo': '{count}m ago',
  'format.hoursAgo': '{count}h ago',
  'format.daysAgo': '{count}d ago',
} as const;

export type EnglishCatalog = typeof en;
export type MessageKey = keyof EnglishCatalog;
