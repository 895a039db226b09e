import type { AppAddress } from './types';

/** A phone has no address bar: screens are not linked to addresses. */
export const appAddress: AppAddress = {
  linking: false,
  forget: () => undefined,
};
