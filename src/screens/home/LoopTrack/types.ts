import type { ReactNode } from 'react';

/** What both builds of the looping track take. */
export interface LoopTrackProps {
  horizontal: boolean;
  /** False while it rests; it then goes on from where it stood. */
  running: boolean;
  /** Milliseconds for one cycle. */
  period: number;
  /** The length of one cycle along the axis; the track holds two. */
  cycle: number;
  children: ReactNode;
}
