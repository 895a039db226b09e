import * as L from 'leaflet';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppConfig } from '../../../core/config';
import { usePalette } from '../../../theme/theme';
import { LiveMapBadge } from '../LiveMapBadge';
import { useLiveMapInputs, useLiveMapSync } from '../liveMapInputs';
import { leafletCss } from '../liveMapLeafletCss.generated';
import { type LiveMapPage, mountLiveMap } from '../liveMapPage';
import { hasLivePoint, LIVE_MAP_MAX_ZOOM, LIVE_MAP_RADIUS, type LiveMapProps } from './types';

export type { LiveMapProps, MapPoint } from './types';

const LEAFLET_STYLE_ID = 'zl-leaflet-style';

function ensureLeafletStyles(doc: Document): void {
  if (doc.getElementById(LEAFLET_STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = LEAFLET_STYLE_ID;
  style.textContent = leafletCss;
  // First in the head, so the map's own sheet (added after it) wins where both speak.
  doc.head.insertBefore(style, doc.head.firstChild);
}

/** The live collector map in the browser: Leaflet drawn straight into the page. */
export function LiveMap(props: LiveMapProps) {
  const palette = usePalette();
  const inputs = useLiveMapInputs(props);
  const hostRef = useRef<View>(null);
  const page = useRef<LiveMapPage | null>(null);
  const sync = useLiveMapSync(inputs, (commands) =>
    commands.forEach((c) => page.current?.apply(c)),
  );

  useEffect(() => {
    const host = hostRef.current as unknown as HTMLElement | null;
    if (!host) return undefined;
    ensureLeafletStyles(host.ownerDocument);
    const mounted = mountLiveMap(L, host, {
      tileUrl: AppConfig.tileUrlTemplate,
      maxZoom: LIVE_MAP_MAX_ZOOM,
      linkTarget: '_blank',
    });
    sync.resync().forEach((command) => mounted.apply(command));
    page.current = mounted;
    return () => {
      page.current = null;
      mounted.destroy();
    };
  }, [sync]);

  return (
    <View
      testID={props.testID}
      style={[styles.box, { height: props.height, backgroundColor: palette.field }]}
    >
      <View ref={hostRef} style={styles.host} />
      {hasLivePoint(inputs.points) ? (
        <LiveMapBadge testID={props.testID ? `${props.testID}.badge` : undefined} />
      ) : null}
    </View>
  );
}

export default LiveMap;

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    borderRadius: LIVE_MAP_RADIUS,
    overflow: 'hidden',
    // Its own stacking context: Leaflet's panes and controls (z-index up to 1000) stay inside
    // the map instead of rising over the screen's headers and sheets.
    zIndex: 0,
    position: 'relative',
  },
  host: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 0 },
});
