import type { ViewStyle } from 'react-native';

/** What a grid cell's box adds to its place on the phone: nothing. */
export const cellBox: ViewStyle | null = null;
