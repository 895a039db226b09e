/** Cards that come into view are marked so a frame later, not inside the scroll event: a render
 * there would delay the frame the scroll belongs to. */
export const seenAtOnce = false;
