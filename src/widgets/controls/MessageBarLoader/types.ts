import type { ComponentType } from 'react';

export interface ShownMessage {
  key: number;
  text: string;
  action?: { label: string; onPress: () => void };
  durationMs: number;
  visible: boolean;
}

export interface BarViewProps {
  shown: ShownMessage | null;
  dismiss: () => void;
  /** How far above the bottom of the host the bar floats. */
  bottom: number;
  defaultDurationMs: number;
}

export type BarView = ComponentType<BarViewProps>;

/** How the host gets the bar's drawing: on a phone it is in the one bundle; the browser fetches
 * it with the shell's chunk, so the first page is painted without the UI kit's bar and motion. */
export interface MessageBarLoader {
  /** The drawing, when it is already here. */
  ready(): BarView | undefined;
  /** Fetches the drawing; a failed fetch is not kept, so the next call fetches again. */
  load(): Promise<BarView>;
}
