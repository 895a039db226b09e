/** Whether a busy button stays enabled underneath, only refusing presses. Phones disable it: the
 * screen reader reads it as dimmed and busy, and the focus stays where it is. */
export const busyKeepsFocus = false;
