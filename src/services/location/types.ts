import type { PermissionGrant } from '../../core/permissions';

/** A position on the map, from a fix, the phone's last known position or a saved address. */
export class GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, as the fix reported it; absent for points that did not come from a fix. */
  readonly accuracy: number | undefined;
  /** What the point stands for ("Pickup address", "My location"). */
  readonly label: string | undefined;
  /** The phone's last known position rather than a fresh fix. Never sent anywhere. */
  readonly fromLastKnown: boolean;

  constructor(
    latitude: number,
    longitude: number,
    extra: { accuracy?: number; label?: string; fromLastKnown?: boolean } = {},
  ) {
    this.latitude = latitude;
    this.longitude = longitude;
    this.accuracy = extra.accuracy;
    this.label = extra.label;
    this.fromLastKnown = extra.fromLastKnown ?? false;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { latitude: this.latitude, longitude: this.longitude };
    if (this.accuracy !== undefined) json.accuracy = this.accuracy;
    if (this.label !== undefined) json.label = this.label;
    return json;
  }

  /** "27.71720, 85.32400" */
  toString(): string {
    return `${this.latitude.toFixed(5)}, ${this.longitude.toFixed(5)}`;
  }
}

/** Why no point came back. `insecureContext` is the browser's own: it offers geolocation only to
 * pages served over https (or from this computer). */
export type LocationFailure =
  'serviceDisabled' | 'permissionDenied' | 'timeout' | 'unavailable' | 'insecureContext';

/** Exactly one of the two is set. */
export type LocationResult =
  { point: GeoPoint; failure?: undefined } | { point?: undefined; failure: LocationFailure };

/** A position as the platform reports it; `timestamp` in milliseconds since the epoch. */
export interface PlatformFix {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  timestamp: number;
}

/** Why the platform's fix failed: the permission refused while reading, or anything else. The
 * time limit is the service's own. */
export type FixError = 'denied' | 'other';

/** What the phone and the browser builds each provide. None of these may be trusted not to throw. */
export interface LocationPlatform {
  /** A reason location cannot work here at all, checked before anything else. */
  blocked(): LocationFailure | undefined;
  servicesEnabled(): Promise<boolean>;
  readPermission(): Promise<PermissionGrant>;
  requestPermission(): Promise<PermissionGrant>;
  /** One high-accuracy fix; rejects with a `FixError` or any other error. */
  currentPosition(): Promise<PlatformFix>;
  lastKnownPosition(): Promise<PlatformFix | null>;
  /** Whether `openSettings` can open this app's page in the system settings. */
  readonly canOpenSettings: boolean;
  openSettings(): Promise<void>;
  /** Headers the geocoder sends besides Accept and Accept-Language. */
  readonly geocoderHeaders: Readonly<Record<string, string>>;
}

/** What screens use of the location service; tests hand in their own. */
export interface LocationServiceLike {
  readonly canOpenSettings: boolean;
  /** Whether a fix may be taken without asking: the permission is granted already. A service
   * that cannot tell leaves it out, and the rationale is shown before every fix. */
  isGranted?(): Promise<boolean>;
  ensureAllowed(): Promise<LocationFailure | undefined>;
  locate(label: string): Promise<LocationResult>;
  reverseGeocode(point: GeoPoint): Promise<string | undefined>;
  openSettings(): Promise<void>;
}
