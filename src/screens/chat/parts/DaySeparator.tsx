/*
 * Writes a date as a small outlined label centred between messages. It formats the time it is
 * given and decides nothing about where a day begins; MessageList does that and draws it only for
 * times that can be read.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import { dayOnly } from '../../../core/localeFormat';
import { useT } from '../../../i18n/useT';
import { usePalette } from '../../../theme/theme';

/** The day the messages below it were written: "5 Mar 2025", or in Nepali the Bikram Sambat day
 * ("२०८३ पुष १८, शनिबार"). */
export function DaySeparator({ iso }: { iso: string }) {
  const palette = usePalette();
  const { language } = useT();
  // The header role lets screen reader users jump from day to day.
  return (
    <View style={styles.row} accessibilityRole="header" testID="chat.day">
      <Text style={[styles.text, { color: palette.muted, borderColor: palette.line }]}>
        {dayOnly(language, iso)}
      </Text>
    </View>
  );
}

/**
 * Centring the row's items keeps the label as wide as its text, so the border hugs the date
 * instead of spanning the list.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingTop: 10, paddingBottom: 4 },
  text: {
    fontSize: 12,
    fontWeight: '600',
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
});
