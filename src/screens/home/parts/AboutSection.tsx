import { Text, View } from 'react-native';

import { aboutText, sections } from '../homeContent';
import type { HomeStyles } from './homeStyles';
import { SectionHeader } from './SectionHeader';

export function AboutSection({ styles }: { styles: HomeStyles }) {
  return (
    <View style={[styles.card, styles.about]} testID="home.about">
      <SectionHeader section={sections.about} styles={styles} />
      <Text style={styles.muted}>{aboutText}</Text>
    </View>
  );
}
