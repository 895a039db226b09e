/*
 * Shows the stages as a horizontal strip driven by LoopScroll, which asks renderStage for items by
 * index. The strip is hidden from screen readers, and the card around it carries one label naming
 * each stage once, however often the strip repeats them.
 */
import { useCallback } from 'react';
import { View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import { StatusChip } from '../../../widgets/controls/StatusChip';
import { journeyStages, sections } from '../homeContent';
import { LoopScroll } from '../LoopScroll';
import { journeyBoxHeight, journeyCycle, journeyItemSize, type HomeStyles } from './homeStyles';
import { SectionHeader } from './SectionHeader';
import { localDigits } from '../../../i18n/messages';
import { useT } from '../../../i18n/useT';

export function JourneySection({ styles }: { styles: HomeStyles }) {
  const { t, language } = useT();
  // The index runs past the end of the list, so it is folded back by the remainder: with six
  // stages, index 7 draws the second stage with the number 2. An empty list makes the remainder
  // NaN, the lookup gives undefined and nothing is drawn.
  const renderStage = useCallback(
    (index: number) => {
      const stage = journeyStages[index % journeyStages.length];
      if (stage === undefined) return null;
      return (
        <View style={styles.journeyItem}>
          <StatusChip
            label={localDigits(language, String((index % journeyStages.length) + 1))}
            tone={stage.tone}
          />
          <Text style={styles.journeyName} numberOfLines={2}>
            {t(stage.name)}
          </Text>
        </View>
      );
    },
    [styles, t, language],
  );
  // Built from the list itself and not from the repeated cycle, so a stage is not read out twice.
  const label = journeyStages
    .map((stage, i) => t('home.journey.stage', { number: i + 1, name: t(stage.name) }))
    .join('; ');
  return (
    <View testID="home.journey">
      <SectionHeader section={sections.journey} styles={styles} />
      <View
        style={[styles.card, styles.journeyCard]}
        accessible
        role="group"
        accessibilityLabel={t('home.journey.label', { stages: label })}
      >
        <View aria-hidden>
          <LoopScroll
            axis="horizontal"
            count={journeyCycle}
            staticCount={journeyStages.length}
            itemSize={journeyItemSize}
            boxHeight={journeyBoxHeight}
            period={18_000}
            renderItem={renderStage}
            testID="home.journeyList"
          />
        </View>
      </View>
    </View>
  );
}
