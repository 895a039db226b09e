import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useT } from '../../../i18n/useT';
import { usePalette } from '../../../theme/theme';
import { LIVE_MAP_RADIUS, type LiveMapProps } from '../LiveMap/types';

// Leaflet and its styles are fetched when a map is first shown. Every screen takes the map from
// here: one that imported it directly would put Leaflet into the code of every screen and, since
// the bundler moves what two chunks share into the first page's code, into the login page's.
const LiveMap = lazy(() => import('../LiveMap'));

/** The live map, loaded on first use; a quiet box holds its place meanwhile. */
export function DeferredLiveMap(props: LiveMapProps) {
  const palette = usePalette();
  const { t } = useT();
  return (
    <Suspense
      fallback={
        <View
          style={[styles.box, { height: props.height, backgroundColor: palette.field }]}
          testID={props.testID === undefined ? undefined : `${props.testID}.loading`}
        >
          <ActivityIndicator color={palette.brand} accessibilityLabel={t('widgets.map.loading')} />
        </View>
      }
    >
      <LiveMap {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: LIVE_MAP_RADIUS, alignItems: 'center', justifyContent: 'center' },
});
