import { reverseGeocode } from '../geocoder';
import {
  GeoPoint,
  type FixError,
  type LocationFailure,
  type LocationPlatform,
  type LocationResult,
  type LocationServiceLike,
  type PlatformFix,
} from './types';

export const fixTimeLimitMs = 25_000;
export const lastKnownMaxAgeMs = 60_000;

class FixTimedOut extends Error {}

function isFixError(value: unknown): value is FixError {
  return value === 'denied' || value === 'other';
}

/** Answers where the phone is, as a point or one of the failures; never throws. */
export class LocationService implements LocationServiceLike {
  constructor(
    private readonly _platform: LocationPlatform,
    private readonly _now: () => number = Date.now,
  ) {}

  get canOpenSettings(): boolean {
    return this._platform.canOpenSettings;
  }

  async isGranted(): Promise<boolean> {
    if (this._platform.blocked() !== undefined) return false;
    try {
      return (await this._platform.readPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  /** Nothing when a fix may be taken. A permanently refused permission is not asked again. */
  async ensureAllowed(): Promise<LocationFailure | undefined> {
    const blocked = this._platform.blocked();
    if (blocked !== undefined) return blocked;
    try {
      if (!(await this._platform.servicesEnabled())) return 'serviceDisabled';
      let grant = await this._platform.readPermission();
      if (grant === 'askable') grant = await this._platform.requestPermission();
      return grant === 'granted' ? undefined : 'permissionDenied';
    } catch {
      // The platform could not even say; a fix would fail the same way.
      return 'unavailable';
    }
  }

  async locate(label: string): Promise<LocationResult> {
    const refused = await this.ensureAllowed();
    if (refused !== undefined) return { failure: refused };
    try {
      const fix = await this._withTimeLimit(this._platform.currentPosition());
      return { point: this._pointOf(fix, label, false) };
    } catch (failure) {
      const recent = await this._freshLastKnown();
      if (recent !== null) return { point: this._pointOf(recent, label, true) };
      if (failure instanceof FixTimedOut) return { failure: 'timeout' };
      // A browser asks for the permission only when the position is read.
      if (isFixError(failure) && failure === 'denied') return { failure: 'permissionDenied' };
      return { failure: 'unavailable' };
    }
  }

  reverseGeocode(point: GeoPoint): Promise<string | undefined> {
    return reverseGeocode(point, { headers: this._platform.geocoderHeaders });
  }

  async openSettings(): Promise<void> {
    try {
      await this._platform.openSettings();
    } catch {
      // The message already says where to go.
    }
  }

  private _pointOf(fix: PlatformFix, label: string, fromLastKnown: boolean): GeoPoint {
    const accuracy = typeof fix.accuracy === 'number' ? fix.accuracy : undefined;
    return new GeoPoint(fix.latitude, fix.longitude, { accuracy, label, fromLastKnown });
  }

  /** The platform's own fix call has no time limit of its own on every phone. */
  private _withTimeLimit(fix: Promise<PlatformFix>): Promise<PlatformFix> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new FixTimedOut()), fixTimeLimitMs);
    });
    return Promise.race([fix, limit]).finally(() => clearTimeout(timer));
  }

  private async _freshLastKnown(): Promise<PlatformFix | null> {
    try {
      const known = await this._platform.lastKnownPosition();
      if (known === null) return null;
      return this._now() - known.timestamp <= lastKnownMaxAgeMs ? known : null;
    } catch {
      return null;
    }
  }
}
