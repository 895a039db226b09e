/*
 * Lists the steps in one card, each with a numbered badge, a title and a text. The number comes
 * from the position in steps, so reordering that list renumbers the page.
 */
import { View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import { sections, steps } from '../homeContent';
import type { HomeStyles } from './homeStyles';
import { SectionHeader } from './SectionHeader';
import { localDigits } from '../../../i18n/messages';
import { useT } from '../../../i18n/useT';

export function HowItWorks({ styles }: { styles: HomeStyles }) {
  const { t, language } = useT();
  // Index 0 gives step 1, both in the label and on the badge. The badge draws it through
  // localDigits in the current language, while the label hands t the plain number. The badge and
  // texts are hidden from screen readers, as the label already says them.
  return (
    <View testID="home.steps">
      <SectionHeader section={sections.howItWorks} styles={styles} />
      <View style={[styles.card, styles.stepsCard]}>
        {steps.map((step, i) => (
          <View
            key={step.key}
            style={styles.step}
            accessible
            role="group"
            accessibilityLabel={t('home.step.label', {
              number: i + 1,
              title: t(step.title),
              text: t(step.text),
            })}
          >
            <View style={styles.stepBadge} aria-hidden>
              <Text style={styles.stepNumber}>{localDigits(language, String(i + 1))}</Text>
            </View>
            <View style={styles.flex} aria-hidden>
              <Text style={styles.stepTitle}>{t(step.title)}</Text>
              <Text style={styles.muted}>{t(step.text)}</Text>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}
