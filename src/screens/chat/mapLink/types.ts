import type { ImageSourcePropType } from 'react-native';

/** Where a shared point opens, and how its map tiles are fetched, on each platform. */
export interface MapLinks {
  /** The address that shows the point in the platform's maps (or OpenStreetMap in a browser). */
  urlOf(latitude: number, longitude: number): string;
  /** A tile picture's source; phones name the app to the tile server, which refuses anonymous
   * clients. */
  tileSource(url: string): ImageSourcePropType;
}

/** "27.7172000" → "27.7172": coordinates in a link carry at most seven decimals. */
export function coordinate(value: number): string {
  return String(Number(value.toFixed(7)));
}
