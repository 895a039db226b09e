import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import { errorText } from '../../../core/apiException';
import { nepalTimeOfDay } from '../../../core/localeFormat';
import type { Language } from '../../../i18n/messages';
import { useT } from '../../../i18n/useT';
import { languageState } from '../../../state/languageState';
import { usePalette, withAlpha } from '../../../theme/theme';
import { TextButton } from '../../../widgets/controls/buttons';

/** What the banner says over lists that a load could not refresh: "Offline" when the device
 * itself has no network, "Cannot reach Zemlora." when the server could not be reached, and the
 * server's own words when it answered with a refusal. */
export function keptDataText(
  failure: unknown,
  loadedAt: number,
  offline: boolean,
  t = languageState.t,
  language: Language = 'en',
): string {
  const time = nepalTimeOfDay(language, loadedAt);
  if (offline) return t('shell.kept.offline', { time });
  return t('shell.kept.showing', { cause: errorText(failure, t('shell.kept.unreachable')), time });
}

export interface KeptDataBannerProps {
  failure: unknown;
  loadedAt: number;
  offline: boolean;
  /** A retry is under way: the button shows it. */
  retrying: boolean;
  onRetry: () => void;
}

/** A strip above content that is older than the customer may think, with the way to refresh. */
export function KeptDataBanner(props: KeptDataBannerProps) {
  const palette = usePalette();
  const { t, language } = useT();
  const color = palette.muted;
  return (
    <View
      style={[
        styles.strip,
        { backgroundColor: withAlpha(palette.ink, 0.06), borderColor: withAlpha(color, 0.35) },
      ]}
      testID="shell.keptBanner"
      accessibilityRole="alert"
    >
      <MaterialCommunityIcons
        name={props.offline ? 'wifi-off' : 'cloud-off-outline'}
        size={20}
        color={palette.ink}
        aria-hidden
      />
      <Text style={[styles.text, { color: palette.ink }]} testID="shell.keptBanner.text">
        {keptDataText(props.failure, props.loadedAt, props.offline, t, language)}
      </Text>
      <TextButton
        label={t('shell.retry')}
        onPress={props.onRetry}
        busy={props.retrying}
        testID="shell.keptBanner.retry"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1, fontSize: 14, lineHeight: 20, paddingVertical: 8 },
});
