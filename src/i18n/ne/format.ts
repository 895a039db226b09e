/*
 * Nepali patterns for money, unit prices and elapsed time.
 */
import type { format as english } from '../en/format';
import type { CatalogShape } from '../messages';

/**
 * The elapsed times are plain texts, not plurals: a count of 5 gives ५ मिनेट अघि.
 */
export const format = {
  'format.missing': '—',
  'format.money': 'रु {amount}',
  'format.pricePerUnit': 'रु {price}/{unit}',
  'format.justNow': 'भर्खरै',
  'format.minutesAgo': '{count} मिनेट अघि',
  'format.hoursAgo': '{count} घण्टा अघि',
  'format.daysAgo': '{count} दिन अघि',
} as const satisfies CatalogShape<typeof english>;
