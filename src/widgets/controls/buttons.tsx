import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Pressable, Text } from '../a11y/spoken';

import { radii } from '../../theme/radii';
import { usePalette, withAlpha, type Palette } from '../../theme/theme';
import { touchTarget } from '../../theme/touchTarget';
import { busyKeepsFocus } from '../a11y/busyFocus';
import { FontIcon } from '../brand/fontIcon';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type ButtonVariant = 'filled' | 'outlined' | 'tonal' | 'text';

export interface AppButtonProps {
  label: string;
  onPress: () => void;
  /** The action is running: the label gives way to a progress circle and presses are ignored.
   * Assistive technology hears the button as busy. */
  busy?: boolean;
  disabled?: boolean;
  /** "danger" for destructive actions (delete, clear). */
  tone?: 'brand' | 'danger';
  icon?: IconName;
  /** Filled and outlined buttons fill the width of their column unless this is false. */
  stretch?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What a screen reader says instead of the label, where the label alone is too short
   * ("Add" beside a material's name). */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /** While busy, the progress circle takes the icon's place and the label stays. */
  keepLabel?: boolean;
}

interface Look {
  background: string;
  border: string;
  text: string;
}

function lookOf(variant: ButtonVariant, tone: 'brand' | 'danger', palette: Palette): Look {
  const accent = tone === 'danger' ? palette.error : palette.brand;
  switch (variant) {
    case 'filled':
      return {
        background: accent,
        border: accent,
        text: tone === 'danger' ? palette.onError : palette.onBrand,
      };
    case 'outlined':
      return { background: 'transparent', border: accent, text: accent };
    case 'tonal':
      return { ...tonalLook(palette), border: 'transparent' };
    case 'text':
      return { background: 'transparent', border: 'transparent', text: accent };
  }
}

/** The tinted buttons. Brand green on its own light tint sits right at the 4.5:1 contrast line
 * (and under it while pressed), so light mode writes them a shade darker. */
export function tonalLook(palette: Palette): { background: string; text: string } {
  return palette.dark
    ? { background: withAlpha(palette.brand, 0.16), text: palette.brand }
    : { background: withAlpha(palette.brand, 0.12), text: '#0B5E3D' };
}

/** A button whose look is chosen at run time (filled for the main action, outlined when another
 * one leads). */
export function ActionButton({ variant, ...props }: AppButtonProps & { variant: ButtonVariant }) {
  const { label, onPress, busy = false, disabled = false, tone = 'brand', icon, testID } = props;
  const palette = usePalette();
  const look = lookOf(variant, tone, palette);
  const inactive = busy || disabled;
  const stretch = variant !== 'text' && props.stretch !== false;
  return (
    <Pressable
      onPress={inactive ? undefined : onPress}
      disabled={disabled || (busy && !busyKeepsFocus)}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? label}
      accessibilityHint={props.accessibilityHint}
      aria-disabled={inactive}
      aria-busy={busy}
      style={({ pressed }) => [
        variant === 'text' ? styles.textButton : styles.boxButton,
        stretch ? styles.stretch : styles.hug,
        {
          backgroundColor:
            pressed && variant !== 'filled' ? withAlpha(look.text, 0.08) : look.background,
          borderColor: look.border,
          opacity: disabled && !busy ? 0.5 : pressed && variant === 'filled' ? 0.88 : 1,
        },
        props.style,
      ]}
    >
      {busy && props.keepLabel !== true ? (
        <ActivityIndicator
          accessible
          accessibilityRole="progressbar"
          size={20}
          color={look.text}
          testID={testID === undefined ? undefined : `${testID}.busy`}
        />
      ) : (
        <View style={styles.row}>
          {busy ? (
            <ActivityIndicator
              accessible
              accessibilityRole="progressbar"
              size={18}
              color={look.text}
              style={styles.icon}
              testID={testID === undefined ? undefined : `${testID}.busy`}
            />
          ) : icon !== undefined ? (
            <FontIcon name={icon} size={20} color={look.text} style={styles.icon} aria-hidden />
          ) : null}
          <Text style={[styles.label, { color: look.text }]} numberOfLines={2}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/** The main action of a page or dialog. */
export function FilledButton(props: AppButtonProps) {
  return <ActionButton variant="filled" {...props} />;
}

/** A second action beside a filled one. */
export function OutlinedButton(props: AppButtonProps) {
  return <ActionButton variant="outlined" {...props} />;
}

/** A tinted action inside a form: "Use my location", "Add". */
export function TonalButton(props: AppButtonProps) {
  return <ActionButton variant="tonal" {...props} />;
}

/** A light action: links, "Cancel" in dialogs, "Resend code". */
export function TextButton(props: AppButtonProps) {
  return <ActionButton variant="text" {...props} />;
}

const styles = StyleSheet.create({
  boxButton: {
    minHeight: 54,
    borderRadius: radii.button,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  textButton: {
    minHeight: touchTarget,
    minWidth: touchTarget,
    borderRadius: radii.button,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  stretch: { alignSelf: 'stretch' },
  hug: { alignSelf: 'auto' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 8 },
  label: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
