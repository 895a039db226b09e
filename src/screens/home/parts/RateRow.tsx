/*
 * Draws one line of the rates list: the material's name, cut to a single line, and a pill with its
 * price and unit.
 */
import { memo } from 'react';
import { View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import { quantity } from '../../../core/localeFormat';
import type { MaterialRate } from '../../../models/catalog';
import { CountUpText } from '../../../widgets/motion/motion';
import type { HomeStyles } from './homeStyles';
import { useT } from '../../../i18n/useT';

/**
 * memo skips the redraw while rate and styles are the same objects, so a parent that builds a new
 * styles object on each render would undo it.
 */
export const RateRow = memo(function RateRow({
  rate,
  styles,
}: {
  rate: MaterialRate;
  styles: HomeStyles;
}) {
  const { t, language } = useT();
  return (
    <View style={styles.rateRow}>
      <Text style={styles.rateName} numberOfLines={1}>
        {rate.materialName}
      </Text>
      <View style={styles.ratePill}>
        <CountUpText
          text={t('home.rates.price', { price: quantity(language, rate.buyPrice) })}
          style={styles.ratePrice}
        />
        <Text style={styles.rateUnit}>/{rate.unit.toLowerCase()}</Text>
      </View>
    </View>
  );
});
