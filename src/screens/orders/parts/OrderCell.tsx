import { isValidElement, memo, type ReactNode } from 'react';
import { StyleSheet, View, type CellRendererProps, type ViewProps } from 'react-native';

import type { Order } from '../../../models/order';

/** The list's box around one card. The list gives each cell a new focus handler whenever it
 * draws, though every one calls back with its own cell's key as before; a plain box would redraw
 * all the cells it holds each time its window moves or a page arrives. This one redraws only
 * when its card would look different. */
export const OrderCell = memo(function OrderCell({
  children,
  style,
  onLayout,
  onFocusCapture,
}: CellRendererProps<Order>) {
  // The focus handler is the list's own, which React Native's view types do not name.
  const focus = { onFocusCapture } as ViewProps;
  return (
    <View style={[style, styles.cell]} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}, sameCell);

const styles = StyleSheet.create({ cell: { paddingBottom: 12 } });

function sameCell(a: CellRendererProps<Order>, b: CellRendererProps<Order>): boolean {
  return (
    a.index === b.index &&
    a.item === b.item &&
    a.style === b.style &&
    a.onLayout === b.onLayout &&
    sameChildren(a.children, b.children)
  );
}

function sameChildren(a: ReactNode, b: ReactNode): boolean {
  const left = Array.isArray(a) ? (a as ReactNode[]) : [a];
  const right = Array.isArray(b) ? (b as ReactNode[]) : [b];
  return left.length === right.length && left.every((child, i) => sameChild(child, right[i]));
}

function sameChild(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (!isValidElement(a) || !isValidElement(b)) return false;
  if (a.type !== b.type || a.key !== b.key) return false;
  const left = a.props as Record<string, unknown>;
  const right = b.props as Record<string, unknown>;
  const keys = Object.keys(left);
  return (
    keys.length === Object.keys(right).length &&
    keys.every((key) => Object.is(left[key], right[key]))
  );
}
