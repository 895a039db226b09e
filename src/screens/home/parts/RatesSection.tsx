/*
 * Shows the rates as a vertical moving list under a header with a see-all button. LoopScroll asks
 * renderRate for rows by index, and each row is a RateRow. The see-all button and the card itself
 * both call onAllRates. When there are no rates the header stays and a plain message card replaces
 * the list.
 */
import { useCallback } from 'react';
import { View } from 'react-native';
import { Pressable, Text } from '../../../widgets/a11y/spoken';

import type { MaterialRate } from '../../../models/catalog';
import { rateSentence } from '../../../widgets/a11y/spokenPrices';
import { sections } from '../homeContent';
import { LoopScroll } from '../LoopScroll';
import { rateItemSize, ratesBoxHeight, type HomeStyles } from './homeStyles';
import { RateRow } from './RateRow';
import { SectionHeader } from './SectionHeader';
import { useT } from '../../../i18n/useT';

export function RatesSection({
  rates,
  onAllRates,
  styles,
}: {
  rates: readonly MaterialRate[];
  onAllRates: () => void;
  styles: HomeStyles;
}) {
  // The whole result is kept, not just t, because rateSentence takes it as an argument.
  const words = useT();
  const { t } = words;
  // Rebuilt when the rates or the styles change, so the list does not go on drawing old rows. An
  // index outside the array draws nothing.
  const renderRate = useCallback(
    (index: number) => {
      const rate = rates[index];
      return rate === undefined ? null : <RateRow rate={rate} styles={styles} />;
    },
    [rates, styles],
  );
  // One sentence per rate, joined with semicolons. It becomes the label of the cover over the
  // list, whose rows are hidden from screen readers.
  const label = t('home.rates.label', {
    rates: rates.map((rate) => rateSentence(rate, words)).join('; '),
  });
  // The period grows with the list, 1600 for each rate, so eight rates give 12 800 and a longer
  // list keeps the same pace per row.
  return (
    <View>
      <View style={styles.headerRow}>
        <View style={styles.flex}>
          <SectionHeader section={sections.rates} styles={styles} />
        </View>
        <Pressable
          role="button"
          onPress={onAllRates}
          style={({ pressed }) => [styles.seeAll, pressed && styles.pressed]}
          accessibilityLabel={t('home.rates.seeAllLabel')}
          testID="home.seeAll"
        >
          <Text style={styles.seeAllText}>{t('home.rates.seeAll')}</Text>
        </Pressable>
      </View>
      {rates.length === 0 ? (
        <View style={[styles.card, styles.emptyCard]} testID="home.ratesEmpty">
          <Text style={styles.muted}>{t('home.rates.empty')}</Text>
        </View>
      ) : (
        <View style={[styles.card, styles.ratesCard]}>
          <View aria-hidden>
            <LoopScroll
              axis="vertical"
              count={rates.length}
              itemSize={rateItemSize}
              boxHeight={ratesBoxHeight}
              period={rates.length * 1600}
              renderItem={renderRate}
              testID="home.rates"
            />
          </View>
          {/* The tap target lies over the moving list: it is read as one sentence, and a list
              that moves under it cannot take the tap. */}
          <Pressable
            role="button"
            onPress={onAllRates}
            accessibilityLabel={label}
            style={({ pressed }) => [styles.cover, pressed && styles.coverPressed]}
            testID="home.ratesCard"
          />
        </View>
      )}
    </View>
  );
}
