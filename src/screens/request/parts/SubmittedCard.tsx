/*
 * Confirms a submitted request with a title, a short text and two buttons. It keeps no state and
 * does no navigation: both buttons hand over to the parent's callbacks, and the order number is
 * used just to fill in the title.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import { useT } from '../../../i18n/useT';
import { controlStylesOf } from '../../../theme/paperTheme';
import { usePalette } from '../../../theme/theme';
import { FilledButton, OutlinedButton } from '../../../widgets/controls/buttons';

export interface SubmittedCardProps {
  /**
   * Placed into the translated title as it is, with no formatting here.
   */
  orderNumber: string;
  onView: () => void;
  /**
   * Only reports the press; bringing back an empty form is up to the parent.
   */
  onAnother: () => void;
}

/** What the Sell tab shows after a submit: the new request's number and the way to it. */
export function SubmittedCard({ orderNumber, onView, onAnother }: SubmittedCardProps) {
  const { t } = useT();
  const palette = usePalette();
  const controls = controlStylesOf(palette);
  return (
    <View style={[controls.card, styles.done]} testID="request.done">
      <MaterialCommunityIcons name="check-circle" size={56} color={palette.brand} aria-hidden />
      <Text
        style={[styles.doneTitle, { color: palette.ink }]}
        accessibilityRole="header"
        testID="request.done.title"
      >
        {t('request.done.title', { number: orderNumber })}
      </Text>
      <Text style={[styles.doneText, { color: palette.muted }]}>{t('request.done.text')}</Text>
      <FilledButton
        label={t('request.done.view')}
        icon="receipt-text-outline"
        onPress={onView}
        style={styles.doneButton}
        testID="request.done.view"
      />
      <OutlinedButton
        label={t('request.done.again')}
        onPress={onAnother}
        style={styles.doneButton}
        testID="request.done.again"
      />
    </View>
  );
}

/**
 * The card centres its children, so the buttons need alignSelf stretch to span its full width
 * instead of shrinking to their labels.
 */
const styles = StyleSheet.create({
  done: { padding: 24, alignItems: 'center', gap: 10 },
  doneTitle: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
  doneText: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  doneButton: { alignSelf: 'stretch', marginTop: 4 },
});
