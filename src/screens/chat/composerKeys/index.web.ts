import type { SendKeyProps } from './types';

/** Browsers: Enter sends and Shift+Enter starts a new line. The field keeps the focus for the next
 * message, which the toolkit's submit-on-Enter would take away. */
export const sendKeyProps: SendKeyProps = (send) => ({
  enterKeyHint: 'send',
  onKeyPress: (event) => {
    const key = event.nativeEvent as { key: string; shiftKey?: boolean; isComposing?: boolean };
    if (key.key !== 'Enter' || key.shiftKey === true || key.isComposing === true) return;
    event.preventDefault();
    send();
  },
});
