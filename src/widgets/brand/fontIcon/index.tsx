import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import type { FontIconSet } from './types';

/** The icon font's set, for a control that is drawn on the first pages too but shows an icon
 * only past them. Phones carry the set in their one bundle. */
export const FontIcon: FontIconSet = MaterialCommunityIcons;

export function provideFontIcons(_set: FontIconSet): void {
  // The set is here from the start.
}
