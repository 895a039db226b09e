import { MessageBarSnackbar } from '../MessageBarSnackbar';
import type { MessageBarLoader } from './types';

/** Phones keep one bundle: the bar is there from the start. */
export const messageBarLoader: MessageBarLoader = {
  ready: () => MessageBarSnackbar,
  load: () => Promise.resolve(MessageBarSnackbar),
};
