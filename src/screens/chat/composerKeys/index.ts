import type { SendKeyProps } from './types';

/** Phones: the keyboard's "send" key submits the many-line field instead of adding a line. */
export const sendKeyProps: SendKeyProps = (send) => ({
  returnKeyType: 'send',
  submitBehavior: 'submit',
  onSubmitEditing: send,
});
