import type { SendKeyProps } from './composerKeys.types';

/** Phones: the keyboard's "send" key submits the many-line field instead of adding a line. */
export const sendKeyProps: SendKeyProps = (send) => ({
  returnKeyType: 'send',
  submitBehavior: 'submit',
  onSubmitEditing: send,
});
