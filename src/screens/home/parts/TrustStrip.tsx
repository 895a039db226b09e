import { Text, View } from 'react-native';

import { CountUpText } from '../../../widgets/motion/motion';
import { trustFigures } from '../homeContent';
import type { HomeStyles } from './homeStyles';

export function TrustStrip({ styles }: { styles: HomeStyles }) {
  return (
    <View style={[styles.card, styles.trust]} testID="home.trust">
      {trustFigures.map((figure) => (
        // The count moves; what is read is the final figure.
        <View
          key={figure.label}
          style={styles.trustItem}
          accessible
          role="group"
          accessibilityLabel={`${figure.value} ${figure.label}`}
        >
          <View aria-hidden>
            <CountUpText
              text={figure.value}
              style={styles.trustValue}
              textAlign="center"
              numberOfLines={1}
              ellipsizeMode="clip"
            />
            <Text style={styles.trustLabel} numberOfLines={2}>
              {figure.label}
            </Text>
          </View>
        </View>
      ))}
    </View>
  );
}
