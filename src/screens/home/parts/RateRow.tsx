import { memo } from 'react';
import { Text, View } from 'react-native';

import { quantity } from '../../../core/format';
import type { MaterialRate } from '../../../models/catalog';
import { CountUpText } from '../../../widgets/motion/motion';
import type { HomeStyles } from './homeStyles';

export const RateRow = memo(function RateRow({
  rate,
  styles,
}: {
  rate: MaterialRate;
  styles: HomeStyles;
}) {
  return (
    <View style={styles.rateRow}>
      <Text style={styles.rateName} numberOfLines={1}>
        {rate.materialName}
      </Text>
      <View style={styles.ratePill}>
        <CountUpText text={`NPR ${quantity(rate.buyPrice)}`} style={styles.ratePrice} />
        <Text style={styles.rateUnit}>/{rate.unit.toLowerCase()}</Text>
      </View>
    </View>
  );
});
