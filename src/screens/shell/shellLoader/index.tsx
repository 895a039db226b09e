import { ShellRoot } from '../ShellRoot';
import type { ShellLoader } from './types';

/** Phones keep one bundle: the shell is there from the start. */
export const shellLoader: ShellLoader = {
  Shell: ShellRoot,
  prefetch: () => undefined,
  warm: () => undefined,
};
