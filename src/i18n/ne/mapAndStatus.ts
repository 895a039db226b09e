/*
 * Nepali texts for the map and for the order statuses, spread into the full catalog by `ne.ts`.
 */
import type { mapAndStatus as english } from '../en/mapAndStatus';
import type { CatalogShape } from '../messages';

/**
 * These keys share the `widgets.` prefix with `widgets.ts`. This object is spread later, so a key
 * present in both would silently take its text from here.
 */
export const mapAndStatus = {
  'widgets.map.pickup': 'सङ्कलन गर्ने ठाउँ देखाउने नक्सा',
  'widgets.map.collector': 'सङ्कलनकर्ताको स्थान देखाउने नक्सा',
  'widgets.map.live': 'सङ्कलनकर्ता लाइभ',
  'widgets.map.loading': 'नक्सा लोड हुँदैछ',
  'widgets.status.PENDING_REVIEW': 'अनुरोध प्राप्त',
  'widgets.status.ESTIMATED': 'मूल्य अनुमान भयो',
  'widgets.status.PROVIDER_DISPATCHED': 'सङ्कलनकर्ता खटाइयो',
  'widgets.status.PROVIDER_EN_ROUTE': 'बाटोमा',
  'widgets.status.ON_SITE': 'तपाईंको ठाउँमा',
  'widgets.status.COMPLETED': 'सम्पन्न',
  'widgets.status.CANCELLED': 'रद्द',
} as const satisfies CatalogShape<typeof english>;
