/** Android draws edge to edge, so the window no longer shrinks for the keyboard: the view gives up
 * the keyboard's height itself. */
export const keyboardBehavior: 'padding' | 'height' | undefined = 'height';
