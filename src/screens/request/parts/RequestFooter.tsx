/*
 * Draws the bar under the wizard and picks its contents from the step number. The parent owns the
 * step, the totals and the submit state; presses are only reported through callbacks. Moving on is
 * held back in two ways: on step 1 the next button is left out, while on step 2 the submit button
 * stays visible but disabled.
 */
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import { money } from '../../../core/localeFormat';
import { useT } from '../../../i18n/useT';
import { usePalette } from '../../../theme/theme';
import { FilledButton, OutlinedButton } from '../../../widgets/controls/buttons';

export interface RequestFooterProps {
  /**
   * Counts from 0: materials, then details, then the step that submits.
   */
  step: number;
  /** How many materials are chosen, and their estimated total, shown on the first step. */
  chosen: number;
  total: number;
  /** Whether the details step may go on (every chosen material has a quantity). */
  canLeaveDetails: boolean;
  /**
   * False disables the submit button; it has no effect on the earlier steps.
   */
  ready: boolean;
  submitting: boolean;
  onBack: () => void;
  onNext: () => void;
  onSubmit: () => void;
  /**
   * Attached to the outermost view, so the measured height includes the running estimate when that
   * is shown.
   */
  onLayout: (event: LayoutChangeEvent) => void;
}

/** The wizard's bottom bar: the running estimate, Back, Next and the submit. */
export function RequestFooter(props: RequestFooterProps) {
  const { step, chosen, total, ready, submitting } = props;
  const { t, language } = useT();
  const palette = usePalette();
  // Step 0 has Next alone, plus the estimate once something is chosen. Step 1 has Back, joined by
  // Next when canLeaveDetails is true. Step 2 has Back and the submit button.
  return (
    <View
      style={[styles.footer, { borderTopColor: palette.line, backgroundColor: palette.surface }]}
      onLayout={props.onLayout}
    >
      {step === 0 && chosen > 0 ? (
        <View style={styles.running} testID="request.running">
          <Text style={[styles.runningLabel, { color: palette.muted }]}>
            {t('request.running', { count: chosen })}
          </Text>
          <Text
            style={[styles.runningTotal, { color: palette.brand }]}
            testID="request.running.total"
          >
            {money(language, total)}
          </Text>
        </View>
      ) : null}
      <View style={styles.bar} testID="request.bar">
        {step > 0 ? (
          <OutlinedButton
            label={t('request.back')}
            onPress={props.onBack}
            style={styles.back}
            testID="request.back"
          />
        ) : null}
        {step === 0 || (step === 1 && props.canLeaveDetails) ? (
          <FilledButton
            label={t('request.next')}
            onPress={props.onNext}
            style={styles.primary}
            testID="request.next"
          />
        ) : null}
        {step === 2 ? (
          <FilledButton
            label={t('request.submit')}
            onPress={props.onSubmit}
            disabled={!ready}
            busy={submitting}
            keepLabel
            style={styles.primary}
            testID="request.submit"
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Back has a fixed width and the primary button takes the rest: with 328 inside the padding, 328 -
 * 104 - 12 leaves 212. On step 0 the primary button fills the whole bar.
 */
const styles = StyleSheet.create({
  footer: { borderTopWidth: StyleSheet.hairlineWidth },
  bar: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  running: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 10,
  },
  runningLabel: { fontSize: 13.5, fontWeight: '600' },
  runningTotal: { fontSize: 18, fontWeight: '800' },
  back: { width: 104, alignSelf: 'auto' },
  primary: { flex: 1, alignSelf: 'auto' },
  barButton: { minHeight: 44 },
  disabledLabel: { fontSize: 16, fontWeight: '600' },
});
