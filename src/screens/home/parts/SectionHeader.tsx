import { Text, View } from 'react-native';

import { BrandGradient } from '../../../widgets/brand/BrandGradient';
import type { SectionTitle } from '../homeContent';
import type { HomeStyles } from './homeStyles';

export function SectionHeader({ section, styles }: { section: SectionTitle; styles: HomeStyles }) {
  return (
    <View style={styles.sectionHeader}>
      <View style={styles.eyebrowRow}>
        <View style={styles.accent}>
          <BrandGradient />
        </View>
        <Text style={styles.eyebrow} numberOfLines={1}>
          {section.eyebrow.toUpperCase()}
        </Text>
      </View>
      <Text style={styles.sectionTitle} role="heading">
        {section.title}
      </Text>
    </View>
  );
}
