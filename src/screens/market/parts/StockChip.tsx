import { useT } from '../../../i18n/useT';
import { StatusChip } from '../../../widgets/controls/StatusChip';
import { englishT, type Translate } from '../productViews';

/** What the stock chip says: "Sold out" below one, otherwise how many are left. */
export function stockLabel(stock: number, t: Translate = englishT): string {
  return stock < 1 ? t('market.stock.soldOut') : t('market.stock.left', { count: stock });
}

/** A product's stock as a status pill: "Sold out" in the danger tone, "{n} left" in the ok tone.
 * There is no warning tone for a low stock. */
export function StockChip({ stock, testID }: { stock: number; testID?: string }) {
  const { t } = useT();
  return (
    <StatusChip label={stockLabel(stock, t)} tone={stock < 1 ? 'danger' : 'ok'} testID={testID} />
  );
}
