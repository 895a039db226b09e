import { StyleSheet, View } from 'react-native';
import { Text } from '../a11y/spoken';

import { usePalette, withAlpha, ZemloraTheme } from '../../theme/theme';
import { DrawnIcon } from '../brand/drawnIcon';

export type BannerIcon = 'alert-circle-outline' | 'check-circle' | 'information-outline';

export interface BannerLook {
  color: string;
  icon: BannerIcon;
}

/** Colour and icon of a banner tone; "info" and any other tone share the muted look. */
export function bannerLookOf(tone: string, isDark: boolean): BannerLook {
  const tones = (isDark ? ZemloraTheme.dark() : ZemloraTheme.light()).tones;
  switch (tone) {
    case 'error':
      return { color: tones.danger.text, icon: 'alert-circle-outline' };
    case 'success':
      return { color: tones.ok.text, icon: 'check-circle' };
    default:
      return { color: tones.neutral.text, icon: 'information-outline' };
  }
}

export interface InlineBannerProps {
  message: string;
  /** "error", "success" or "info". */
  tone: string;
  testID?: string;
}

/** A tinted box with an icon and a message, for errors, confirmations and notes inside a page. */
export function InlineBanner({ message, tone, testID }: InlineBannerProps) {
  const palette = usePalette();
  const look = bannerLookOf(tone, palette.dark);
  return (
    <View
      testID={testID}
      accessibilityRole={tone === 'error' ? 'alert' : undefined}
      style={[
        styles.box,
        { backgroundColor: withAlpha(look.color, 0.08), borderColor: withAlpha(look.color, 0.35) },
      ]}
    >
      <DrawnIcon name={look.icon} size={22} color={look.color} />
      <Text style={[styles.message, { color: look.color }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    padding: 14,
  },
  message: { flex: 1, marginLeft: 10, fontSize: 15, fontWeight: '500' },
});
