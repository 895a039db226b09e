import { PaperShell } from './shellChunk';
import type { ShellLoader } from './types';

/** Phones keep one bundle: the shell is there from the start. */
export const shellLoader: ShellLoader = {
  Shell: PaperShell,
  prefetch: () => undefined,
  warm: () => undefined,
};
