/*
 * Draws a card with the about section's header above one translated paragraph, keeping no state
 * and taking its look from the styles handed in.
 */
import { View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import { sections } from '../homeContent';
import { useT } from '../../../i18n/useT';
import type { HomeStyles } from './homeStyles';
import { SectionHeader } from './SectionHeader';

export function AboutSection({ styles }: { styles: HomeStyles }) {
  const { t } = useT();
  return (
    <View style={[styles.card, styles.about]} testID="home.about">
      <SectionHeader section={sections.about} styles={styles} />
      <Text style={styles.muted}>{t('home.about.text')}</Text>
    </View>
  );
}
