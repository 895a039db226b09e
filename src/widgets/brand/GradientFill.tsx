import { LinearGradient } from 'expo-linear-gradient';

import type { GradientFillProps } from './gradientTypes';

const ends = {
  down: { x: 0, y: 1 },
  across: { x: 1, y: 0 },
  diagonal: { x: 1, y: 1 },
} as const;

/** A linear gradient drawn by the platform's own gradient view. The web build draws it with the
 * browser's CSS gradient (`GradientFill.web.tsx`). */
export function GradientFill({ colors, stops, direction, width, height }: GradientFillProps) {
  return (
    <LinearGradient
      colors={colors as unknown as readonly [string, string, ...string[]]}
      locations={stops as unknown as readonly [number, number, ...number[]]}
      start={{ x: 0, y: 0 }}
      end={ends[direction]}
      style={{ width: width ?? '100%', height: height ?? '100%' }}
    />
  );
}
