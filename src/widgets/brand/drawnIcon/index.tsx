import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import type { DrawnIconProps } from './types';

export type { DrawnIconName, DrawnIconProps } from './types';

/** One of the first pages' icons, as decoration: phones carry the icon font in their bundle. */
export function DrawnIcon({ name, size, color }: DrawnIconProps) {
  return <MaterialCommunityIcons name={name} size={size} color={color} aria-hidden />;
}
