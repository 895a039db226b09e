/*
 * Shows the trust figures side by side in one card, each with a value that counts up and a label
 * below. Screen readers get value and label as one group, with the moving text hidden.
 */
import { View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import { CountUpText } from '../../../widgets/motion/motion';
import { trustFigures } from '../homeContent';
import { useT } from '../../../i18n/useT';
import type { HomeStyles } from './homeStyles';

export function TrustStrip({ styles }: { styles: HomeStyles }) {
  const { t, language } = useT();
  // Nepali switches to the wrapping layout. Each item is then at least 40% wide, so two fit in a
  // row and a third, needing 120%, goes to the next.
  const wrapped = language === 'ne';
  return (
    <View style={[styles.card, styles.trust, wrapped && styles.trustWrapped]} testID="home.trust">
      {trustFigures.map((figure) => (
        // The count moves; what is read is the final figure.
        <View
          key={t(figure.label)}
          style={[styles.trustItem, wrapped && styles.trustItemWrapped]}
          accessible
          role="group"
          accessibilityLabel={`${t(figure.value)} ${t(figure.label)}`}
        >
          <View aria-hidden>
            <CountUpText
              text={t(figure.value)}
              style={styles.trustValue}
              textAlign="center"
              numberOfLines={1}
              ellipsizeMode="clip"
            />
            <Text style={styles.trustLabel} numberOfLines={2}>
              {t(figure.label)}
            </Text>
          </View>
        </View>
      ))}
    </View>
  );
}
