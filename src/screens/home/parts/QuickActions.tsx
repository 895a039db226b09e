import { View } from 'react-native';

import type { HomeScreenProps } from '../HomeScreen';
import { ActionTile } from './ActionTile';
import type { HomeStyles } from './homeStyles';

export function QuickActions({
  onMarketplace,
  onMyOrders,
  onAllRates,
  styles,
}: Pick<HomeScreenProps, 'onMarketplace' | 'onMyOrders' | 'onAllRates'> & { styles: HomeStyles }) {
  return (
    <View style={styles.actions}>
      <ActionTile
        icon="shopping-outline"
        label="Marketplace"
        onPress={onMarketplace}
        testID="home.action.marketplace"
        styles={styles}
      />
      <ActionTile
        icon="receipt-text-outline"
        label="My orders"
        onPress={onMyOrders}
        testID="home.action.orders"
        styles={styles}
      />
      <ActionTile
        icon="tag-outline"
        label="All rates"
        onPress={onAllRates}
        testID="home.action.rates"
        styles={styles}
      />
    </View>
  );
}
