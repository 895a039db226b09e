import { StyleSheet, View } from 'react-native';
import { Text } from '../a11y/spoken';

import { usePalette, withAlpha, ZemloraTheme, type ToneColors } from '../../theme/theme';

export type ChipColors = ToneColors;

/** Colours of a chip tone; any tone not listed looks like "neutral". */
export function chipColorsOf(tone: string, isDark: boolean): ChipColors {
  const tones = (isDark ? ZemloraTheme.dark() : ZemloraTheme.light()).tones;
  return Object.hasOwn(tones, tone) ? tones[tone as keyof typeof tones] : tones.neutral;
}

export interface StatusChipProps {
  label: string;
  /** "ok", "warn", "danger" or "neutral". */
  tone: string;
  testID?: string;
}

/** A pill showing a status label in its tone. */
export function StatusChip({ label, tone, testID }: StatusChipProps) {
  const palette = usePalette();
  const colors = chipColorsOf(tone, palette.dark);
  return (
    <View
      testID={testID}
      style={[
        styles.pill,
        { backgroundColor: colors.background, borderColor: withAlpha(colors.text, 0.14) },
      ]}
    >
      <Text style={[styles.label, { color: colors.text }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  label: { fontSize: 13, fontWeight: '600' },
});
