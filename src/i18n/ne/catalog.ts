/*
 * Gives the Nepali wording of the catalog area, which `ne.ts` spreads into the full catalog.
 */
import type { catalog as english } from '../en/catalog';
import type { CatalogShape } from '../messages';

/**
 * A count of 12 reads १२ सामग्री, since `render` converts numbers; a string passed as `items` goes
 * in unchanged.
 */
export const catalog = {
  'catalog.title': 'हामी के किन्छौं',
  'catalog.search.placeholder': 'सामग्री खोज्नुहोस्…',
  'catalog.search.label': 'सामग्री खोज्नुहोस्',
  'catalog.empty.none': 'अहिलेसम्म कुनै दर प्रकाशित भएको छैन।',
  'catalog.empty.noMatch': 'तपाईंको खोजसँग मिल्ने सामग्री छैन।',
  'catalog.items': { one: '{count} सामग्री', other: '{count} सामग्री' },
  'catalog.group.label': '{name}, {items}',
  'catalog.band.title': 'बेच्न तयार हुनुहुन्छ?',
  'catalog.band.text': 'निःशुल्क सङ्कलन बुक गर्नुहोस्, हामी तपाईंको ढोकैबाट उठाउँछौं।',
  'catalog.band.button': 'सङ्कलन बुक गर्नुहोस्',
} as const satisfies CatalogShape<typeof english>;
