/*
 * Shows how far an order has come: a status chip, a second chip once it is paid, a description if
 * there is one, and a row of dots. `JourneyCard` passes the status word and description through
 * `journeyWords` to get the label, the step names and the current position. Each `StepDot` then
 * turns its own position and the current one into a look, which picks its colours, its tick or
 * number and its test id. The row is a single progress bar to a screen reader, so the value text
 * speaks for all the dots.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import { useT } from '../../../i18n/useT';
import { statusTone, type Order } from '../../../models/order';
import { localDigits } from '../../../i18n/messages';
import { usePalette } from '../../../theme/theme';
import { StatusChip } from '../../../widgets/controls/StatusChip';
import { journeyWords } from '../orderFacts';
import { journeyDescription, statusWord, stepLook } from '../orderViews';
import { DetailCard } from './DetailCard';

/**
 * Fill of the current step's dot. It is not taken from the palette, so it is the same in both
 * themes.
 */
const amber = '#F5A524';

export function JourneyCard({ order }: { order: Order }) {
  const palette = usePalette();
  const language = useT();
  const { t } = language;
  const words = journeyWords(
    order,
    statusWord(order.status, language),
    journeyDescription(order, language),
    language,
  );
  // `words.current` counts from 0 and the progress bar from 1, hence the `+ 1` below. The cap
  // covers a current position past the last step: with 4 steps, current 1 reads as step 2 of 4,
  // and current 4 as step 4 of 4, not 5.
  const count = words.steps.length;
  // Only `PAID` earns the second chip; with any other payment status the row holds the status chip
  // alone.
  const paid = order.paymentStatus === 'PAID';
  return (
    <DetailCard testID="detail.journey">
      <View style={styles.chips}>
        <StatusChip
          label={words.label}
          tone={statusTone(order.status)}
          testID="detail.journey.status"
        />
        {paid ? (
          <StatusChip label={t('orders.journey.paid')} tone="ok" testID="detail.journey.paid" />
        ) : null}
      </View>
      {words.description !== '' ? (
        <Text style={[styles.muted, styles.spaced, { color: palette.muted }]}>
          {words.description}
        </Text>
      ) : null}
      <View
        style={styles.steps}
        accessible
        role="progressbar"
        aria-label={t('orders.journey.name')}
        aria-valuemin={1}
        aria-valuemax={count}
        aria-valuenow={Math.min(words.current + 1, count)}
        aria-valuetext={t('orders.journey.step', {
          step: Math.min(words.current + 1, count),
          count,
          label: words.label,
        })}
        testID="detail.journey.steps"
      >
        {words.steps.map((name, position) => (
          <StepDot key={position} position={position} current={words.current} name={name} />
        ))}
      </View>
    </DetailCard>
  );
}

/**
 * `position` counts from 0, so the first dot shows 1, written in the digits of the chosen
 * language. A done step shows a tick in place of its number.
 */
function StepDot({ position, current, name }: { position: number; current: number; name: string }) {
  const palette = usePalette();
  const language = useT();
  const look = stepLook(position, current);
  // Dots still to come are white in the light theme and the quiet field colour in the dark one,
  // where a white disc would glare; the current number is ink on amber, as white on amber cannot
  // be read.
  const fill =
    look === 'done'
      ? palette.brand
      : look === 'current'
        ? amber
        : palette.dark
          ? palette.field
          : '#FFFFFF';
  // Done and current steps both get the brand ring, so the amber dot has a brand edge; a step
  // still to come is ringed in the quieter line colour.
  const border = look === 'toCome' ? palette.line : palette.brand;
  return (
    <View style={styles.stepSlot} testID={`detail.journey.step.${position}.${look}`}>
      <View style={[styles.dot, { backgroundColor: fill, borderColor: border }]}>
        {look === 'done' ? (
          <MaterialCommunityIcons name="check" size={14} color="#FFFFFF" aria-hidden />
        ) : (
          <Text
            style={[styles.dotNumber, { color: look === 'current' ? '#10151C' : palette.muted }]}
          >
            {localDigits(language.language, String(position + 1))}
          </Text>
        )}
      </View>
      <Text
        style={[
          styles.stepName,
          { color: look === 'toCome' ? palette.muted : palette.ink },
          look === 'current' ? styles.stepNameCurrent : null,
        ]}
        numberOfLines={2}
        aria-hidden
      >
        {name}
      </Text>
    </View>
  );
}
/**
 * The dot's `borderRadius` is half its `width` and `height`; change the three together or it stops
 * being a circle.
 */
const styles = StyleSheet.create({
  muted: { fontSize: 14, lineHeight: 20 },
  spaced: { marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  steps: { flexDirection: 'row', marginTop: 16, marginHorizontal: -8 },
  stepSlot: { flex: 1, alignItems: 'center', gap: 4 },
  stepName: { fontSize: 10.5, lineHeight: 13, textAlign: 'center' },
  stepNameCurrent: { fontWeight: '700' },
  dot: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotNumber: { fontSize: 12, fontWeight: '700' },
});
