import type { CSSProperties } from 'react';

import type { Palette } from '../../../../theme/theme';

export interface ProgressLineProps {
  palette: Palette;
  label: string;
}

const stillMotion =
  typeof window !== 'undefined' &&
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/** The start's progress line, drawn as the page's own first line is (its run is the page's
 * `brand-splash-run` keyframes), so the one gives way to the other without a jump and without
 * the UI kit's animated bar on the first page. */
export function ProgressLine({ palette, label }: ProgressLineProps) {
  const track: CSSProperties = {
    position: 'relative',
    width: '100%',
    height: 4,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: palette.line,
  };
  const run: CSSProperties = {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: '40%',
    borderRadius: 2,
    backgroundColor: palette.brand,
    ...(stillMotion
      ? { left: '30%' }
      : { animation: 'brand-splash-run 1.1s ease-in-out infinite' }),
  };
  return (
    <div role="progressbar" aria-label={label} style={track}>
      <div style={run} />
    </div>
  );
}
