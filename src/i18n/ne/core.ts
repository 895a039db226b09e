/*
 * Holds the Nepali wording for a server reply that cannot be read and for permissions: their
 * titles, reasons and grant states. `ne.ts` spreads the object into the full catalog.
 */
import type { core as english } from '../en/core';
import type { CatalogShape } from '../messages';

/**
 * No text here has a placeholder, so `ParamsOf` asks for no values after the key. Adding one that
 * the English text lacks makes `placeholdersAgree` in `ne.ts` fail to compile, naming the key.
 */
export const core = {
  'core.failure.unreadableReply': 'सर्भरले एपले पढ्न नसक्ने जवाफ पठायो।',

  'core.permission.notifications.title': 'सूचना',
  'core.permission.location.title': 'स्थान',
  'core.permission.camera.title': 'क्यामेरा',
  'core.permission.photos.title': 'फोटो',
  'core.permission.videos.title': 'भिडियो',
  'core.permission.microphone.title': 'माइक्रोफोन',
  'core.permission.notifications.rationale':
    'सङ्कलनकर्ता आउँदै गर्दा वा कार्यालयले जवाफ दिँदा सूचना पाउनुहोस्। सेटिङमा गएर जुनसुकै बेला बन्द गर्न सक्नुहुन्छ।',
  'core.permission.location.rationale':
    'तपाईंको स्थान नजिकको सङ्कलनकर्ता खोज्न र पिकअप ठेगाना पिन गर्न मात्र प्रयोग हुन्छ। यो कहिल्यै बेचिँदैन, विज्ञापनदातासँग साझा पनि गरिँदैन।',
  'core.permission.camera.rationale': 'हामी आउनुअघि उचित मूल्य भन्न सकौँ भनेर आफ्नो कबाडीको फोटो खिच्नुहोस्।',
  'core.permission.photos.rationale': 'मूल्य छिटो तोक्न कबाडीको पहिले खिचेको फोटो छान्नुहोस्।',
  'core.permission.videos.rationale': 'उचित मूल्य भन्न सकौँ भनेर कबाडीको छोटो भिडियो छान्नुहोस्।',
  'core.permission.microphone.rationale':
    'कार्यालयका लागि छोटो आवाज सन्देश रेकर्ड गर्नुहोस् — जस्तै टाइप गर्न गाह्रो हुँदा।',
  'core.grant.granted': 'अनुमति छ',
  'core.grant.askable': 'सोध्ने',
  'core.grant.deniedForever': 'रोकिएको',
} as const satisfies CatalogShape<typeof english>;
