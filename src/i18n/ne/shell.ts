/*
 * Supplies the Nepali wording around the screens: tabs, unread counts, loading and connection
 * notices, the wrong-portal message and the crash page. `ne.ts` spreads it first, so a later area
 * with the same key would replace the text here.
 */
import type { shell as english } from '../en/shell';
import type { CatalogShape } from '../messages';

/**
 * An unread count of 1 reads १ नपढिएको सूचना, and 5 reads ५ नपढिएका सूचनाहरू. `shell.kept.showing`
 * puts `{cause}` in front of its own sentence, so the cause must already end like a sentence, as
 * `shell.kept.unreachable` does. `render` makes one pass, so braces inside an inserted value are
 * not filled.
 */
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
  'shell.refresh': 'रिफ्रेस गर्नुहोस्',
  'shell.refreshing': 'रिफ्रेस हुँदैछ',
  'shell.marketplace': 'बजार',
  'shell.notifications': 'सूचनाहरू',
  'shell.loading': 'लोड हुँदैछ',
  'shell.retry': 'फेरि प्रयास गर्नुहोस्',
  'shell.goBack': 'पछाडि जानुहोस्',
  'shell.unreachable': 'जेमलोरासम्म पुग्न सकिएन। इन्टरनेट जाँचेर फेरि प्रयास गर्नुहोस्।',
  'shell.kept.offline': 'अफलाइन — {time} मा देखेकै जानकारी देखाइँदैछ',
  'shell.kept.unreachable': 'जेमलोरासम्म पुग्न सकिएन।',
  'shell.kept.showing': '{cause} {time} मा लोड भएको जानकारी देखाइँदैछ।',
  'shell.wrongPortal.title': 'गलत पोर्टल',
  'shell.wrongPortal.text':
    'तपाईं {role} खाताबाट लग इन हुनुहुन्छ, जसका लागि {portal} छ — यो ग्राहकको एप होइन।',
  'shell.portal.admin': 'एडमिन पोर्टल',
  'shell.portal.provider': 'सङ्कलनकर्ता पोर्टल',
  'shell.portal.staff': 'कर्मचारी पोर्टल',
  'shell.signOut': 'लग आउट गर्नुहोस्',
  'shell.crash.title': 'केही गडबड भयो',
  'shell.crash.text': 'यो पेज देखाउन सकिएन। तपाईंको खाता र अर्डरहरू सुरक्षित छन्।',
  'shell.crash.back': 'एपमा फर्कनुहोस्',
} as const satisfies CatalogShape<typeof english>;
