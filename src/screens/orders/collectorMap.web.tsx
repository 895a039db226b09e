import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { usePalette } from '../../theme/theme';
import { LIVE_MAP_RADIUS, type LiveMapProps } from '../../widgets/liveMapTypes';

// Leaflet and its styles are fetched only when an order first shows its collector, so the order
// detail itself stays light.
const LiveMap = lazy(() => import('../../widgets/LiveMap'));

/** The live collector card's map, loaded on first use; a quiet box holds its place meanwhile. */
export function CollectorMap(props: LiveMapProps) {
  const palette = usePalette();
  return (
    <Suspense
      fallback={
        <View
          style={[styles.box, { height: props.height, backgroundColor: palette.field }]}
          testID={props.testID === undefined ? undefined : `${props.testID}.loading`}
        >
          <ActivityIndicator color={palette.brand} accessibilityLabel="Loading the map" />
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
