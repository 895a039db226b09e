import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Palette } from '../../../theme/theme';
import { GradientFill } from '../../../widgets/brand/GradientFill';

/** Mixes `amount` (0..1) of one #RRGGBB colour into another, as an opaque colour: a gradient
 * between a translucent and an opaque stop would darken in the middle. */
function mix(top: string, base: string, amount: number): string {
  const channel = (hex: string, index: number) =>
    parseInt(hex.slice(1 + index * 2, 3 + index * 2), 16);
  const parts = [0, 1, 2].map((index) =>
    Math.round(channel(top, index) * amount + channel(base, index) * (1 - amount))
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${parts.join('')}`;
}

/** A faint brand wash at the top fading into the page colour. */
export const SoftGradient = memo(function SoftGradient({ palette }: { palette: Palette }) {
  const tint = mix(palette.brand, palette.background, palette.dark ? 0.14 : 0.09);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <GradientFill colors={[tint, palette.background]} stops={[0, 1]} direction="down" />
    </View>
  );
});
