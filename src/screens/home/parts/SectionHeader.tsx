/*
 * Draws the heading shared by the page's sections: a small upper-cased line beside a gradient bar,
 * then the title. Text is upper-cased after translation, and just the title has the heading role.
 * The accent view clips BrandGradient to its small rounded bar.
 */
import { View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import { BrandGradient } from '../../../widgets/brand/BrandGradient';
import type { SectionTitle } from '../homeContent';
import { useT } from '../../../i18n/useT';
import type { HomeStyles } from './homeStyles';

export function SectionHeader({ section, styles }: { section: SectionTitle; styles: HomeStyles }) {
  const { t } = useT();
  return (
    <View style={styles.sectionHeader}>
      <View style={styles.eyebrowRow}>
        <View style={styles.accent}>
          <BrandGradient />
        </View>
        <Text style={styles.eyebrow} numberOfLines={1}>
          {t(section.eyebrow).toUpperCase()}
        </Text>
      </View>
      <Text style={styles.sectionTitle} role="heading">
        {t(section.title)}
      </Text>
    </View>
  );
}
