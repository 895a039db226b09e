import type { profile as english } from '../en/profile';
import type { CatalogShape } from '../messages';

export const profile = {
  'profile.language.title': 'Language / भाषा',
  'profile.language.chooser': 'एपको भाषा छान्नुहोस्',
  'profile.language.cancel': 'रद्द गर्नुहोस्',
} as const satisfies CatalogShape<typeof english>;
