/*
 * Puts three equal tiles in a row, leading to the marketplace, the user's orders and all the
 * rates. It holds no state and passes each callback straight to its ActionTile. The styles object
 * is handed down as well, so the tiles follow the same theme and language as the page.
 */
import { View } from 'react-native';

import type { HomeScreenProps } from '../HomeScreen';
import { ActionTile } from './ActionTile';
import type { HomeStyles } from './homeStyles';
import { useT } from '../../../i18n/useT';

export function QuickActions({
  onMarketplace,
  onMyOrders,
  onAllRates,
  styles,
}: Pick<HomeScreenProps, 'onMarketplace' | 'onMyOrders' | 'onAllRates'> & { styles: HomeStyles }) {
  const { t } = useT();
  return (
    <View style={styles.actions}>
      <ActionTile
        icon="shopping-outline"
        label={t('home.action.marketplace')}
        onPress={onMarketplace}
        testID="home.action.marketplace"
        styles={styles}
      />
      <ActionTile
        icon="receipt-text-outline"
        label={t('home.action.orders')}
        onPress={onMyOrders}
        testID="home.action.orders"
        styles={styles}
      />
      <ActionTile
        icon="tag-outline"
        label={t('home.action.rates')}
        onPress={onAllRates}
        testID="home.action.rates"
        styles={styles}
      />
    </View>
  );
}
