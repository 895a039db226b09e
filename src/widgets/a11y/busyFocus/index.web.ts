/** The browser drops the focus to the page when a focused button is disabled, so a busy button
 * stays enabled and refuses presses itself, keeping the keyboard's place. */
export const busyKeepsFocus = true;
