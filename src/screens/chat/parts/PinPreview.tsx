/*
 * Draws a shared point as a static map with a marker and a caption, all inside one link.
 * tilesAround projects the point to world pixels, lays the box around it and returns the tiles it
 * touches with their offsets; PinPreview places these as absolute images and lets the map's
 * clipped edges cut off the overhang. The marker is fixed at the box's centre, so it is right only
 * while the tiles are computed for the same width and height as the styles use.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, Linking, StyleSheet, View } from 'react-native';
import { Pressable, Text } from '../../../widgets/a11y/spoken';

import { AppConfig } from '../../../core/config';
import { useT } from '../../../i18n/useT';
import { withAlpha } from '../../../theme/theme';
import { pinText } from '../chatRules';
import { mapLinks } from '../mapLink';

const ZOOM = 15;
/**
 * Used both in the projection and as the drawn size of a tile image; the two must agree or
 * neighbouring tiles would gap or overlap.
 */
const TILE = 256;
export const PREVIEW_WIDTH = 220;
const PREVIEW_HEIGHT = 120;

interface Tile {
  key: string;
  url: string;
  left: number;
  top: number;
}

/** The map tiles that cover a `width` × `height` box centred on the point, each placed where it
 * falls in the box. */
export function tilesAround(
  latitude: number,
  longitude: number,
  template: string,
  width = PREVIEW_WIDTH,
  height = PREVIEW_HEIGHT,
): Tile[] {
  const count = 2 ** ZOOM;
  // Web Mercator stretches without bound towards the poles; the square world map ends at this
  // latitude, so points beyond it are drawn at the edge.
  const lat = (Math.max(-85.05112878, Math.min(85.05112878, latitude)) * Math.PI) / 180;
  const x = ((longitude + 180) / 360) * count * TILE;
  const y = ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * count * TILE;
  // For 0, 0 the point is at pixel 4194304 both ways, so left is 4194194 and top 4194244. Columns
  // and rows 16383 and 16384 are touched: four tiles, with lefts of -146 and 110 and tops of -196
  // and 60.
  const left = x - width / 2;
  const top = y - height / 2;
  const tiles: Tile[] = [];
  for (let ty = Math.floor(top / TILE); ty <= Math.floor((top + height) / TILE); ty += 1) {
    for (let tx = Math.floor(left / TILE); tx <= Math.floor((left + width) / TILE); tx += 1) {
      // The map has no rows past its top and bottom, so that part of the box stays background.
      if (ty < 0 || ty >= count) continue;
      // Columns go round the world instead: -1 becomes 32767. The second remainder is needed
      // because % keeps the sign of a negative number.
      const wrapped = ((tx % count) + count) % count;
      tiles.push({
        key: `${tx}/${ty}`,
        url: template
          .replace('{z}', String(ZOOM))
          .replace('{x}', String(wrapped))
          .replace('{y}', String(ty)),
        left: Math.round(tx * TILE - left),
        top: Math.round(ty * TILE - top),
      });
    }
  }
  return tiles;
}

export interface PinPreviewProps {
  latitude: number;
  longitude: number;
  textColor: string;
  iconColor: string;
  testID?: string;
}

/** A shared location: a small map around the point with its pin and coordinates; a tap shows it
 * in the maps app (phones) or on OpenStreetMap (browser). */
export function PinPreview({ latitude, longitude, textColor, iconColor, testID }: PinPreviewProps) {
  const { t } = useT();
  const text = pinText(latitude, longitude);
  const tiles = tilesAround(latitude, longitude, AppConfig.tileUrlTemplate);
  // The map is hidden from screen readers, as the link's label already names the place. A failed
  // open is swallowed and leaves the preview as it was.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={t('chat.pin', { place: text })}
      onPress={() =>
        void Linking.openURL(mapLinks.urlOf(latitude, longitude)).catch(() => undefined)
      }
      style={({ pressed }) => [styles.box, { opacity: pressed ? 0.85 : 1 }]}
      testID={testID}
    >
      <View style={[styles.map, { backgroundColor: withAlpha(textColor, 0.08) }]} aria-hidden>
        {tiles.map((tile) => (
          <Image
            key={tile.key}
            source={mapLinks.tileSource(tile.url)}
            style={[styles.tile, { left: tile.left, top: tile.top }]}
          />
        ))}
        <View style={styles.pin} pointerEvents="none">
          <MaterialCommunityIcons name="map-marker" size={32} color="#C0392B" />
        </View>
        <Text style={styles.credit}>© OpenStreetMap</Text>
      </View>
      <View style={styles.caption}>
        <MaterialCommunityIcons name="map-marker-outline" size={16} color={iconColor} aria-hidden />
        <Text style={[styles.text, { color: textColor }]}>{text}</Text>
        <MaterialCommunityIcons name="open-in-new" size={14} color={iconColor} aria-hidden />
      </View>
    </Pressable>
  );
}

/**
 * The pin's offsets centre the 32-point icon sideways (110 - 16 = 94) and lift it by 30, so that
 * its lower end, not its middle, marks the point.
 */
const styles = StyleSheet.create({
  box: { width: PREVIEW_WIDTH, marginBottom: 4 },
  map: {
    width: PREVIEW_WIDTH,
    height: PREVIEW_HEIGHT,
    borderRadius: 10,
    overflow: 'hidden',
  },
  tile: { position: 'absolute', width: TILE, height: TILE },
  pin: {
    position: 'absolute',
    left: PREVIEW_WIDTH / 2 - 16,
    top: PREVIEW_HEIGHT / 2 - 30,
  },
  credit: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    fontSize: 9,
    color: '#1F2A24',
    backgroundColor: 'rgba(255,255,255,0.8)',
    paddingHorizontal: 3,
  },
  caption: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  text: { fontSize: 14, fontVariant: ['tabular-nums'], flexShrink: 1 },
});
