/** The smallest side of anything a finger presses, in dp: Android asks for 48. */
export const touchTarget = 48;

/** The box of an icon button: one size on every platform, clear of both minimums. */
export const iconButtonBox = 48;
