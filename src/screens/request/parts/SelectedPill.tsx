/*
 * Draws a small tinted pill with a translated count. It has no case for 0 and would show it like
 * any other number, so the caller decides when to leave it out.
 */
import { View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import { useT } from '../../../i18n/useT';
import { usePalette, withAlpha } from '../../../theme/theme';
import { materialStyles as styles } from './materialStyles';

/** How many of a group's materials are chosen. */
export function SelectedPill({ count }: { count: number }) {
  const { t } = useT();
  const palette = usePalette();
  return (
    <View style={[styles.pill, { backgroundColor: withAlpha(palette.brand, 0.12) }]}>
      <Text style={[styles.pillText, { color: palette.brand }]}>
        {t('request.selected', { count })}
      </Text>
    </View>
  );
}
