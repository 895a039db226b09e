import { Text, View } from 'react-native';

import { sections, steps } from '../homeContent';
import type { HomeStyles } from './homeStyles';
import { SectionHeader } from './SectionHeader';

export function HowItWorks({ styles }: { styles: HomeStyles }) {
  return (
    <View testID="home.steps">
      <SectionHeader section={sections.howItWorks} styles={styles} />
      <View style={[styles.card, styles.stepsCard]}>
        {steps.map((step, i) => (
          <View
            key={step.title}
            style={styles.step}
            accessible
            role="group"
            accessibilityLabel={`Step ${i + 1}, ${step.title}. ${step.text}`}
          >
            <View style={styles.stepBadge} aria-hidden>
              <Text style={styles.stepNumber}>{i + 1}</Text>
            </View>
            <View style={styles.flex} aria-hidden>
              <Text style={styles.stepTitle}>{step.title}</Text>
              <Text style={styles.muted}>{step.text}</Text>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}
