/** The smallest side of anything a finger presses, in dp: Android asks for 48. */
export const touchTarget = 48;
