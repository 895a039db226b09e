/**
 * The app's one map element, shared by the phone build (Leaflet inside a web view) and the browser
 * build (Leaflet in the page). Both `LiveMap.tsx` and `LiveMap.web.tsx` take exactly these props.
 *
 * Prop contract:
 * - `pin` — the pickup pin; the map opens centred on it. Whenever its latitude or longitude
 *   changes the camera jumps back to it at `zoom` (no animation). Nothing else moves the camera:
 *   panning and zooming by the customer survive every other redraw.
 * - `points` — further points drawn above the pin in list order (default none). A point with
 *   `live` pulses (amber) and any live point adds the "Collector live" badge; a change of
 *   `points` alone redraws the markers and leaves the camera where it is.
 * - `zoom` — the level the map opens at and returns to when `pin` moves (request wizard 16,
 *   live collector card 14). The map never zooms past `LIVE_MAP_MAX_ZOOM`.
 * - `height` — fixed height in points; the map takes the full width it is given.
 * - `fit` — when set, the camera frames the pin and every point together (never closer than
 *   `zoom`) instead of centring on the pin; it does so when the map opens and when the pin moves.
 * - `label` — the map's accessible name, e.g. "Map showing the collector's position". Defaults to
 *   a name that fits whether a live point is shown.
 * - `testID` — on the outer box; the badge is `${testID}.badge`.
 *
 * Uses: the request wizard passes the pinned position as `pin` and no `points`; the order
 * detail passes the pickup address (or, lacking coordinates, the collector) as `pin` and the
 * collector as one live point, redrawing on every reload without recreating the element.
 */

export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
  /** A moving collector: pulses while shown. */
  readonly live?: boolean;
}

export interface LiveMapProps {
  pin: MapPoint;
  points?: readonly MapPoint[];
  zoom: number;
  height: number;
  fit?: boolean;
  label?: string;
  testID?: string;
}

export const LIVE_MAP_RADIUS = 14;
export const LIVE_MAP_MAX_ZOOM = 19;

export function hasLivePoint(points: readonly MapPoint[] | undefined): boolean {
  return (points ?? []).some((point) => point.live === true);
}

// ---- between the element and the map page ----------------------------------------------------

export interface PagePoint {
  lat: number;
  lng: number;
  live: boolean;
}

/** What the element tells the map page. Each kind carries its whole state, so the page never
 * needs an earlier command of the same kind. */
export type LiveMapCommand =
  | {
      type: 'camera';
      lat: number;
      lng: number;
      zoom: number;
      /** Corners to keep in view together, zooming no closer than `zoom`. */
      bounds?: [number, number][];
    }
  | { type: 'markers'; pin: PagePoint; points: PagePoint[] }
  | { type: 'look'; dark: boolean; motion: boolean; label: string };

/** What the map page tells the element. */
export type LiveMapPageMessage = { type: 'ready' };

/** The page's fixed settings, known before the first command. */
export interface LiveMapPageConfig {
  tileUrl: string;
  maxZoom: number;
}
