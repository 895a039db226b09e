/*
 * Draws a status label as a one-line pill whose colours follow its tone and the current
 * brightness. The tone picks an entry from a light or dark table, and the border is derived from
 * that entry's text colour.
 */
import { StyleSheet, Text, View } from 'react-native';

import { usePalette, withAlpha } from '../theme/theme';

export interface ChipColors {
  background: string;
  text: string;
}

const light: Record<string, ChipColors> = {
  ok: { background: '#E3F5EC', text: '#10794F' },
  warn: { background: '#FDF1DC', text: '#A86B0C' },
  danger: { background: '#FDECEB', text: '#C0392B' },
  neutral: { background: '#EEF3F7', text: '#5B6672' },
};

/**
 * The three tinted backgrounds are 16% opaque, so the surface behind the chip affects how they
 * look; neutral is solid.
 */
const dark: Record<string, ChipColors> = {
  ok: { background: withAlpha('#4CBE8F', 0.16), text: '#4CBE8F' },
  warn: { background: withAlpha('#F5A524', 0.16), text: '#F2C063' },
  danger: { background: withAlpha('#EF8B7B', 0.16), text: '#F1998B' },
  neutral: { background: '#1E272E', text: '#9AA7B2' },
};

/** Colours of a chip tone; any tone not listed looks like "neutral". */
export function chipColorsOf(tone: string, isDark: boolean): ChipColors {
  const table = isDark ? dark : light;
  const fallback = isDark ? dark.neutral : light.neutral;
  // The own-key check matters because `tone` is any string: "toString" would otherwise find a
  // function inherited from Object.prototype instead of falling back to neutral.
  return (Object.hasOwn(table, tone) ? table[tone] : undefined) ?? (fallback as ChipColors);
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
  // Text colours must stay #RRGGBB, since `withAlpha` parses them for the border: #4CBE8F becomes
  // rgba(76, 190, 143, 0.14).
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
