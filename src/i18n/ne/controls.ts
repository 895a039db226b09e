/*
 * Nepali labels for showing and hiding a password, spread into the `ne` catalog.
 */
import type { controls as english } from '../en/controls';
import type { CatalogShape } from '../messages';

export const controls = {
  'controls.password.show': 'पासवर्ड देखाउनुहोस्',
  'controls.password.hide': 'पासवर्ड लुकाउनुहोस्',
} as const satisfies CatalogShape<typeof english>;
