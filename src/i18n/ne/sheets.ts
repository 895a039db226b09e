/*
 * Provides the Nepali wording of the sheets for adding media and asking for permissions, with the
 * labels that close a dialog or menu. `ne.ts` merges it into the full catalog.
 */
import type { sheets as english } from '../en/sheets';
import type { CatalogShape } from '../messages';

/**
 * The permission reasons here are separate entries from `core.permission.*.rationale` and are
 * worded slightly differently, so a change of meaning has to be made in both. The 30 second limit
 * is typed as ३० in two texts, since `render` does not convert digits that belong to a message.
 */
export const sheets = {
  'sheets.options': 'विकल्पहरू',
  'sheets.media.title': 'फोटो वा भिडियो थप्नुहोस्',
  'sheets.media.camera': 'फोटो खिच्नुहोस्',
  'sheets.media.cameraNote': 'एक पटक क्यामेराको अनुमति चाहिन्छ',
  'sheets.media.cameraVideo': 'भिडियो खिच्नुहोस् (बढीमा ३० सेकेन्ड)',
  'sheets.media.gallery': 'फोटो छान्नुहोस्',
  'sheets.media.video': 'भिडियो छान्नुहोस् (बढीमा ३० सेकेन्ड)',
  'sheets.permission.heading': 'अनुमति',
  'sheets.permission.allow': 'अनुमति दिनुहोस्',
  'sheets.permission.notNow': 'अहिले होइन',
  'sheets.rationale.notifications':
    'सङ्कलनकर्ता बाटोमा हुँदा वा कार्यालयले जवाफ दिँदा सूचना पाउनुहोस्। सेटिङमा गएर जुनसुकै बेला बन्द गर्न सक्नुहुन्छ।',
  'sheets.rationale.location':
    'नजिकको सङ्कलनकर्ता खोज्न र कबाडी उठाउने ठेगाना चिनो लगाउन मात्र हामी तपाईंको स्थान प्रयोग गर्छौं। तपाईंको स्थान कहिल्यै बेचिँदैन, विज्ञापनदातालाई दिइँदैन।',
  'sheets.rationale.camera': 'हामी आउनुअघि उचित मूल्य भन्न सकियोस् भनेर आफ्नो कबाडीको फोटो खिच्नुहोस्।',
  'sheets.rationale.photos': 'मूल्य छिटो निकाल्न आफ्नो कबाडीको पहिल्यै खिचेको फोटो छान्नुहोस्।',
  'sheets.rationale.videos': 'उचित मूल्य भन्न सकियोस् भनेर आफ्नो कबाडीको छोटो भिडियो छान्नुहोस्।',
  'sheets.rationale.microphone':
    'कार्यालयका लागि छोटो भ्वाइस नोट रेकर्ड गर्नुहोस् — जस्तै टाइप गर्न गाह्रो हुँदा।',
  'sheets.closeDialog': 'संवाद बन्द गर्नुहोस्',
  'sheets.closeMenu': 'मेनु बन्द गर्नुहोस्',
} as const satisfies CatalogShape<typeof english>;
