/*
 * Lets navigation follow the address bar; forgetting replaces the current history entry.
 */
import type { AppAddress } from './appAddress.types';

export const appAddress: AppAddress = {
  linking: true,
  forget: () => window.history.replaceState(null, '', '/'),
};
