/** Android resizes the window for the keyboard itself; only iOS needs the view padded. */
export const keyboardBehavior: 'padding' | undefined = undefined;
