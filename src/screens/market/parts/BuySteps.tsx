/*
 * Lays out the list from `buySteps` as rows, each with a numbered badge beside a title and a text.
 * It holds no state: the words follow the current language and the colours follow the palette.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import { localDigits } from '../../../i18n/messages';
import { useT } from '../../../i18n/useT';
import { withAlpha, type Palette } from '../../../theme/theme';
import { buySteps } from '../productViews';

/** "How buying works": the three numbered steps. */
export function BuySteps({ palette }: { palette: Palette }) {
  // `t` supplies the wording, while `language` is needed apart from it to write the badge numbers
  // in local digits.
  const { t, language } = useT();
  // Each row is a single accessible element with one label, so a screen reader speaks number,
  // title and text together. The number is the list position plus one, so the first row is 1.
  // Titles serve as React keys and so have to differ from one another.
  return (
    <View style={styles.steps}>
      {buySteps(t).map((step, index) => (
        <View
          key={step.title}
          style={styles.step}
          accessible
          accessibilityLabel={t('market.step.label', {
            number: index + 1,
            title: step.title,
            text: step.text,
          })}
        >
          <View style={[styles.stepBadge, { backgroundColor: withAlpha(palette.brand, 0.14) }]}>
            <Text style={[styles.stepNumber, { color: palette.brand }]}>
              {localDigits(language, String(index + 1))}
            </Text>
          </View>
          <View style={styles.stepText}>
            <Text style={[styles.stepTitle, { color: palette.ink }]}>{step.title}</Text>
            <Text style={{ color: palette.muted }}>{step.text}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * A radius of 14 on a 28 by 28 box makes the badge a circle; change them together.
 */
const styles = StyleSheet.create({
  steps: { gap: 12 },
  step: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  stepBadge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumber: { fontWeight: '800' },
  stepText: { flex: 1, gap: 2 },
  stepTitle: { fontWeight: '700', fontSize: 15 },
});
