/*
 * Draws nothing, whatever order it is given.
 */
import type { Order } from '../../models/order';

export function PriceCheckCard(_props: { order: Order }) {
  return null;
}
