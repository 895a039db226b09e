import type { EnglishCatalog } from './en';
import type { CatalogShape, PlaceholderMismatch } from './messages';

/** The Nepali texts, in Devanagari. Loaded only once Nepali is chosen. */
export const ne = {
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

  'profile.language.title': 'Language / भाषा',
  'profile.language.chooser': 'एपको भाषा छान्नुहोस्',
  'profile.language.cancel': 'रद्द गर्नुहोस्',

  'format.missing': '—',
  'format.money': 'रु {amount}',
  'format.pricePerUnit': 'रु {price}/{unit}',
  'format.justNow': 'भर्खरै',
  'format.minutesAgo': '{count} मिनेट अघि',
  'format.hoursAgo': '{count} घण्टा अघि',
  'format.daysAgo': '{count} दिन अघि',
} as const satisfies CatalogShape<EnglishCatalog>;

/** Fails to compile, naming the key, when a Nepali text's placeholders differ from the English. */
export const placeholdersAgree: [PlaceholderMismatch<EnglishCatalog, typeof ne>] extends [never]
  ? true
  : PlaceholderMismatch<EnglishCatalog, typeof ne> = true;
