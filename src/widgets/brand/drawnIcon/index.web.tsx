import { drawnPaths } from './paths';
import type { DrawnIconProps } from './types';

export type { DrawnIconName, DrawnIconProps } from './types';

const box = { display: 'block', flexShrink: 0 } as const;

/** One of the first pages' icons, as decoration, drawn inline from its outline: the page before
 * sign-in fetches no icon font and carries none of the font's machinery. */
export function DrawnIcon({ name, size, color }: DrawnIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable={false} style={box}>
      <path d={drawnPaths[name]} fill={color} />
    </svg>
  );
}
