/*
 * Lays the features out as cards, two to a row, each with an icon, a title and a text. A screen
 * reader meets each card as one group with a joined label, and the drawn content inside is hidden
 * from it so that nothing is read twice.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import { usePalette } from '../../../theme/theme';
import { features, sections } from '../homeContent';
import type { HomeStyles } from './homeStyles';
import { SectionHeader } from './SectionHeader';
import { useT } from '../../../i18n/useT';

export function FeaturesSection({ styles }: { styles: HomeStyles }) {
  const { t } = useT();
  const palette = usePalette();
  // The slices take indexes 0–1, 2–3 and 4–5, so a seventh feature would not be drawn. With five,
  // the last row would hold a single card, stretched to the full width by its flex.
  const rows = [features.slice(0, 2), features.slice(2, 4), features.slice(4, 6)];
  return (
    <View testID="home.features">
      <SectionHeader section={sections.features} styles={styles} />
      <View style={styles.featureRows}>
        {rows.map((row, r) => (
          <View key={r} style={styles.featureRow}>
            {row.map((feature) => (
              <View
                key={feature.key}
                style={[styles.card, styles.featureCard]}
                accessible
                role="group"
                accessibilityLabel={`${t(feature.title)}. ${t(feature.text)}`}
              >
                <View aria-hidden>
                  <View style={styles.featureIcon}>
                    <MaterialCommunityIcons name={feature.icon} size={22} color={palette.brand} />
                  </View>
                  <Text style={styles.featureTitle}>{t(feature.title)}</Text>
                  <Text style={styles.smallMuted}>{t(feature.text)}</Text>
                </View>
              </View>
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}
