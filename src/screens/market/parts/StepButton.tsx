/*
 * Draws an icon button whose whole state follows from one prop: with a press handler it is live,
 * without one the press is disabled, assistive technology is told so and the icon fades.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet } from 'react-native';
import { Pressable } from '../../../widgets/a11y/spoken';

import { withAlpha, type Palette } from '../../../theme/theme';

/** One of the quantity stepper's buttons; greyed and inert without `onPress`. */
export function StepButton({
  icon,
  label,
  onPress,
  palette,
  testID,
}: {
  icon: 'minus' | 'plus';
  label: string;
  onPress?: () => void;
  palette: Palette;
  testID: string;
}) {
  // A caller switches the button off by passing no handler; there is no separate flag to keep in
  // step.
  const enabled = onPress !== undefined;
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={styles.stepButton}
      testID={testID}
    >
      <MaterialCommunityIcons
        name={icon}
        size={20}
        color={enabled ? palette.ink : withAlpha(palette.muted, 0.6)}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  stepButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
