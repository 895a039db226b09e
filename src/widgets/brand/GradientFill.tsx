import { useId } from 'react';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';

import type { GradientFillProps } from './gradientTypes';

const ends = {
  down: { x2: '0', y2: '1' },
  across: { x2: '1', y2: '0' },
  diagonal: { x2: '1', y2: '1' },
} as const;

/** A linear gradient drawn as SVG, the one way a phone draws one. The web build draws it with
 * the browser's own CSS gradient (`GradientFill.web.tsx`), so its first page needs no SVG. */
export function GradientFill({ colors, stops, direction, width, height }: GradientFillProps) {
  const id = `gradient${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <Svg width={width ?? '100%'} height={height ?? '100%'} preserveAspectRatio="none">
      <LinearGradient id={id} x1="0" y1="0" {...ends[direction]}>
        {colors.map((colour, i) => (
          <Stop key={`${colour}${i}`} offset={String(stops[i])} stopColor={colour} />
        ))}
      </LinearGradient>
      <Rect x="0" y="0" width={width ?? '100%'} height={height ?? '100%'} fill={`url(#${id})`} />
    </Svg>
  );
}
