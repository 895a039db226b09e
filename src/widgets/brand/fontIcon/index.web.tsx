import type { ComponentProps } from 'react';
import { View } from 'react-native';

import type { FontIconSet } from './types';

let iconSet: FontIconSet | undefined;

/** The shell's chunk hands the icon font's set over as it runs: the login page, whose controls
 * show no font icons, is painted without the set and its font machinery. */
export function provideFontIcons(set: FontIconSet): void {
  iconSet = set;
}

/** The icon font's set, for a control that is drawn on the first pages too but shows an icon
 * only past them; before the shell's chunk has run it keeps the icon's room empty. */
export function FontIcon(props: ComponentProps<FontIconSet>) {
  const Set = iconSet;
  if (Set === undefined) {
    const size = props.size ?? 12;
    return <View style={{ width: size, height: size }} aria-hidden />;
  }
  return <Set {...props} />;
}
