/** The browser has no native animation module; asking for one only prints a warning. */
export const nativeDriver = false;
