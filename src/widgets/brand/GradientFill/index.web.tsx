import type { CSSProperties } from 'react';

import type { GradientFillProps } from './types';

const angles = { down: '180deg', across: '90deg', diagonal: '135deg' } as const;

/** A linear gradient as the browser's own CSS: the same look as the phone's SVG without the SVG
 * library on the first page. A diagonal runs corner to corner whatever the box's shape, as the
 * phone's does. */
export function GradientFill({ colors, stops, direction, width, height }: GradientFillProps) {
  const line = colors.map((colour, i) => `${colour} ${(stops[i] ?? 0) * 100}%`).join(', ');
  const angle = direction === 'diagonal' ? 'to bottom right' : angles[direction];
  const style: CSSProperties = {
    width: width ?? '100%',
    height: height ?? '100%',
    backgroundImage: `linear-gradient(${angle}, ${line})`,
    pointerEvents: 'none',
  };
  return <div aria-hidden style={style} />;
}
