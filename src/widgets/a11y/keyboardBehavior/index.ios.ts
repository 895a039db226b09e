/** iOS leaves the window as it is, so the view makes room for the keyboard. */
export const keyboardBehavior: 'padding' | 'height' | undefined = 'padding';
