/** The shell: its bar, tabs, rail and badges. */
export const shell = {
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
} as const;
