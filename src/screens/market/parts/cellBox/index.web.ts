import type { ViewStyle } from 'react-native';

// A cell's size never depends on what it holds, and the browser is told so: a count going on in
// one card then lays out that card alone instead of the whole page, every frame it counts. Paint
// is not contained, so an entrance rising from below its place is not cut off.
// React Native's style types do not know the browser's containment.
export const cellBox = { contain: 'size layout style' } as ViewStyle;
