/*
 * Renders one option of a radio group without holding the choice itself. A press sends the
 * option's `value` up, and the option looks marked once the parent passes that value back as
 * `selected`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Pressable, Text } from '../../../widgets/a11y/spoken';

import { withAlpha, type Palette } from '../../../theme/theme';

/** One way to pay, as a radio button with its title and a line under it. */
export function PaymentChoice({
  value,
  selected,
  title,
  subtitle,
  onSelect,
  palette,
}: {
  value: 'CASH' | 'QR_SCAN';
  /**
   * Wider than the type of `value`, so the parent may hold a string that matches no option; this
   * one is then simply unmarked.
   */
  selected: string;
  title: string;
  subtitle: string;
  onSelect: (value: 'CASH' | 'QR_SCAN') => void;
  palette: Palette;
}) {
  // The one source for the border, tint, icon and announced state, which therefore agree. Pressing
  // an option that is already selected still calls `onSelect`.
  const isSelected = value === selected;
  return (
    <Pressable
      onPress={() => onSelect(value)}
      accessibilityRole="radio"
      accessibilityState={{ checked: isSelected }}
      aria-checked={isSelected}
      style={[
        styles.choice,
        isSelected
          ? {
              borderColor: palette.brand,
              borderWidth: 1.6,
              backgroundColor: withAlpha(palette.brand, 0.06),
            }
          : { borderColor: palette.line, borderWidth: StyleSheet.hairlineWidth * 2 },
      ]}
      testID={`delivery.pay.${value}`}
    >
      <MaterialCommunityIcons
        name={isSelected ? 'radiobox-marked' : 'radiobox-blank'}
        size={22}
        color={isSelected ? palette.brand : palette.muted}
        aria-hidden
      />
      <View style={styles.choiceText}>
        <Text style={[styles.choiceTitle, { color: palette.ink }]}>{title}</Text>
        <Text style={{ color: palette.muted }}>{subtitle}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The text column takes the room beside the radio icon, so a long subtitle wraps instead of
 * running past the edge.
 */
const styles = StyleSheet.create({
  choice: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 14 },
  choiceText: { flex: 1, gap: 2 },
  choiceTitle: { fontWeight: '700', fontSize: 15 },
});
