/*
 * Nepali texts for choosing a pickup time and for prices and stock put into words.
 */
import type { widgets as english } from '../en/widgets';
import type { CatalogShape } from '../messages';

/**
 * Both forms of `left` are the same because the Nepali wording does not change with the number: 1
 * gives १ वटा बाँकी and 3 gives ३ वटा बाँकी.
 */
export const widgets = {
  'widgets.slotPicker.sheet': '३ घण्टाको समय छान्नुहोस्',
  'widgets.slotPicker.note': 'समय नेपाली समयअनुसार हो। तपाईंले छानेको समयभित्रै हामी आइपुग्छौं।',
  'widgets.slotPicker.today': 'आज',
  'widgets.slotPicker.full': 'भरिएको / बितेको',
  'widgets.slotPicker.windowFull': '{range}, भरिएको / बितेको',
  'widgets.slotPicker.confirm': 'समय पक्का गर्नुहोस्',
  'widgets.slotPicker.refused':
    'त्यो समय बितिसक्यो वा भरियो। हामीले अर्को खाली समय छानेका छौं: पक्का गर्नुहोस् वा अर्को छान्नुहोस्।',

  'widgets.spokenPrices.rate': '{name}, प्रति {unit} {price} रुपैयाँ',
  'widgets.spokenPrices.unit.kg': 'किलो',
  'widgets.spokenPrices.unit.piece': 'थान',
  'widgets.spokenPrices.soldOut': 'सकियो',
  'widgets.spokenPrices.left': { one: '{count} वटा बाँकी', other: '{count} वटा बाँकी' },
} as const satisfies CatalogShape<typeof english>;
