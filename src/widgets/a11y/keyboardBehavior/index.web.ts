/** The browser scrolls a focused field into view itself. */
export const keyboardBehavior: 'padding' | 'height' | undefined = undefined;
