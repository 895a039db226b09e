/** What both builds of `GradientFill` take. */
export interface GradientFillProps {
  /** The colours, each at the matching stop (0 to 1 along the line). */
  colors: readonly string[];
  stops: readonly number[];
  /** Where the line runs: down the box, across it left to right, or top-left to bottom-right. */
  direction: 'down' | 'across' | 'diagonal';
  /** A fixed size; without one the gradient fills its parent. */
  width?: number;
  height?: number;
}
