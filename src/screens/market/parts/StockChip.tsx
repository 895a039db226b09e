import { StatusChip } from '../../../widgets/controls/StatusChip';

/** What the stock chip says: "Sold out" below one, otherwise how many are left. */
export function stockLabel(stock: number): string {
  return stock < 1 ? 'Sold out' : `${stock} left`;
}

/** A product's stock as a status pill: "Sold out" in the danger tone, "{n} left" in the ok tone.
 * There is no warning tone for a low stock. */
export function StockChip({ stock, testID }: { stock: number; testID?: string }) {
  return (
    <StatusChip label={stockLabel(stock)} tone={stock < 1 ? 'danger' : 'ok'} testID={testID} />
  );
}
