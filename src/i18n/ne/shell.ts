import type { shell as english } from '../en/shell';
import type { CatalogShape } from '../messages';

export const shell = {
  'shell.tab.home.title': 'गृहपृष्ठ',
  'shell.tab.home.label': 'गृह',
  'shell.tab.sell.title': 'कबाडी बेच्नुहोस्',
  'shell.tab.sell.label': 'बेच्नुहोस्',
  'shell.tab.orders.title': 'मेरा अर्डरहरू',
  'shell.tab.orders.label': 'अर्डर',
  'shell.tab.messages.title': 'सन्देशहरू',
  'shell.tab.messages.label': 'सन्देश',
  'shell.tab.profile.title': 'प्रोफाइल',
  'shell.tab.profile.label': 'प्रोफाइल',
  'shell.unread': {
    one: '{count} नपढिएको सूचना',
    other: '{count} नपढिएका सूचनाहरू',
  },
  'shell.unreadMessages': {
    one: '{count} नपढिएको सन्देश',
    other: '{count} नपढिएका सन्देशहरू',
  },
} as const satisfies CatalogShape<typeof english>;
