/** The smallest side of anything a finger or a pointer presses, in points: 44 on iOS and the web. */
export const touchTarget = 44;

/** The box of an icon button: one size on every platform, clear of both minimums. */
export const iconButtonBox = 48;
