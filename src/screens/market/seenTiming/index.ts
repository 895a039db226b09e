/** Cards that come into view are marked so by the scroll itself: their entrance starts with it. */
export const seenAtOnce = true;
