/** The smallest side of anything a finger or a pointer presses, in points: 44 on iOS and the web. */
export const touchTarget = 44;
