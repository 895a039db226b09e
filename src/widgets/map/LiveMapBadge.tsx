import { StyleSheet, View } from 'react-native';
import { Text } from '../a11y/spoken';

import { useT } from '../../i18n/useT';
import { usePalette, ZemloraTheme } from '../../theme/theme';
import { FontIcon } from '../brand/fontIcon';

// The pill stays light in both themes (it sits on the tiles, not on the page), so its text does too.
const onTiles = ZemloraTheme.light();

/** The pill that says a collector is being shown live, over the map's top-left corner. */
export function LiveMapBadge({ testID }: { testID?: string }) {
  const palette = usePalette();
  const { t } = useT();
  return (
    <View
      testID={testID}
      pointerEvents="none"
      style={[styles.badge, { borderColor: palette.line }]}
    >
      <FontIcon name="map-marker" size={14} color={palette.amber} aria-hidden />
      <Text style={styles.text}>{t('widgets.map.live')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 8,
    left: 8,
    zIndex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
    backgroundColor: onTiles.surface,
    shadowColor: onTiles.ink,
    shadowOpacity: 0.12,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 6,
    elevation: 2,
  },
  text: { color: onTiles.ink, fontSize: 12, fontWeight: '600' },
});
