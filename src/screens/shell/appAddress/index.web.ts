/*
 * Ties navigation to the browser's address; resetting it replaces the current entry without a
 * reload.
 */
import type { AppAddress } from './types';

export const appAddress: AppAddress = {
  linking: true,
  forget: () => window.history.replaceState(null, '', '/'),
};
